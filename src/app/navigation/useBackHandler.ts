import { useContext, useLayoutEffect, useRef } from 'react';
import { LayerContext } from './navigationContext';
import { useNavigationState } from './useNavigationState';

/**
 * While `onBack` is given, the phone's back calls it instead of closing the calling screen: pass it while a
 * menu, a drop-down or the date picker is open on the screen (`open ? () => setOpen(false) : undefined`), so
 * that back closes that first, as on any phone.
 */
export function useBackHandler(onBack: (() => void) | undefined): void {
  const { stack } = useNavigationState();
  const layerId = useContext(LayerContext);
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  const active = onBack !== undefined;
  useLayoutEffect(() => {
    if (!active) return;
    const token = Symbol('back handler');
    stack.handleBack(layerId, token, () => latest.current?.());
    return () => stack.releaseBack(layerId, token);
  }, [active, stack, layerId]);
}
