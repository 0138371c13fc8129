import RefreshIcon from '@mui/icons-material/Refresh';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef } from 'react';
import type { TranslationKey } from '../../l10n';
import { ErrorNotice } from '../components';
import { useStrings } from '../hooks';
import { SettingsSection } from './SettingsSection';

// Data attributes reach the input as they are; the slot's type does not list them.
const lockToggle = { 'data-testid': 'lock-toggle' };

const noScreenLock =
  'Configurez un code ou la biométrie dans les réglages de votre téléphone pour activer le verrouillage.';

interface LockSettingsProps {
  readonly lockEnabled: boolean;
  /** Whether the phone has a screen lock; undefined while not yet known. */
  readonly secure: boolean | undefined;
  readonly busy: boolean;
  /** The outcome of the last lock change or check of the phone, shown under the switch. */
  readonly message: TranslationKey | undefined;
  readonly onChange: (enabled: boolean) => void;
  readonly onRetry: () => void;
}

/** "Sécurité": the lock switch, usable only while the phone has a screen lock, and what to do when it has none. */
export function LockSettings({ lockEnabled, secure, busy, message, onChange, onRetry }: LockSettingsProps) {
  const strings = useStrings();
  const labelId = useId();
  const lineId = useId();
  // The panel below already says it, with its own button.
  const notice = message === noScreenLock && secure === false ? undefined : message;
  const noticeRef = useRef<HTMLDivElement>(null);
  // Brought into sight once the change has ended.
  useEffect(() => {
    if (notice && !busy) noticeRef.current?.scrollIntoView({ block: 'nearest' });
  }, [notice, busy]);
  return (
    <SettingsSection icon={<ShieldOutlinedIcon aria-hidden />} title={strings.text('Sécurité')}>
      {/* At large text sizes a long word breaks rather than running past the card's edge. */}
      <Box sx={{ overflowWrap: 'anywhere', hyphens: 'auto' }}>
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
        {notice && (
          <Box
            ref={noticeRef}
            data-testid="lock-notice"
            // Room below it once scrolled into sight: the title bar grows back a little when its back
            // arrow returns after the change, which moves the page up.
            sx={{ marginTop: 1.5, scrollMarginBottom: '24px' }}
          >
            <ErrorNotice message={notice} />
          </Box>
        )}
        {secure === undefined && (
          <Typography variant="body2" color="text.secondary" sx={{ marginTop: 1 }}>
            {strings.text('Vérification de la sécurité…')}
          </Typography>
        )}
        {secure === false && (
          <Alert
            severity="info"
            data-testid="security-info"
            // The message column wraps its text instead of scrolling sideways at large text sizes.
            sx={{
              marginTop: 1.5,
              '& .MuiAlert-message': { overflow: 'visible', minWidth: 0, overflowWrap: 'break-word' },
            }}
          >
            <Box component="p" sx={{ margin: 0 }}>
              {strings.text(noScreenLock)}
            </Box>
            <Box sx={{ marginTop: 1 }}>
              <Button
                color="inherit"
                startIcon={<RefreshIcon />}
                disabled={busy}
                onClick={onRetry}
                sx={{ maxWidth: '100%', marginInlineStart: -1 }}
              >
                {strings.text('Réessayer')}
              </Button>
            </Box>
          </Alert>
        )}
      </Box>
    </SettingsSection>
  );
}
