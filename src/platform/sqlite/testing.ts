import { openMemoryConnection } from './memoryConnection';
import { createSerializedDatabase } from './serializedDatabase';
import type { SqliteDatabase } from './sqliteDatabase';

export type { SqliteConnection } from './sqliteConnection';
export { createSerializedDatabase } from './serializedDatabase';

/** A real SQLite database held in memory, for tests and tools running in Node. */
export async function openMemoryDatabase(): Promise<SqliteDatabase> {
  return createSerializedDatabase(await openMemoryConnection());
}
