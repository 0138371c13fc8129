import { largestBackupLimits, type DocumentLimits } from '../backup';
import type { SqlStatement, SqliteDatabase } from '../platform/sqlite';
import type { PurchaseLine } from '../purchase';
import { LedgerException } from './ledgerException';
import { integerValue } from './sqlValues';
import { backupFullMessage, refuse } from './writeRefusals';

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

const nearShare = 0.9;
// Kept free of the document's bytes (1 MiB of the largest version's 128): what the measurement
// leaves out or may count short, the members around the data and the odd character escaped otherwise.
const marginOf = (limits: DocumentLimits) => Math.floor(limits.bytes / 128);
const maxId = Number.MAX_SAFE_INTEGER;

// Each row as SQLite writes it in JSON: the same members, numbers and strings as the document's
// canonical form, so the same length whatever the order of the members. The optional members of the
// newer document version count only where a row holds them, as the document writes them. `row` is
// how the row's columns are named: '' in a query, 'NEW.' or 'OLD.' in a trigger.
const rowJson: Record<Section, (row: string) => string> = {
  clients: (row) => `json_object('id', ${row}id, 'name', ${row}name, 'created_at', ${row}created_at)`,
  entries: (row) => `json_object('id', ${row}id, 'client_id', ${row}client_id, 'amount', ${row}amount,
    'date', ${row}date, 'note', ${row}note, 'operation_id', ${row}operation_id)`,
  purchase_notes: (row) => `json_object('id', ${row}id, 'title', ${row}title, 'created_at', ${row}created_at,
    'stage', ${row}stage, 'closure_reason', ${row}closure_reason,
    'lines', CASE WHEN json_valid(${row}lines) THEN json(${row}lines) ELSE ${row}lines END)`,
};
const optionalBytes: Record<Section, (row: string) => string> = {
  clients: (row) =>
    `CASE WHEN ${row}phone <> '' THEN length(CAST(',"phone":' || json_quote(${row}phone) AS BLOB)) ELSE 0 END`,
  entries: (
    row,
  ) => `CASE WHEN ${row}due_date IS NOT NULL THEN length(',"due_date":' || ${row}due_date) ELSE 0 END
    + CASE WHEN ${row}means IS NOT NULL THEN length(',"means":' || json_quote(${row}means)) ELSE 0 END`,
  purchase_notes: () => '0',
};
const rowBytes = (section: Section, row = '') =>
  `(length(CAST(${rowJson[section](row)} AS BLOB)) + ${optionalBytes[section](row)} + 1)`;
const sections = Object.keys(rowJson) as Section[];

// The database keeps each section's rows and bytes itself, in the transaction of every change, so a
// write's check and a look at the room left read three rows by key, however large the ledger.
const createSizesTable = `CREATE TABLE backup_sizes (
  section TEXT PRIMARY KEY,
  rows INTEGER NOT NULL,
  bytes INTEGER NOT NULL
)`;

const sized = (section: Section, rows: string, bytes: string) =>
  `UPDATE backup_sizes SET rows = rows ${rows}, bytes = bytes ${bytes} WHERE section = '${section}';`;

/** The triggers that keep the sizes. */
export const sizeTriggers = sections.flatMap((section) => [
  `CREATE TRIGGER ${section}_sized_insert AFTER INSERT ON ${section} BEGIN
    ${sized(section, '+ 1', `+ ${rowBytes(section, 'NEW.')}`)}
  END`,
  `CREATE TRIGGER ${section}_sized_update AFTER UPDATE ON ${section} BEGIN
    ${sized(section, '+ 0', `+ ${rowBytes(section, 'NEW.')} - ${rowBytes(section, 'OLD.')}`)}
  END`,
  `CREATE TRIGGER ${section}_sized_delete AFTER DELETE ON ${section} BEGIN
    ${sized(section, '- 1', `- ${rowBytes(section, 'OLD.')}`)}
  END`,
]);

/** Every size measured again from the rows. */
export const recomputeSizeStatements = sections.map(
  (section) => `UPDATE backup_sizes SET rows = (SELECT COUNT(*) FROM ${section}),
    bytes = (SELECT COALESCE(SUM(${rowBytes(section)}), 0) FROM ${section}) WHERE section = '${section}'`,
);

/** The sizes' table and its rows, before their triggers and their first measurement. */
export const createSizeStatements = [
  createSizesTable,
  `INSERT INTO backup_sizes(section, rows, bytes) VALUES ${sections.map((section) => `('${section}', 0, 0)`).join(', ')}`,
];

const sizesSql = 'SELECT MAX(rows) AS rows, SUM(bytes) AS bytes FROM backup_sizes';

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

/**
 * Keeps the ledger within what one backup document can hold, so that it can always leave the phone:
 * a write that would take the document past its limits is refused by a check in its own batch, which
 * reads the sizes the database keeps and the bytes of the row the write replaces.
 */
export class BackupCapacity {
  readonly #limits: DocumentLimits;

  constructor(limits: DocumentLimits = largestBackupLimits) {
    this.#limits = limits;
  }

  /**
   * The check that refuses a write of `growth` with the full-ledger message when the document would
   * pass its limits; a note with more lines than a note may hold is refused at once.
   */
  check(growth: Growth): SqlStatement {
    const { rows, lines, bytes } = this.#limits;
    if (growth.lines !== undefined && growth.lines > lines) throw new LedgerException(backupFullMessage);
    const { replaces } = growth;
    const replaced = replaces
      ? `- COALESCE((SELECT ${rowBytes(replaces.section)} FROM ${replaces.section} WHERE id = ?3), 0)`
      : '';
    return {
      sql: `SELECT CASE WHEN (SELECT MAX(rows + (section = ?1)) FROM backup_sizes) > ?2
        OR (SELECT SUM(bytes) FROM backup_sizes) ${replaced} + ?4 > ?5 THEN ${refuse('backupFull')} END AS refusal`,
      params: [growth.adds ?? '', rows, replaces?.id ?? null, growth.bytes, bytes - marginOf(this.#limits)],
      check: true,
    };
  }

  /** True when the ledger holds nine tenths or more of what a backup document can hold. */
  async near(database: SqliteDatabase): Promise<boolean> {
    const size = await database.first(sizesSql);
    const limits = this.#limits;
    const share = Math.max(
      integerValue(size?.rows, 'backup_sizes.rows') / limits.rows,
      integerValue(size?.bytes, 'backup_sizes.bytes') / (limits.bytes - marginOf(limits)),
    );
    return share >= nearShare;
  }
}
