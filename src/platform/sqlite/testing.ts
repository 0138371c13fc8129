import { createSerializedDatabase } from './serializedDatabase';
import type { SqliteDatabase } from './sqliteDatabase';

export type { SqliteConnection } from './sqliteConnection';
export { createSerializedDatabase } from './serializedDatabase';
export type { ContractAssert, ContractCase, ContractResult } from './sqliteContract';
export { runSqliteContract, sqliteContractCases } from './sqliteContract';

/** A real SQLite database held in memory, for tests and tools running in Node. */
export async function openMemoryDatabase(): Promise<SqliteDatabase> {
  // Loaded on demand, so a browser page importing the contract does not pull in a second SQLite.
  const { openMemoryConnection } = await import('./memoryConnection');
  return createSerializedDatabase(await openMemoryConnection());
}
