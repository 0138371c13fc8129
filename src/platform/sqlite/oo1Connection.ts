import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { readColumns } from './columnReader';
import type { SqliteConnection } from './sqliteConnection';
import type { Oo1Database, Oo1Statement, Sqlite3 } from './oo1Types';
import { SqliteError, type SqlParams, type SqlValue } from './sqliteDatabase';

declare global {
  // Read once by the WebAssembly build while it initialises, then deleted by it.
  var sqlite3ApiConfig: { warn?: (...args: unknown[]) => void } | undefined;
}

let sqlite3: Promise<Sqlite3> | undefined;

/** The WebAssembly build, loaded once per process or worker. */
export function loadSqlite3(): Promise<Sqlite3> {
  if (!sqlite3) {
    // Every failing step is also printed as "sqlite3_step() rc=..."; the caller gets the same
    // failure as a SqliteError, so that line is only noise.
    globalThis.sqlite3ApiConfig = {
      warn: (...args: unknown[]) => {
        if (args[0] !== 'sqlite3_step() rc=') console.warn(...args);
      },
    };
    sqlite3 = sqlite3InitModule();
  }
  return sqlite3;
}

/** Turns an error thrown by the WebAssembly build into our SqliteError, keeping its result code. */
export function toSqliteError(error: unknown): unknown {
  if (error instanceof Error && 'resultCode' in error && typeof error.resultCode === 'number') {
    return new SqliteError(error.message, error.resultCode);
  }
  return error;
}

/** Runs statements on an oo1 database: the same code serves the worker and Node. */
export function createOo1Connection(db: Oo1Database, sqlite3: Sqlite3): SqliteConnection {
  const { capi } = sqlite3;
  return {
    query: async (sql: string, params: SqlParams) => {
      try {
        // Rows as arrays, named here: the 'object' mode asks SQLite for every column's name on every row.
        const columnNames: string[] = [];
        const rows = db.exec({ sql, bind: params, rowMode: 'array', returnValue: 'resultRows', columnNames });
        return rows.map((row) => {
          const named: Record<string, SqlValue> = {};
          // A column only ever holds one of SQLite's five storage classes.
          columnNames.forEach((name, index) => (named[name] = row[index] as SqlValue));
          return named;
        });
      } catch (error) {
        throw toSqliteError(error);
      }
    },
    run: async (sql: string, params: SqlParams) => {
      try {
        db.exec({ sql, bind: params.length ? params : undefined });
        return { changes: db.changes(), lastInsertRowId: Number(capi.sqlite3_last_insert_rowid(db)) };
      } catch (error) {
        throw toSqliteError(error);
      }
    },
    columns: async (sql: string, params: SqlParams) => {
      let statement: Oo1Statement | undefined;
      try {
        statement = db.prepare(sql);
        if (params.length) statement.bind([...params]);
        return readColumns(sqlite3, db, statement);
      } catch (error) {
        throw toSqliteError(error);
      } finally {
        statement?.finalize();
      }
    },
    close: async () => {
      db.close();
    },
  };
}
