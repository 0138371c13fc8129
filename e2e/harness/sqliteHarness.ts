// A page without the app: the browser tests drive the SQLite adapter through window.sqliteHarness.
import {
  SqliteOpenError,
  openLedgerDatabase,
  type LedgerOpenMode,
  type SqliteDatabase,
} from '../../src/platform/sqlite';
import {
  runSqliteContract,
  type ContractAssert,
  type ContractResult,
} from '../../src/platform/sqlite/testing';

// A page of its own on this origin: a missing file is simply created.
const creatingOpen: LedgerOpenMode = { create: true, replace: false };

export interface SqliteHarness {
  /** Every contract case on the ledger file, each starting from an empty schema. */
  runContract(): Promise<ContractResult[]>;
  /** Opens the ledger file and keeps it open: "open", or the failure as "name reason". */
  open(): Promise<string>;
  add(value: string): Promise<void>;
  values(): Promise<string[]>;
  /** Inserts `count` rows of `text` inside one transaction (fails as "SqliteError code"). */
  fill(count: number, text: string): Promise<string>;
  /** Starts a statement that keeps the worker busy for some twenty seconds, without waiting for it. */
  startLongStatement(): void;
  close(): Promise<void>;
}

declare global {
  interface Window {
    sqliteHarness: SqliteHarness;
  }
}

function isDeepEqual(actual: unknown, expected: unknown): boolean {
  if (Object.is(actual, expected)) return true;
  if (actual instanceof Uint8Array && expected instanceof Uint8Array) {
    return actual.length === expected.length && actual.every((byte, index) => byte === expected[index]);
  }
  if (Array.isArray(actual) && Array.isArray(expected)) {
    return (
      actual.length === expected.length && actual.every((item, index) => isDeepEqual(item, expected[index]))
    );
  }
  if (typeof actual === 'object' && typeof expected === 'object' && actual !== null && expected !== null) {
    const keys = Object.keys(expected);
    return (
      Object.keys(actual).length === keys.length &&
      keys.every((key) =>
        isDeepEqual((actual as Record<string, unknown>)[key], (expected as Record<string, unknown>)[key]),
      )
    );
  }
  return false;
}

const show = (value: unknown) =>
  JSON.stringify(value, (_key, item: unknown) => (typeof item === 'bigint' ? `${item}n` : item));

const assert: ContractAssert = {
  equal: (actual, expected, what) => {
    if (!isDeepEqual(actual, expected))
      throw new Error(`${what}: expected ${show(expected)}, got ${show(actual)}`);
  },
};

/** The ledger file with every table of an earlier case dropped. */
async function openEmptyDatabase(): Promise<SqliteDatabase> {
  const db = await openLedgerDatabase(creatingOpen);
  const tables = await db.all(
    "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  for (const { name } of tables) await db.run(`DROP TABLE "${String(name).replaceAll('"', '""')}"`);
  await db.run('VACUUM');
  return db;
}

let held: SqliteDatabase | undefined;

function heldDatabase(): SqliteDatabase {
  if (!held) throw new Error('Open the database first.');
  return held;
}

window.sqliteHarness = {
  runContract: () => runSqliteContract(openEmptyDatabase, assert),
  open: async () => {
    try {
      held = await openLedgerDatabase(creatingOpen);
      await held.run('CREATE TABLE IF NOT EXISTS kept(id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
      return 'open';
    } catch (error) {
      return error instanceof SqliteOpenError ? `${error.name} ${error.reason}` : String(error);
    }
  },
  add: async (value) => {
    await heldDatabase().run('INSERT INTO kept(v) VALUES (?)', [value]);
  },
  values: async () =>
    (await heldDatabase().all('SELECT v FROM kept ORDER BY id')).map((row) => String(row.v)),
  fill: async (count, text) => {
    try {
      await heldDatabase().transaction(async (session) => {
        for (let index = 0; index < count; index += 1)
          await session.run('INSERT INTO kept(v) VALUES (?)', [text]);
      });
      return 'filled';
    } catch (error) {
      return error instanceof Error && 'resultCode' in error
        ? `${error.name} ${String(error.resultCode)}`
        : String(error);
    }
  },
  startLongStatement: () => {
    void heldDatabase()
      .first(
        'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 300000000) SELECT count(*) FROM n',
      )
      .catch(() => undefined);
  },
  close: async () => {
    await held?.close();
    held = undefined;
  },
};
