import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { AppStrings } from '../../l10n';
import { toolkitLocale } from '../toolkit/toolkitLocale';
import { appColorScheme, startupColorScheme, type AppColorScheme, type Brightness } from './colorScheme';

declare module '@mui/material/styles' {
  interface Palette {
    /** Every colour role of the theme, for the places MUI's palette has no name for (containers, surfaces). */
    scheme: AppColorScheme;
  }
  interface PaletteOptions {
    scheme?: AppColorScheme;
  }
}

const fontFamily = [
  'system-ui',
  '-apple-system',
  '"Segoe UI"',
  'Roboto',
  '"Noto Sans"',
  '"Noto Sans Arabic"',
  '"Noto Sans SC"',
  'sans-serif',
].join(', ');

function themeOptions(scheme: AppColorScheme, brightness: Brightness): ThemeOptions {
  return {
    palette: {
      mode: brightness,
      scheme,
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: scheme.surface, paper: scheme.surfaceContainerLow },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily,
      button: { textTransform: 'none', fontWeight: 600, fontSize: 16 },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: {
            backgroundColor: scheme.surface,
            color: scheme.onSurface,
            WebkitTapHighlightColor: 'transparent',
            // A pull at the top of a list must not reload the whole ledger.
            overscrollBehaviorY: 'none',
          },
        },
      },
      // Dark mode would otherwise lighten elevated surfaces with a gradient over the scheme's colours.
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', position: 'sticky' },
        styleOverrides: { root: { backgroundColor: scheme.surface, color: scheme.onSurface } },
      },
      MuiCard: {
        defaultProps: { elevation: 1 },
        styleOverrides: { root: { backgroundColor: scheme.surfaceContainerLow, borderRadius: 12 } },
      },
      MuiOutlinedInput: {
        styleOverrides: { root: { borderRadius: 14, backgroundColor: scheme.surfaceContainerLow } },
      },
      MuiFilledInput: {
        styleOverrides: { root: { backgroundColor: scheme.surfaceContainerLow } },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            variants: [
              { props: { variant: 'contained' }, style: { minHeight: 54, borderRadius: 14 } },
              { props: { variant: 'outlined' }, style: { minHeight: 54, borderRadius: 14 } },
            ],
          },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { borderRadius: 28, backgroundColor: scheme.surfaceContainerHigh } },
      },
      MuiPopover: {
        styleOverrides: { paper: { backgroundColor: scheme.surfaceContainer } },
      },
      MuiSnackbarContent: {
        styleOverrides: { root: { backgroundColor: scheme.inverseSurface, color: scheme.inverseOnSurface } },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: scheme.surfaceContainer } },
      },
    },
  };
}

/** The locale and writing direction a theme is built for. */
export type ThemeLocale = Pick<AppStrings, 'locale' | 'direction'>;

const french: ThemeLocale = { locale: 'fr', direction: 'ltr' };
const builtThemes = new Map<string, Theme>();

function themeFor(
  kind: 'app' | 'startup',
  brightness: Brightness,
  { locale, direction }: ThemeLocale,
): Theme {
  const key = `${kind} ${brightness} ${locale} ${direction}`;
  let theme = builtThemes.get(key);
  if (!theme) {
    const scheme = kind === 'app' ? appColorScheme(brightness) : startupColorScheme(brightness);
    // MUI's own texts (close buttons, pagination…) come with the theme.
    theme = createTheme({ ...themeOptions(scheme, brightness), direction }, toolkitLocale(locale).material);
    builtThemes.set(key, theme);
  }
  return theme;
}

/** The application's theme for one brightness: the brand's colours over the scheme derived from the seed. */
export function appTheme(brightness: Brightness, locale: ThemeLocale = french): Theme {
  return themeFor('app', brightness, locale);
}

/** The start-up screen's theme: the seed's scheme with only the surface fixed. */
export function startupTheme(brightness: Brightness, locale: ThemeLocale = french): Theme {
  return themeFor('startup', brightness, locale);
}
