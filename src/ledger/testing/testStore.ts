import { openMemoryDatabase } from '../../platform/sqlite/testing';
import type { LedgerStore } from '../ledgerStore';
import { type FaultyDatabase, createFaultyDatabase } from './faultyDatabase';
import { openStore } from './storeDatabase';

/** A store on a new in-memory database that tests can tell to fail (see `createFaultyDatabase`). */
export async function openTestStore(): Promise<{ store: LedgerStore; database: FaultyDatabase }> {
  const database = createFaultyDatabase(await openMemoryDatabase());
  const store = await openStore(async () => database);
  return { store, database };
}
