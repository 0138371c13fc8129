import { Announcer } from './announcer';
import type { NavigationState } from './navigationContext';
import { NavigationStack, rootLayerId, type HistoryPort } from './navigationStack';
import { SnackBoard } from './snackBoard';

/** The screen on top, the first one when no other is open: the one a snack-bar message is shown on. */
function topScreenId(stack: NavigationStack): number {
  return stack.layers.findLast((layer) => layer.kind === 'screen' && layer.open)?.id ?? rootLayerId;
}

/**
 * The run's navigation over a browser history. A snack-bar message belongs to the screen it was shown on
 * and closes with it, so that it never follows the user onto the next screen.
 */
export function createNavigation(history: HistoryPort): NavigationState {
  const stack = new NavigationStack(history);
  const snacks = new SnackBoard();
  const announcer = new Announcer();
  stack.subscribe(() => {
    const snack = snacks.current;
    if (snack?.open && !stack.isOpen(snack.screenId)) snacks.hide(snack.key);
  });
  return {
    stack,
    snacks,
    announcer,
    navigator: {
      push: (screen) => stack.open('screen', screen),
      dialog: (content, options) =>
        stack.open('dialog', content, { dismissible: options?.dismissible, tall: options?.tall }),
      sheet: (content, options) => stack.open('sheet', content, { maxHeight: options?.maxHeight }),
      snack: (message) => snacks.show(message, topScreenId(stack)),
      clearSnack: () => snacks.hide(),
      announce: (message) => announcer.announce(message),
    },
  };
}
