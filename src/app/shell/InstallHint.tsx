/*
 * Shows a card on the home screen that offers to install the application and can be closed. The
 * offer's state comes from useInstallOffer, so the card goes away by itself when that state
 * changes; the component keeps none of its own. Both the close button and a successful
 * installation end in the same dismissal.
 */
import CloseIcon from '@mui/icons-material/Close';
import InstallMobileOutlinedIcon from '@mui/icons-material/InstallMobileOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { TooltipIconButton } from '../components';
import { useStrings, useToolkitTexts } from '../hooks';
import { useInstallOffer } from './useInstallOffer';

interface InstallHintProps {
  /** How many operations the carnet holds. */
  readonly operationCount: number;
}

// The hint comes once a shop has used the app for real: after its first ten operations.
const operationsBeforeHint = 10;

/** On the home screen, once: the offer to install the application, until it is used or dismissed. */
export function InstallHint({ operationCount }: InstallHintProps) {
  const strings = useStrings();
  const { close } = useToolkitTexts();
  const { available, hintDismissed, offer } = useInstallOffer();
  // With 9 operations the card stays hidden, with 10 it can show. This return must stay below the
  // hooks, because React needs the same hooks called in the same order on every render.
  if (!available || hintDismissed || operationCount < operationsBeforeHint) return null;

  const dismiss = () => offer.dismissHint();
  const install = async () => {
    // A falsy result leaves the hint in place, so the user can try again while the offer is still
    // available.
    if (await offer.install()) dismiss();
  };

  return (
    <Card
      elevation={0}
      data-testid="install-hint"
      sx={(theme) => ({
        padding: '12px 8px 12px 16px',
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        backgroundColor: theme.palette.scheme.secondaryContainer,
        color: theme.palette.scheme.onSecondaryContainer,
      })}
    >
      <InstallMobileOutlinedIcon aria-hidden sx={{ marginTop: '2px' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography>
          {strings.text(
            'Installez l’application pour l’ouvrir depuis l’écran d’accueil du téléphone, même sans connexion.',
          )}
        </Typography>
        <Button
          variant="text"
          data-testid="install-hint-install"
          onClick={() => void install()}
          sx={{ marginInlineStart: -1 }}
        >
          {strings.text('Installer l’application')}
        </Button>
      </Box>
      <TooltipIconButton label={close} testId="install-hint-dismiss" onClick={dismiss}>
        <CloseIcon />
      </TooltipIconButton>
    </Card>
  );
}
