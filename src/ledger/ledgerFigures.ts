import type { SqlSession } from '../platform/sqlite';
import { createSizeStatements, recomputeSizeStatements, sizeTriggers } from './backupCapacity';
import { entryIndexes } from './schema';
import { integerValue } from './sqlValues';

// The figures the database keeps itself, exactly, in the transaction of every change: the total
// receivable, how many customers owe something, each customer's balance, and a counter of the changes
// to what a backup holds; and the rows and bytes a backup document of the ledger takes (see
// backupCapacity). A write's checks then read a few rows by key, however long the ledger.

const createFiguresTable = `CREATE TABLE ledger_figures (
  id INTEGER PRIMARY KEY CHECK(id = 1),
  total INTEGER NOT NULL,
  debtors INTEGER NOT NULL,
  changes INTEGER NOT NULL
)`;

const createBalancesTable = `CREATE TABLE client_balances (
  client_id INTEGER PRIMARY KEY,
  balance INTEGER NOT NULL
)`;

// A customer's balance before a change is read before the balance row is changed.
const balanceOf = (client: string) =>
  `COALESCE((SELECT balance FROM client_balances WHERE client_id = ${client}), 0)`;
const upsertBalance = (client: string, amount: string) =>
  `INSERT INTO client_balances(client_id, balance) VALUES (${client}, ${amount})
    ON CONFLICT(client_id) DO UPDATE SET balance = balance + excluded.balance;`;
const moveFigures = (client: string, amount: string) =>
  `UPDATE ledger_figures SET total = total + ${amount},
    debtors = debtors + ((${balanceOf(client)} + ${amount}) > 0) - (${balanceOf(client)} > 0);`;

const changeCounted = 'UPDATE ledger_figures SET changes = changes + 1;';

const figureTriggers = [
  `CREATE TRIGGER entries_inserted AFTER INSERT ON entries BEGIN
    ${moveFigures('NEW.client_id', 'NEW.amount')}
    ${upsertBalance('NEW.client_id', 'NEW.amount')}
    ${changeCounted}
  END`,
  `CREATE TRIGGER entries_deleted AFTER DELETE ON entries BEGIN
    ${moveFigures('OLD.client_id', '-OLD.amount')}
    ${upsertBalance('OLD.client_id', '-OLD.amount')}
    ${changeCounted}
  END`,
  // As the old row leaving and the new one arriving: right also if the customer changed.
  `CREATE TRIGGER entries_updated AFTER UPDATE ON entries BEGIN
    ${moveFigures('OLD.client_id', '-OLD.amount')}
    ${upsertBalance('OLD.client_id', '-OLD.amount')}
    ${moveFigures('NEW.client_id', 'NEW.amount')}
    ${upsertBalance('NEW.client_id', 'NEW.amount')}
    ${changeCounted}
  END`,
  // A customer goes after their entries, so their balance is 0 by then.
  `CREATE TRIGGER clients_deleted AFTER DELETE ON clients BEGIN
    DELETE FROM client_balances WHERE client_id = OLD.id;
    ${changeCounted}
  END`,
  ...['clients', 'purchase_notes', 'preferences'].flatMap((table) =>
    (['INSERT', 'UPDATE', ...(table === 'clients' ? [] : ['DELETE'])] as const).map(
      (event) => `CREATE TRIGGER ${table}_${event.toLowerCase()}_counted AFTER ${event} ON ${table} BEGIN
    ${changeCounted}
  END`,
    ),
  ),
  ...sizeTriggers,
];

const nameOf = (kind: 'TRIGGER' | 'INDEX', statement: string) =>
  new RegExp(`^CREATE ${kind} (\\w+)`).exec(statement)?.[1] ?? '';

// The page cache while rows are replaced at once, in KiB. SQLite's usual 2 MiB holds a tiny part of what
// half a million operations write and sort: it writes pages out before the commit and reads them back,
// each time through the phone's file. Given back once the work is done.
const replacingCacheKib = 32_768;

/**
 * Runs `work`, which replaces many rows at once, without the row-by-row figures and without the
 * operations' indexes, then builds both once from the rows it left and counts one change; all in the
 * caller's transaction. An index kept during the work would take each operation at its own place in
 * it: past the database's page cache, every row costs pages read and written again in the phone's
 * file, where building the index afterwards sorts the rows once.
 */
export async function replacingRows(session: SqlSession, work: () => Promise<void>): Promise<void> {
  const cacheSize = integerValue((await session.first('PRAGMA cache_size'))?.cache_size, 'cache_size');
  await session.run(`PRAGMA cache_size = ${-replacingCacheKib}`);
  try {
    await session.run(
      script([
        ...figureTriggers.map((trigger) => `DROP TRIGGER ${nameOf('TRIGGER', trigger)}`),
        ...entryIndexes.map((index) => `DROP INDEX ${nameOf('INDEX', index)}`),
      ]),
    );
    await work();
    await session.run(script([...entryIndexes, ...figureTriggers, ...recomputeStatements, changeCounted]));
  } finally {
    await session.run(`PRAGMA cache_size = ${cacheSize}`);
  }
}

// Statements without parameters go to the worker as one script, which runs them in order: one
// request instead of one each, at every start of a new file and every restore.
const script = (statements: readonly string[]) => statements.join(';\n');

/**
 * Every figure worked out again from the rows; the change counter goes on from where it was. The
 * balances read the table in its own order and sort what they need: walking the customers' index
 * instead would fetch each operation's row from a different page, which on the phone's file is one
 * read per operation (minutes for half a million).
 */
const recomputeStatements = [
  'DELETE FROM client_balances',
  `INSERT INTO client_balances(client_id, balance)
    SELECT client_id, SUM(amount) FROM entries NOT INDEXED GROUP BY client_id`,
  `UPDATE ledger_figures SET
    total = (SELECT COALESCE(SUM(amount), 0) FROM entries),
    debtors = (SELECT COUNT(*) FROM client_balances WHERE balance > 0)`,
  ...recomputeSizeStatements,
];

/** Creates the figures, their triggers, and works them out from the rows already there. */
export async function createFigures(session: SqlSession): Promise<void> {
  await session.run(
    script([
      createFiguresTable,
      createBalancesTable,
      'INSERT INTO ledger_figures(id, total, debtors, changes) VALUES (1, 0, 0, 0)',
      ...createSizeStatements,
      ...figureTriggers,
      ...recomputeStatements,
    ]),
  );
}

/** Adds the backup sizes, their triggers and their first measurement to figures kept without them. */
export async function createBackupSizes(session: SqlSession): Promise<void> {
  await session.run(script([...createSizeStatements, ...sizeTriggers, ...recomputeSizeStatements]));
}

export async function recomputeFigures(session: SqlSession): Promise<void> {
  await session.run(script(recomputeStatements));
}

/** The kept figures: the total, the debtors and the change counter. */
export interface KeptFigures {
  readonly total: number;
  readonly debtors: number;
  readonly changes: number;
}

export const keptFiguresSql = 'SELECT total, debtors, changes FROM ledger_figures WHERE id = 1';

export function keptFiguresOf(row: Readonly<Record<string, unknown>> | undefined): KeptFigures {
  return {
    total: integerValue(row?.total, 'ledger_figures.total'),
    debtors: integerValue(row?.debtors, 'ledger_figures.debtors'),
    changes: integerValue(row?.changes, 'ledger_figures.changes'),
  };
}
