import SystemUpdateOutlinedIcon from '@mui/icons-material/SystemUpdateOutlined';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useStrings } from '../hooks';
import { useIsOnTop } from '../navigation';
import { useAppUpdate } from './useAppUpdate';

/**
 * "Nouvelle version disponible" with "Mettre à jour", on the first screen only: the reload it starts would lose
 * what a form or a dialog holds, so it is neither shown nor usable while one is open.
 */
export function UpdateNotice() {
  const strings = useStrings();
  const { waiting, updates } = useAppUpdate();
  const onTop = useIsOnTop();
  if (!waiting || !onTop) return null;
  return (
    <Paper
      role="status"
      square
      elevation={0}
      data-testid="update-notice"
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        paddingBlock: '4px',
        paddingInline: '16px 8px',
        backgroundColor: theme.palette.scheme.inverseSurface,
        color: theme.palette.scheme.inverseOnSurface,
      })}
    >
      <SystemUpdateOutlinedIcon aria-hidden />
      <Typography sx={{ flex: 1, minWidth: 0 }}>{strings.text('Nouvelle version disponible')}</Typography>
      <Button
        variant="text"
        data-testid="update-apply"
        onClick={() => updates.apply()}
        sx={(theme) => ({ color: theme.palette.scheme.inversePrimary })}
      >
        {strings.text('Mettre à jour')}
      </Button>
    </Paper>
  );
}
