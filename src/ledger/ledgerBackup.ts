import {
  BackupArchive,
  BackupException,
  backupSettingsFromJson,
  invalidBackupMessage,
  type BackupSettings,
  type JsonObject,
  type JsonValue,
  UtcInstant,
} from '../backup';
import { isWellFormed } from '../limits';
import { type SqliteDatabase, isSqliteError } from '../platform/sqlite';
import { LedgerException } from './ledgerException';
import { replacingRows } from './ledgerFigures';
import { storageFullMessage, storageStoppedMessage } from './storageGuard';
import { type LedgerTexts, preferenceMembers, readLedgerConsistently, readLedgerTexts } from './ledgerTexts';
import { textValue } from './sqlValues';

export type { LedgerTexts } from './ledgerTexts';

const entryColumns = ['id', 'client_id', 'amount', 'date', 'note', 'operation_id'] as const;
// Written as members only when not null.
const optionalEntryColumns = ['due_date', 'means'] as const;

// The backup's rows go in with one statement per table, whatever their number, each row handed over
// as a JSON array of its columns (reading by position is cheaper for SQLite than by member name).
const insertClientsSql = `INSERT INTO clients(id, name, created_at, phone)
  SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3 FROM json_each(?)`;
const insertEntriesSql = `INSERT INTO entries(id, client_id, amount, date, note, operation_id, due_date, means)
  SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5, value ->> 6,
  value ->> 7 FROM json_each(?)`;
const insertPurchasesSql = `INSERT INTO purchase_notes(id, title, created_at, stage, closure_reason, lines)
  SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5 FROM json_each(?)`;
// Every preference a backup holds is replaced, those it leaves out going back to their default: the
// lock row is never touched.
const clearPreferencesSql = `DELETE FROM preferences WHERE key IN (${preferenceMembers
  .map(([, key]) => `'${key}'`)
  .join(', ')})`;
const replacePreferencesSql =
  'INSERT OR REPLACE INTO preferences(key, value) SELECT key, value FROM json_each(?)';

const ledgerChanged = 'Le carnet a changé. Relancez la restauration.';
const storageFull =
  'Mémoire du téléphone pleine : libérez de l’espace, puis réessayez. Le carnet est conservé.';
const restoreFailed =
  'Impossible de restaurer le carnet sur ce téléphone. Réessayez. Le carnet est conservé.';
// SQLite's primary result codes for a disk that takes no more: SQLITE_FULL, and SQLITE_IOERR, which is
// how the browser's private file system reports an exhausted storage quota.
const fullCodes: ReadonlySet<number> = new Set([13, 10]);
const utf8 = new TextEncoder();

/** Builds the checked backup of the ledger of `texts`, stamped `createdAt`, wherever it runs. */
export type BackupBuilder = (texts: LedgerTexts, createdAt: UtcInstant) => Promise<BackupArchive>;

/** The builder that works in the calling thread. */
export const buildBackupHere: BackupBuilder = async (texts, createdAt) =>
  BackupArchive.create(backupDataOf(texts), createdAt);

/** A table's rows, page after page (anything but rows is left for the archive to refuse). */
function rowsOfPages(pages: readonly string[]): JsonValue[] {
  return pages.flatMap((page): JsonValue => JSON.parse(page));
}

/** The entries as row objects by increasing id (rows of any other shape are left for the archive to refuse). */
function entryRows(pages: readonly string[]): JsonValue {
  const rows = rowsOfPages(pages);
  const width = entryColumns.length + optionalEntryColumns.length;
  const objects = rows.map((row: JsonValue) => {
    if (!Array.isArray(row) || row.length !== width) return { id: 0, row };
    const object: Record<string, JsonValue> = {};
    entryColumns.forEach((name, index) => (object[name] = row[index] ?? null));
    optionalEntryColumns.forEach((name, index) => {
      const value = row[entryColumns.length + index] ?? null;
      if (value !== null) object[name] = value;
    });
    return { id: typeof row[0] === 'number' ? row[0] : 0, row: object };
  });
  // Nearly always in order already, which the sort only checks.
  return objects.sort((a, b) => a.id - b.id).map(({ row }) => row);
}

