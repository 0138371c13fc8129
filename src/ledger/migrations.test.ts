/*
 * Builds in-memory SQLite files as earlier versions would hold them, opens them through the store,
 * and compares the resulting schema, rows and recorded version with what a new file gets. Literal
 * SQL for versions 1 to 5 feeds `oldFile`; the version-7 and version-9 files are derived from the
 * current schema instead. A test keeps the database it hands to `openStore`, so it can query the
 * same connection behind the store afterwards. The last group makes a step fail midway and checks
 * that the transaction put everything back.
 */
import { describe, expect, it } from 'vitest';
import type { SqliteDatabase } from '../platform/sqlite';
import { openMemoryDatabase } from '../platform/sqlite/testing';
import { databaseOf, openStore } from './testing';

// The schemas of earlier builds, as their files hold them.
const clientsV1 = `CREATE TABLE clients (id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL CHECK(length(trim(name)) BETWEEN 1 AND 80), created_at INTEGER NOT NULL)`;
const entriesV1 = `CREATE TABLE entries (id INTEGER PRIMARY KEY AUTOINCREMENT,
  client_id INTEGER NOT NULL REFERENCES clients(id),
  amount INTEGER NOT NULL CHECK(typeof(amount) = 'integer' AND amount != 0 AND abs(amount) <= 999999999),
  date INTEGER NOT NULL, note TEXT NOT NULL, operation_id TEXT NOT NULL UNIQUE)`;
/**
 * The upgrade never creates this index, so an old file must bring it along: without it here, the
 * comparison with `currentIndexes` would fail for upgraded files.
 */
const indexV1 = 'CREATE INDEX entries_client_date ON entries(client_id, date DESC, id DESC)';
/**
 * With no CHECK, this table accepts any key and value. The failure tests rely on that to store a
 * theme of 'purple', which the rebuilt table then refuses.
 */
const preferencesV2 = 'CREATE TABLE preferences (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)';
/**
 * This CHECK knows three keys, so a row for 'shopPhone' could not be stored under it. SQLite
 * cannot alter a CHECK in place, which is why files of versions 3 to 5 also have their preferences
 * rebuilt.
 */
const preferencesV3 = `CREATE TABLE preferences (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL,
  CHECK((key = 'theme' AND value IN ('system', 'light', 'dark'))
    OR (key = 'language' AND value IN ('system', 'fr', 'en', 'ar', 'zh', 'ru'))
    OR (key = 'lock' AND value IN ('true', 'false'))))`;
const purchaseNotesV4 = `CREATE TABLE purchase_notes (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL,
  created_at INTEGER NOT NULL, stage TEXT NOT NULL CHECK(stage IN ('planning','market','receiving','closed')),
  closure_reason TEXT NOT NULL DEFAULT '', lines TEXT NOT NULL)`;
const backupStateV5 = 'CREATE TABLE backup_state (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)';

/**
 * The ids 3 and 5 are explicit and leave gaps, so an upgrade that renumbered customers would show.
 * Balances come to 1500 - 500 = 1000 for customer 3 and 20 for customer 5: a total of 1020 and two
 * debtors. The date 0 checks that a zero timestamp survives as a value.
 */
const ledgerRows = [
  "INSERT INTO clients(id, name, created_at) VALUES (3, 'Awa', 1700000000000), (5, 'Bineta', 1700000000001)",
  `INSERT INTO entries(client_id, amount, date, note, operation_id) VALUES
    (3, 1500, 1709596800000, 'riz', 'op-1'), (3, -500, 1709683200000, '', 'op-2'), (5, 20, 0, 'sel', 'op-3')`,
];

// Every row of `ledgerRows` as the current schema holds it: no phone, no due date, no means.
const upgradedClients = [
  { id: 3, name: 'Awa', created_at: 1700000000000, phone: '' },
  { id: 5, name: 'Bineta', created_at: 1700000000001, phone: '' },
];
/**
 * The inserts give no entry ids, so AUTOINCREMENT numbers them 1, 2, 3 in the order of the VALUES
 * list. Later tests target entry 1 as the debt and entry 2 as the payment.
 */
