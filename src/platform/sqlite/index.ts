export type {
  RunResult,
  SqlColumn,
  SqlColumns,
  SqlParams,
  SqlRow,
  SqlSession,
  SqlValue,
  SqliteDatabase,
  SqliteOpenFailure,
} from './sqliteDatabase';
export { SqliteError, SqliteOpenError, isSqliteError } from './sqliteDatabase';
export { openLedgerDatabase } from './browserDatabase';
