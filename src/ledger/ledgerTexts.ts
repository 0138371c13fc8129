import type { SqlParams, SqlRow, SqlSession, SqlValue, SqliteDatabase } from '../platform/sqlite';
import { integerValue, textValue } from './sqlValues';

// Each table comes back as JSON text built by SQLite, rows by increasing id with the columns as
// members: a row crossing into JavaScript one by one costs far more than parsing one text. A column
// added with version 3 of the document becomes a member only when it holds something, so a ledger
// that uses none of them still makes the document earlier readers take.
const clientRow = `CASE WHEN phone = ''
  THEN json_object('id', id, 'name', name, 'created_at', created_at)
  ELSE json_object('id', id, 'name', name, 'created_at', created_at, 'phone', phone) END`;
// The entries, by far the most rows, come as arrays of their columns in table order and become objects
// by id in JavaScript: SQLite writes member names and sorts inside json_group_array (a temporary index
// of every row) far more slowly than JavaScript does either.
const entryRow = 'json_array(id, client_id, amount, date, note, operation_id, due_date, means)';
// The lines are embedded as JSON; a text that is not JSON stays a string, which the archive's checks refuse.
const purchaseRow = `json_object('id', id, 'title', title, 'created_at', created_at,
  'stage', stage, 'closure_reason', closure_reason,
  'lines', CASE WHEN json_valid(lines) THEN json(lines) ELSE lines END)`;

/**
 * The backup's preference members and the keys the store keeps them under, with their defaults; the
 * lock is never backed up. The last four are written only when they differ from their default.
 */
export const preferenceMembers = [
  ['theme', 'theme', 'system'],
  ['language', 'language', 'system'],
  ['shop_name', 'shopName', ''],
  ['shop_phone', 'shopPhone', ''],
  ['phone_country', 'phoneCountry', 'auto'],
  ['payment_means', 'paymentMeans', 'cash'],
] as const;
const preferenceKeyList = preferenceMembers.map(([, key]) => `'${key}'`).join(', ');

/**
 * The live ledger as SQLite writes its tables out, all of one state of the ledger: each table as JSON
 * arrays of rows, one after the other by increasing id (one array when read whole).
 */
export interface LedgerTexts {
  readonly clients: readonly string[];
  readonly entries: readonly string[];
  readonly purchases: readonly string[];
  readonly preferences: readonly (readonly [key: string, value: string])[];
}

const clientsSql = `SELECT json_group_array(${clientRow} ORDER BY id) AS rows FROM clients`;
const entriesSql = `SELECT json_group_array(${entryRow}) AS rows FROM entries`;
const purchasesSql = `SELECT json_group_array(${purchaseRow} ORDER BY id) AS rows FROM purchase_notes`;
const preferencesSql = `SELECT key, value FROM preferences WHERE key IN (${preferenceKeyList})`;

function preferencePairs(rows: readonly SqlRow[]): LedgerTexts['preferences'] {
  return rows.map(
    (row) => [textValue(row.key, 'preferences.key'), textValue(row.value, 'preferences.value')] as const,
  );
}

async function tableText(session: SqlSession, sql: string, table: string): Promise<string[]> {
  return [textValue((await session.first(sql))?.rows, table)];
}

/** The texts of the live ledger, read whole within the caller's transaction. */
export async function readLedgerTexts(session: SqlSession): Promise<LedgerTexts> {
  return {
    clients: await tableText(session, clientsSql, 'clients'),
    entries: await tableText(session, entriesSql, 'entries'),
    purchases: await tableText(session, purchasesSql, 'purchase_notes'),
    preferences: preferencePairs(await session.all(preferencesSql)),
  };
}

/** How many rows of each table one page reads. */
export interface PageRows {
  readonly clients: number;
  readonly entries: number;
  readonly purchases: number;
}

// A page takes a few milliseconds of SQLite's worker, which is all a write arriving meanwhile waits
// for. A note may hold thousands of lines, hence so few of them.
const defaultPageRows: PageRows = { clients: 2_000, entries: 2_000, purchases: 10 };

