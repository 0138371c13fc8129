import { useEffect, useEffectEvent, useState } from 'react';
import type { TranslationKey } from '../../l10n';
import type { LedgerStore } from '../../ledger';
import { failureMessage } from './useSubmission';
import { useLedgerChanges } from './useLedger';

/** What a read of the store gave, or its failure's message; undefined until the first read ends. */
export type LedgerRead<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'done'; readonly value: T }
  | { readonly state: 'failed'; readonly message: TranslationKey };

/**
 * Runs an asynchronous read of the store (figures the database sums) again after every change of the
 * ledger and whenever `key` (what the read asks for) changes; an answer overtaken by a later read is
 * dropped. While a new read runs, the last answer stays shown.
 */
export function useLedgerRead<T>(store: LedgerStore, key: string, read: () => Promise<T>): LedgerRead<T> {
  const changes = useLedgerChanges(store);
  const [result, setResult] = useState<LedgerRead<T>>({ state: 'loading' });
  const start = useEffectEvent(read);
  useEffect(() => {
    let current = true;
    start().then(
      (value) => {
        if (current) setResult({ state: 'done', value });
      },
      (failure: unknown) => {
        if (current) {
          setResult({ state: 'failed', message: failureMessage(failure, 'Impossible de lire les chiffres. Réessayez.') });
        }
      },
    );
    return () => {
      current = false;
    };
  }, [key, changes]);
  return result;
}
