import type { SqlRow } from '../platform/sqlite';
import type { PurchaseNote } from '../purchase';
import { LoadedSnapshot } from './ledgerSnapshot';
import type { Client, LedgerEntry } from './records';
import { compareNocase } from './snapshotOrder';
import type { LoadedLedger } from './snapshotReader';
import {
  type ReadRecords,
  clientFromRow,
  convertPreferences,
  entryFromRow,
  purchaseFromRow,
} from './snapshotRecords';

// After a write, the next snapshot is the previous one with the rows that write changed, read back
// inside the write's own transaction: a write then costs what it changes, not what the ledger holds.
// The result is exactly what a full reload would give (same records, same order, same figures).

/**
 * What one committed write changed, as read back in its transaction. A row is the row as stored
 * now; a missing row means the row with that id is gone. Removing a customer removes their entries.
 */
export type LedgerChange =
  | { readonly kind: 'none' }
  | { readonly kind: 'client'; readonly id: number; readonly row: SqlRow | undefined }
  | { readonly kind: 'entry'; readonly id: number; readonly row: SqlRow | undefined }
  | { readonly kind: 'purchase'; readonly id: number; readonly row: SqlRow | undefined }
  | { readonly kind: 'preferences'; readonly rows: readonly SqlRow[] };

export const noChange: LedgerChange = { kind: 'none' };

/** A write's own result with what it changed. */
export interface Written<T> {
  readonly result: T;
  readonly change: LedgerChange;
}

/** The first position in `items` whose item does not come before `item` in the order `compare`. */
function insertionPoint<T>(items: readonly T[], item: T, compare: (a: T, b: T) => number): number {
  let low = 0;
  let high = items.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(items[middle] as T, item) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * `items` without the item of `id` and with `item` (if any) in its place in the order. `known` false
 * says that no item has this id yet, which spares looking for it.
 */
function replaced<T extends { readonly id: number }>(
  items: readonly T[],
  id: number,
  item: T | undefined,
  compare: (a: T, b: T) => number,
  known = true,
): T[] {
  const next = [...items];
  const old = known ? next.findIndex((candidate) => candidate.id === id) : -1;
  if (old >= 0) next.splice(old, 1);
  if (item) next.splice(insertionPoint(next, item, compare), 0, item);
  return next;
}

/** Records in table order (by increasing id) with the record of `id` replaced, added or removed. */
function inTableOrder<T extends { readonly id: number }>(
  items: readonly T[],
  id: number,
  item: T | undefined,
): T[] {
  const next = [...items];
  let low = 0;
  let high = next.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((next[middle] as T).id < id) low = middle + 1;
    else high = middle;
  }
  const present = next[low]?.id === id;
  if (item) next.splice(low, present ? 1 : 0, item);
  else if (present) next.splice(low, 1);
  return next;
}

/** `entries` in table order with each record of `changes` in place of the one of its id (none: removed). */
function mergedInTableOrder(
  entries: readonly LedgerEntry[],
  changes: ReadonlyMap<number, LedgerEntry | undefined>,
): LedgerEntry[] {
  const ids = [...changes.keys()].sort((a, b) => a - b);
  const merged: LedgerEntry[] = [];
  let next = 0;
  const take = () => {
    const changed = changes.get(ids[next] as number);
    if (changed) merged.push(changed);
    next += 1;
  };
  for (const entry of entries) {
    while (next < ids.length && (ids[next] as number) < entry.id) take();
    if (ids[next] === entry.id) take();
    else merged.push(entry);
  }
  while (next < ids.length) take();
  return merged;
}

// The table-order entries a full reload reuses are merged with the writes since only when that reload
// asks for them: a write costs nothing for them, however long the ledger, and many writes one pass.
interface PendingEntries {
  readonly base: readonly LedgerEntry[];
  readonly changes: ReadonlyMap<number, LedgerEntry | undefined>;
  /** The largest id of the base and of the changes. */
  readonly highest: number;
}

const pendingEntries = new WeakMap<ReadRecords, PendingEntries>();

/** `read` with other customers or notes, the entries it stands for left as they are. */
function withRecords(read: ReadRecords, records: Pick<ReadRecords, 'clients' | 'purchases'>): ReadRecords {
  const pending = pendingEntries.get(read);
  if (!pending) return { ...read, ...records };
  return laterRecords(records, pending);
}

function laterRecords(
  records: Pick<ReadRecords, 'clients' | 'purchases'>,
  pending: PendingEntries,
): ReadRecords {
  let merged: readonly LedgerEntry[] | undefined;
  const later: ReadRecords = {
    clients: records.clients,
    purchases: records.purchases,
    get entries() {
      merged ??= mergedInTableOrder(pending.base, pending.changes);
      return merged;
    },
  };
  pendingEntries.set(later, pending);
  return later;
}

/** The largest entry id `read` stands for. */
function highestEntryId(read: ReadRecords): number {
  return pendingEntries.get(read)?.highest ?? read.entries.at(-1)?.id ?? 0;
}

/** `read` with the entry of `id` replaced, added or removed (none). */
function withEntryRecord(read: ReadRecords, id: number, entry: LedgerEntry | undefined): ReadRecords {
  const pending = pendingEntries.get(read);
  const changes = new Map(pending?.changes);
  changes.set(id, entry);
  const highest = Math.max(id, highestEntryId(read));
  return laterRecords(read, { base: pending?.base ?? read.entries, changes, highest });
}

