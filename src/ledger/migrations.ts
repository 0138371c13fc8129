import type { SqlSession, SqliteDatabase } from '../platform/sqlite';
import { createFigures } from './ledgerFigures';
import {
  createBackupState,
  createClients,
  createEntries,
  createEntriesIndex,
  createPreferences,
  createPurchaseNotes,
  schemaVersion,
} from './schema';

/**
 * Brings the file to the current schema: foreign keys on for the connection, then the version check
 * and every step in one transaction, so a failed step leaves the file with its old schema and version.
 */
export async function prepareSchema(database: SqliteDatabase): Promise<void> {
  // Outside the transaction: SQLite ignores this pragma inside one.
  await database.run('PRAGMA foreign_keys = ON');
  await database.transaction(async (session) => {
    const version = await readVersion(session);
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
  if (from < 2) {
    await session.run(createPreferences);
  } else if (from < 3) {
    // Version 2 had preferences without the CHECK: rebuild it, keeping its rows (a row the CHECK
    // refuses fails the copy and the whole upgrade).
    await session.run('ALTER TABLE preferences RENAME TO preferences_v2');
    await session.run(createPreferences);
    await session.run('INSERT INTO preferences(key, value) SELECT key, value FROM preferences_v2');
    await session.run('DROP TABLE preferences_v2');
  }
  // Last, once every table it follows is there: the figures are worked out from the rows.
  if (from < 7) await createFigures(session);
}
