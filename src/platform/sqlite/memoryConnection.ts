import { createOo1Connection, loadSqlite3 } from './oo1Connection';
import type { SqliteConnection } from './sqliteConnection';

/** An in-memory database in this process (Node tests and tools). */
export async function openMemoryConnection(): Promise<SqliteConnection> {
  const module = await loadSqlite3();
  const db = new module.oo1.DB(':memory:', 'c');
  return createOo1Connection(db, module);
}
