import { createOo1Connection, loadSqlite3, toSqliteError } from './oo1Connection';
import type { SqliteConnection } from './sqliteConnection';

/**
 * Opens `fileName` in the origin-private file system through the SAH-pool VFS (inside a
 * dedicated worker; no cross-origin isolation needed). Closing also lets go of the pool's
 * access handles, so another tab can open the file afterwards.
 */
export async function openOpfsConnection(fileName: string): Promise<SqliteConnection> {
  const sqlite3 = await loadSqlite3();
  // By default a start that fails (one of the pool's files cannot be opened) removes the pool's
  // directory, and with it the ledger: keep the files and fail.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  let connection: SqliteConnection;
  try {
    connection = createOo1Connection(new pool.OpfsSAHPoolDb(`/${fileName}`), sqlite3);
  } catch (error) {
    pool.pauseVfs();
    throw toSqliteError(error);
  }
  try {
    // Each commit ends the rollback journal. This pool deletes a file by rewriting and flushing its
    // own records, so truncating the journal instead gives the same guarantees for half the cost.
    await connection.run('PRAGMA journal_mode = TRUNCATE', []);
  } catch (error) {
    await connection.close().catch(() => undefined);
    pool.pauseVfs();
    throw error;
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
