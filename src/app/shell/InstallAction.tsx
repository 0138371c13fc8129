import InstallMobileOutlinedIcon from '@mui/icons-material/InstallMobileOutlined';
import Button from '@mui/material/Button';
import { useStrings } from '../hooks';
import { useInstallOffer } from './useInstallOffer';

/** "Installer l’application", shown only while the browser offers it (never once the app runs installed). */
export function InstallAction() {
  const strings = useStrings();
  const { available, offer } = useInstallOffer();
  if (!available) return null;
  return (
    <Button
      variant="outlined"
      fullWidth
      startIcon={<InstallMobileOutlinedIcon />}
      data-testid="install-app"
      onClick={() => void offer.install()}
    >
      {strings.text('Installer l’application')}
    </Button>
  );
}
