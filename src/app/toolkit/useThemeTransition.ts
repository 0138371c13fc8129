import type { Theme } from '@mui/material/styles';
import { useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';

function canAnimate(): boolean {
  return (
    typeof document.startViewTransition === 'function' &&
    !window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/**
 * The theme to show: a change of brightness is shown through a 200 ms cross-fade of the whole screen (a view
 * transition), so every colour moves at once; any other change of theme (a new locale) applies at once.
 */
export function useThemeTransition(theme: Theme): Theme {
  const [shown, setShown] = useState(theme);
  const animated = shown !== theme && shown.palette.mode !== theme.palette.mode && canAnimate();
  // Adjusting state while rendering: the new theme is shown in this very render when nothing animates.
  if (shown !== theme && !animated) setShown(theme);

  useLayoutEffect(() => {
    if (!animated) return;
    document.startViewTransition(() => flushSync(() => setShown(theme)));
  }, [animated, theme]);

  return animated ? shown : theme;
}
