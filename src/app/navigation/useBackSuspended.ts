import { useLayoutEffect } from 'react';
import { useNavigationState } from './useNavigationState';

/** While `suspended`, the phone's back does nothing at all: used by the lock cover, over screens nobody sees. */
export function useBackSuspended(suspended: boolean): void {
  const { stack } = useNavigationState();
  useLayoutEffect(() => {
    if (!suspended) return;
    const token = Symbol('back suspended');
    stack.suspendBack(token);
    return () => stack.resumeBack(token);
  }, [suspended, stack]);
}
