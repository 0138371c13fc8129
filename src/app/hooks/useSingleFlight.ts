import { useCallback, useRef } from 'react';

/**
 * A runner for the flows a tap starts (a dialog, a prompt, a screen): a new tap is ignored while the last
 * flow is still running, so that a double tap opens one screen or dialog, not two.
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
