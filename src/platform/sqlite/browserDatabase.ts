import type { SqliteDatabase } from './sqliteDatabase';

/** Opens the ledger file on this browser origin (replaced by the worker adapter). */
export async function openLedgerDatabase(): Promise<SqliteDatabase> {
  throw new Error('The browser database adapter is not built yet.');
}
