import { createOo1Connection, loadSqlite3, toSqliteError } from './oo1Connection';
import { keepAside, keepStraysAside, readPoolContents, slotData, type PoolContents } from './poolFiles';
import type { Oo1Database } from './oo1Types';
import type { SqliteConnection } from './sqliteConnection';
import type { LedgerOpenMode } from './workerProtocol';

/** A failure of the open the page tells apart by its name (the message is for people). */
function openFault(name: 'LedgerMissing' | 'LedgerUnreadable', message: string): DOMException {
  return new DOMException(message, name);
}

// The pool's database takes oo1's open flags after the name, as every oo1 database does ('c' creates the
// file, 'w' opens it for writing only if it exists); its declarations leave them out.
type PoolDatabase = new (filename: string, flags: 'c' | 'w') => Oo1Database;

// SQLite's result codes that say the bytes are not a database it can read.
const unreadableCodes = new Set([11, 26]);

/**
 * The ledger read into memory, for reading only: what a full phone can still show. A journal that holds
 * an unfinished transaction would have to be rolled back first, which takes room: then it fails.
 */
async function readOnlyCopy(
  sqlite3: Awaited<ReturnType<typeof loadSqlite3>>,
  contents: PoolContents,
  full: Error,
): Promise<SqliteConnection> {
  if (!contents.ledger || !contents.ledgerBytes || contents.journalBytes > 0) throw full;
  const bytes = await slotData(contents.ledger);
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const data = sqlite3.wasm.allocFromTypedArray(bytes);
  const outcome = sqlite3.capi.sqlite3_deserialize(
    db,
    'main',
    data,
    bytes.byteLength,
    bytes.byteLength,
    sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE,
  );
  const connection = createOo1Connection(db, sqlite3);
  if (outcome !== 0) {
    await connection.close();
    throw full;
  }
  // Every write fails with SQLITE_READONLY: nothing is taken that could not be kept.
  await connection.run('PRAGMA query_only = ON', []);
  return {
    ...connection,
    // A reading-only database refuses to reserve itself for writing; there is no writer to keep out.
    run: (sql, params) => connection.run(sql === 'BEGIN IMMEDIATE' ? 'BEGIN' : sql, params),
  };
}

/**
 * Opens `fileName` in the origin-private file system through the SAH-pool VFS (inside a
 * dedicated worker; no cross-origin isolation needed). Closing also lets go of the pool's
 * access handles, so another tab can open the file afterwards.
 *
 * The file is created only when `mode.create` says so: the pool itself creates an empty file for
 * any name it does not find, which is how a ledger whose slot was lost came back empty. A slot that
 * holds data under a name the pool cannot read is copied aside before the pool starts, and a file
 * SQLite cannot read is copied aside before anything else is tried.
 */
export async function openOpfsConnection(fileName: string, mode: LedgerOpenMode): Promise<SqliteConnection> {
  // The pool's files are read while the WebAssembly still starts: neither waits for the other.
  const [sqlite3, contents] = await Promise.all([loadSqlite3(), readPoolContents(fileName)]);
  if (contents.strays.length > 0) await keepStraysAside(contents.strays);
  // A new file in place of the one that cannot be shown (before a restore) starts once the strays are kept.
  if (contents.ledgerBytes === undefined && contents.strays.length > 0 && !mode.replace)
    throw openFault(
      'LedgerUnreadable',
      'The pool holds data under a name it cannot read; it was kept aside.',
    );
  if (!mode.create && !contents.ledgerBytes)
    throw openFault('LedgerMissing', 'No ledger file holds any data on this browser.');
  let pool: Awaited<ReturnType<typeof sqlite3.installOpfsSAHPoolVfs>>;
  try {
    // By default a start that fails (one of the pool's files cannot be opened) removes the pool's
    // directory, and with it the ledger: keep the files and fail.
    pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  } catch (error) {
    // Chromium reserves room for each access handle it gives: with the storage full, none is given.
    if (error instanceof Error && error.name === 'QuotaExceededError' && !mode.replace)
      return readOnlyCopy(sqlite3, contents, error);
    throw error;
  }
  const path = `/${fileName}`;
  if (mode.replace && pool.getFileNames().includes(path)) {
    await keepAside(pool.exportFile(path), `zembari_lumo-${Date.now()}.db`);
    pool.unlink(path);
  }
  let connection: SqliteConnection;
  try {
    const Database = pool.OpfsSAHPoolDb as unknown as PoolDatabase;
    connection = createOo1Connection(new Database(path, mode.create ? 'c' : 'w'), sqlite3);
  } catch (error) {
    pool.pauseVfs();
    throw toSqliteError(error);
  }
  try {
    // Each commit ends the rollback journal. This pool deletes a file by rewriting and flushing its
    // own records, so truncating the journal instead gives the same guarantees for half the cost.
    await connection.run('PRAGMA journal_mode = TRUNCATE', []);
    // Reads the file's first page: bytes that are not a database fail here, before any other step.
    await connection.query('PRAGMA user_version', []);
  } catch (error) {
    await connection.close().catch(() => undefined);
    const failure = toSqliteError(error);
    const unreadable =
      failure instanceof Error &&
      'resultCode' in failure &&
      unreadableCodes.has(Number(failure.resultCode) & 0xff);
    if (unreadable && pool.getFileNames().includes(path))
      await keepAside(pool.exportFile(path), `zembari_lumo-${Date.now()}.db`).catch(() => undefined);
    pool.pauseVfs();
    if (unreadable)
      throw openFault('LedgerUnreadable', 'SQLite cannot read the ledger file; it was kept aside.');
    throw failure;
  }
  return {
    query: connection.query,
    run: connection.run,
    columns: connection.columns,
    batch: connection.batch,
    close: async () => {
      try {
        await connection.close();
      } finally {
        pool.pauseVfs();
      }
    },
  };
}
