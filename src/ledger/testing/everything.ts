import type { LedgerStore } from '../ledgerStore';
import { databaseOf } from './storeDatabase';

/** Every row the store holds, table by table in a fixed order, to compare a ledger before and after. */
export async function everything(store: LedgerStore) {
  const database = databaseOf(store);
  return {
    clients: await database.all('SELECT * FROM clients ORDER BY id'),
    entries: await database.all('SELECT * FROM entries ORDER BY id'),
    notes: await database.all('SELECT * FROM purchase_notes ORDER BY id'),
    preferences: await database.all('SELECT * FROM preferences ORDER BY key'),
    backupState: await database.all('SELECT * FROM backup_state ORDER BY key'),
  };
}
