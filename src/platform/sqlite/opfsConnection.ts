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
    connection = createOo1Connection(new pool.OpfsSAHPoolDb(`/${fileName}`), sqlite3.capi);
  } catch (error) {
    pool.pauseVfs();
    throw toSqliteError(error);
  }
  return {
    query: connection.query,
    run: connection.run,
    close: async () => {
      try {
        await connection.close();
      } finally {
        pool.pauseVfs();
      }
    },
  };
}