// Every page reads the change counter in its own statement, which sees one state of the ledger: pages
// that all read the same number read the same state, as no change is ever stored without counting.
const counterColumn = '(SELECT changes FROM ledger_figures WHERE id = 1) AS changes';

/**
 * The page of `table` after the id bound (none for the first page), by increasing id. The entries
 * are put in order by id in JavaScript; the other tables' rows come in order, as read whole.
 */
const pageSql = (table: string, row: string, ordered: boolean, after: boolean) =>
  `SELECT ${counterColumn}, json_group_array(${row}${ordered ? ' ORDER BY id' : ''}) AS rows,
  count(*) AS count, max(id) AS last FROM (SELECT * FROM ${table}${after ? ' WHERE id > ?' : ''} ORDER BY id LIMIT ?)`;

const pagedTables = [
  { name: 'clients', table: 'clients', row: clientRow, ordered: true },
  { name: 'entries', table: 'entries', row: entryRow, ordered: false },
  { name: 'purchases', table: 'purchase_notes', row: purchaseRow, ordered: true },
] as const;

type PagedTable = (typeof pagedTables)[number];

// Joined to the counter's row, so that the answer holds the counter even without any preference.
const preferencesPageSql = `SELECT figures.changes AS changes, key, value FROM ledger_figures AS figures
  LEFT JOIN preferences ON key IN (${preferenceKeyList}) WHERE figures.id = 1`;

/** One table read page after page; undefined as soon as a page finds the counter moved. */
async function tableInPages(
  database: SqliteDatabase,
  { name, table, row, ordered }: PagedTable,
  rows: number,
  unchanged: (page: SqlRow | undefined) => boolean,
): Promise<string[] | undefined> {
  const pages: string[] = [];
  let last: SqlValue | undefined;
  for (;;) {
    const params: SqlParams = last === undefined ? [rows] : [last, rows];
    // One page at a time: a write queued meanwhile runs before the next page.
    const page = await database.first(pageSql(table, row, ordered, last !== undefined), params);
    if (!unchanged(page)) return undefined;
    const count = integerValue(page?.count, `${name} page`);
    if (count > 0) pages.push(textValue(page?.rows, name));
    if (count < rows || page?.last === undefined) return pages;
    last = page.last;
  }
}

/** The ledger's texts read page after page, or undefined when a change came between two pages. */
async function readInPages(database: SqliteDatabase, pageRows: PageRows): Promise<LedgerTexts | undefined> {
  let counter: number | undefined;
  const unchanged = (page: SqlRow | undefined): boolean => {
    const changes = integerValue(page?.changes, 'ledger_figures.changes');
    counter ??= changes;
    return changes === counter;
  };
  const preferenceRows = await database.all(preferencesPageSql);
  unchanged(preferenceRows[0]);
  const texts: Record<PagedTable['name'], string[]> = { clients: [], entries: [], purchases: [] };
  for (const table of pagedTables) {
    const pages = await tableInPages(database, table, pageRows[table.name], unchanged);
    if (pages === undefined) return undefined;
    texts[table.name] = pages;
  }
  return { ...texts, preferences: preferencePairs(preferenceRows.filter((row) => row.key !== null)) };
}

/**
 * Read in pages this many times at most: when changes keep coming between pages, the last read is
 * one transaction, which a write waits for but which always ends.
 */
const pagedAttempts = 3;

/**
 * The texts of one state of the live ledger, read without holding the connection for more than a
 * page: the pages of one read all find the same change counter, or the read begins again after the
 * change that came between them. After `pagedAttempts` reads cut short, the whole ledger is read in
 * one transaction.
 */
export async function readLedgerConsistently(
  database: SqliteDatabase,
  pageRows: PageRows = defaultPageRows,
): Promise<LedgerTexts> {
  for (let attempt = 0; attempt < pagedAttempts; attempt += 1) {
    const texts = await readInPages(database, pageRows);
    if (texts) return texts;
  }
  return database.transaction(readLedgerTexts);
}
