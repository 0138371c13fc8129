import RefreshIcon from '@mui/icons-material/Refresh';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { useStrings } from '../hooks';
import { SettingsSection } from './SettingsSection';

// Data attributes reach the input as they are; the slot's type does not list them.
const lockToggle = { 'data-testid': 'lock-toggle' };

interface LockSettingsProps {
  readonly lockEnabled: boolean;
  /** Whether the phone has a screen lock; undefined while not yet known. */
  readonly secure: boolean | undefined;
  readonly busy: boolean;
  readonly onChange: (enabled: boolean) => void;
  readonly onRetry: () => void;
}

/** "Sécurité": the lock switch, usable only while the phone has a screen lock, and what to do when it has none. */
export function LockSettings({ lockEnabled, secure, busy, onChange, onRetry }: LockSettingsProps) {
  const strings = useStrings();
  const labelId = useId();
  const lineId = useId();
  return (
    <SettingsSection icon={<ShieldOutlinedIcon aria-hidden />} title={strings.text('Sécurité')}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id={labelId} sx={{ fontWeight: 600 }}>
            {strings.text('Verrouiller le carnet')}
          </Typography>
          <Typography id={lineId} variant="body2" color="text.secondary">
            {strings.text('Utiliser la sécurité de votre téléphone pour ouvrir le carnet.')}
          </Typography>
        </Box>
        <Switch
          checked={lockEnabled}
          disabled={busy || secure !== true}
          onChange={(_event, checked) => onChange(checked)}
          slotProps={{ input: { ...lockToggle, 'aria-labelledby': labelId, 'aria-describedby': lineId } }}
        />
      </Box>
      {secure === undefined && (
        <Typography variant="body2" color="text.secondary" sx={{ marginTop: 1 }}>
          {strings.text('Vérification de la sécurité…')}
        </Typography>
      )}
      {secure === false && (
        <Alert
          severity="info"
          data-testid="security-info"
          sx={{ marginTop: 1.5, alignItems: 'center' }}
          action={
            <Button color="inherit" startIcon={<RefreshIcon />} disabled={busy} onClick={onRetry}>
              {strings.text('Réessayer')}
            </Button>
          }
        >
          {strings.text(
            'Configurez un code ou la biométrie dans les réglages de votre téléphone pour activer le verrouillage.',
          )}
        </Alert>
      )}
    </SettingsSection>
  );
}
