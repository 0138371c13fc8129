import { useCallback, useContext, useSyncExternalStore } from 'react';
import { LayerContext } from './navigationContext';
import { useNavigationState } from './useNavigationState';

/** The back arrow's action for the calling screen or dialog: exactly the phone's back (nothing while blocked). */
export function useBack(): () => void {
  const { stack } = useNavigationState();
  const layerId = useContext(LayerContext);
  return useCallback(() => stack.back(layerId), [stack, layerId]);
}

/** Whether back is blocked for the calling screen or dialog now (a title bar hides its back arrow then). */
export function useIsBackBlocked(): boolean {
  const { stack } = useNavigationState();
  const layerId = useContext(LayerContext);
  const subscribe = useCallback((listener: () => void) => stack.subscribe(listener), [stack]);
  return useSyncExternalStore(subscribe, () => stack.isBlocked(layerId));
}
