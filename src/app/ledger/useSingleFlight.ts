import { useCallback, useRef } from 'react';

/**
 * A runner that ignores new calls while the last one is still pending, so that a double tap opens
 * one screen, not two.
 */
export function useSingleFlight(): (flow: () => Promise<unknown>) => void {
  const running = useRef(false);
  return useCallback((flow: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    void flow().finally(() => {
      running.current = false;
    });
  }, []);
}
