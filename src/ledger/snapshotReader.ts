import type { SqlSession, SqliteDatabase } from '../platform/sqlite';
import { PurchaseLine, PurchaseNote, isPurchaseStage } from '../purchase';
import { calendarDate } from './calendarDay';
import { LoadedSnapshot } from './ledgerSnapshot';
import { isLanguagePreference, isThemePreference } from './preferences';
import { Client, LedgerEntry } from './records';
import { integerValue, textValue } from './sqlValues';

// Each table comes back as one JSON text built by SQLite: a row crossing into JavaScript costs far
// more than parsing it. JSON keeps SQLite's types (integer, real, text, null), so the checks below
// still refuse a value of the wrong type; a BLOB makes the statement itself fail.
export const clientRowsSql = `SELECT json_group_array(json_array(id, name, created_at)
  ORDER BY name COLLATE NOCASE, id) AS rows FROM clients`;
// The operation identifier is not kept in the snapshot: only its type is read and checked.
const entryRowsSql = `SELECT json_group_array(json_array(id, client_id, amount, date, note, typeof(operation_id))
  ORDER BY date DESC, id DESC) AS rows FROM entries`;
const purchaseRowsSql = `SELECT json_group_array(json_array(id, title, created_at, stage, closure_reason, lines)
  ORDER BY id DESC) AS rows FROM purchase_notes`;
const preferenceRowsSql = 'SELECT key, value FROM preferences';

type JsonRow = readonly unknown[];

/** Reads all four tables in one transaction and converts them; any query or conversion failure rejects. */
export function readSnapshot(database: SqliteDatabase): Promise<LoadedSnapshot> {
  return database.transaction(async (session) => {
    const clientRows = await jsonRows(session, clientRowsSql, 'clients', 3);
    const entryRows = await jsonRows(session, entryRowsSql, 'entries', 6);
    const purchaseRows = await jsonRows(session, purchaseRowsSql, 'purchase_notes', 6);
    const preferenceRows = await session.all(preferenceRowsSql);

    const purchases = purchaseRows.map(purchaseFromRow);
    const preferences = new Map<string, string>();
    for (const row of preferenceRows) {
      preferences.set(textValue(row.key, 'preferences.key'), textValue(row.value, 'preferences.value'));
    }
    // A value this build does not know (only possible in a file from a newer build) reads as the default.
    const theme = preferences.get('theme');
    const language = preferences.get('language');
    const clients = clientRows.map(clientFromRow);
    const entries = entryRows.map(entryFromRow);
    return new LoadedSnapshot(
      clients,
      entries,
      purchases,
      isThemePreference(theme) ? theme : 'system',
      isLanguagePreference(language) ? language : 'system',
      preferences.get('lock') === 'true',
    );
  });
}

async function jsonRows(session: SqlSession, sql: string, table: string, width: number): Promise<JsonRow[]> {
  const rows: unknown = JSON.parse(textValue((await session.first(sql))?.rows, table));
  if (!Array.isArray(rows)) throw new TypeError(`The rows of ${table} did not come back as an array.`);
  return rows.map((row: unknown): JsonRow => {
    if (!Array.isArray(row) || row.length !== width)
      throw new TypeError(`A row of ${table} came back malformed.`);
    return row;
  });
}

function clientFromRow(row: JsonRow): Client {
  return new Client(
    integerValue(row[0], 'clients.id'),
    textValue(row[1], 'clients.name'),
    new Date(integerValue(row[2], 'clients.created_at')),
  );
}

function entryFromRow(row: JsonRow): LedgerEntry {
  if (row[5] !== 'text') throw new TypeError('entries.operation_id is not text.');
  return new LedgerEntry(
    integerValue(row[0], 'entries.id'),
    integerValue(row[1], 'entries.client_id'),
    integerValue(row[2], 'entries.amount'),
    calendarDate(integerValue(row[3], 'entries.date')),
    textValue(row[4], 'entries.note'),
  );
}

function purchaseFromRow(row: JsonRow): PurchaseNote {
  const stage = row[3];
  if (!isPurchaseStage(stage)) throw new TypeError('purchase_notes.stage holds an unknown stage.');
  const lines: unknown = JSON.parse(textValue(row[5], 'purchase_notes.lines'));
  if (!Array.isArray(lines)) throw new TypeError('purchase_notes.lines is not a JSON array.');
  return new PurchaseNote(
    integerValue(row[0], 'purchase_notes.id'),
    textValue(row[1], 'purchase_notes.title'),
    stage,
    textValue(row[4], 'purchase_notes.closure_reason'),
    new Date(integerValue(row[2], 'purchase_notes.created_at')),
    lines.map((line: unknown) => PurchaseLine.fromJson(line)),
  );
}
