import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { AppStrings, productName } from '../l10n';
import { CentredPage } from './components';
import { usePhoneBrightness, usePhoneLocale } from './hooks';
import { startupTheme } from './theme/appTheme';
import { ToolkitRoot } from './toolkit/ToolkitRoot';
import { textSize } from './theme/appTheme';

interface StartupScreenProps {
  /** The last opening of the ledger failed (it stays so while a retry runs). */
  readonly failed: boolean;
  readonly onRetry: () => void;
}

const brand = `${import.meta.env.BASE_URL}assets/brand/`;

/**
 * What shows while the ledger opens: the brand, then a progress indicator or the failure with "Réessayer".
 * The stored preferences cannot be read yet, so it follows the phone's language and light or dark setting.
 */
export function StartupScreen({ failed, onRetry }: StartupScreenProps) {
  const phoneLocale = usePhoneLocale();
  const strings = useMemo(() => AppStrings.forLocale(phoneLocale), [phoneLocale]);
  const theme = startupTheme(usePhoneBrightness(), strings);

  return (
    <ToolkitRoot theme={theme} strings={strings}>
      <CentredPage component="main" testId="startup-screen">
        <Box
          component="img"
          src={`${brand}icon.png`}
          srcSet={`${brand}icon.png 1x, ${brand}icon-192.png 2x, ${brand}icon-512.png 3x`}
          alt=""
          width={80}
          height={80}
          sx={{ display: 'block', borderRadius: '20px' }}
        />
        <Typography
          component="h1"
          sx={{ marginTop: '24px', color: 'primary.main', fontSize: textSize.display, fontWeight: 700 }}
        >
          {productName}
        </Typography>
        <Box sx={{ marginTop: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {failed ? (
            <>
              <Typography role="alert">
                {strings.text('Impossible d’ouvrir votre carnet local. Vos données ne seront pas effacées.')}
              </Typography>
              <Button
                variant="contained"
                onClick={onRetry}
                data-testid="startup-retry"
                sx={{ marginTop: '16px' }}
              >
                {strings.text('Réessayer')}
              </Button>
            </>
          ) : (
            <CircularProgress aria-label={productName} />
          )}
        </Box>
      </CentredPage>
    </ToolkitRoot>
  );
}
