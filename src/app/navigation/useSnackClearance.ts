import { useContext, useLayoutEffect } from 'react';
import { LayerContext } from './navigationContext';
import { useNavigationState } from './useNavigationState';

/** Keeps snack-bar messages `height` pixels higher while the calling screen is on top (above its bottom bar). */
export function useSnackClearance(height: number): void {
  const { snacks } = useNavigationState();
  const layerId = useContext(LayerContext);
  useLayoutEffect(() => {
    snacks.setClearance(layerId, height);
    return () => snacks.setClearance(layerId, undefined);
  }, [snacks, layerId, height]);
}
