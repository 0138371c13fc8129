import { useSyncExternalStore } from 'react';

/**
 * How much shorter than the window the visible area must be to count as an on-screen keyboard: browser
 * bars coming and going change it by far less, a phone keyboard by far more.
 */
const keyboardMinHeight = 150;

function subscribe(listener: () => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => undefined;
  viewport.addEventListener('resize', listener);
  window.addEventListener('resize', listener);
  return () => {
    viewport.removeEventListener('resize', listener);
    window.removeEventListener('resize', listener);
  };
}

function keyboardShown(): boolean {
  const viewport = window.visualViewport;
  if (!viewport) return false;
  // A pinch zoom shrinks the visual viewport too; scaled back, only the keyboard remains.
  return window.innerHeight - viewport.height * viewport.scale > keyboardMinHeight;
}

/** Whether the phone's on-screen keyboard covers part of the window now. */
export function useKeyboardShown(): boolean {
  return useSyncExternalStore(subscribe, keyboardShown, () => false);
}
