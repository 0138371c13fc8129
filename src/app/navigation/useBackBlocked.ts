import { useContext, useLayoutEffect } from 'react';
import { LayerContext } from './navigationContext';
import { useNavigationState } from './useNavigationState';

/**
 * While `blocked`, the phone's back, the back arrow (`useBack`), a tap outside and Escape do nothing for the
 * calling screen, dialog or sheet. Closing it through its own `close` still works.
 */
export function useBackBlocked(blocked: boolean): void {
  const { stack } = useNavigationState();
  const layerId = useContext(LayerContext);
  useLayoutEffect(() => {
    if (!blocked) return;
    const token = Symbol('back blocked');
    stack.block(layerId, token);
    return () => stack.unblock(layerId, token);
  }, [blocked, stack, layerId]);
}
