import { useSyncExternalStore } from 'react';
import { subscribeToViewport, visibleHeight } from '../hooks/visibleViewport';

function screenLines(): number {
  const height = Math.min(window.innerHeight, visibleHeight());
  const rootSize = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return height / rootSize;
}

/**
 * Whether the visible height holds fewer than `lines` lines of body text (1 rem each): a small phone, the
 * keyboard open, or large text (the root size grows with the phone's text size, so a screen holds fewer).
 */
export function useShortScreen(lines: number): boolean {
  return useSyncExternalStore(
    subscribeToViewport,
    () => screenLines() < lines,
    () => false,
  );
}
