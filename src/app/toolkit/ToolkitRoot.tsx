/*
 * Wraps the application in the providers for styles, theme and texts, and keeps the document
 * element in step with them. The theme passes through useThemeTransition first, so the providers
 * and the theme-color meta tags receive the theme on screen, which may lag behind the one
 * requested. The strings decide the language, the text direction and the style cache.
 */
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { useLayoutEffect, type ReactNode } from 'react';
import type { AppStrings } from '../../l10n';
import { StringsContext } from '../hooks/stringsContext';
import { emotionCache } from './emotionCaches';
import { useThemeTransition } from './useThemeTransition';

interface ToolkitRootProps {
  readonly theme: Theme;
  readonly strings: AppStrings;
  readonly children: ReactNode;
}

const themeChangeStyles = {
  // A change of brightness cross-fades the whole screen (see useThemeTransition).
  '::view-transition-old(root), ::view-transition-new(root)': { animationDuration: '200ms' },
};

/** The UI kit set up for one theme and locale: styles and their direction, MUI's texts, our texts. */
export function ToolkitRoot({ theme, strings, children }: ToolkitRootProps) {
  // Until a cross-fade swaps the themes this is still the old one, so whatever is drawn below must
  // read it rather than the prop.
  const shown = useThemeTransition(theme);
  const surface = shown.palette.scheme.surface;

  // A layout effect runs before the browser paints, so direction and bar colour change in the same
  // frame as the styles.
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = strings.locale;
    root.dir = strings.direction;
    for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]'))
      meta.content = surface;
  }, [strings, surface]);

  return (
    <CacheProvider value={emotionCache(strings.direction)}>
      <ThemeProvider theme={shown}>
        <CssBaseline enableColorScheme />
        <GlobalStyles styles={themeChangeStyles} />
        <StringsContext.Provider value={strings}>{children}</StringsContext.Provider>
      </ThemeProvider>
    </CacheProvider>
  );
}
