export type {
  BatchOutcome,
  SqlStatement,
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
export { SqliteError, SqliteOpenError, isSqliteError, sqliteFull } from './sqliteDatabase';
export type { LedgerOpenMode } from './workerProtocol';
export { openLedgerDatabase } from './browserDatabase';
export { openLedgerAhead } from './ledgerOpenAhead';
