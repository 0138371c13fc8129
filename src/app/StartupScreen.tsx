import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useMemo, type ReactNode } from 'react';
import { AppStrings, productName } from '../l10n';
import { CentredPage } from './components';
import { usePhoneBrightness, usePhoneLocale } from './hooks';
import { startupTheme } from './theme/appTheme';
import { ToolkitRoot } from './toolkit/ToolkitRoot';
import { textSize } from './theme/appTheme';

interface StartupScreenProps {
  /** What the last opening of the ledger ended on (it stays while a retry runs); none while it runs. */
  readonly children?: ReactNode;
}

const brand = `${import.meta.env.BASE_URL}assets/brand/`;

/**
 * What shows while the ledger opens again: the brand, then a progress indicator, or what the opening ended on
 * (a failure with "Réessayer", the recovery screen). During the start's first opening the page's own copy of
 * it (in index.html) shows instead. The stored preferences cannot be read yet, so it
 * follows the phone's language and light or dark setting.
 */
export function StartupScreen({ children }: StartupScreenProps) {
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
          {children ?? <CircularProgress aria-label={productName} />}
        </Box>
      </CentredPage>
    </ToolkitRoot>
  );
}
