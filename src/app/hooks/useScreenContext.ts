import { useMemo } from 'react';
import type { AppStrings } from '../../l10n';
import { useIsShown, useNavigator, type Navigator } from '../navigation';
import { useRun } from '../services';
import { useStrings } from './useStrings';

/** What the flows a screen starts (the `openX` helpers) need from the screen that starts them. */
export interface ScreenContext {
  readonly navigator: Navigator;
  /** Whether the calling screen is still shown, asked again after every wait. */
  readonly isShown: () => boolean;
  readonly strings: AppStrings;
  /** Called just before a flow sends the user to another app on purpose (the lock's `leavingOnPurpose`). */
  readonly leavingOnPurpose: () => void;
}

export function useScreenContext(): ScreenContext {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const strings = useStrings();
  const { leavingOnPurpose } = useRun().services.security;
  return useMemo(
    () => ({ navigator, isShown, strings, leavingOnPurpose }),
    [navigator, isShown, strings, leavingOnPurpose],
  );
}