const clientOrder = (a: Client, b: Client) => compareNocase(a.name, b.name) || a.id - b.id;
// Local midnights order exactly as the stored days they are made of.
const entryOrder = (a: LedgerEntry, b: LedgerEntry) => b.date.getTime() - a.date.getTime() || b.id - a.id;
const purchaseOrder = (a: PurchaseNote, b: PurchaseNote) => b.id - a.id;

function withEntry(
  previous: LoadedSnapshot,
  id: number,
  entry: LedgerEntry | undefined,
  known: boolean,
): LoadedSnapshot {
  const index = previous.index;
  const old = known ? previous.entries.find((candidate) => candidate.id === id) : undefined;
  const balances = new Map(index.balances);
  let total = index.total;
  const adjust = (clientId: number, amount: number) => {
    total += amount;
    balances.set(clientId, (balances.get(clientId) ?? 0) + amount);
  };
  if (old) adjust(old.clientId, -old.amount);
  if (entry) adjust(entry.clientId, entry.amount);
  const changedClients = [...new Set([old?.clientId, entry?.clientId])].filter(
    (clientId) => clientId !== undefined,
  );
  // The customers stay as they were: only those whose balance changed can start or stop owing.
  let debtorCount = index.debtorCount;
  for (const clientId of changedClients) {
    const owed = (index.balances.get(clientId) ?? 0) > 0;
    const owes = (balances.get(clientId) ?? 0) > 0;
    if (owed !== owes && index.clientById.has(clientId)) debtorCount += owes ? 1 : -1;
  }
  // Each customer's own list is changed only where one was already built.
  const grouped = previous.groupedEntries;
  const byClient = grouped && new Map(grouped);
  if (byClient) {
    for (const clientId of changedClients) {
      const own = entry?.clientId === clientId ? entry : undefined;
      const list = replaced(byClient.get(clientId) ?? [], id, own, entryOrder);
      if (list.length > 0) byClient.set(clientId, Object.freeze(list));
      else byClient.delete(clientId);
    }
  }
  return new LoadedSnapshot(
    previous.clients,
    replaced(previous.entries, id, entry, entryOrder, known),
    previous.purchases,
    previous.preferences,
    {
      sums: { balances, total },
      entriesByClient: byClient,
      directory: { clientById: index.clientById, debtorCount },
    },
  );
}

function withClient(previous: LoadedSnapshot, id: number, client: Client | undefined): LoadedSnapshot {
  const clients = replaced(previous.clients, id, client, clientOrder);
  if (client) {
    const { balances, total } = previous.index;
    return new LoadedSnapshot(clients, previous.entries, previous.purchases, previous.preferences, {
      sums: { balances, total },
      entriesByClient: previous.groupedEntries,
    });
  }
  // A customer goes with all of their entries.
  const index = previous.index;
  const balances = new Map(index.balances);
  const total = index.total - (balances.get(id) ?? 0);
  balances.delete(id);
  const grouped = previous.groupedEntries;
  const byClient = grouped && new Map(grouped);
  byClient?.delete(id);
  return new LoadedSnapshot(
    clients,
    previous.entries.filter((entry) => entry.clientId !== id),
    previous.purchases,
    previous.preferences,
    { sums: { balances, total }, entriesByClient: byClient },
  );
}

/** The ledger after `change`; throws (a TypeError) on a row it cannot convert, as a full reload would. */
export function applyChange({ snapshot: previous, read }: LoadedLedger, change: LedgerChange): LoadedLedger {
  const { balances, total, clientById, debtorCount } = previous.index;
  const unchanged = {
    sums: { balances, total },
    entriesByClient: previous.groupedEntries,
    directory: { clientById, debtorCount },
  };
  switch (change.kind) {
    case 'none':
      return { snapshot: previous, read };
    case 'client': {
      const client = change.row && clientFromRow(change.row);
      const clients = inTableOrder(read.clients, change.id, client);
      const records = withRecords(read, { clients, purchases: read.purchases });
      if (client) return { snapshot: withClient(previous, change.id, client), read: records };
      const entries = records.entries.filter((entry) => entry.clientId !== change.id);
      return { snapshot: withClient(previous, change.id, undefined), read: { ...records, entries } };
    }
    case 'entry': {
      const entry = change.row && entryFromRow(change.row);
      // A new operation has a larger id than any other (identifiers are never reused).
      const known = change.id <= highestEntryId(read);
      return {
        snapshot: withEntry(previous, change.id, entry, known),
        read: withEntryRecord(read, change.id, entry),
      };
    }
    case 'purchase': {
      const note = change.row && purchaseFromRow(change.row);
      const purchases = new Map(read.purchases);
      if (change.row && note) purchases.set(change.id, { lines: String(change.row.lines), note });
      else purchases.delete(change.id);
      const snapshot = new LoadedSnapshot(
        previous.clients,
        previous.entries,
        replaced(previous.purchases, change.id, note, purchaseOrder),
        previous.preferences,
        unchanged,
      );
      return { snapshot, read: withRecords(read, { clients: read.clients, purchases }) };
    }
    case 'preferences': {
      const snapshot = new LoadedSnapshot(
        previous.clients,
        previous.entries,
        previous.purchases,
        convertPreferences(change.rows),
        unchanged,
      );
      return { snapshot, read };
    }
  }
}
