import { createOo1Connection, loadSqlite3, toSqliteError } from './oo1Connection';
import { keepAside, keepStraysAside, readPoolContents } from './poolFiles';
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
  const sqlite3 = await loadSqlite3();
  const contents = await readPoolContents(fileName);
  if (contents.strays.length > 0) await keepStraysAside(contents.strays);
  if (contents.ledgerBytes === undefined && contents.strays.length > 0)
    throw openFault(
      'LedgerUnreadable',
      'The pool holds data under a name it cannot read; it was kept aside.',
    );
  if (!mode.create && !contents.ledgerBytes)
    throw openFault('LedgerMissing', 'No ledger file holds any data on this browser.');
  // By default a start that fails (one of the pool's files cannot be opened) removes the pool's
  // directory, and with it the ledger: keep the files and fail.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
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
    close: async () => {
      try {
        await connection.close();
      } finally {
        pool.pauseVfs();
      }
    },
  };
}
