import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { LedgerSnapshot, LedgerStore } from '../../ledger';

/** The store's current snapshot; the caller rebuilds after every reload of the store. */
export function useLedger(store: LedgerStore): LedgerSnapshot {
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  const snapshot = useCallback(() => store.snapshot, [store]);
  return useSyncExternalStore(subscribe, snapshot);
}

/**
 * How many changes of the ledger (writes, restores, reloads) this component has seen: a read of figures
 * the database sums runs again when it moves, and not when the rest of the carnet arrives after the
 * start, which changes none of them.
 */
export function useLedgerChanges(store: LedgerStore): number {
  const [changes, setChanges] = useState(0);
  useEffect(() => store.subscribeChanges(() => setChanges((count) => count + 1)), [store]);
  return changes;
}

/**
 * What `select` reads of the store, as long as it stays `same`: the caller rebuilds only when its own
 * part changed, so a write that leaves that part as it was costs it nothing.
 */
export function useLedgerSelector<T>(
  store: LedgerStore,
  select: (store: LedgerStore) => T,
  same: (a: T, b: T) => boolean = Object.is,
): T {
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  const [kept] = useState(() => new KeptValue<T>());
  return useSyncExternalStore(subscribe, () => kept.keep(select(store), same));
}

/** The value last given, handed out again in place of a new one that is the same. */
class KeptValue<T> {
  #value: T | undefined;
  #has = false;

  keep(value: T, same: (a: T, b: T) => boolean): T {
    if (this.#has && same(this.#value as T, value)) return this.#value as T;
    this.#value = value;
    this.#has = true;
    return value;
  }
}

/** Two lists holding the same items in the same order. */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, index) => Object.is(item, b[index]));
}
