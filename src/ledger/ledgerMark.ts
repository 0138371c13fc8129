/** The part of Web Storage the mark uses. */
export type MarkStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** What the mark last saw of the ledger. */
export interface LedgerCounts {
  readonly clients: number;
  readonly entries: number;
  readonly purchases: number;
}

/** The mark: when this phone's ledger first held something, and what it held at its last change. */
export interface LedgerMarkRecord extends LedgerCounts {
  readonly createdAt: number;
}

const markKey = 'zembari_lumo.ledger.mark';

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function readMark(text: string | null): LedgerMarkRecord | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { createdAt, clients, entries, purchases } = value as Record<string, unknown>;
    if (!isCount(createdAt) || !isCount(clients) || !isCount(entries) || !isCount(purchases))
      return undefined;
    return Object.freeze({ createdAt, clients, entries, purchases });
  } catch {
    return undefined;
  }
}

/** Whether the counts hold anything at all. */
export function holdsAnything(counts: LedgerCounts): boolean {
  return counts.clients > 0 || counts.entries > 0 || counts.purchases > 0;
}

/**
 * A mark kept beside the ledger, outside its file, once the ledger first holds something: if the
 * file is ever lost or comes back empty, the mark says that this phone held a carnet, so the start
 * shows the recovery screen instead of a new, empty carnet. A text that cannot be read counts as a
 * mark too: it can only have been written by the app.
 */
export class LedgerMark {
  readonly #storage: MarkStorage | undefined;
  readonly #now: () => number;

  constructor(storage: MarkStorage | undefined, now: () => number = Date.now) {
    this.#storage = storage;
    this.#now = now;
  }

  #text(): string | null {
    try {
      return this.#storage?.getItem(markKey) ?? null;
    } catch {
      return null;
    }
  }

  /** Whether this phone's ledger ever held something. */
  get exists(): boolean {
    return this.#text() !== null;
  }

  /** The mark as written, or undefined when there is none or it cannot be read. */
  read(): LedgerMarkRecord | undefined {
    return readMark(this.#text());
  }

  /** Whether the ledger, holding `counts`, is empty while the mark last saw something in it. */
  emptiedSince(counts: LedgerCounts): boolean {
    const mark = this.read();
    return mark !== undefined && holdsAnything(mark) && !holdsAnything(counts);
  }

  /** After an open, a change or a restore: the ledger's counts, once it has held something. */
  note(counts: LedgerCounts): void {
    const mark = this.read();
    if (!mark && !this.exists && !holdsAnything(counts)) return;
    const record = {
      createdAt: mark?.createdAt ?? this.#now(),
      clients: counts.clients,
      entries: counts.entries,
      purchases: counts.purchases,
    };
    try {
      this.#storage?.setItem(markKey, JSON.stringify(record));
    } catch {
      // A storage that refuses keeps the last mark, which still says a carnet was here.
    }
  }
}
