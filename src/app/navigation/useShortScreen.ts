import { useSyncExternalStore } from 'react';

function subscribe(listener: () => void): () => void {
  const viewport = window.visualViewport;
  window.addEventListener('resize', listener);
  viewport?.addEventListener('resize', listener);
  return () => {
    window.removeEventListener('resize', listener);
    viewport?.removeEventListener('resize', listener);
  };
}

function screenLines(): number {
  const viewport = window.visualViewport;
  // The visual viewport excludes the on-screen keyboard; scaled back, a pinch zoom does not count.
  const height = viewport
    ? Math.min(window.innerHeight, viewport.height * viewport.scale)
    : window.innerHeight;
  const rootSize = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return height / rootSize;
}

/**
 * Whether the visible height holds fewer than `lines` lines of body text (1 rem each): a small phone, the
 * keyboard open, or large text (the root size grows with the phone's text size, so a screen holds fewer).
 */
export function useShortScreen(lines: number): boolean {
  return useSyncExternalStore(
    subscribe,
    () => screenLines() < lines,
    () => false,
  );
}
