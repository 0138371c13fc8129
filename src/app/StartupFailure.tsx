/*
 * Shows the sentence for a startup fault above a retry button. It keeps no state: the parent
 * supplies the fault and replaces this view once a new opening succeeds.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { StartupFault } from '../ledger';
import { useStrings } from './hooks';

interface StartupFailureProps {
  readonly fault: StartupFault;
  /**
   * Stays tappable during a retry; `open` in Startup ignores a call while another opening is
   * running.
   */
  readonly onRetry: () => void;
}

/**
 * `satisfies` makes a fault without a sentence a compile error.
 */
const faultTexts = {
  'in-use': 'Zembari Lumo est déjà ouvert dans une autre fenêtre. Fermez-la, puis touchez Réessayer.',
  full: 'Mémoire du téléphone pleine : libérez de l’espace pour enregistrer.',
  unavailable: 'Impossible d’ouvrir votre carnet local. Vos données ne seront pas effacées.',
} as const satisfies Record<StartupFault, string>;

/** Why the ledger did not open, named when the cause is known, and "Réessayer". */
export function StartupFailure({ fault, onRetry }: StartupFailureProps) {
  const strings = useStrings();
  return (
    <>
      <Typography role="alert" data-testid="startup-failure" sx={{ textAlign: 'center' }}>
        {strings.text(faultTexts[fault])}
      </Typography>
      <Button variant="contained" onClick={onRetry} data-testid="startup-retry" sx={{ marginTop: '16px' }}>
        {strings.text('Réessayer')}
      </Button>
    </>
  );
}
