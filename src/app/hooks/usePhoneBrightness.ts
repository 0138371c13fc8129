/*
 * Reads the dark colour scheme media query as an external store, so that a component using it
 * renders again when the setting changes.
 */
import { useSyncExternalStore } from 'react';
import type { Brightness } from '../theme/colorScheme';

const darkQuery = '(prefers-color-scheme: dark)';

/**
 * Defined outside the hook to keep one identity: React would subscribe again after a render that
 * passed a new function.
 */
function subscribe(listener: () => void): () => void {
  const query = window.matchMedia(darkQuery);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

function brightness(): Brightness {
  return window.matchMedia(darkQuery).matches ? 'dark' : 'light';
}

/** The phone's light or dark setting, followed live. */
export function usePhoneBrightness(): Brightness {
  return useSyncExternalStore(subscribe, brightness);
}
