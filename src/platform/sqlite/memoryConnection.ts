import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqliteConnection } from './sqliteConnection';
import { SqliteError, type SqlParams, type SqlRow, type SqlValue } from './sqliteDatabase';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Oo1Database = InstanceType<Sqlite3['oo1']['DB']>;

let sqlite3: Promise<Sqlite3> | undefined;

/** The WebAssembly build, loaded once per process. */
export function loadSqlite3(): Promise<Sqlite3> {
  sqlite3 ??= sqlite3InitModule();
  return sqlite3;
}

/** Turns an error thrown by the WebAssembly build into our SqliteError, keeping its result code. */
export function toSqliteError(error: unknown): unknown {
  if (error instanceof Error && typeof (error as { resultCode?: unknown }).resultCode === 'number') {
    return new SqliteError(error.message, (error as unknown as { resultCode: number }).resultCode);
  }
  return error;
}

/** Runs statements on an oo1 database: the same code serves the worker and Node. */
export function createOo1Connection(db: Oo1Database, capi: Sqlite3['capi']): SqliteConnection {
  return {
    query: async (sql: string, params: SqlParams) => {
      try {
        const rows: SqlRow[] = [];
        db.exec({ sql, bind: params as SqlValue[], rowMode: 'object', resultRows: rows as never });
        return rows;
      } catch (error) {
        throw toSqliteError(error);
      }
    },
    run: async (sql: string, params: SqlParams) => {
      try {
        db.exec({ sql, bind: params.length ? (params as SqlValue[]) : undefined });
        return { changes: db.changes(), lastInsertRowId: Number(capi.sqlite3_last_insert_rowid(db)) };
      } catch (error) {
        throw toSqliteError(error);
      }
    },
    close: async () => {
      db.close();
    },
  };
}

/** An in-memory database in this process (Node tests and tools). */
export async function openMemoryConnection(): Promise<SqliteConnection> {
  const module = await loadSqlite3();
  const db = new module.oo1.DB(':memory:', 'c');
  return createOo1Connection(db, module.capi);
}
