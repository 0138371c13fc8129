import type { SqlParams, SqliteDatabase } from '../../platform/sqlite';

/**
 * A real database on which a test acts between two statements, as a write made while a long read
 * goes on page by page would:
 *
 *   const database = createInterleavedDatabase(await openMemoryDatabase());
 *   const store = await openStore(async () => database);
 *   database.between(/FROM entries/, () => store.addDebt(...)); // after each such statement
 *
 * Statements inside a transaction or a batch, and those of the work itself, are never held up.
 */
export interface InterleavedDatabase extends SqliteDatabase {
  /**
   * After every statement outside a transaction whose text matches `pattern`, runs `work` (with how
   * many such statements answered so far, from 1) and waits for it before the statement's answer
   * reaches its caller. Returns the removal.
   */
  between(pattern: RegExp, work: (count: number) => Promise<unknown> | undefined): () => void;
}

interface Hook {
  readonly pattern: RegExp;
  readonly work: (count: number) => Promise<unknown> | undefined;
  count: number;
}

export function createInterleavedDatabase(database: SqliteDatabase): InterleavedDatabase {
  const hooks = new Set<Hook>();
  // The statements of the work itself are never held up.
  let acting = false;

  async function held<T>(sql: string, answer: Promise<T>): Promise<T> {
    const value = await answer;
    if (acting) return value;
    for (const hook of [...hooks]) {
      if (!hook.pattern.test(sql)) continue;
      hook.count += 1;
      acting = true;
      try {
        await hook.work(hook.count);
      } finally {
        acting = false;
      }
    }
    return value;
  }

  return {
    all: (sql: string, params?: SqlParams) => held(sql, database.all(sql, params)),
    first: (sql: string, params?: SqlParams) => held(sql, database.first(sql, params)),
    run: (sql: string, params?: SqlParams) => held(sql, database.run(sql, params)),
    columns: (sql: string, params?: SqlParams) => held(sql, database.columns(sql, params)),
    transaction: (work) => database.transaction(work),
    batch: (statements, settled) => database.batch(statements, settled),
    close: () => database.close(),
    between: (pattern, work) => {
      const hook: Hook = { pattern, work, count: 0 };
      hooks.add(hook);
      return () => hooks.delete(hook);
    },
  };
}
