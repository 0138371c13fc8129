import type { Client, LedgerEntry } from '../ledger';
import type { AppStrings } from '../l10n';
import { charactersOf, wordsOf } from '../limits';

function displayOrder(a: LedgerEntry, b: LedgerEntry): number {
  return b.date.getTime() - a.date.getTime() || b.id - a.id;
}

function isInDisplayOrder(entries: readonly LedgerEntry[]): boolean {
  let previous: LedgerEntry | undefined;
  for (const entry of entries) {
    if (previous && displayOrder(previous, entry) > 0) return false;
    previous = entry;
  }
  return true;
}

// Orderings of frozen lists (the snapshot's, a customer's own), kept as long as the list lives.
const orderedLists = new WeakMap<readonly LedgerEntry[], readonly LedgerEntry[]>();

/**
 * The operations in display order: later day first, then the later-recorded (larger id) first. The input is
 * never changed. The store's lists are frozen and already in this order, so for them this is a single check
 * per list, remembered for the list's lifetime, and the list itself comes back.
 */
export function ordered(entries: Iterable<LedgerEntry>): readonly LedgerEntry[] {
  if (!Array.isArray(entries) || !Object.isFrozen(entries)) return [...entries].sort(displayOrder);
  const list: readonly LedgerEntry[] = entries;
  let result = orderedLists.get(list);
  if (!result) {
    result = isInDisplayOrder(list) ? list : Object.freeze([...list].sort(displayOrder));
    orderedLists.set(list, result);
  }
  return result;
}

/** The customer lookup of the store's current snapshot (a map built once per snapshot). */
export interface ClientLookup {
  clientById(id: number): Client | undefined;
}

/** The name of the customer with this id, or the translated "Client" when the snapshot has none. */
export function clientName(strings: AppStrings, store: ClientLookup, clientId: number): string {
  return store.clientById(clientId)?.name ?? strings.text('Client');
}

/** Up to two initials: the first user-perceived character of the first two words, upper-cased. */
export function initials(name: string): string {
  let result = '';
  for (const word of wordsOf(name).slice(0, 2)) result += charactersOf(word)[0] ?? '';
  // toUpperCase is the locale-independent mapping (no Turkish dotted I).
  return result.toUpperCase();
}
