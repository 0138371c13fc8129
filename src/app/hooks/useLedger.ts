import { useCallback, useSyncExternalStore } from 'react';
import type { LedgerSnapshot, LedgerStore } from '../../ledger';

/** The store's current snapshot; the caller rebuilds after every reload of the store. */
export function useLedger(store: LedgerStore): LedgerSnapshot {
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  const snapshot = useCallback(() => store.snapshot, [store]);
  return useSyncExternalStore(subscribe, snapshot);
}