const upgradedEntries = [
  { id: 1, client_id: 3, amount: 1500, date: 1709596800000, note: 'riz', operation_id: 'op-1' },
  { id: 2, client_id: 3, amount: -500, date: 1709683200000, note: '', operation_id: 'op-2' },
  { id: 3, client_id: 5, amount: 20, date: 0, note: 'sel', operation_id: 'op-3' },
].map((row) => ({ ...row, due_date: null, means: null }));

/**
 * Each list is a complete schema, not a difference from the version before: version 3 replaces the
 * preferences table where versions 2, 4 and 5 add one. Statements run in order, so tables precede
 * the index built on them.
 */
const schemaOf: Record<number, readonly string[]> = {
  1: [clientsV1, entriesV1, indexV1],
  2: [clientsV1, entriesV1, indexV1, preferencesV2],
  3: [clientsV1, entriesV1, indexV1, preferencesV3],
  4: [clientsV1, entriesV1, indexV1, preferencesV3, purchaseNotesV4],
  5: [clientsV1, entriesV1, indexV1, preferencesV3, purchaseNotesV4, backupStateV5],
};

// What the version-6 schema holds besides its tables.
const currentIndexes = ['entries_client_date', 'entries_date', 'entries_due_date'];

/**
 * Kept in name order because `tables` sorts by name and `toEqual` compares arrays position by
 * position. SQLite creates `sqlite_sequence` itself for AUTOINCREMENT tables, and the query does
 * not filter it out.
 */
const currentTables = [
  'backup_sizes',
  'backup_state',
  'client_balances',
  'clients',
  'entries',
  'ledger_figures',
  'preferences',
  'purchase_notes',
  'sqlite_sequence',
];

/** A file written by an earlier build: its statements run as they are, then its version is set. */
async function oldFile(version: number, statements: readonly string[]): Promise<SqliteDatabase> {
  const database = await openMemoryDatabase();
  for (const statement of statements) await database.run(statement);
  await database.run(`PRAGMA user_version = ${version}`);
  return database;
}

/** Keeps the in-memory file readable after a failed open closed its connection. */
function keepingOpen(database: SqliteDatabase): SqliteDatabase & { closed: boolean } {
  // The spread makes a separate object, so replacing `close` on it leaves the original database
  // untouched. Queries on the copy still reach the real connection, which stays open.
  const kept = { ...database, closed: false };
  kept.close = async () => {
    kept.closed = true;
  };
  return kept;
}

async function tables(database: SqliteDatabase): Promise<string[]> {
  const rows = await database.all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((row) => String(row.name));
}

async function indexes(database: SqliteDatabase): Promise<string[]> {
  // Indexes that SQLite makes for UNIQUE and PRIMARY KEY constraints, such as the one behind
  // `operation_id`, have a null `sql`. The filter leaves the ones created by a statement.
  const rows = await database.all(
    "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
  );
  return rows.map((row) => String(row.name));
}

/** Each table's columns with their type, default and NOT NULL, in order. */
async function columns(database: SqliteDatabase): Promise<unknown> {
  const described: Record<string, unknown> = {};
  for (const table of ['clients', 'entries', 'preferences']) {
    described[table] = await database.all(
      `SELECT name, type, "notnull", dflt_value FROM pragma_table_info('${table}')`,
    );
  }
  return described;
}

async function version(database: SqliteDatabase): Promise<unknown> {
  return (await database.first('PRAGMA user_version'))?.user_version;
}

describe('LedgerStore.open on a new file', () => {
  it('creates the tables and the indexes, turns foreign keys on and records version 8', async () => {
    const store = await openStore(openMemoryDatabase);
    expect(await tables(databaseOf(store))).toEqual(currentTables);
    expect(await indexes(databaseOf(store))).toEqual(currentIndexes);
    expect(await version(databaseOf(store))).toBe(8);
    // SQLite keeps this setting per connection, not in the file, so it has to be read through the
    // store's own connection.
    expect((await databaseOf(store).first('PRAGMA foreign_keys'))?.foreign_keys).toBe(1);
  });
});

