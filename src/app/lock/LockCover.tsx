/*
 * Draws the locked screen from the gate's state alone: it keeps no state of its own and reports
 * taps through two callbacks. An obscured state leaves just the icon and the product name.
 * Otherwise a status line comes first, then any error as an alert, then either a progress ring or
 * the unlock button, and last the offer to set the lock up again when offersSetUpAgain allows it.
 */
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { productName } from '../../l10n';
import { offersSetUpAgain, type LockGateState } from '../../lock';
import { CentredPage } from '../components';
import { useStrings } from '../hooks';
import { textSize } from '../theme/appTheme';

interface LockCoverProps {
  /**
   * While unlocking is true, the ring replaces the button and the warning about a missing screen
   * lock gives way to the plain locked text. After a message or a missing screen lock, the button
   * reads "Réessayer" instead of "Déverrouiller".
   */
  readonly state: LockGateState;
  /**
   * Cannot be called from here during an unlock, since its button is then not rendered.
   */
  readonly onUnlock: () => void;
  readonly onSetUpAgain: () => void;
}

/** What the lock gate shows over the ledger: the brand, and unless obscured the lock's state and its button. */
export function LockCover({ state, onUnlock, onSetUpAgain }: LockCoverProps) {
  const strings = useStrings();
  // Ties the explanation to the set-up button through aria-describedby, so a screen reader gives
  // the reason along with the button. useId keeps the id unique in the page.
  const explanationId = useId();
  return (
    <CentredPage component="section" testId="security-cover" label={productName} overContent>
      <LockOutlinedIcon aria-hidden sx={{ fontSize: 48, color: 'primary.main' }} />
      <Typography
        component="h1"
        sx={{ marginTop: '20px', fontSize: textSize.display, lineHeight: 1.29, fontWeight: 400 }}
      >
        {productName}
      </Typography>
      {!state.obscured && (
        <Box sx={{ marginTop: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Typography data-testid="security-status">
            {state.noScreenLock && !state.unlocking
              ? strings.text(
                  'Le téléphone n’a plus de verrouillage d’écran. Le carnet reste verrouillé : configurez un code ou la biométrie du téléphone, puis touchez « Réessayer ».',
                )
              : strings.text('Carnet verrouillé')}
          </Typography>
          {state.message && (
            <Typography role="alert" sx={{ marginTop: '12px', color: 'error.main' }}>
              {strings.error(state.message)}
            </Typography>
          )}
          <Box sx={{ marginTop: '20px' }}>
            {state.unlocking ? (
              <CircularProgress aria-label={strings.text('Déverrouiller')} />
            ) : (
              <Button variant="contained" data-testid="security-unlock" onClick={onUnlock}>
                {strings.text(state.message || state.noScreenLock ? 'Réessayer' : 'Déverrouiller')}
              </Button>
            )}
          </Box>
          {offersSetUpAgain(state) && (
            <>
              <Typography
                id={explanationId}
                variant="body2"
                color="text.secondary"
                sx={{ marginTop: '20px' }}
              >
                {strings.text(
                  'Si le verrouillage du téléphone a changé, configurez à nouveau celui du carnet.',
                )}
              </Typography>
              <Button
                variant="outlined"
                data-testid="security-set-up-again"
                aria-describedby={explanationId}
                onClick={onSetUpAgain}
                sx={{ marginTop: '8px' }}
              >
                {strings.text('Configurer à nouveau')}
              </Button>
            </>
          )}
        </Box>
      )}
    </CentredPage>
  );
}
