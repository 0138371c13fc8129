import type { SqlColumns, SqlRow, SqlSession, SqliteDatabase } from '../platform/sqlite';
import { LoadedSnapshot } from './ledgerSnapshot';
import type { Client } from './records';
import {
  EntryCollector,
  type EntryColumns,
  type JsonRow,
  type Pause,
  type ReadRecords,
  convertClients,
  convertPreferences,
  convertPurchases,
  noRecords,
} from './snapshotRecords';
import { integerValue, textValue } from './sqlValues';

// Rows never cross from SQLite's worker one by one, which costs far more than the rows themselves.
// Customers and entries come as JSON text built by SQLite; the notes, few rows of long texts, come
// column by column (`columns`), which spares SQLite escaping their lines and JavaScript parsing them
// twice. Both keep SQLite's types (integer, real, text, null), so the conversion still refuses a value
// of the wrong type; a BLOB fails the JSON statement itself. The rows come in table order (SQLite sorts
// far more slowly than JavaScript) and are put in order in snapshotRecords.ts.
export const clientRowsSql =
  'SELECT json_group_array(json_array(id, name, created_at, phone)) AS rows FROM clients';
// The entries come a part at a time, each converted while SQLite builds the next one, column by column:
// a few long arrays of numbers parse much faster than one small array per row. Each bound in its own
// subquery: SQLite answers a lone min() or max() from the end of the table, but scans every row for
// the two together. The operation identifier is not kept in the snapshot: only its type is checked.
const entryBoundsSql = 'SELECT (SELECT min(id) FROM entries) AS low, (SELECT max(id) FROM entries) AS high';
const entryPartSql = `SELECT json_array(json_group_array(id), json_group_array(client_id),
  json_group_array(amount), json_group_array(date), json_group_array(note),
  json_group_array(due_date), json_group_array(means),
  count(*) FILTER (WHERE typeof(operation_id) <> 'text')) AS rows FROM entries WHERE id BETWEEN ? AND ?`;
// Each part is parsed in one piece: 8 000 rows take some 2–3 ms here (four times that on a slow phone),
// and 64 parts keep the parts of a carnet of half a million operations near that size.
const idsPerPart = 8_000;
const maxParts = 64;
const purchaseRowsSql = 'SELECT id, title, created_at, stage, closure_reason, lines FROM purchase_notes';
export const preferenceRowsSql = 'SELECT key, value FROM preferences';

/** A snapshot with its records in table order, which the next reload reuses where rows are unchanged. */
export interface LoadedLedger {
  readonly snapshot: LoadedSnapshot;
  readonly read: ReadRecords;
}

export const emptyLedger: LoadedLedger = { snapshot: LoadedSnapshot.empty(), read: noRecords };

/** The reads of every table, sent at once to SQLite's worker, which queues them. */
export interface SnapshotReads {
  readonly purchases: Promise<SqlColumns>;
  readonly preferences: Promise<SqlRow[]>;
  readonly clients: Promise<SqlRow | undefined>;
  readonly entries: readonly Promise<SqlRow | undefined>[];
}

/**
 * Reads all four tables in one transaction and converts them, reusing the records of `previous`
 * where rows are unchanged; any query or conversion failure rejects. `started` is called inside the
 * transaction, before the first read.
 */
export async function readSnapshot(
  database: SqliteDatabase,
  previous: ReadRecords = noRecords,
  started?: () => void,
): Promise<LoadedLedger> {
  return database.transaction(async (session) => {
    started?.();
    return convertReads(await sendReads(session), previous);
  });
}

/**
 * The same read, its conversion left for later (`convertReads`): the transaction ends as soon as
 * SQLite has answered, and the rows wait as SQLite sent them. Any query failure rejects.
 */
export async function readRows(database: SqliteDatabase, started?: () => void): Promise<SnapshotReads> {
  return database.transaction(async (session) => {
    started?.();
    const reads = await sendReads(session);
    await Promise.all([reads.purchases, reads.preferences, reads.clients, ...reads.entries]);
    return reads;
  });
}

