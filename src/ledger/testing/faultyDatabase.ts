import { SqliteError, type SqlSession, type SqliteDatabase } from '../../platform/sqlite';
import { clientRowsSql } from '../snapshotReader';

/** SQLITE_IOERR: what a failing disk would report. */
const ioError = 10;

/**
 * A real database that can be told to fail one statement, for tests of what an operation does when
 * SQLite fails at a given step. Everything else goes to the wrapped database unchanged.
 *
 *   const database = createFaultyDatabase(await openMemoryDatabase());
 *   const store = await LedgerStore.open(async () => database);
 *   database.failNextRefresh();        // the write commits, the reload after it fails
 *   await expect(store.addDebt(...)).rejects.toThrow('Impossible d’enregistrer l’opération. Réessayez.');
 */
export interface FaultyDatabase extends SqliteDatabase {
  /**
   * The next statement whose text contains `pattern` (or matches it) fails once, before it runs,
   * with `error` or by default a SqliteError (SQLITE_IOERR). Inside a transaction the whole
   * transaction then rolls back, as with a real failure.
   */
  failNext(pattern: string | RegExp, error?: Error): void;
  /** The first read of the next `LedgerStore.refresh` fails once with a SqliteError. */
  failNextRefresh(): void;
}

export function createFaultyDatabase(database: SqliteDatabase): FaultyDatabase {
  const faults: { pattern: string | RegExp; error: Error }[] = [];

  function check(sql: string): void {
    const index = faults.findIndex(({ pattern }) =>
      typeof pattern === 'string' ? sql.includes(pattern) : pattern.test(sql),
    );
    const fault = faults[index];
    if (!fault) return;
    faults.splice(index, 1);
    throw fault.error;
  }

  function guarded(session: SqlSession): SqlSession {
    return {
      all: async (sql, params) => {
        check(sql);
        return session.all(sql, params);
      },
      first: async (sql, params) => {
        check(sql);
        return session.first(sql, params);
      },
      run: async (sql, params) => {
        check(sql);
        return session.run(sql, params);
      },
      columns: async (sql, params) => {
        check(sql);
        return session.columns(sql, params);
      },
    };
  }

  function failNext(pattern: string | RegExp, error?: Error): void {
    faults.push({
      pattern,
      error:
        error ?? new SqliteError(`SQLITE_IOERR: sqlite3 result code ${ioError}: injected failure`, ioError),
    });
  }

  return {
    ...guarded(database),
    transaction: (work) => database.transaction((session) => work(guarded(session))),
    close: () => database.close(),
    failNext,
    failNextRefresh: () => failNext(clientRowsSql),
  };
}
