import type { SqliteDatabase } from '../../platform/sqlite';
import type { BackupBuilder } from '../ledgerBackup';
import { LedgerStore } from '../ledgerStore';

const databases = new WeakMap<LedgerStore, SqliteDatabase>();

/** `LedgerStore.open`, keeping the connection it opened for `databaseOf`. */
export async function openStore(
  openDatabase: () => Promise<SqliteDatabase>,
  options: { readonly buildBackup?: BackupBuilder } = {},
): Promise<LedgerStore> {
  let opened: SqliteDatabase | undefined;
  const store = await LedgerStore.open(async () => (opened = await openDatabase()), options);
  if (opened) databases.set(store, opened);
  return store;
}

/** The connection of a store opened by `openStore`, to read or change its rows behind its back. */
export function databaseOf(store: LedgerStore): SqliteDatabase {
  const database = databases.get(store);
  if (!database) throw new Error('The store was not opened through openStore.');
  return database;
}
