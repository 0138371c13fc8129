import { openMemoryDatabase } from '../../platform/sqlite/testing';
import { LedgerStore } from '../ledgerStore';
import { type FaultyDatabase, createFaultyDatabase } from './faultyDatabase';

/** A store on a new in-memory database that tests can tell to fail (see `createFaultyDatabase`). */
export async function openTestStore(): Promise<{ store: LedgerStore; database: FaultyDatabase }> {
  const database = createFaultyDatabase(await openMemoryDatabase());
  const store = await LedgerStore.open(async () => database);
  return { store, database };
}
