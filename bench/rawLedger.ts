// The baselines: the same rows moved through the same SQLite build with nothing of the store around
// them, each in the cheapest form known for this build (one JSON text per table, built or read by
// SQLite), in table order: no sorting, no records, no checks.
import type { SqlSession, SqliteDatabase } from '../src/platform/sqlite';
import type { LargeLedgerData } from './largeLedger';

const selects = [
  'SELECT json_group_array(json_array(id, name, created_at)) AS rows FROM clients',
  'SELECT json_group_array(json_array(id, client_id, amount, date, note, operation_id)) AS rows FROM entries',
  'SELECT json_group_array(json_array(id, title, created_at, stage, closure_reason, lines)) AS rows FROM purchase_notes',
];

/** Every row the snapshot holds, read and parsed in one transaction; returns the row count. */
export function rawSelect(database: SqliteDatabase): Promise<number> {
  return database.transaction(async (session) => {
    let count = 0;
    for (const sql of selects) {
      const rows: unknown = JSON.parse(String((await session.first(sql))?.rows));
      if (Array.isArray(rows)) count += rows.length;
    }
    count += (await session.all('SELECT key, value FROM preferences')).length;
    return count;
  });
}

const inserts = {
  clients: `INSERT INTO clients(id, name, created_at)
    SELECT value->>'id', value->>'name', value->>'created_at' FROM json_each(?)`,
  entries: `INSERT INTO entries(id, client_id, amount, date, note, operation_id)
    SELECT value->>'id', value->>'client_id', value->>'amount', value->>'date', value->>'note', value->>'operation_id'
    FROM json_each(?)`,
  purchases: `INSERT INTO purchase_notes(id, title, created_at, stage, closure_reason, lines)
    SELECT value->>'id', value->>'title', value->>'created_at', value->>'stage', value->>'closure_reason', value->'lines'
    FROM json_each(?)`,
};

/** Replaces the three data tables by the ledger's rows: one set-based statement per table. */
export async function insertRows(session: SqlSession, data: LargeLedgerData): Promise<void> {
  await session.run('DELETE FROM entries');
  await session.run('DELETE FROM clients');
  await session.run('DELETE FROM purchase_notes');
  await session.run(inserts.clients, [JSON.stringify(data.clients)]);
  await session.run(inserts.entries, [JSON.stringify(data.entries)]);
  await session.run(inserts.purchases, [JSON.stringify(data.purchases)]);
}

/** `insertRows` in one transaction, with the preferences of the ledger. */
export function rawInsert(database: SqliteDatabase, data: LargeLedgerData): Promise<void> {
  return database.transaction(async (session) => {
    await insertRows(session, data);
    await session.run("INSERT OR REPLACE INTO preferences(key, value) VALUES ('theme', ?), ('language', ?)", [
      data.preferences.theme,
      data.preferences.language,
    ]);
  });
}