async function sendReads(session: SqlSession): Promise<SnapshotReads> {
  // Every read is sent at once and queued by SQLite's worker, so each answer can be converted
  // while the next one is being read.
  const boundsRead = session.first(entryBoundsSql);
  const purchases = session.columns(purchaseRowsSql);
  const preferences = session.all(preferenceRowsSql);
  const clients = session.first(clientRowsSql);
  observe([boundsRead, purchases, preferences, clients]);
  const entries = entryParts(await boundsRead).map(([low, high]) => session.first(entryPartSql, [low, high]));
  observe(entries);
  return { purchases, preferences, clients, entries };
}

/**
 * The snapshot of the rows read, reusing the records of `previous` where rows are unchanged; any
 * conversion failure rejects. `pause` is awaited every few rows (see snapshotRecords.ts): one that
 * leaves the page a moment now and then cuts the work in slices.
 */
export async function convertReads(
  reads: SnapshotReads,
  previous: ReadRecords,
  pause: Pause = async () => undefined,
): Promise<LoadedLedger> {
  const purchases = await convertPurchases(await reads.purchases, previous.purchases, pause);
  const preferences = convertPreferences(await reads.preferences);
  await pause();
  const clients = await convertClients(
    rowsOf(await jsonOf(reads.clients, 'clients'), 'clients', 4),
    previous.clients,
    pause,
  );
  const entries = new EntryCollector(previous.entries);
  for (const part of reads.entries) {
    await pause();
    await entries.add(columnsOf(await jsonOf(part, 'entries')), pause);
  }
  await pause();
  const { sums } = entries;
  // Built here in slices, so that the snapshot's first reader does not build it in one piece.
  const clientById = new Map<number, Client>();
  let debtorCount = 0;
  for (const client of clients.read) {
    clientById.set(client.id, client);
    if ((sums.balances.get(client.id) ?? 0) > 0) debtorCount += 1;
    if (clientById.size % 512 === 0) await pause();
  }
  return {
    snapshot: new LoadedSnapshot(
      clients.ordered,
      await entries.inDisplayOrder(pause),
      purchases.ordered,
      preferences,
      { sums, directory: { clientById, debtorCount } },
    ),
    read: { clients: clients.read, entries: entries.read, purchases: purchases.read },
  };
}

/** A failed read must not leave the reads queued behind it unobserved. */
function observe(reads: readonly Promise<unknown>[]): void {
  for (const read of reads) read.catch(() => undefined);
}

/** Id ranges that split the table into parts of about `idsPerPart` ids (at most `maxParts` of them). */
function entryParts(bounds: SqlRow | undefined): (readonly [number, number])[] {
  if (bounds?.low === null || bounds?.high === null) return [];
  const low = integerValue(bounds?.low, 'entries.id');
  const high = integerValue(bounds?.high, 'entries.id');
  const parts = Math.min(maxParts, Math.ceil((high - low + 1) / idsPerPart));
  const step = Math.ceil((high - low + 1) / parts);
  return Array.from({ length: parts }, (_, part) => [
    low + part * step,
    Math.min(high, low + (part + 1) * step - 1),
  ]);
}

async function jsonOf(read: Promise<SqlRow | undefined>, table: string): Promise<unknown> {
  return JSON.parse(textValue((await read)?.rows, table));
}

function rowsOf(rows: unknown, table: string, width: number): JsonRow[] {
  if (!Array.isArray(rows)) throw new TypeError(`The rows of ${table} did not come back as an array.`);
  return rows.map((row: unknown): JsonRow => {
    if (!Array.isArray(row) || row.length !== width)
      throw new TypeError(`A row of ${table} came back malformed.`);
    return row;
  });
}

function columnsOf(value: unknown): EntryColumns {
  if (!Array.isArray(value) || value.length !== 8) throw new TypeError('The entries came back malformed.');
  const [ids, clientIds, amounts, dates, notes, dueDates, means, mistyped]: unknown[] = value;
  const count = Array.isArray(ids) ? ids.length : -1;
  const isColumn = (column: unknown): column is readonly unknown[] =>
    Array.isArray(column) && column.length === count;
  if (
    !isColumn(ids) ||
    !isColumn(clientIds) ||
    !isColumn(amounts) ||
    !isColumn(dates) ||
    !isColumn(notes) ||
    !isColumn(dueDates) ||
    !isColumn(means)
  )
    throw new TypeError('The entries came back malformed.');
  if (mistyped !== 0) throw new TypeError('entries.operation_id is not text.');
  return { ids, clientIds, amounts, dates, notes, dueDates, means };
}
