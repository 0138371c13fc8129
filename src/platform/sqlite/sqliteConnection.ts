import type { RunResult, SqlColumns, SqlParams, SqlRow } from './sqliteDatabase';

/** The raw connection an adapter provides; the serialising queue is built on top of it. */
export interface SqliteConnection {
  query(sql: string, params: SqlParams): Promise<SqlRow[]>;
  run(sql: string, params: SqlParams): Promise<RunResult>;
  columns(sql: string, params: SqlParams): Promise<SqlColumns>;
  close(): Promise<void>;
}
