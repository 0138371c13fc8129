import { useCallback, useContext, useEffect, useRef } from 'react';
import { LayerContext } from './navigationContext';
import { useNavigationState } from './useNavigationState';

/**
 * Whether the calling component is still on screen (mounted, and its screen or dialog not closed; being
 * covered by another screen does not count), to ask again after every wait in an async flow.
 */
export function useIsShown(): () => boolean {
  const { stack } = useNavigationState();
  const layerId = useContext(LayerContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && stack.isOpen(layerId), [stack, layerId]);
}
