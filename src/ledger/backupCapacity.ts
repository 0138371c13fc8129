import { largestBackupLimits, type DocumentLimits } from '../backup';
import type { SqliteDatabase } from '../platform/sqlite';
import type { PurchaseLine } from '../purchase';
import { LedgerException } from './ledgerException';

/** The tables whose rows a backup document holds, one section each. */
type Section = 'clients' | 'entries' | 'purchase_notes';

/** What one write may add to the ledger's backup document. */
export interface Growth {
  /** Rows it adds to one section. */
  readonly adds?: Section;
  /** The row it replaces; the bytes it held leave the document. */
  readonly replaces?: { readonly section: Section; readonly id: number };
  /** The bytes of the row it stores, in the document's form: at least what that row takes there. */
  readonly bytes: number;
  /** The lines of the note it stores. */
  readonly lines?: number;
}

/** Rows per section and bytes of the document, as measured or as added since. */
interface Size {
  readonly clients: number;
  readonly entries: number;
  readonly purchase_notes: number;
  readonly bytes: number;
}

const noSize: Size = { clients: 0, entries: 0, purchase_notes: 0, bytes: 0 };

const nearShare = 0.9;
// Kept free of the document's bytes (1 MiB of the largest version's 128): what the measurement
// leaves out or may count short, the members around the data and the odd character escaped otherwise.
const marginOf = (limits: DocumentLimits) => Math.floor(limits.bytes / 128);
const maxId = Number.MAX_SAFE_INTEGER;

const full =
  'Le carnet est trop grand pour tenir dans une sauvegarde. Supprimez des clients soldés ou d’anciennes notes d’achats avant d’en ajouter.';

// Each row as SQLite writes it in JSON: the same members, numbers and strings as the document's
// canonical form, so the same length whatever the order of the members. The optional members of the
// newer document version count only where a row holds them, as the document writes them.
const rowJson: Record<Section, string> = {
  clients: `json_object('id', id, 'name', name, 'created_at', created_at)`,
  entries: `json_object('id', id, 'client_id', client_id, 'amount', amount, 'date', date, 'note', note,
    'operation_id', operation_id)`,
  purchase_notes: `json_object('id', id, 'title', title, 'created_at', created_at, 'stage', stage,
    'closure_reason', closure_reason, 'lines', CASE WHEN json_valid(lines) THEN json(lines) ELSE lines END)`,
};
const optionalBytes: Record<Section, string> = {
  clients: `CASE WHEN phone <> '' THEN length(CAST(',"phone":' || json_quote(phone) AS BLOB)) ELSE 0 END`,
  entries: `CASE WHEN due_date IS NOT NULL THEN length(',"due_date":' || due_date) ELSE 0 END
    + CASE WHEN means IS NOT NULL THEN length(',"means":' || json_quote(means)) ELSE 0 END`,
  purchase_notes: '0',
};
const rowBytes = (section: Section) =>
  `length(CAST(${rowJson[section]} AS BLOB)) + ${optionalBytes[section]} + 1`;
const sections = Object.keys(rowJson) as Section[];
const bytesOf = (section: Section) => `COALESCE(SUM(${rowBytes(section)}), 0)`;
const measureSql = `SELECT ${sections
  .map((section) => `(SELECT COUNT(*) FROM ${section}) AS ${section}`)
  .join(
    ', ',
  )}, ${sections.map((section) => `(SELECT ${bytesOf(section)} FROM ${section})`).join(' + ')} AS bytes`;
const rowBytesSql = (section: Section) => `SELECT ${rowBytes(section)} AS bytes FROM ${section} WHERE id = ?`;

/** UTF-8 length of a text, without encoding it. */
function utf8Length(text: string): number {
  let length = text.length;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit >= 0xd800 && unit <= 0xdbff && index + 1 < text.length) {
      const next = text.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        // Two code units, four bytes.
        length += 2;
        index += 1;
        continue;
      }
    }
    if (unit >= 0x800) length += 2;
    else if (unit >= 0x80) length += 1;
  }
  return length;
}

// JSON.stringify escapes exactly as the document's canonical text does, so the lengths agree; a row's
// id is counted at its longest, as it is not known before the insert.
const jsonBytes = (value: unknown) => utf8Length(JSON.stringify(value)) + 1;

/** A customer row of `name` and `phone`. */
export function clientGrowth(name: string, phone: string, replaces?: number): Growth {
  const bytes = jsonBytes({ id: maxId, name, created_at: maxId, phone });
  return replaces === undefined
    ? { adds: 'clients', bytes }
    : { replaces: { section: 'clients', id: replaces }, bytes };
}

/** An operation row with `note` and `operationId`. */
export function entryGrowth(note: string, operationId: string, replaces?: number): Growth {
  const row = {
    id: maxId,
    client_id: maxId,
    amount: -999_999_999,
    date: maxId,
    note,
    operation_id: operationId,
    due_date: maxId,
    means: 'orange-money',
  };
  const bytes = jsonBytes(row);
  return replaces === undefined
    ? { adds: 'entries', bytes }
    : { replaces: { section: 'entries', id: replaces }, bytes };
}