describe('LedgerStore.open on an older file', () => {
  it.each([1, 2, 3, 4, 5])(
    'brings version %i to version 8, keeps every customer and entry, without phone, due date or means, and works out their figures',
    async (from) => {
      const database = await oldFile(from, [...(schemaOf[from] ?? []), ...ledgerRows]);
      const store = await openStore(async () => database);
      expect(await tables(database)).toEqual(currentTables);
      expect(await indexes(database)).toEqual(currentIndexes);
      expect(await version(database)).toBe(8);
      expect(await database.all('SELECT * FROM clients ORDER BY id')).toEqual(upgradedClients);
      expect(await database.all('SELECT * FROM entries ORDER BY id')).toEqual(upgradedEntries);
      expect(store.clients.map((client) => [client.id, client.name, client.phone])).toEqual([
        [3, 'Awa', ''],
        [5, 'Bineta', ''],
      ]);
      // The expected order is newest date first, unlike the id order of the SQL query above: the
      // payment of 6 March 2024, the debt of 5 March, then the entry dated 0.
      expect(store.entries.map((entry) => [entry.amount, entry.dueDate, entry.means])).toEqual([
        [-500, null, null],
        [1500, null, null],
        [20, null, null],
      ]);
      // The stored figures are compared with the same sums worked out from the rows, here 1020 and
      // 2. `debtors` counts customers whose balance is above zero.
      expect(await database.first('SELECT total, debtors FROM ledger_figures')).toEqual(
        await database.first(`SELECT COALESCE(SUM(amount), 0) AS total, (SELECT COUNT(*) FROM
          (SELECT client_id FROM entries GROUP BY client_id HAVING SUM(amount) > 0)) AS debtors FROM entries`),
      );
      expect(await database.all('SELECT client_id, balance FROM client_balances ORDER BY client_id')).toEqual(
        await database.all(
          'SELECT client_id, SUM(amount) AS balance FROM entries GROUP BY client_id ORDER BY client_id',
        ),
      );
    },
  );

  it.each([1, 2, 3, 4, 5])('gives version %i the columns a new file has', async (from) => {
    const upgraded = await oldFile(from, schemaOf[from] ?? []);
    await openStore(async () => upgraded);
    const created = databaseOf(await openStore(openMemoryDatabase));
    // The order of columns counts too. ALTER TABLE appends its columns at the end, so a new file
    // must also declare phone, due date and means last, in that same order.
    expect(await columns(upgraded)).toEqual(await columns(created));
  });

  // Each statement breaks one rule alone. The due date put on payment 2 equals that entry's own
  // date, so its being a payment is what is refused; the one put on debt 1 is a day before
  // 1709596800000. 'cheque' goes on a payment, where a known means would be allowed.
  it.each<[string, string]>([
    ['a due date on a payment', 'UPDATE entries SET due_date = 1709683200000 WHERE id = 2'],
    ['a due date before its debt', 'UPDATE entries SET due_date = 1709510400000 WHERE id = 1'],
    ['a means on a debt', "UPDATE entries SET means = 'cash' WHERE id = 1"],
    ['an unknown means', "UPDATE entries SET means = 'cheque' WHERE id = 2"],
    ['a phone without its plus sign', "UPDATE clients SET phone = '221771234567' WHERE id = 3"],
    ['a shop phone with a space', "INSERT INTO preferences VALUES ('shopPhone', '+221 771234567')"],
  ])('holds an upgraded file to the new rules: refuses %s', async (_, sql) => {
    // Version 3 goes through both kinds of change: columns added to clients and entries, and
    // preferences rebuilt with a new CHECK.
    const database = await oldFile(3, [...(schemaOf[3] ?? []), ...ledgerRows]);
    await openStore(async () => database);
    // The statement runs on the database directly, past any check in the store, so the refusal
    // comes from the schema itself.
    await expect(database.run(sql)).rejects.toMatchObject({ resultCode: 275 });
  });

  // Starts at 2 because version 1 has no preferences table to keep. The other four all take the
  // rename, copy and drop path, and the table list at the end shows that `preferences_old` is
  // gone.
  it.each([2, 3, 4, 5])('keeps the preferences of a version-%i file', async (from) => {
    const database = await oldFile(from, [
      ...(schemaOf[from] ?? []),
      "INSERT INTO preferences VALUES ('theme', 'dark'), ('language', 'ar'), ('lock', 'true')",
    ]);
    const store = await openStore(async () => database);
    expect([store.theme, store.language, store.lockEnabled]).toEqual(['dark', 'ar', true]);
    expect(await tables(database)).toEqual(currentTables);
  });

  it('keeps the backup state of a version-5 file', async () => {
    const database = await oldFile(5, [
      ...(schemaOf[5] ?? []),
      `INSERT INTO backup_state VALUES ('settings', '{"auto":true}')`,
    ]);
    const store = await openStore(async () => database);
    expect(await store.readBackupState()).toEqual({ auto: true });
  });

  it('gives a version-1 file an empty preferences table with the defaults', async () => {
    const store = await openStore(async () => oldFile(1, schemaOf[1] ?? []));
    expect([store.theme, store.language, store.lockEnabled]).toEqual(['system', 'system', false]);
    // The defaults are supplied on reading and not written: the table stays empty until a
    // preference is saved.
    expect(await databaseOf(store).all('SELECT * FROM preferences')).toEqual([]);
  });

  it('rebuilds the preferences of a version-2 file with their CHECK, keeping the rows', async () => {
    const database = await oldFile(2, [
      ...(schemaOf[2] ?? []),
      "INSERT INTO preferences VALUES ('theme', 'dark'), ('language', 'ar'), ('lock', 'true')",
    ]);
    const store = await openStore(async () => database);
    expect([store.theme, store.language, store.lockEnabled]).toEqual(['dark', 'ar', true]);
    expect(await tables(database)).toEqual(currentTables);
    await expect(database.run("INSERT INTO preferences VALUES ('colour', 'red')")).rejects.toMatchObject({
      resultCode: 275,
    });
  });

  it('keeps the purchase notes of a version-4 file', async () => {
    const database = await oldFile(4, [
      ...(schemaOf[4] ?? []),
      "INSERT INTO purchase_notes(title, created_at, stage, lines) VALUES ('Marché', 1, 'market', '[]')",
    ]);
    const store = await openStore(async () => database);
    expect(store.purchases.map((note) => [note.title, note.stage])).toEqual([['Marché', 'market']]);
  });

  it('opens a file of a newer version unchanged and records version 8 from then on', async () => {
    const store8 = await openStore(openMemoryDatabase);
    // Names starting with `sqlite_` are left out because SQLite reserves them and refuses a CREATE
    // for them. What remains is the text of the tables, indexes and triggers, without their rows.
    const schema8 = (
      await databaseOf(store8).all(
        "SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%'",
      )
    ).map((row) => String(row.sql));
    // Copied statements create empty tables, so the rows that `ledger_figures` and `backup_sizes`
    // start with are inserted by hand, before the customers and entries. The extra table `future`
    // stands for something this version does not know and must leave alone.
    const database = await oldFile(9, [
      ...schema8,
      'INSERT INTO ledger_figures(id, total, debtors, changes) VALUES (1, 0, 0, 0)',
      "INSERT INTO backup_sizes(section, rows, bytes) VALUES ('clients', 0, 0), ('entries', 0, 0), ('purchase_notes', 0, 0)",
      'CREATE TABLE future (id INTEGER)',
      ...ledgerRows,
    ]);
    const store = await openStore(async () => database);
    expect(await tables(database)).toEqual([...currentTables, 'future'].sort());
    // The recorded number goes down from 9 to 8 although no upgrade step runs.
    expect(await version(database)).toBe(8);
    expect(store.clients).toHaveLength(2);
  });
});

