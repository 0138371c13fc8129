import { useSyncExternalStore } from 'react';

/** Below this many lines of body text in the visible height, a long dialog takes the whole screen. */
const shortScreenLines = 36;

function subscribe(listener: () => void): () => void {
  const viewport = window.visualViewport;
  window.addEventListener('resize', listener);
  viewport?.addEventListener('resize', listener);
  return () => {
    window.removeEventListener('resize', listener);
    viewport?.removeEventListener('resize', listener);
  };
}

function isShortScreen(): boolean {
  const viewport = window.visualViewport;
  // The visual viewport excludes the on-screen keyboard; scaled back, a pinch zoom does not count.
  const height = viewport
    ? Math.min(window.innerHeight, viewport.height * viewport.scale)
    : window.innerHeight;
  const rootSize = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return height / rootSize < shortScreenLines;
}

/**
 * Whether the visible height is short for the text size: a small phone, the keyboard open, or large text
 * (the root size grows with the phone's text size, so the same screen holds fewer lines).
 */
export function useShortScreen(): boolean {
  return useSyncExternalStore(subscribe, isShortScreen, () => false);
}
