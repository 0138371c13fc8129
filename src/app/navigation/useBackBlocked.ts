import { useContext, useInsertionEffect, useLayoutEffect, useRef } from 'react';
import { LayerContext } from './navigationContext';
import { useNavigationState } from './useNavigationState';

/**
 * While `blocked`, the phone's back, the back arrow (`useBack`), a tap outside and Escape do nothing for the
 * calling screen, dialog or sheet. Closing it through its own `close` still works. With `honourBack` true
 * when the block ends, a phone's back pressed meanwhile closes the screen then (a preference that was being
 * saved); otherwise it is dropped (a form that failed to save stays, with its message).
 */
export function useBackBlocked(blocked: boolean, honourBack = false): void {
  const { stack } = useNavigationState();
  const layerId = useContext(LayerContext);
  const latestHonourBack = useRef(honourBack);
  // Before layout effects, so that the release below reads the value of the render that ends the block.
  useInsertionEffect(() => {
    latestHonourBack.current = honourBack;
  });
  useLayoutEffect(() => {
    if (!blocked) return;
    const token = Symbol('back blocked');
    stack.block(layerId, token);
    return () => stack.unblock(layerId, token, latestHonourBack.current);
  }, [blocked, stack, layerId]);
}
