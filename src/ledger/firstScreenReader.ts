import type { SqliteDatabase } from '../platform/sqlite';
import { keptFiguresOf, keptFiguresSql } from './ledgerFigures';
import { LoadedSnapshot } from './ledgerSnapshot';
import type { LedgerCounts } from './ledgerMark';
import type { LedgerEntry } from './records';
import { type LoadedLedger, preferenceRowsSql } from './snapshotReader';
import { clientFromRow, convertPreferences, entryFromRow, noRecords } from './snapshotRecords';
import { integerValue } from './sqlValues';

/** How many of the latest operations the home screen shows. */
export const recentEntryCount = 5;

// What the home screen draws, read by key and by index without touching the rest of the carnet: the
// figures the database keeps, the counts, the latest operations and the customers they name. A carnet
// of half a million operations then shows its home screen in a few small reads, and the rest follows.
const countsSql = `SELECT (SELECT count(*) FROM clients) AS clients, (SELECT count(*) FROM entries) AS entries,
  (SELECT count(*) FROM purchase_notes) AS purchases`;
// The index on the day keeps its rows by day, then by id: read backwards, it gives the display order.
const latestEntriesSql = `SELECT id, client_id, amount, date, note, operation_id, due_date, means
  FROM entries ORDER BY date DESC, id DESC LIMIT ${recentEntryCount}`;
const latestClientsSql = `SELECT clients.id, name, created_at, phone, COALESCE(balance, 0) AS balance
  FROM clients LEFT JOIN client_balances ON client_balances.client_id = clients.id
  WHERE clients.id IN (SELECT client_id FROM (${latestEntriesSql}))`;

const byId = (a: { readonly id: number }, b: { readonly id: number }) => a.id - b.id;

/**
 * The home screen's part of the ledger, in one transaction: a snapshot that is not `complete`, whose
 * entries are the latest few in display order, whose customers are the ones those name, with the
 * kept total, debtors and counts of the whole carnet. `started` is called inside the transaction.
 */
export async function readFirstScreen(database: SqliteDatabase, started?: () => void): Promise<LoadedLedger> {
  return database.transaction(async (session) => {
    started?.();
    const figuresRead = session.first(keptFiguresSql);
    const countsRead = session.first(countsSql);
    const entriesRead = session.all(latestEntriesSql);
    const clientsRead = session.all(latestClientsSql);
    const preferencesRead = session.all(preferenceRowsSql);
    for (const read of [figuresRead, countsRead, entriesRead, clientsRead, preferencesRead])
      read.catch(() => undefined);
    const figures = keptFiguresOf(await figuresRead);
    const countRow = await countsRead;
    const counts: LedgerCounts = {
      clients: integerValue(countRow?.clients, 'clients'),
      entries: integerValue(countRow?.entries, 'entries'),
      purchases: integerValue(countRow?.purchases, 'purchase_notes'),
    };
    const entries: LedgerEntry[] = (await entriesRead).map(entryFromRow);
    const clientRows = await clientsRead;
    const clients = clientRows.map(clientFromRow);
    const balances = new Map(
      clientRows.map((row) => [
        integerValue(row.id, 'clients.id'),
        integerValue(row.balance, 'client_balances.balance'),
      ]),
    );
    const preferences = convertPreferences(await preferencesRead);
    return {
      snapshot: new LoadedSnapshot(clients, entries, [], preferences, {
        sums: { balances, total: figures.total },
        partial: { counts, debtorCount: figures.debtors },
      }),
      // The rest of the carnet's read hands these same records on, so that what the home screen drew
      // keeps its identity and is not drawn again.
      read: { ...noRecords, clients: [...clients].sort(byId), entries: [...entries].sort(byId) },
    };
  });
}
