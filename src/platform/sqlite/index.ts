export type { RunResult, SqlParams, SqlRow, SqlSession, SqlValue, SqliteDatabase } from './sqliteDatabase';
export { SqliteError, isSqliteError } from './sqliteDatabase';
export { openLedgerDatabase } from './browserDatabase';
