import { useMemo } from 'react';
import type { AppStrings } from '../../l10n';
import { useIsShown, useNavigator, type Navigator } from '../navigation';
import { useStrings } from './useStrings';

/** What the flows a screen starts (the `openX` helpers) need from the screen that starts them. */
export interface ScreenContext {
  readonly navigator: Navigator;
  /** Whether the calling screen is still shown, asked again after every wait. */
  readonly isShown: () => boolean;
  readonly strings: AppStrings;
}

export function useScreenContext(): ScreenContext {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const strings = useStrings();
  return useMemo(() => ({ navigator, isShown, strings }), [navigator, isShown, strings]);
}
