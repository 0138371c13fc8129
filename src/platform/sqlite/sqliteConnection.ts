import type { BatchOutcome, RunResult, SqlColumns, SqlParams, SqlRow, SqlStatement } from './sqliteDatabase';

/** The raw connection an adapter provides; the serialising queue is built on top of it. */
export interface SqliteConnection {
  query(sql: string, params: SqlParams): Promise<SqlRow[]>;
  run(sql: string, params: SqlParams): Promise<RunResult>;
  columns(sql: string, params: SqlParams): Promise<SqlColumns>;
  /** Runs the statements in one transaction of their own (see `SqliteDatabase.batch`). */
  batch(statements: readonly SqlStatement[]): Promise<BatchOutcome>;
  close(): Promise<void>;
}
