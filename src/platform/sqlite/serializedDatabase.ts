import type { SqliteConnection } from './sqliteConnection';
import type { SqlParams, SqlSession, SqliteDatabase } from './sqliteDatabase';

/**
 * Wraps a raw connection so that statements and transactions run strictly one after another:
 * the store's check-then-write sequences rely on no other write slipping in between.
 */
export function createSerializedDatabase(connection: SqliteConnection): SqliteDatabase {
  let queue: Promise<unknown> = Promise.resolve();
  // Works started and not yet ended.
  let waiting = 0;
  let closed = false;

  function enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = async () => {
      try {
        if (closed) throw new Error('The database is closed.');
        return await work();
      } finally {
        waiting -= 1;
      }
    };
    waiting += 1;
    // With nothing before it, a work starts at once: a write tapped on a screen reaches the worker
    // before the page goes on to draw the screen's "saving" state.
    const result = waiting === 1 ? run() : queue.then(run);
    queue = result.catch(() => undefined);
    return result;
  }

  function sessionOf(isOpen: () => boolean): SqlSession {
    const guard = () => {
      if (!isOpen()) throw new Error('This transaction has already ended.');
    };
    return {
      all: async (sql: string, params: SqlParams = []) => {
        guard();
        return connection.query(sql, params);
      },
      first: async (sql: string, params: SqlParams = []) => {
        guard();
        return (await connection.query(sql, params))[0];
      },
      run: async (sql: string, params: SqlParams = []) => {
        guard();
        return connection.run(sql, params);
      },
      columns: async (sql: string, params: SqlParams = []) => {
        guard();
        return connection.columns(sql, params);
      },
    };
  }

  const direct = sessionOf(() => true);

  return {
    all: (sql, params) => enqueue(() => direct.all(sql, params)),
    first: (sql, params) => enqueue(() => direct.first(sql, params)),
    run: (sql, params) => enqueue(() => direct.run(sql, params)),
    columns: (sql, params) => enqueue(() => direct.columns(sql, params)),
    transaction: <T>(work: (session: SqlSession) => Promise<T>) =>
      enqueue(async () => {
        let open = true;
        await connection.run('BEGIN IMMEDIATE', []);
        try {
          const result = await work(sessionOf(() => open));
          await connection.run('COMMIT', []);
          return result;
        } catch (error) {
          await connection.run('ROLLBACK', []).catch(() => undefined);
          throw error;
        } finally {
          open = false;
        }
      }),
    batch: (statements, settled) =>
      enqueue(async () => {
        const outcome = await connection.batch(statements);
        settled?.(outcome);
        return outcome;
      }),
    close: () =>
      enqueue(async () => {
        closed = true;
        await connection.close();
      }),
  };
}