/** A purchase note row with these texts and lines. */
export function purchaseGrowth(
  note: { readonly title: string; readonly closureReason: string; readonly lines: readonly PurchaseLine[] },
  replaces?: number,
): Growth {
  const row = {
    id: maxId,
    title: note.title,
    created_at: maxId,
    stage: 'receiving',
    closure_reason: note.closureReason,
    lines: note.lines.map((line) => line.toJson()),
  };
  const bytes = jsonBytes(row);
  const lines = note.lines.length;
  return replaces === undefined
    ? { adds: 'purchase_notes', bytes, lines }
    : { replaces: { section: 'purchase_notes', id: replaces }, bytes, lines };
}

function plus(size: Size, growth: Growth): Size {
  return {
    ...size,
    ...(growth.adds ? { [growth.adds]: size[growth.adds] + 1 } : {}),
    bytes: size.bytes + growth.bytes,
  };
}

function sum(a: Size, b: Size): Size {
  return {
    clients: a.clients + b.clients,
    entries: a.entries + b.entries,
    purchase_notes: a.purchase_notes + b.purchase_notes,
    bytes: a.bytes + b.bytes,
  };
}

/**
 * Keeps the ledger within what one backup document can hold, so that it can always leave the phone.
 * The rows and bytes are measured from the database once, then counted forward from what each write
 * stores (deletions and replaced rows are not taken off, so the count only errs on the large side);
 * the database is measured again only when that count nears or passes the limits. A write costs no
 * query until then.
 */
export class BackupCapacity {
  readonly #limits: DocumentLimits;
  #measured: Size | undefined;
  // Added by writes that ended since the last measurement began, and by writes still running.
  #since: Size = noSize;
  #pending: Size = noSize;
  // A row was deleted or replaced since the last measurement: the count is larger than the ledger.
  #stale = false;

  constructor(limits: DocumentLimits = largestBackupLimits) {
    this.#limits = limits;
  }

  /**
   * Makes room for a write, or refuses it with the full-ledger message when the document would pass
   * its limits. The returned call ends the reservation once the write has ended, stored or not.
   */
  async reserve(database: SqliteDatabase, growth: Growth): Promise<() => void> {
    if (growth.lines !== undefined && growth.lines > this.#limits.lines) throw new LedgerException(full);
    let projected = await this.#projected(database, growth, false);
    if (!this.#fits(projected)) {
      if (this.#stale || this.#since.bytes > 0) projected = await this.#projected(database, growth, true);
      if (!this.#fits(projected)) throw new LedgerException(full);
    }
    const growthSize = plus(noSize, growth);
    this.#pending = sum(this.#pending, growthSize);
    if (growth.replaces) this.#stale = true;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.#pending = sum(this.#pending, negated(growthSize));
      this.#since = sum(this.#since, growthSize);
    };
  }

  /** Rows were deleted: the count is an upper bound until the next measurement. */
  shrank(): void {
    this.#stale = true;
  }

  /** The ledger was replaced as a whole: the next look measures it again. */
  replaced(): void {
    this.#measured = undefined;
  }

  /** True when the ledger holds nine tenths or more of what a backup document can hold. */
  async near(database: SqliteDatabase): Promise<boolean> {
    // The count only errs on the large side: far from the limits, it is the answer without a query.
    const counted = this.#share(await this.#projected(database, { bytes: 0 }, false));
    if (counted < nearShare || !(this.#stale || this.#since.bytes > 0)) return counted >= nearShare;
    return this.#share(await this.#projected(database, { bytes: 0 }, true)) >= nearShare;
  }

  #share(size: Size): number {
    const limits = this.#limits;
    return Math.max(
      size.clients / limits.rows,
      size.entries / limits.rows,
      size.purchase_notes / limits.rows,
      size.bytes / (limits.bytes - marginOf(limits)),
    );
  }

  #fits(size: Size): boolean {
    const { rows, bytes } = this.#limits;
    return (
      size.clients <= rows &&
      size.entries <= rows &&
      size.purchase_notes <= rows &&
      size.bytes <= bytes - marginOf(this.#limits)
    );
  }

  /** What the ledger would take with `growth`, measuring the database first when asked or never done. */
  async #projected(database: SqliteDatabase, growth: Growth, measure: boolean): Promise<Size> {
    let replacedBytes = 0;
    if (measure || this.#measured === undefined) {
      this.#since = noSize;
      this.#stale = false;
      const row = await database.first(measureSql);
      this.#measured = {
        clients: Number(row?.clients ?? 0),
        entries: Number(row?.entries ?? 0),
        purchase_notes: Number(row?.purchase_notes ?? 0),
        bytes: Number(row?.bytes ?? 0),
      };
      if (growth.replaces) {
        const replaced = await database.first(rowBytesSql(growth.replaces.section), [growth.replaces.id]);
        replacedBytes = Number(replaced?.bytes ?? 0);
      }
    }
    const base = sum(sum(this.#measured ?? noSize, this.#since), this.#pending);
    return plus({ ...base, bytes: base.bytes - replacedBytes }, growth);
  }
}

function negated(size: Size): Size {
  return {
    clients: -size.clients,
    entries: -size.entries,
    purchase_notes: -size.purchase_notes,
    bytes: -size.bytes,
  };
}
