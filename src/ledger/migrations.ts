import { SqliteOpenError, type SqlSession, type SqliteDatabase } from '../platform/sqlite';
import { createBackupSizes, createFigures } from './ledgerFigures';
import {
  clientPhoneColumn,
  createBackupState,
  createClients,
  createEntries,
  createEntriesDateIndex,
  createEntriesDueDateIndex,
  createEntriesIndex,
  createPreferences,
  entryDueDateColumn,
  entryMeansColumn,
  createPurchaseNotes,
  schemaVersion,
} from './schema';

/**
 * Brings the file to the current schema: foreign keys on for the connection, then the version check
 * and every step in one transaction, so a failed step leaves the file with its old schema and version.
 * A file without a schema is given one only when `mayCreate`: otherwise it is a ledger that was lost.
 */
export async function prepareSchema(database: SqliteDatabase, mayCreate = true): Promise<void> {
  // Outside the transaction: SQLite ignores this pragma inside one. The version is read with it, in the
  // same exchange with the worker: a file already at this version (every start but the first after an
  // update) needs no transaction at all. This tab alone holds the file, so the version cannot change
  // between this read and the transaction's own.
  const foreignKeys = database.run('PRAGMA foreign_keys = ON');
  const current = readVersion(database);
  // Whoever fails first is reported; the other's failure is the same fault.
  current.catch(() => undefined);
  await foreignKeys;
  if ((await current) === schemaVersion) return;
  await database.transaction(async (session) => {
    const version = await readVersion(session);
    if (version === 0 && !mayCreate) throw new SqliteOpenError('missing', 'The ledger file holds no ledger.');
    if (version === 0) await create(session);
    else if (version >= 1 && version < schemaVersion) await upgrade(session, version);
    // A file from a newer build is opened unchanged and from then on records this version.
    if (version !== schemaVersion) await session.run(`PRAGMA user_version = ${schemaVersion}`);
  });
}

async function readVersion(session: SqlSession): Promise<number> {
  const version = (await session.first('PRAGMA user_version'))?.user_version;
  if (typeof version !== 'number') throw new TypeError('The database reports no user_version.');
  return version;
}

async function create(session: SqlSession): Promise<void> {
  for (const statement of [
    createClients,
    createEntries,
    createEntriesIndex,
    createEntriesDateIndex,
    createEntriesDueDateIndex,
    createPreferences,
    createPurchaseNotes,
    createBackupState,
  ]) {
    await session.run(statement);
  }
  await createFigures(session);
}

async function upgrade(session: SqlSession, from: number): Promise<void> {
  if (from < 4) await session.run(createPurchaseNotes);
  if (from < 5) await session.run(createBackupState);
  if (from < 6) {
    // Existing rows take the defaults: no phone, no due date, no means.
    await session.run(`ALTER TABLE clients ADD COLUMN ${clientPhoneColumn}`);
    await session.run(`ALTER TABLE entries ADD COLUMN ${entryDueDateColumn}`);
    await session.run(`ALTER TABLE entries ADD COLUMN ${entryMeansColumn}`);
    await session.run(createEntriesDateIndex);
    await session.run(createEntriesDueDateIndex);
  }
  if (from < 2) {
    await session.run(createPreferences);
  } else if (from < 6) {
    // Versions 2 to 5 hold preferences with a CHECK that knows fewer keys (version 2 without any):
    // rebuild it, keeping its rows (a row the CHECK refuses fails the copy and the whole upgrade).
    await session.run('ALTER TABLE preferences RENAME TO preferences_old');
    await session.run(createPreferences);
    await session.run('INSERT INTO preferences(key, value) SELECT key, value FROM preferences_old');
    await session.run('DROP TABLE preferences_old');
  }
  // Last, once every table it follows is there: the figures are worked out from the rows.
  if (from < 7) await createFigures(session);
  else if (from < 8) await createBackupSizes(session);
}
