import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { readColumns } from './columnReader';
import type { SqliteConnection } from './sqliteConnection';
import type { Oo1Database, Oo1Statement, Sqlite3 } from './oo1Types';
import {
  SqliteError,
  sqliteFull,
  type BatchOutcome,
  type SqlParams,
  type SqlRow,
  type SqlValue,
} from './sqliteDatabase';

declare global {
  // Read once by the WebAssembly build while it initialises, then deleted by it.
  var sqlite3ApiConfig:
    { warn?: (...args: unknown[]) => void; error?: (...args: unknown[]) => void } | undefined;
}

let sqlite3: Promise<Sqlite3> | undefined;
// Whether the last error the file layer reported was a want of space: SQLite itself only hears "disk
// I/O error". One connection per process, one statement at a time.
let lastFaultWasNoRoom = false;

/** The WebAssembly build, loaded once per process or worker. */
export function loadSqlite3(): Promise<Sqlite3> {
  if (!sqlite3) {
    // Every failing step is also printed as "sqlite3_step() rc=..."; the caller gets the same
    // failure as a SqliteError, so that line is only noise.
    globalThis.sqlite3ApiConfig = {
      warn: (...args: unknown[]) => {
        if (args[0] !== 'sqlite3_step() rc=') console.warn(...args);
      },
      error: (...args: unknown[]) => {
        // The browser's DOMException is an Error too.
        const fault = args.find((arg) => arg instanceof Error);
        // Chromium writes short, without an exception, when the origin's quota has no room for the
        // bytes; the pool reports that as an unknown write failure.
        if (fault instanceof Error)
          lastFaultWasNoRoom =
            fault.name === 'QuotaExceededError' || fault.message.startsWith('Unknown write() failure');
        console.error(...args);
      },
    };
    sqlite3 = sqlite3InitModule();
  }
  return sqlite3;
}

/** Turns an error thrown by the WebAssembly build into our SqliteError, keeping its result code. */
export function toSqliteError(error: unknown): unknown {
  const noRoom = lastFaultWasNoRoom;
  lastFaultWasNoRoom = false;
  if (error instanceof Error && 'resultCode' in error && typeof error.resultCode === 'number') {
    // An I/O error whose cause was the browser's quota: the disk is full, as SQLite would say on a phone.
    if ((error.resultCode & 0xff) === sqliteIoError && noRoom)
      return new SqliteError(`SQLITE_FULL: ${error.message}`, sqliteFull);
    return new SqliteError(error.message, error.resultCode);
  }
  return error;
}

const sqliteIoError = 10;

/** Runs statements on an oo1 database: the same code serves the worker and Node. */
export function createOo1Connection(db: Oo1Database, sqlite3: Sqlite3): SqliteConnection {
  const { capi } = sqlite3;

  function rowsOf(sql: string, params: SqlParams): SqlRow[] {
    // Rows as arrays, named here: the 'object' mode asks SQLite for every column's name on every row.
    const columnNames: string[] = [];
    const rows = db.exec({ sql, bind: params, rowMode: 'array', returnValue: 'resultRows', columnNames });
    return rows.map((row) => {
      const named: Record<string, SqlValue> = {};
      // A column only ever holds one of SQLite's five storage classes.
      columnNames.forEach((name, index) => (named[name] = row[index] as SqlValue));
      return named;
    });
  }

  return {
    query: async (sql: string, params: SqlParams) => {
      try {
        return rowsOf(sql, params);
      } catch (error) {
        throw toSqliteError(error);
      }
    },
    batch: async (statements) => {
      let outcome: BatchOutcome | undefined;
      try {
        db.exec('BEGIN IMMEDIATE');
        const rows: SqlRow[][] = [];
        for (const { sql, params = [], check } of statements) {
          const answer = rowsOf(sql, params);
          const refusal = check ? answer[0]?.refusal : null;
          if (refusal !== null && refusal !== undefined) {
            outcome = { refusal: String(refusal), rows: [] };
            break;
          }
          rows.push(answer);
        }
        if (outcome) db.exec('ROLLBACK');
        else db.exec('COMMIT');
        return outcome ?? { refusal: null, rows };
      } catch (error) {
        const failure = toSqliteError(error);
        // SQLite may have rolled back already (a full disk does); the file then has no transaction open.
        if (capi.sqlite3_get_autocommit(db) === 0) {
          try {
            db.exec('ROLLBACK');
          } catch {
            // The statement's own failure is the one to report.
          }
        }
        throw failure;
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