describe('LedgerStore.open on a version-7 file', () => {
  it('measures what a backup of its rows takes, and keeps the measure with every write from then on', async () => {
    const database = await openMemoryDatabase();
    const first = await openStore(async () => database);
    const awa = await first.addClient('Awa', '+221771234567');
    await first.addDebt(awa.id, 1500, new Date(2024, 2, 5), 'riz', 'op-1', { dueDate: new Date(2024, 3, 5) });
    await first.createPurchase({ title: 'Marché' });
    // These sizes were kept up write by write. After the downgrade below, the upgrade has to
    // measure the existing rows afresh and arrive at the same values.
    const measured = await database.all('SELECT * FROM backup_sizes ORDER BY section');
    // The file as version 7 left it: no sizes, nor their triggers.
    for (const { name } of await database.all(
      "SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE '%_sized_%'",
    ))
      await database.run(`DROP TRIGGER ${String(name)}`);
    await database.run('DROP TABLE backup_sizes');
    // From version 7, the upgrade skips every step but `createBackupSizes`, so the figures tables
    // already there are not created twice.
    await database.run('PRAGMA user_version = 7');
    const store = await openStore(async () => database);
    expect(await version(database)).toBe(8);
    expect(await database.all('SELECT * FROM backup_sizes ORDER BY section')).toEqual(measured);
    await store.addDebt(awa.id, 500, new Date(2024, 2, 6), 'huile', 'op-2');
    // The count goes from 1 to 2 with the second debt, which shows that the upgrade restored the
    // upkeep of the sizes as well as the table.
    expect((await database.first("SELECT rows FROM backup_sizes WHERE section = 'entries'"))?.rows).toBe(2);
  });
});

