import {
  SqliteError,
  type BatchOutcome,
  type SqlRow,
  type SqlSession,
  type SqlStatement,
  type SqliteDatabase,
} from '../../platform/sqlite';
import { clientRowsSql, preferenceRowsSql } from '../snapshotReader';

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
   * with `error` or by default a SqliteError (SQLITE_IOERR). Inside a transaction or a batch the
   * whole of it then rolls back, as with a real failure.
   */
  failNext(pattern: string | RegExp, error?: Error): void;
  /**
   * The next reload of the snapshot fails once: the first read of a full reload fails with a
   * SqliteError; the rows a write reads back for its reload come back of a wrong type, so that
   * reload fails after the write was committed.
   */
  failNextRefresh(): void;
  /** Whether the failure asked by `failNextRefresh` is still to come. */
  readonly refreshFailurePending: boolean;
}

// The rows a write reads back: the preferences, or the row it stored, which comes back with the write.
const isReadBack = (sql: string) => sql === preferenceRowsSql || /\bRETURNING\b/.test(sql);

/** A row with every value a BLOB, which no column of the snapshot accepts. */
function spoiled(row: SqlRow): SqlRow {
  return Object.fromEntries(Object.keys(row).map((name) => [name, new Uint8Array([0])]));
}

export function createFaultyDatabase(database: SqliteDatabase): FaultyDatabase {
  const faults: { pattern: string | RegExp; error: Error }[] = [];
  let spoilNextRefresh = false;

  function check(sql: string): void {
    if (spoilNextRefresh && sql === clientRowsSql) {
      spoilNextRefresh = false;
      throw new SqliteError(`SQLITE_IOERR: sqlite3 result code ${ioError}: injected failure`, ioError);
    }
    const index = faults.findIndex(({ pattern }) =>
      typeof pattern === 'string' ? sql.includes(pattern) : pattern.test(sql),
    );
    const fault = faults[index];
    if (!fault) return;
    faults.splice(index, 1);
    throw fault.error;
  }

  /** Whether this read is a write's read-back that must come back spoiled. */
  function spoils(sql: string): boolean {
    if (!spoilNextRefresh || !isReadBack(sql)) return false;
    spoilNextRefresh = false;
    return true;
  }

  function guarded(session: SqlSession): SqlSession {
    return {
      all: async (sql, params) => {
        check(sql);
        const rows = await session.all(sql, params);
        return spoils(sql) ? rows.map(spoiled) : rows;
      },
      first: async (sql, params) => {
        check(sql);
        const row = await session.first(sql, params);
        return spoils(sql) ? row && spoiled(row) : row;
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

  /** A batch's rows as the store gets them: a write's rows read back come back spoiled when asked. */
  function spoiledBatch(statements: readonly SqlStatement[], outcome: BatchOutcome): BatchOutcome {
    if (outcome.refusal !== null) return outcome;
    const index = statements.findIndex(({ sql }) => isReadBack(sql));
    if (index < 0 || !spoils(statements[index]?.sql ?? '')) return outcome;
    return { ...outcome, rows: outcome.rows.map((rows, at) => (at === index ? rows.map(spoiled) : rows)) };
  }

  return {
    ...guarded(database),
    transaction: (work) => database.transaction((session) => work(guarded(session))),
    batch: async (statements, settled) => {
      // Nothing of a batch runs when one of its statements is to fail: SQLite would roll it all back.
      for (const { sql } of statements) check(sql);
      let seen: BatchOutcome | undefined;
      const outcome = await database.batch(statements, (answered) => {
        seen = spoiledBatch(statements, answered);
        settled?.(seen);
      });
      return seen ?? outcome;
    },
    close: () => database.close(),
    failNext,
    failNextRefresh: () => {
      spoilNextRefresh = true;
    },
    get refreshFailurePending() {
      return spoilNextRefresh;
    },
  };
}
