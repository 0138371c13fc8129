import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useStrings } from '../hooks';
import { textSize } from '../theme/appTheme';

/** Shown in place of a list or a screen while the carnet's rows are still being read after the start. */
export function LedgerLoading() {
  const strings = useStrings();
  return (
    <Box
      role="status"
      data-testid="ledger-loading"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, padding: 4 }}
    >
      <CircularProgress size={32} aria-hidden />
      <Typography sx={{ fontSize: textSize.body }}>{strings.text('Chargement du carnet…')}</Typography>
    </Box>
  );
}
