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

/**
 * Every text size of the app, in rem: 1 rem is the root size, 16 px unless the phone's text size changes it,
 * so that amounts, headings and buttons grow with the body text. Graphics (icons, badges) keep their px.
 */
export const textSize = {
  small: '0.875rem', // 14 px at 100 %
  body: '1rem', // 16
  emphasis: '1.125rem', // 18: card amounts, section and empty-state titles
  cardTitle: '1.1875rem', // 19: a purchase line's name
  title: '1.25rem', // 20: title bars, sheets, headers
  section: '1.3125rem', // 21: the headings of the home and notes lists
  subheading: '1.375rem', // 22
  heading: '1.625rem', // 26: a customer's name, a note's status
  display: '1.75rem', // 28: the brand name, the typed amount
  greeting: '1.875rem', // 30
  amount: '2rem', // 32: the balance cards
} as const;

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
      button: { textTransform: 'none', fontWeight: 600, fontSize: textSize.body },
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
            // With large text a long word breaks rather than running off the screen.
            overflowWrap: 'break-word',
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
          // The icon's zero-width space keeps it on the label's baseline; its empty alternative text keeps
          // it out of the button's accessible name.
          startIcon: { '&::before': { content: '"\\200b" / ""' } },
          endIcon: { '&::before': { content: '"\\200b" / ""' } },
          root: {
            variants: [
              { props: { variant: 'contained' }, style: { minHeight: 54, borderRadius: 14 } },
              { props: { variant: 'outlined' }, style: { minHeight: 54, borderRadius: 14 } },
              { props: { variant: 'text' }, style: { minHeight: 48 } },
            ],
          },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { borderRadius: 28, backgroundColor: scheme.surfaceContainerHigh },
          // A full-screen dialog scrolls as one page, its buttons after its content, so that large buttons
          // never leave the fields a thin strip.
          paperFullScreen: {
            borderRadius: 0,
            overflowY: 'auto',
            '& .MuiDialogContent-root': { flex: 'none', overflowY: 'visible' },
          },
        },
      },
      // Buttons that do not fit side by side (large text, a long translation) go one above the other.
      MuiDialogActions: {
        styleOverrides: {
          root: { flexWrap: 'wrap', gap: 8, '& > :not(style) ~ :not(style)': { marginLeft: 0 } },
        },
      },
      // Touch targets of 48 × 48: icon buttons, check boxes, radio buttons and switches.
      MuiIconButton: {
        styleOverrides: { root: { variants: [{ props: { size: 'medium' }, style: { padding: 12 } }] } },
      },
      MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
      // Icons keep their size when the text grows, as a phone's own apps do, leaving the room to the text.
      MuiSvgIcon: {
        styleOverrides: {
          root: {
            variants: [
              { props: { fontSize: 'small' }, style: { fontSize: 20 } },
              { props: { fontSize: 'medium' }, style: { fontSize: 24 } },
              { props: { fontSize: 'large' }, style: { fontSize: 35 } },
            ],
          },
        },
      },
      MuiRadio: { styleOverrides: { root: { padding: 12 } } },
      MuiSwitch: {
        styleOverrides: { root: { width: 68, height: 48, padding: 17 }, switchBase: { padding: 14 } },
      },
      // A menu item's label wraps rather than pushing the menu past the edge of the screen.
      MuiMenuItem: { styleOverrides: { root: { whiteSpace: 'normal' } } },
      MuiPopover: {
        styleOverrides: { paper: { backgroundColor: scheme.surfaceContainer } },
      },
      MuiSnackbarContent: {
        styleOverrides: { root: { backgroundColor: scheme.inverseSurface, color: scheme.inverseOnSurface } },
      },
      // With large text a tab's label takes two lines: the bar grows for them instead of cutting them off.
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: scheme.surfaceContainer, height: 'auto', minHeight: 56 } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: { paddingBlock: 6, minWidth: 0 },
          label: { whiteSpace: 'normal', lineHeight: 1.15, textAlign: 'center', overflowWrap: 'anywhere' },
        },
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
