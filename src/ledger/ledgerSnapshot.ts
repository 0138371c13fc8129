import type { PurchaseNote } from '../purchase';
import type { LanguagePreference, ThemePreference } from './preferences';
import type { Client, LedgerEntry } from './records';

/** Everything the screens read: immutable, replaced whole by each reload. */
export interface LedgerSnapshot {
  /** By name (NOCASE, which folds ASCII letters only), then id. */
  readonly clients: readonly Client[];
  /** Latest day first; within a day, the most recently recorded first. This is also the display order. */
  readonly entries: readonly LedgerEntry[];
  /** Newest note first. */
  readonly purchases: readonly PurchaseNote[];
  readonly theme: ThemePreference;
  readonly language: LanguagePreference;
  readonly lockEnabled: boolean;
}

/** Figures and lookups derived from one snapshot in a single pass over its entries. */
export interface SnapshotIndex {
  readonly balances: ReadonlyMap<number, number>;
  readonly total: number;
  readonly debtorCount: number;
  readonly clientById: ReadonlyMap<number, Client>;
  readonly entriesByClient: ReadonlyMap<number, readonly LedgerEntry[]>;
}

/** The snapshot as the store holds it: frozen, with its index built on first use and kept with it. */
export class LoadedSnapshot implements LedgerSnapshot {
  #index: SnapshotIndex | undefined;
  readonly clients: readonly Client[];
  readonly entries: readonly LedgerEntry[];
  readonly purchases: readonly PurchaseNote[];

  constructor(
    clients: readonly Client[],
    entries: readonly LedgerEntry[],
    purchases: readonly PurchaseNote[],
    readonly theme: ThemePreference,
    readonly language: LanguagePreference,
    readonly lockEnabled: boolean,
  ) {
    this.clients = Object.freeze(clients);
    this.entries = Object.freeze(entries);
    this.purchases = Object.freeze(purchases);
    Object.freeze(this);
  }

  /** The snapshot of a store that has not loaded anything yet. */
  static empty(): LoadedSnapshot {
    return new LoadedSnapshot([], [], [], 'system', 'system', false);
  }

  get index(): SnapshotIndex {
    this.#index ??= indexSnapshot(this);
    return this.#index;
  }
}

function indexSnapshot(snapshot: LedgerSnapshot): SnapshotIndex {
  const balances = new Map<number, number>();
  const entriesByClient = new Map<number, LedgerEntry[]>();
  let total = 0;
  for (const entry of snapshot.entries) {
    total += entry.amount;
    balances.set(entry.clientId, (balances.get(entry.clientId) ?? 0) + entry.amount);
    const own = entriesByClient.get(entry.clientId);
    if (own) own.push(entry);
    else entriesByClient.set(entry.clientId, [entry]);
  }
  for (const own of entriesByClient.values()) Object.freeze(own);

  const clientById = new Map<number, Client>();
  let debtorCount = 0;
  for (const client of snapshot.clients) {
    clientById.set(client.id, client);
    if ((balances.get(client.id) ?? 0) > 0) debtorCount += 1;
  }
  return { balances, total, debtorCount, clientById, entriesByClient };
}
