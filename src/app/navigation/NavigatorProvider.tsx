import { useEffect, useState, type ReactNode } from 'react';
import { Announcer } from './announcer';
import { NavigationContext, type NavigationState } from './navigationContext';
import { NavigationStack } from './navigationStack';
import { trackFocus } from './returnFocus';
import { SnackBoard } from './snackBoard';

function createNavigation(): NavigationState {
  const stack = new NavigationStack(window.history);
  const snacks = new SnackBoard();
  const announcer = new Announcer();
  return {
    stack,
    snacks,
    announcer,
    navigator: {
      push: (screen) => stack.open('screen', screen),
      dialog: (content, options) =>
        stack.open('dialog', content, { dismissible: options?.dismissible, tall: options?.tall }),
      sheet: (content, options) => stack.open('sheet', content, { maxHeight: options?.maxHeight }),
      snack: (message) => snacks.show(message),
      clearSnack: () => snacks.hide(),
      announce: (message) => announcer.announce(message),
    },
  };
}

/** Holds the run's navigation stack and ties it to the browser's history (the phone's back). */
export function NavigatorProvider({ children }: { readonly children: ReactNode }) {
  const [navigation] = useState(createNavigation);

  useEffect(() => {
    const { stack } = navigation;
    const onPopState = (event: PopStateEvent) => stack.popState(event.state);
    window.addEventListener('popstate', onPopState);
    stack.attach();
    const stopTracking = trackFocus();
    return () => {
      window.removeEventListener('popstate', onPopState);
      stopTracking();
    };
  }, [navigation]);

  return <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>;
}
