import { useCallback, useContext, useSyncExternalStore } from 'react';
import { LayerContext } from './navigationContext';
import { useNavigationState } from './useNavigationState';

/** Whether nothing (no screen, dialog or sheet) is open above the calling component's layer. */
export function useIsOnTop(): boolean {
  const { stack } = useNavigationState();
  const layerId = useContext(LayerContext);
  const subscribe = useCallback((listener: () => void) => stack.subscribe(listener), [stack]);
  return useSyncExternalStore(subscribe, () => {
    const open = stack.layers.filter((layer) => layer.open);
    return (open.at(-1)?.id ?? layerId) === layerId;
  });
}
