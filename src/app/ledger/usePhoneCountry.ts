import { useSyncExternalStore } from 'react';
import { regionOfLocales } from '../../l10n/phoneNumbers';
import type { LedgerStore } from '../../ledger';
import { useLedgerSelector } from '../hooks';

function subscribe(listener: () => void): () => void {
  window.addEventListener('languagechange', listener);
  return () => window.removeEventListener('languagechange', listener);
}

// The same text while the languages stay the same, as useSyncExternalStore needs.
const phoneLanguages = () => navigator.languages.join(',');

/** The region the phone's languages name ("fr-SN" gives SN), followed live; undefined when none does. */
export function usePhoneRegion(): string | undefined {
  const languages = useSyncExternalStore(subscribe, phoneLanguages);
  return regionOfLocales(languages === '' ? [] : languages.split(','));
}

/** The country numbers are read in: the one chosen in the settings, or the phone's region; undefined when neither is known. */
export function usePhoneCountry(store: LedgerStore): string | undefined {
  const phoneCountry = useLedgerSelector(store, (ledger) => ledger.snapshot.phoneCountry);
  const region = usePhoneRegion();
  return phoneCountry === 'auto' ? region : phoneCountry;
}
