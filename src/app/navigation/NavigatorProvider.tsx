/*
 * Makes one navigation per mounted provider and shares it through context. While mounted, it hands
 * popstate events to the stack and keeps focus tracking running.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { createNavigation } from './createNavigation';
import { NavigationContext } from './navigationContext';
import { trackFocus } from './returnFocus';

/** Holds the run's navigation stack and ties it to the browser's history (the phone's back). */
export function NavigatorProvider({ children }: { readonly children: ReactNode }) {
  const [navigation] = useState(() => createNavigation(window.history));

  useEffect(() => {
    const { stack } = navigation;
    const onPopState = (event: PopStateEvent) => stack.popState(event.state);
    window.addEventListener('popstate', onPopState);
    // Attaching may itself start a traversal back to the first entry, so the popstate listener is
    // already in place to hear it land.
    stack.attach();
    const stopTracking = trackFocus();
    return () => {
      window.removeEventListener('popstate', onPopState);
      stopTracking();
    };
  }, [navigation]);

  return <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>;
}
