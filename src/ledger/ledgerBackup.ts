import {
  BackupArchive,
  BackupException,
  backupSettingsFromJson,
  invalidBackupMessage,
  type BackupSettings,
  type JsonObject,
  type JsonValue,
  type UtcInstant,
} from '../backup';
import { isWellFormed } from '../limits';
import type { SqlSession, SqliteDatabase } from '../platform/sqlite';
import { textValue } from './sqlValues';

// Each table comes back as one JSON text built by SQLite, rows by increasing id with the columns as
// members: a row crossing into JavaScript one by one costs far more than parsing one text. A column
// added with version 3 of the document becomes a member only when it holds something, so a ledger
// that uses none of them still makes the document earlier readers take.
const clientsSql = `SELECT json_group_array(CASE WHEN phone = ''
  THEN json_object('id', id, 'name', name, 'created_at', created_at)
  ELSE json_object('id', id, 'name', name, 'created_at', created_at, 'phone', phone) END
  ORDER BY id) AS rows FROM clients`;
// The entries, by far the most rows, come as arrays of their columns in table order and become objects
// by id here: SQLite writes member names and sorts inside json_group_array (a temporary index of every
// row) far more slowly than JavaScript does either.
const entriesSql = `SELECT json_group_array(json_array(id, client_id, amount, date, note, operation_id,
  due_date, means)) AS rows FROM entries`;
const entryColumns = ['id', 'client_id', 'amount', 'date', 'note', 'operation_id'] as const;
// Written as members only when not null.
const optionalEntryColumns = ['due_date', 'means'] as const;
// The lines are embedded as JSON; a text that is not JSON stays a string, which the archive's checks refuse.
const purchasesSql = `SELECT json_group_array(json_object('id', id, 'title', title, 'created_at', created_at,
  'stage', stage, 'closure_reason', closure_reason,
  'lines', CASE WHEN json_valid(lines) THEN json(lines) ELSE lines END) ORDER BY id) AS rows FROM purchase_notes`;
// The backup's preference members and the keys the store keeps them under; the lock is never backed up.
// The last four are written only when they differ from their default.
const preferenceMembers = [
  ['theme', 'theme', 'system'],
  ['language', 'language', 'system'],
  ['shop_name', 'shopName', ''],
  ['shop_phone', 'shopPhone', ''],
  ['phone_country', 'phoneCountry', 'auto'],
  ['payment_means', 'paymentMeans', 'cash'],
] as const;
const preferencesSql = `SELECT key, value FROM preferences WHERE key IN (${preferenceMembers
  .map(([, key]) => `'${key}'`)
  .join(', ')})`;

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
const utf8 = new TextEncoder();

async function tableRows(session: SqlSession, sql: string, table: string): Promise<JsonValue> {
  return JSON.parse(textValue((await session.first(sql))?.rows, table));
}

/** The entries as row objects by increasing id (rows of any other shape are left for the archive to refuse). */
async function entryRows(session: SqlSession): Promise<JsonValue> {
  const rows = await tableRows(session, entriesSql, 'entries');
  if (!Array.isArray(rows)) return rows;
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

/** The backup's `data` object of the live ledger, read within the given transaction. */
async function _backupData(session: SqlSession): Promise<JsonObject> {
  const preferences = new Map<string, string>();
  for (const row of await session.all(preferencesSql)) {
    preferences.set(textValue(row.key, 'preferences.key'), textValue(row.value, 'preferences.value'));
  }
  const clients = await tableRows(session, clientsSql, 'clients');
  const entries = await entryRows(session);
  const purchases = await tableRows(session, purchasesSql, 'purchase_notes');
  const members: Record<string, string> = {};
  for (const [member, key, fallback] of preferenceMembers) {
    const value = preferences.get(key) ?? fallback;
    if (member === 'theme' || member === 'language' || value !== fallback) members[member] = value;
  }
  return { clients, entries, purchases, preferences: members };
}

/**
 * A checked backup of the live ledger, read in one transaction so that no write can split it.
 * A ledger that breaks a backup rule fails with the invalid-backup message; database errors pass on.
 */
export function exportLedger(database: SqliteDatabase, createdAt?: UtcInstant): Promise<BackupArchive> {
  return database.transaction(async (session) => BackupArchive.create(await _backupData(session), createdAt));
}

/**
 * Replaces the ledger by the archive's data, without merging, provided the live ledger still has
 * `expectedFingerprint`. In the same transaction the live ledger becomes the recovery copy, so
 * either both happen or neither does. The lock setting is never changed. `replacing` is called
 * inside the transaction once the checks passed, before the first row changes.
 */
export async function restoreLedger(
  database: SqliteDatabase,
  archive: BackupArchive,
  expectedFingerprint: string,
  replacing: () => void,
): Promise<void> {
  // Checked once more right before use; `data` is a copy of its own.
  const data = (await BackupArchive.decode(archive.bytes)).data;
  // SQLite keeps text as UTF-8, where a lone surrogate would silently become U+FFFD: such a ledger
  // cannot be restored as it is, so it is refused before anything changes. U+0000, which the writes
  // refuse, is let through here: a ledger written before they did must still restore from its backups.
  if (!holdsOnlyWellFormedText(data)) throw new BackupException(invalidBackupMessage);
  const { clients, entries, purchases, preferences } = data;
  await database.transaction(async (session) => {
    const recovery = await BackupArchive.create(await _backupData(session));
    if (recovery.fingerprint !== expectedFingerprint) throw new BackupException(ledgerChanged);
    replacing();
    await session.run("INSERT OR REPLACE INTO backup_state(key, value) VALUES ('recovery', ?)", [
      new TextDecoder().decode(recovery.bytes),
    ]);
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

/** Stores the settings whole, replacing the previous ones. */
export async function writeBackupSettings(database: SqliteDatabase, settings: BackupSettings): Promise<void> {
  await database.run("INSERT OR REPLACE INTO backup_state(key, value) VALUES ('settings', ?)", [
    JSON.stringify(settings),
  ]);
}

function holdsOnlyWellFormedText(value: JsonValue): boolean {
  if (typeof value === 'string') return isWellFormed(value);
  if (Array.isArray(value)) return value.every(holdsOnlyWellFormedText);
  if (value !== null && typeof value === 'object') return Object.values(value).every(holdsOnlyWellFormedText);
  return true;
}