describe('LedgerStore.open when a step fails', () => {
  // The failures fall at different depths. The 'purple' row breaks the copy after several tables
  // and columns were added; the existing `means` column breaks the third ALTER, after phone and
  // due date went in; the existing `clients` table breaks creation, reached through version 0.
  it.each([
    [
      'a version-2 file whose preferences break the new CHECK',
      2,
      [...(schemaOf[2] ?? []), "INSERT INTO preferences VALUES ('theme', 'purple')"],
    ],
    ['a version-4 file that already has backup_state', 4, [...(schemaOf[4] ?? []), backupStateV5]],
    [
      'a version-5 file whose entries already have a means column',
      5,
      [...(schemaOf[5] ?? []), 'ALTER TABLE entries ADD COLUMN means TEXT'],
    ],
    ['a new file that already has a clients table', 0, ['CREATE TABLE clients (id INTEGER)']],
  ])('leaves %s as it was and closes the connection', async (_, from, statements) => {
    const database = keepingOpen(await oldFile(from, statements));
    // Comparing the `sql` text as well as the names catches a column or CHECK left behind by a
    // partly undone upgrade.
    const before = await database.all('SELECT type, name, sql FROM sqlite_master ORDER BY name');
    await expect(openStore(async () => database)).rejects.toMatchObject({ name: 'SqliteError' });
    expect(database.closed).toBe(true);
    expect(await version(database)).toBe(from);
    expect(await database.all('SELECT type, name, sql FROM sqlite_master ORDER BY name')).toEqual(before);
  });

  it('keeps the rows of a version-2 file whose upgrade failed', async () => {
    const database = keepingOpen(
      await oldFile(2, [...(schemaOf[2] ?? []), "INSERT INTO preferences VALUES ('theme', 'purple')"]),
    );
    await expect(openStore(async () => database)).rejects.toThrow();
    // The schema comparison above does not look at rows. By the time the copy fails, this table
    // has been renamed, so finding the row under `preferences` shows the rename was undone too.
    expect(await database.all('SELECT key, value FROM preferences')).toEqual([
      { key: 'theme', value: 'purple' },
    ]);
  });
});
