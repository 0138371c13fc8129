import { useSyncExternalStore } from 'react';
import { subscribeToViewport, visibleHeight } from '../hooks/visibleViewport';

/**
 * How much shorter than the window the visible area must be to count as an on-screen keyboard: browser
 * bars coming and going change it by far less, a phone keyboard by far more.
 */
const keyboardMinHeight = 150;

function keyboardShown(): boolean {
  return window.innerHeight - visibleHeight() > keyboardMinHeight;
}

/** Whether the phone's on-screen keyboard covers part of the window now. */
export function useKeyboardShown(): boolean {
  return useSyncExternalStore(subscribeToViewport, keyboardShown, () => false);
}
