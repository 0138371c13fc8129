import type { PurchaseNote } from '../purchase';
import type { LedgerCounts } from './ledgerMark';
import {
  type LanguagePreference,
  type LedgerPreferences,
  type ThemePreference,
  defaultPreferences,
} from './preferences';
import type { Client, LedgerEntry, PaymentMeans } from './records';

/** Everything the screens read: immutable, replaced whole by each reload. */
export interface LedgerSnapshot extends LedgerPreferences {
  /** By name (NOCASE, which folds ASCII letters only), then id. */
  readonly clients: readonly Client[];
  /** Latest day first; within a day, the most recently recorded first. This is also the display order. */
  readonly entries: readonly LedgerEntry[];
  /** Newest note first. */
  readonly purchases: readonly PurchaseNote[];
  /**
   * False while only the home screen's part is read: the latest operations, the customers they name,
   * the figures and counts of the whole carnet. Every other list is complete once this is true.
   */
  readonly complete: boolean;
  /** How many customers, operations and notes the whole carnet holds, complete or not. */
  readonly counts: LedgerCounts;
}

/** Figures and lookups derived from one snapshot in a single pass over its entries. */
export interface SnapshotIndex {
  readonly balances: ReadonlyMap<number, number>;
  readonly total: number;
  readonly debtorCount: number;
  readonly clientById: ReadonlyMap<number, Client>;
  readonly entriesByClient: ReadonlyMap<number, readonly LedgerEntry[]>;
}

/** Every customer's balance and the total, as a reader may sum them while it converts the entries. */
export interface EntrySums {
  readonly balances: ReadonlyMap<number, number>;
  readonly total: number;
}

/** What a snapshot may be given ready-made instead of working it out from its entries. */
export interface KnownFigures {
  readonly sums?: EntrySums;
  readonly entriesByClient?: ReadonlyMap<number, readonly LedgerEntry[]>;
  /** Every customer by id with the count of those who owe, as a reader may build them in slices. */
  readonly directory?: { readonly clientById: ReadonlyMap<number, Client>; readonly debtorCount: number };
  /** Given for the home screen's part of a carnet: the whole carnet's counts and debtors. */
  readonly partial?: { readonly counts: LedgerCounts; readonly debtorCount: number };
}

/** The snapshot as the store holds it: frozen, with its index built on first use and kept with it. */
export class LoadedSnapshot implements LedgerSnapshot {
  #index: SnapshotIndex | undefined;
  readonly #known: KnownFigures;
  #entriesByClient: ReadonlyMap<number, readonly LedgerEntry[]> | undefined;
  readonly clients: readonly Client[];
  readonly entries: readonly LedgerEntry[];
  readonly purchases: readonly PurchaseNote[];
  /** Every preference together, which a write that changes none of them hands on as it is. */
  readonly preferences: LedgerPreferences;
  readonly theme: ThemePreference;
  readonly language: LanguagePreference;
  readonly lockEnabled: boolean;
  readonly shopName: string;
  readonly shopPhone: string;
  readonly phoneCountry: string;
  readonly lastPaymentMeans: PaymentMeans;
  readonly complete: boolean;
  readonly counts: LedgerCounts;

  constructor(
    clients: readonly Client[],
    entries: readonly LedgerEntry[],
    purchases: readonly PurchaseNote[],
    preferences: LedgerPreferences,
    known: KnownFigures = {},
  ) {
    this.#known = known;
    this.#entriesByClient = known.entriesByClient;
    this.clients = Object.freeze(clients);
    this.entries = Object.freeze(entries);
    this.purchases = Object.freeze(purchases);
    this.preferences = preferences;
    this.theme = preferences.theme;
    this.language = preferences.language;
    this.lockEnabled = preferences.lockEnabled;
    this.shopName = preferences.shopName;
    this.shopPhone = preferences.shopPhone;
    this.phoneCountry = preferences.phoneCountry;
    this.lastPaymentMeans = preferences.lastPaymentMeans;
    this.complete = known.partial === undefined;
    this.counts = known.partial?.counts ?? {
      clients: clients.length,
      entries: entries.length,
      purchases: purchases.length,
    };
    Object.freeze(this);
  }

  /** The snapshot of a store that has not loaded anything yet. */
  static empty(): LoadedSnapshot {
    return new LoadedSnapshot([], [], [], defaultPreferences);
  }

  get index(): SnapshotIndex {
    this.#index ??= indexSnapshot(this, this.#known, () => {
      this.#entriesByClient ??= groupByClient(this.entries);
      return this.#entriesByClient;
    });
    return this.#index;
  }

  /** Each customer's entries in display order, only when some screen already asked for them. */
  get groupedEntries(): ReadonlyMap<number, readonly LedgerEntry[]> | undefined {
    return this.#entriesByClient;
  }
}

function sumEntries(entries: readonly LedgerEntry[]): EntrySums {
  const balances = new Map<number, number>();
  let total = 0;
  for (const entry of entries) {
    total += entry.amount;
    balances.set(entry.clientId, (balances.get(entry.clientId) ?? 0) + entry.amount);
  }
  return { balances, total };
}

function groupByClient(entries: readonly LedgerEntry[]): ReadonlyMap<number, readonly LedgerEntry[]> {
  const entriesByClient = new Map<number, LedgerEntry[]>();
  for (const entry of entries) {
    const own = entriesByClient.get(entry.clientId);
    if (own) own.push(entry);
    else entriesByClient.set(entry.clientId, [entry]);
  }
  for (const own of entriesByClient.values()) Object.freeze(own);
  return entriesByClient;
}

function directoryOf(
  clients: readonly Client[],
  balances: ReadonlyMap<number, number>,
): NonNullable<KnownFigures['directory']> {
  const clientById = new Map<number, Client>();
  let debtorCount = 0;
  for (const client of clients) {
    clientById.set(client.id, client);
    if ((balances.get(client.id) ?? 0) > 0) debtorCount += 1;
  }
  return { clientById, debtorCount };
}

// The figures come first (the home screen shows them after every write); each customer's own list
// is grouped only once a screen asks for one.
function indexSnapshot(
  snapshot: LedgerSnapshot,
  known: KnownFigures,
  grouped: () => ReadonlyMap<number, readonly LedgerEntry[]>,
): SnapshotIndex {
  const { balances, total } = known.sums ?? sumEntries(snapshot.entries);
  const { clientById, debtorCount } = known.directory ?? directoryOf(snapshot.clients, balances);
  return {
    balances,
    total,
    debtorCount: known.partial?.debtorCount ?? debtorCount,
    clientById,
    get entriesByClient() {
      return grouped();
    },
  };
}
