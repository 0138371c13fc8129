/*
 * Gives a component the browser's preferred language tag and renders it again when a
 * languagechange event brings a different one.
 */
import { useSyncExternalStore } from 'react';

function subscribe(listener: () => void): () => void {
  window.addEventListener('languagechange', listener);
  return () => window.removeEventListener('languagechange', listener);
}

function phoneLocale(): string {
  return navigator.language;
}

/** The phone's language tag, followed live. */
export function usePhoneLocale(): string {
  return useSyncExternalStore(subscribe, phoneLocale);
}
