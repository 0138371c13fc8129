/*
 * Lists the behaviour asked of a `SqliteDatabase` as named cases, with a runner that turns their
 * outcomes into plain results. A case receives an open, empty database and an assertion object,
 * creates the tables it needs and fails by throwing, so the same list serves a test framework and
 * the runner alike. Expected failures are first turned into values and compared by SQLite result
 * code. Ordering is checked through step logs, and rollbacks by reading the table back afterwards.
 */
import { SqliteError, type SqlColumns, type SqlParams, type SqliteDatabase } from './sqliteDatabase';

/** The assertions a contract case needs; Vitest's expect or the browser harness's own. */
export interface ContractAssert {
  /** Deep equality of plain values, arrays, objects, bigint and Uint8Array. */
  equal(actual: unknown, expected: unknown, what: string): void;
}

export interface ContractCase {
  readonly name: string;
  /**
   * Resolves when the behaviour holds and rejects when it does not. It may leave the database
   * closed, so whoever opened it must tolerate a failing close.
   */
  run(db: SqliteDatabase, assert: ContractAssert): Promise<void>;
}

export interface ContractResult {
  readonly name: string;
  readonly passed: boolean;
  /**
   * Set only when `passed` is false: the error's stack where there is one, else its message or
   * text.
   */
  readonly failure?: string;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Awaits work that has to fail and gives back what it threw, so that a case can go on to examine
 * the error and then the rows.
 */
async function rejectionOf(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  // Stands outside the try: thrown inside, it would be caught and returned as if the operation
  // itself had failed.
  throw new Error('The operation succeeded where it had to fail.');
}

function assertSqliteError(assert: ContractAssert, error: unknown, resultCode: number): void {
  // Asserted before the code is read, so an error of another type is reported with its own text.
  // The `if` that follows narrows the type for the compiler.
  assert.equal(error instanceof SqliteError, true, `${String(error)} is a SqliteError`);
  if (error instanceof SqliteError) assert.equal(error.resultCode, resultCode, 'result code');
}

/**
 * The table name is spliced into the SQL because SQLite cannot bind identifiers, so pass only
 * literals from this file. The table needs the columns `id` and `v`; sorting by `id` gives the
 * values in insertion order here.
 */
async function values(db: SqliteDatabase, table: string): Promise<unknown[]> {
  return (await db.all(`SELECT v FROM ${table} ORDER BY id`)).map((row) => row.v);
}

/**
 * Each statement breaks exactly one rule of the tables from `createLedgerTables`: a zero amount, a
 * client 99 that does not exist, an operation id already used. The codes are SQLite's extended
 * ones, the general constraint code 19 plus a multiple of 256: 275 = 19 + 1 × 256, 787 = 19 + 3 ×
 * 256, 2067 = 19 + 8 × 256. An adapter that reports only the primary code 19 fails all three.
 */
const constraintCases = [
  {
    constraint: 'CHECK',
    resultCode: 275,
    sql: 'INSERT INTO entries(client_id, amount, operation_id) VALUES (1, 0, ?)',
    params: ['op-zero'],
  },
  {
    constraint: 'FOREIGN KEY',
    resultCode: 787,
    sql: 'INSERT INTO entries(client_id, amount, operation_id) VALUES (99, 5, ?)',
    params: ['op-orphan'],
  },
  {
    constraint: 'UNIQUE',
    resultCode: 2067,
    sql: 'INSERT INTO entries(client_id, amount, operation_id) VALUES (1, 5, ?)',
    params: ['op-once'],
  },
] satisfies { constraint: string; resultCode: number; sql: string; params: SqlParams }[];

/** Each column as [kind, plain values], for comparing with plain expectations. */
function plainColumns({ count, columns }: SqlColumns): unknown {
  // `Array.from` levels whatever kind of array an adapter uses for a column, so expectations can
  // be written as plain arrays. Kind and values stay paired, because the kind is part of what is
  // checked.
  return {
    count,
    columns: Object.fromEntries(
      Object.entries(columns).map(([name, { kind, values }]) => [name, [kind, Array.from(values)]]),
    ),
  };
}

async function createLedgerTables(db: SqliteDatabase): Promise<void> {
  // SQLite applies this setting per connection and ignores it inside a transaction, so it runs as
  // a statement of its own before the tables are used. Without enforcement the FOREIGN KEY case
  // would insert its orphan row.
  await db.run('PRAGMA foreign_keys = ON');
  await db.run('CREATE TABLE clients(id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL)');
  await db.run(
    `CREATE TABLE entries(id INTEGER PRIMARY KEY AUTOINCREMENT, client_id INTEGER NOT NULL REFERENCES clients(id),
       amount INTEGER NOT NULL CHECK(amount != 0), operation_id TEXT NOT NULL UNIQUE)`,
  );
  await db.run("INSERT INTO clients(name) VALUES ('Awa')");
  // Client 1 exists because the table is new and this is its first id. The UNIQUE case collides
  // with this row's 'op-once'.
  await db.run("INSERT INTO entries(client_id, amount, operation_id) VALUES (1, 100, 'op-once')");
}

/** The behaviour every SQLite adapter must show; each case starts from an empty database. */
export const sqliteContractCases: readonly ContractCase[] = [
  {
    name: 'a failed transaction rolls back every statement it ran',
    run: async (db, assert) => {
      await db.run('CREATE TABLE t(id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
      await db.run("INSERT INTO t(v) VALUES ('kept')");
      const error = await rejectionOf(
        db.transaction(async (session) => {
          // The insert and the update both succeed before the NULL fails, so the rollback has two
          // kinds of change to undo.
          await session.run("INSERT INTO t(v) VALUES ('inside')");
          await session.run("UPDATE t SET v = 'changed' WHERE v = 'kept'");
          await session.run('INSERT INTO t(v) VALUES (NULL)');
        }),
      );
      // 1299 is the extended code for NOT NULL: 19 + 5 × 256.
      assertSqliteError(assert, error, 1299);
      assert.equal(await values(db, 't'), ['kept'], 'rows after the rollback');
    },
  },
  {
    name: 'a transaction whose own code throws rolls back and passes the error on',
    run: async (db, assert) => {
      await db.run('CREATE TABLE t(id INTEGER PRIMARY KEY, v TEXT)');
      const thrown = new Error('not enough balance');
      const error = await rejectionOf(
        db.transaction(async (session) => {
          await session.run("INSERT INTO t(v) VALUES ('inside')");
          throw thrown;
        }),
      );
      // Compares identity, not message: callers may recognise their own error object, so it must
      // not be wrapped or copied.
      assert.equal(error === thrown, true, 'the same error reaches the caller');
      assert.equal(await values(db, 't'), [], 'rows after the rollback');
    },
  },
  {
    name: 'two transactions started together run one after the other',
    run: async (db, assert) => {
      await db.run('CREATE TABLE t(id INTEGER PRIMARY KEY, v TEXT)');
      const steps: string[] = [];
      const write = (label: string) =>
        db.transaction(async (session) => {
          steps.push(`${label} begins`);
          await session.run('INSERT INTO t(v) VALUES (?)', [`${label}1`]);
          // Leaves the first transaction idle while still open. Without a queue, the second would
          // begin during this gap and the steps would interleave.
          await pause(20);
          await session.run('INSERT INTO t(v) VALUES (?)', [`${label}2`]);
          steps.push(`${label} ends`);
          return label;
        });
      assert.equal(await Promise.all([write('a'), write('b')]), ['a', 'b'], 'results');
      assert.equal(steps, ['a begins', 'a ends', 'b begins', 'b ends'], 'order of steps');
      assert.equal(await values(db, 't'), ['a1', 'a2', 'b1', 'b2'], 'rows');
    },
  },
  {
    name: 'a statement issued during a transaction waits for it to end',
    run: async (db, assert) => {
      await db.run('CREATE TABLE t(id INTEGER PRIMARY KEY, v TEXT)');
      let finish = () => {};
      // A promise's executor runs synchronously, so `finish` already holds the real resolver when
      // this line is done.
      const gate = new Promise<void>((resolve) => (finish = resolve));
      const transaction = db.transaction(async (session) => {
        await session.run("INSERT INTO t(v) VALUES ('inside')");
        await gate;
        throw new Error('abandoned');
      });
      let outsideDone = false;
      // Must not be awaited here: the statement waits for the transaction, which waits for the
      // gate, which only opens further down.
      const outside = db.run("INSERT INTO t(v) VALUES ('outside')").then(() => (outsideDone = true));
      await pause(30);
      assert.equal(outsideDone, false, 'the outside statement has not run yet');
      finish();
      // Takes up the expected rejection, so it does not surface as an unhandled one.
      await rejectionOf(transaction);
      await outside;
      // 'inside' is rolled back while 'outside' stays, which shows that the outside statement did
      // not become part of the open transaction.
      assert.equal(await values(db, 't'), ['outside'], 'rows');
    },
  },
  {
    name: 'statements queued after a failing one still run',
    run: async (db, assert) => {
      await db.run('CREATE TABLE t(id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
      // Both calls are made in the same turn, so the second is already waiting when the first
      // fails. `allSettled` lets the case look at both outcomes.
      const [failed, next] = await Promise.allSettled([
        db.run('INSERT INTO t(v) VALUES (NULL)'),
        db.run("INSERT INTO t(v) VALUES ('next')"),
      ]);
      assert.equal(failed.status, 'rejected', 'the failing statement');
      assert.equal(next.status, 'fulfilled', 'the next statement');
      assert.equal(await values(db, 't'), ['next'], 'rows');
    },
  },
  {
    name: 'a session used after its transaction ended is refused',
    run: async (db, assert) => {
      await db.run('CREATE TABLE t(id INTEGER PRIMARY KEY, v TEXT)');
      // Lets the session escape on purpose by returning it from the work.
      const session = await db.transaction(async (inside) => inside);
      const error = await rejectionOf(session.run("INSERT INTO t(v) VALUES ('late')"));
      // The refusal has to come from the session's own guard and not from SQLite, which would
      // accept the INSERT and commit it outside any transaction.
      assert.equal(error instanceof Error && !(error instanceof SqliteError), true, 'a plain error');
      assert.equal(await values(db, 't'), [], 'rows');
    },
  },
  ...constraintCases.map(({ constraint, resultCode, sql, params }): ContractCase => ({
    name: `a ${constraint} violation fails with result code ${resultCode}`,
    run: async (db, assert) => {
      await createLedgerTables(db);
      // The same violation is tried by all three routes, as a lone statement, in a transaction and
      // in a batch, and must give the same code each time.
      assertSqliteError(assert, await rejectionOf(db.run(sql, params)), resultCode);
      assertSqliteError(
        assert,
        await rejectionOf(db.transaction((session) => session.run(sql, params))),
        resultCode,
      );
      assertSqliteError(
        assert,
        await rejectionOf(
          db.batch([{ sql: "INSERT INTO clients(name) VALUES ('Bintou')" }, { sql, params }]),
        ),
        resultCode,
      );
      assert.equal(await db.all('SELECT amount FROM entries'), [{ amount: 100 }], 'rows');
      // The batch's first statement was valid, so a 'Bintou' left here would mean that the batch
      // had kept part of its work.
      assert.equal(await db.all('SELECT name FROM clients'), [{ name: 'Awa' }], 'customers');
    },
  })),
  {
    name: 'a batch runs its statements in order in one transaction and answers with each one’s rows',
    run: async (db, assert) => {
      await db.run('CREATE TABLE t(id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT NOT NULL)');
      // `?1` is used twice, giving 'a' and 'a' || 'b' = 'ab'. The check then counts 2 rows and its
      // NULL refusal lets the batch go on. Every statement has its place in `rows`: the check's
      // own row is included, and the UPDATE, which returns nothing, gives an empty list.
      const outcome = await db.batch([
        { sql: 'INSERT INTO t(v) VALUES (?1), (?1 || ?2) RETURNING id, v', params: ['a', 'b'] },
        { sql: "SELECT NULL AS refusal, count(*) AS n FROM t WHERE v LIKE 'a%'", check: true },
        { sql: "UPDATE t SET v = 'c' WHERE id = ?", params: [1] },
        { sql: 'SELECT v FROM t ORDER BY id' },
      ]);
      assert.equal(
        outcome,
        {
          refusal: null,
          rows: [
            [
              { id: 1, v: 'a' },
              { id: 2, v: 'ab' },
            ],
            [{ refusal: null, n: 2 }],
            [],
            [{ v: 'c' }, { v: 'ab' }],
          ],
        },
        'outcome',
      );
      assert.equal(await values(db, 't'), ['c', 'ab'], 'rows after the batch');
    },
  },
  {
    name: 'a check that refuses stops the batch, keeps nothing of it and is its outcome',
    run: async (db, assert) => {
      await db.run('CREATE TABLE t(id INTEGER PRIMARY KEY, v INTEGER NOT NULL)');
      await db.run('INSERT INTO t(v) VALUES (5)');
      // The update takes v from 5 to 2 before the check looks. With limit 3, 2 < 3 gives
      // 'belowLimit'; with limit 2, 2 < 2 is false and a CASE without ELSE yields NULL, so the
      // INSERT runs.
      const refused = (limit: number) =>
        db.batch([
          { sql: 'UPDATE t SET v = v - 3' },
          {
            sql: "SELECT CASE WHEN min(v) < ? THEN 'belowLimit' END AS refusal FROM t",
            params: [limit],
            check: true,
          },
          { sql: 'INSERT INTO t(v) VALUES (1)' },
        ]);
      assert.equal(await refused(3), { refusal: 'belowLimit', rows: [] }, 'refused');
      // Back at 5, so the second call starts from the same value as the first.
      assert.equal(await values(db, 't'), [5], 'rows after the refusal');
      assert.equal((await refused(2)).refusal, null, 'let through');
      assert.equal(await values(db, 't'), [2, 1], 'rows after the batch');
    },
  },
  {
    name: 'a batch waits for the transaction before it, and its outcome is heard before anything after it runs',
    run: async (db, assert) => {
      await db.run('CREATE TABLE t(id INTEGER PRIMARY KEY, v TEXT)');
      const steps: string[] = [];
      let finish = () => {};
      const gate = new Promise<void>((resolve) => (finish = resolve));
      const transaction = db.transaction(async (session) => {
        await session.run("INSERT INTO t(v) VALUES ('first')");
        await gate;
        steps.push('transaction ends');
      });
      // The callback has to run within the batch's own turn in the queue. Called after that turn,
      // it could come later than the next transaction's first step.
      const batch = db.batch([{ sql: "INSERT INTO t(v) VALUES ('batch') RETURNING v" }], (outcome) =>
        steps.push(`batch settled ${String(outcome.rows[0]?.[0]?.v)}`),
      );
      const after = db.transaction(async (session) => {
        steps.push('next transaction begins');
        return session.all('SELECT v FROM t ORDER BY id');
      });
      // By now the batch and the second transaction are both queued behind the closed gate, so the
      // order of `steps` depends on the queue alone.
      await pause(30);
      finish();
      await Promise.all([transaction, batch]);
      assert.equal(await after, [{ v: 'first' }, { v: 'batch' }], 'rows seen after the batch');
      assert.equal(steps, ['transaction ends', 'batch settled batch', 'next transaction begins'], 'order');
    },
  },
  {
    name: 'run reports the last inserted id and the number of changed rows',
    run: async (db, assert) => {
      await db.run('CREATE TABLE t(id INTEGER PRIMARY KEY AUTOINCREMENT, v INTEGER)');
      assert.equal(
        await db.run('INSERT INTO t(v) VALUES (?)', [1]),
        { changes: 1, lastInsertRowId: 1 },
        'first insert',
      );
      // One statement inserts two rows: `changes` counts both, and the id reported is that of the
      // last, 3.
      assert.equal(
        await db.run('INSERT INTO t(v) VALUES (?), (?)', [2, 3]),
        { changes: 2, lastInsertRowId: 3 },
        'second insert',
      );
      // AUTOINCREMENT remembers that 3 was given out, so the next id is 4. A plain INTEGER PRIMARY
      // KEY would take the highest id left plus one, which is 3 again.
      await db.run('DELETE FROM t WHERE id = 3');
      const again = await db.transaction((session) => session.run('INSERT INTO t(v) VALUES (?)', [4]));
      assert.equal(again, { changes: 1, lastInsertRowId: 4 }, 'ids are never reused');
      // The rows left hold 1, 2 and 4, and two of them are at least 2.
      assert.equal((await db.run('UPDATE t SET v = v + 1 WHERE v >= ?', [2])).changes, 2, 'updated rows');
    },
  },
  {
    name: 'integers beyond 2^53 round-trip exactly as bigint',
    run: async (db, assert) => {
      await db.run('CREATE TABLE t(id INTEGER PRIMARY KEY, v INTEGER)');
      const large = 2n ** 63n - 1n;
      // 2^63 − 1 is the largest integer SQLite stores, and 9007199254740993 is 2^53 + 1, the first
      // whole number a double cannot hold. 42 must come back as an ordinary number, not as a
      // bigint.
      await db.run('INSERT INTO t(v) VALUES (?), (?), (?)', [large, 9007199254740993n, 42]);
      assert.equal(await values(db, 't'), [large, 9007199254740993n, 42], 'values');
      // The sum is 2^53 + 1 + 42, less 2^53 + 1. A parameter rounded to 2^53 would give 43. The
      // largest value is left out because adding to it would overflow `sum()`.
      assert.equal(
        await db.first('SELECT sum(v) - ? AS s FROM t WHERE v < ?', [9007199254740993n, large]),
        { s: 42 },
        'arithmetic',
      );
    },
  },
  {
    name: 'text, real, null and blob values round-trip',
    run: async (db, assert) => {
      // `v` has no declared type, so SQLite applies no conversion and stores each value in the
      // type it was bound with.
      await db.run('CREATE TABLE t(id INTEGER PRIMARY KEY, v)');
      const stored = ['Awa « 1 500 F CFA » ’', 2.5, null, new Uint8Array([0, 1, 255])];
      for (const value of stored) await db.run('INSERT INTO t(v) VALUES (?)', [value]);
      assert.equal(await values(db, 't'), stored, 'values');
      assert.equal(
        await db.first('SELECT v FROM t WHERE v = ?', ['missing']),
        undefined,
        'first without a row',
      );
    },
  },
  {
    name: 'booleans that slip past the types bind as 1 and 0',
    run: async (db, assert) => {
      // Typed as unknown and cast below, since `SqlParams` is meant to keep booleans out at
      // compile time.
      const slipped: unknown[] = [true, false];
      assert.equal(
        await db.first('SELECT ? AS yes, ? AS no', slipped as SqlParams),
        { yes: 1, no: 0 },
        'bound values',
      );
    },
  },
  {
    name: 'a write that runs out of room fails as SqliteError and rolls back',
    run: async (db, assert) => {
      await db.run('CREATE TABLE t(id INTEGER PRIMARY KEY, v)');
      await db.run("INSERT INTO t(v) VALUES ('kept')");
      const pages = await db.first('PRAGMA page_count');
      // The database may not grow: the same failure as a full disk or an exhausted quota.
      await db.run(`PRAGMA max_page_count = ${Number(pages?.page_count) + 1}`);
      const error = await rejectionOf(
        db.transaction(async (session) => {
          await session.run("UPDATE t SET v = 'changed'");
          // 256 KiB cannot fit in the single page of growth allowed: even SQLite's largest page,
          // 65536 bytes, would need four. The update before it gives the rollback something to
          // undo.
          await session.run('INSERT INTO t(v) VALUES (randomblob(?))', [256 * 1024]);
        }),
      );
      // 13 is SQLite's code for a full database. SQLite may already have rolled back by itself
      // after it, so a failing ROLLBACK must not replace this error.
      assertSqliteError(assert, error, 13);
      assert.equal(await values(db, 't'), ['kept'], 'rows after the failure');
      const batchError = await rejectionOf(
        db.batch([
          { sql: "UPDATE t SET v = 'changed'" },
          { sql: 'INSERT INTO t(v) VALUES (randomblob(?))', params: [256 * 1024] },
        ]),
      );
      assertSqliteError(assert, batchError, 13);
      assert.equal(await values(db, 't'), ['kept'], 'rows after the failed batch');
      // Lifts the cap, so the next insert shows that neither failure left a transaction open.
      await db.run('PRAGMA max_page_count = 1073741823');
      await db.run("INSERT INTO t(v) VALUES ('after')");
      assert.equal(await values(db, 't'), ['kept', 'after'], 'the database still takes writes');
    },
  },
  {
    name: 'columns gives each column as safe integers, as text, or value by value when mixed',
    run: async (db, assert) => {
      // Apart from `id` the columns have no type, so 1 and 2.5 stay an integer and a real in the
      // same column.
      await db.run('CREATE TABLE t(id INTEGER PRIMARY KEY, n, s, m, b, r, big)');
      const rows: SqlParams[] = [
        [1, 'Awa « 1 500 F CFA » ’', 'x', new Uint8Array([0, 255]), 1, 2n ** 53n - 1n],
        [-2, '\uFEFF keeps its mark', 7, null, 2.5, 2n ** 63n - 1n],
        [900719925474099, '王小明 😀', null, new Uint8Array([]), 3, -(2n ** 53n) + 1n],
      ];
      for (const row of rows)
        await db.run('INSERT INTO t(n, s, m, b, r, big) VALUES (?, ?, ?, ?, ?, ?)', row);
      // One value is enough to make a column mixed: 2.5 in `r`, 2^63 − 1 in `big`. Within `big`,
      // the values in the safe range come back as numbers although they were bound as bigint. The
      // leading U+FEFF in `s` must survive too; a `TextDecoder` with default options drops it.
      const columns = await db.columns('SELECT id, n, s, m, b, r, big FROM t WHERE id >= ? ORDER BY id', [1]);
      assert.equal(
        plainColumns(columns),
        {
          count: 3,
          columns: {
            id: ['integer', [1, 2, 3]],
            n: ['integer', [1, -2, 900719925474099]],
            s: ['text', ['Awa « 1 500 F CFA » ’', '\uFEFF keeps its mark', '王小明 😀']],
            m: ['mixed', ['x', 7, null]],
            b: ['mixed', [new Uint8Array([0, 255]), null, new Uint8Array([])]],
            r: ['mixed', [1, 2.5, 3]],
            big: ['mixed', [9007199254740991, 2n ** 63n - 1n, -9007199254740991]],
          },
        },
        'columns',
      );
    },
  },
  {
    name: 'columns of no rows are named and empty, inside a transaction too',
    run: async (db, assert) => {
      await db.run('CREATE TABLE t(id INTEGER PRIMARY KEY, v TEXT)');
      // Without rows there is no value to tell a kind from, so each column is 'mixed'. The names
      // must still be there, with `v` under its alias.
      const columns = await db.transaction((session) => session.columns('SELECT id, v AS value FROM t'));
      assert.equal(
        plainColumns(columns),
        { count: 0, columns: { id: ['mixed', []], value: ['mixed', []] } },
        'columns',
      );
    },
  },
  {
    name: 'columns of a statement that fails to prepare or to step rejects with SqliteError, and the database goes on',
    run: async (db, assert) => {
      assertSqliteError(assert, await rejectionOf(db.columns('SELECT * FROM missing')), 1);
      // Two statements in one string: `run` has to carry out both.
      await db.run("CREATE TABLE t(v TEXT); INSERT INTO t(v) VALUES ('[1]'), ('not JSON')");
      // Preparing succeeds and the first row, '[1]', is valid JSON; the failure comes at the
      // second row. The call must reject and not answer with the part already read.
      assertSqliteError(assert, await rejectionOf(db.columns('SELECT json(v) AS v FROM t')), 1);
      assert.equal(
        plainColumns(await db.columns('SELECT 1 AS one')),
        { count: 1, columns: { one: ['integer', [1]] } },
        'after',
      );
    },
  },
  {
    name: 'a closed database refuses further statements',
    run: async (db, assert) => {
      await db.close();
      const error = await rejectionOf(db.all('SELECT 1'));
      assert.equal(error instanceof Error, true, 'an error');
    },
  },
];

/** Runs every case, each on a fresh database from `open` that is closed afterwards, and reports them all. */
export async function runSqliteContract(
  open: () => Promise<SqliteDatabase>,
  assert: ContractAssert,
): Promise<ContractResult[]> {
  const results: ContractResult[] = [];
  for (const { name, run } of sqliteContractCases) {
    // Opened outside the try, so a failing `open` rejects the whole run instead of counting as one
    // failed case.
    const db = await open();
    try {
      await run(db, assert);
      results.push({ name, passed: true });
    } catch (error) {
      results.push({
        name,
        passed: false,
        failure: error instanceof Error ? (error.stack ?? error.message) : String(error),
      });
    } finally {
      // Awaited before the next `open`, so two cases never have their databases in use together. A
      // failing close is ignored, as it says nothing about the case.
      await db.close().catch(() => undefined);
    }
  }
  return results;
}