/** The backup's `data` object of the ledger of `texts`. */
export function backupDataOf(texts: LedgerTexts): JsonObject {
  const preferences = new Map(texts.preferences);
  const members: Record<string, string> = {};
  for (const [member, key, fallback] of preferenceMembers) {
    const value = preferences.get(key) ?? fallback;
    if (member === 'theme' || member === 'language' || value !== fallback) members[member] = value;
  }
  return {
    clients: rowsOfPages(texts.clients),
    entries: entryRows(texts.entries),
    purchases: rowsOfPages(texts.purchases),
    preferences: members,
  };
}

/**
 * A checked backup of one state of the live ledger, read in short pages so that a write arriving
 * meanwhile goes first (the read then begins again: see `readLedgerConsistently`), and built by `build`
 * once read. A ledger that breaks a backup rule fails with the invalid-backup message; database errors
 * pass on.
 */
export async function exportLedger(
  database: SqliteDatabase,
  build: BackupBuilder,
  createdAt: UtcInstant = UtcInstant.now(),
): Promise<BackupArchive> {
  return build(await readLedgerConsistently(database), createdAt);
}

/** The live ledger's fingerprint, and whether it passes the checks of a backup (so that it can be kept as a copy). */
export interface LiveFingerprint {
  readonly fingerprint: string;
  readonly recoverable: boolean;
}

/** The fingerprint of a ledger that cannot be a backup is that of its data all the same. */
async function fingerprintOf(data: JsonObject): Promise<LiveFingerprint & { recovery?: BackupArchive }> {
  try {
    const recovery = await BackupArchive.create(data);
    return { fingerprint: recovery.fingerprint, recoverable: true, recovery };
  } catch (error) {
    if (!(error instanceof BackupException)) throw error;
    return { fingerprint: await BackupArchive.hash(data), recoverable: false };
  }
}

/**
 * The live ledger's fingerprint, even when it cannot be exported: of one state of the ledger, read as
 * a backup reads it, so it is the one a restore finds in its transaction while nothing changed.
 */
export async function liveFingerprint(database: SqliteDatabase): Promise<LiveFingerprint> {
  const { fingerprint, recoverable } = await fingerprintOf(
    backupDataOf(await readLedgerConsistently(database)),
  );
  return { fingerprint, recoverable };
}

/** How a restore is to be carried out beyond the archive itself. */
export interface RestoreOptions {
  /**
   * The user agreed to lose the live ledger when it cannot be kept as the recovery copy (it fails the
   * checks of a backup); the previous recovery copy then stays as it is.
   */
  readonly withoutRecovery?: boolean;
  /** Backup settings to store in the same transaction, so that they change exactly when the ledger does. */
  readonly settings?: BackupSettings;
}

/**
 * A database failure of a restore as the user's message: the disk full, or the restore failed; nothing
 * changed. The storage guard has already named a full disk or a fault of the file: a restore writes the
 * whole ledger at once, and Chromium reports an exhausted quota as an I/O error, so both say the storage
 * is full (the guard keeps writes stopped until the ledger is reopened and checked).
 */
function restoreFailure(error: unknown): unknown {
  if (error instanceof LedgerException) {
    const storage = error.message === storageFullMessage || error.message === storageStoppedMessage;
    return storage ? new BackupException(storageFull) : error;
  }
  if (!isSqliteError(error)) return error;
  return new BackupException(fullCodes.has(error.resultCode & 0xff) ? storageFull : restoreFailed);
}

/**
 * Replaces the ledger by the archive's data, without merging, provided the live ledger still has
 * `expectedFingerprint`. In the same transaction the live ledger becomes the recovery copy, so
 * either both happen or neither does. The lock setting is never changed. `replacing` is called
 * inside the transaction once the checks passed, before the first row changes. A database failure
 * rolls everything back and comes out as the message of a failed restore.
 */
export async function restoreLedger(
  database: SqliteDatabase,
  archive: BackupArchive,
  expectedFingerprint: string,
  replacing: () => void,
  options: RestoreOptions = {},
): Promise<void> {
  // An archive is checked when it is made (`decode`, `create`), and `data` is a copy of its own: no
  // second check of the whole document here, which would double the restore's wait on a large one.
  const { data } = archive;
  // SQLite keeps text as UTF-8, where a lone surrogate would silently become U+FFFD: such a ledger
  // cannot be restored as it is, so it is refused before anything changes. U+0000, which the writes
  // refuse, is let through here: a ledger written before they did must still restore from its backups.
  if (!holdsOnlyWellFormedText(data)) throw new BackupException(invalidBackupMessage);
  const { clients, entries, purchases, preferences } = data;
  await database
    .transaction(async (session) => {
      const live = await fingerprintOf(backupDataOf(await readLedgerTexts(session)));
      if (live.fingerprint !== expectedFingerprint) throw new BackupException(ledgerChanged);
      const { recovery } = live;
      if (!recovery && !options.withoutRecovery) throw new BackupException(invalidBackupMessage);
      replacing();
      if (recovery) {
        await session.run("INSERT OR REPLACE INTO backup_state(key, value) VALUES ('recovery', ?)", [
          new TextDecoder().decode(recovery.bytes),
        ]);
      }
      await replacingRows(session, async () => {
        // Entries first: they reference the customers.
        await session.run('DELETE FROM entries');
        await session.run('DELETE FROM clients');
        await session.run('DELETE FROM purchase_notes');
        const clientRows = clients.map((row) => [row.id, row.name, row.created_at, row.phone ?? '']);
        await session.run(insertClientsSql, [JSON.stringify(clientRows)]);
        const entryRows = entries.map((row) => [
          row.id,
          row.client_id,
          row.amount,
          row.date,
          row.note,
          row.operation_id,
          row.due_date ?? null,
          row.means ?? null,
        ]);
        await session.run(insertEntriesSql, [JSON.stringify(entryRows)]);
        const noteRows = purchases.map((row) => [
          row.id,
          row.title,
          row.created_at,
          row.stage,
          row.closure_reason,
          // Members in the order the store itself writes a line.
          JSON.stringify(
            row.lines.map(({ id, name, planned, unit, bought, received, price, remark }) => ({
              id,
              name,
              planned,
              unit,
              bought,
              received,
              price,
              remark,
            })),
          ),
        ]);
        await session.run(insertPurchasesSql, [JSON.stringify(noteRows)]);
        const preferenceRows: Record<string, string> = {};
        for (const [member, key] of preferenceMembers) {
          const value = preferences[member];
          if (value !== undefined) preferenceRows[key] = value;
        }
        await session.run(clearPreferencesSql);
        await session.run(replacePreferencesSql, [JSON.stringify(preferenceRows)]);
      });
      if (options.settings) await session.run(writeSettingsSql, [JSON.stringify(options.settings)]);
    })
    .catch((error: unknown) => {
      throw restoreFailure(error);
    });
}

/** The ledger as it stood before the last restore, or undefined before the first one. */
export async function readRecovery(database: SqliteDatabase): Promise<BackupArchive | undefined> {
  const row = await database.first("SELECT value FROM backup_state WHERE key = 'recovery'");
  if (!row) return undefined;
  // A copy that is not text is as damaged as one that fails the checks.
  if (typeof row.value !== 'string') throw new BackupException(invalidBackupMessage);
  return BackupArchive.decode(utf8.encode(row.value));
}

/** Whether a recovery copy is kept, without reading it. */
export async function hasRecovery(database: SqliteDatabase): Promise<boolean> {
  return (await database.first("SELECT 1 AS kept FROM backup_state WHERE key = 'recovery'")) !== undefined;
}

/** The stored backup settings; an empty object when none were ever written. */
export async function readBackupSettings(database: SqliteDatabase): Promise<BackupSettings> {
  const row = await database.first("SELECT value FROM backup_state WHERE key = 'settings'");
  if (!row) return {};
  return backupSettingsFromJson(JSON.parse(textValue(row.value, 'backup_state.value')));
}

const writeSettingsSql = "INSERT OR REPLACE INTO backup_state(key, value) VALUES ('settings', ?)";

/** Stores the settings whole, replacing the previous ones. */
export async function writeBackupSettings(database: SqliteDatabase, settings: BackupSettings): Promise<void> {
  await database.run(writeSettingsSql, [JSON.stringify(settings)]);
}

function holdsOnlyWellFormedText(value: JsonValue): boolean {
  if (typeof value === 'string') return isWellFormed(value);
  if (Array.isArray(value)) return value.every(holdsOnlyWellFormedText);
  if (value !== null && typeof value === 'object') return Object.values(value).every(holdsOnlyWellFormedText);
  return true;
}
