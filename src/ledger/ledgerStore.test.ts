/*
 * Checks what a LedgerStore shows after loading, reloading, failing and writing, against a real
 * SQL database rather than a mocked one. Most tests open an empty store, add customers through it,
 * then put rows in with raw SQL through `databaseOf`. Such rows go in behind the store's back, so
 * `refresh()` must run before the snapshot, lists or figures can show them. Writes made through
 * the store itself, such as `addClient` and `addDebt`, need no refresh. Identity checks with
 * `toBe` matter as much as values here, since listeners and React compare objects to see whether
 * data changed.
 */
import { describe, expect, it, vi } from 'vitest';
import { openMemoryDatabase } from '../platform/sqlite/testing';
import { LedgerStore } from './ledgerStore';
import { createFaultyDatabase } from './testing/faultyDatabase';
import { openTestStore } from './testing/testStore';
import { databaseOf, openStore } from './testing';

/**
 * Midnight UTC, the form in which these tests store a day; months count from 0, so 2 is March.
 */
const march5 = Date.UTC(2024, 2, 5);
const day = 86_400_000;

/**
 * Records an operation directly in the table: a positive amount is a debt, a negative one a
 * payment. The store's snapshot stays as it was until the caller refreshes. A new UUID per row
 * keeps operation ids distinct, so two equal amounts on one day remain two operations.
 */
async function insertEntry(
  store: LedgerStore,
  clientId: number,
  amount: number,
  date = march5,
): Promise<void> {
  await databaseOf(store).run(
    'INSERT INTO entries(client_id, amount, date, note, operation_id) VALUES (?, ?, ?, ?, ?)',
    [clientId, amount, date, '', crypto.randomUUID()],
  );
}

describe('LedgerStore snapshot', () => {
  it('starts from an empty ledger with the default preferences', async () => {
    const { store } = await openTestStore();
    const preferences = {
      theme: 'system',
      language: 'system',
      lockEnabled: false,
      shopName: '',
      shopPhone: '',
      phoneCountry: 'auto',
      lastPaymentMeans: 'cash',
    };
    // The preferences appear twice because the snapshot carries them both as one object and as
    // fields of its own. `toEqual` compares own fields, so the index getters on the class's
    // prototype play no part.
    expect(store.snapshot).toEqual({
      clients: [],
      entries: [],
      purchases: [],
      preferences,
      ...preferences,
      complete: true,
      counts: { clients: 0, entries: 0, purchases: 0 },
    });
    expect(store.snapshot).toBe(store.snapshot);
    expect(Object.isFrozen(store.snapshot) && Object.isFrozen(store.clients)).toBe(true);
  });

  // Names equal but for ASCII case tie, and the lower id, hence the earlier created, comes first:
  // Alice before alice. É is no ASCII letter, so it is not folded to E and sorts after z, which
  // puts Élodie last.
  it.each([
    [
      ['bob', 'Alice', 'alice'],
      ['Alice', 'alice', 'bob'],
    ],
    [
      ['Élodie', 'Zoé', 'zoé'],
      ['Zoé', 'zoé', 'Élodie'],
    ],
  ])('lists customers created as %j in the order %j', async (created, listed) => {
    const { store } = await openTestStore();
    for (const name of created) await store.addClient(name);
    expect(store.clients.map((client) => client.name)).toEqual(listed);
  });

  // 100 and 300 share a day, and 300 was recorded later, so it precedes 100; 200 leads because its
  // day is later.
  it('lists entries latest day first and, within a day, the later recorded first', async () => {
    const { store } = await openTestStore();
    const { id } = await store.addClient('Awa');
    await insertEntry(store, id, 100, march5);
    await insertEntry(store, id, 200, march5 + day);
    await insertEntry(store, id, 300, march5);
    await store.refresh();
    expect(store.entries.map((entry) => entry.amount)).toEqual([200, 300, 100]);
  });

  // Local getters are used on purpose: west of UTC, a plain `new Date(march5)` would fall on 4
  // March, so the stored day has to be rebuilt in local time for this to hold in any time zone.
  it('reads a stored day back as that day at 00:00 local time', async () => {
    const { store } = await openTestStore();
    const { id } = await store.addClient('Awa');
    await insertEntry(store, id, 100, march5);
    await store.refresh();
    const date = store.entries[0]?.date;
    expect([
      date?.getFullYear(),
      date?.getMonth(),
      date?.getDate(),
      date?.getHours(),
      date?.getMinutes(),
    ]).toEqual([2024, 2, 5, 0, 0]);
  });

  // The undefined case inserts no row at all, which covers the default.
  it.each([
    ['true', true],
    ['false', false],
    [undefined, false],
  ])('reads a lock row of %s as lockEnabled %s', async (value, enabled) => {
    const { store } = await openTestStore();
    if (value) await databaseOf(store).run("INSERT INTO preferences VALUES ('lock', ?)", [value]);
    await store.refresh();
    expect(store.lockEnabled).toBe(enabled);
  });

  it('lists purchase notes newest first with their lines decoded', async () => {
    const { store } = await openTestStore();
    const line = {
      id: '1',
      name: 'Riz',
      planned: 2,
      unit: 'sac',
      bought: 0,
      received: 0,
      price: null,
      remark: '',
    };
    await databaseOf(store).run(
      "INSERT INTO purchase_notes(title, created_at, stage, lines) VALUES ('Lundi', 5, 'planning', ?), ('Mardi', 6, 'market', '[]')",
      [JSON.stringify([line])],
    );
    await store.refresh();
    expect(store.purchases.map((note) => note.title)).toEqual(['Mardi', 'Lundi']);
    // Lundi, created at 5, comes after Mardi, created at 6. The whole line must survive the round
    // trip, including the null price and the empty remark.
    expect(store.purchases[1]?.lines.map((kept) => kept.toJson())).toEqual([line]);
    expect(store.purchases[1]?.createdAt.getTime()).toBe(5);
  });

  it('leaves a snapshot held by a listener as it was when the next write replaces it', async () => {
    const { store } = await openTestStore();
    await store.addClient('Awa');
    const before = store.snapshot;
    await store.addClient('Binta');
    expect(before.clients.map((client) => client.name)).toEqual(['Awa']);
    expect(store.snapshot).not.toBe(before);
  });
});

describe('LedgerStore.refresh', () => {
  it('tells each listener once per reload until it unsubscribes', async () => {
    const { store } = await openTestStore();
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);
    await store.refresh();
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    await store.refresh();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // SQLite keeps a value that does not fit a column's declared type, so 'hier', 1.5 or a blob can
  // sit in a row and must be caught on reading. The notes go from text that is not JSON, to JSON
  // that is not a list, to a list of non-objects, to a line lacking fields. 9007199254740993 is
  // 2^53 + 1, which a JavaScript number cannot hold exactly.
  it.each([
    [
      'purchase_notes',
      "INSERT INTO purchase_notes(title, created_at, stage, lines) VALUES ('N', 0, 'planning', 'riz')",
    ],
    [
      'purchase_notes',
      "INSERT INTO purchase_notes(title, created_at, stage, lines) VALUES ('N', 0, 'planning', '{}')",
    ],
    [
      'purchase_notes',
      "INSERT INTO purchase_notes(title, created_at, stage, lines) VALUES ('N', 0, 'planning', '[1]')",
    ],
    [
      'purchase_notes',
      'INSERT INTO purchase_notes(title, created_at, stage, lines) VALUES (\'N\', 0, \'planning\', \'[{"id":"1","name":"Riz"}]\')',
    ],
    [
      'purchase_notes',
      "INSERT INTO purchase_notes(title, created_at, stage, lines) VALUES ('N', 'hier', 'planning', '[]')",
    ],
    [
      'purchase_notes',
      "INSERT INTO purchase_notes(title, created_at, stage, lines) VALUES (X'00', 0, 'planning', '[]')",
    ],
    ['clients', "INSERT INTO clients(name, created_at) VALUES ('Awa', 'hier')"],
    ['clients', "INSERT INTO clients(name, created_at) VALUES ('Awa', 9007199254740993)"],
    ['entries', "INSERT INTO entries VALUES (NULL, 1, 5, 1.5, '', 'a', NULL, NULL)"],
    ['entries', "INSERT INTO entries VALUES (NULL, 1, 5, 0, X'00', 'a', NULL, NULL)"],
    ['entries', "INSERT INTO entries VALUES (NULL, 1, 5, 0, '', X'01', NULL, NULL)"],
    // Rows the CHECKs refuse, as a file written by another build could still hold them.
    ['clients', "INSERT INTO clients(name, created_at, phone) VALUES ('Awa', 0, X'01')"],
    ['entries', "INSERT INTO entries VALUES (NULL, 1, 5, 0, '', 'a', 1.5, NULL)"],
    ['entries', "INSERT INTO entries VALUES (NULL, 1, -5, 0, '', 'a', NULL, 'cheque')"],
    ['entries', "INSERT INTO entries VALUES (NULL, 1, -5, 0, '', 'a', NULL, X'01')"],
  ])('fails without notifying anyone when %s holds a bad row (%s)', async (_, insert) => {
    const { store } = await openTestStore();
    await store.addClient('Awa');
    const before = store.snapshot;
    // Without this, SQLite would refuse the last rows at the insert, and the reload would never
    // meet them.
    await databaseOf(store).run('PRAGMA ignore_check_constraints = ON');
    await databaseOf(store).run(insert);
    const listener = vi.fn();
    store.subscribe(listener);
    await expect(store.refresh()).rejects.toThrow();
    expect(listener).not.toHaveBeenCalled();
    // The same object, not an equal one: a reload has to convert all its rows before it replaces
    // anything, so one bad row leaves the previous snapshot in place.
    expect(store.snapshot).toBe(before);
  });
});

describe('LedgerStore.open', () => {
  it('closes the connection when the first reload fails, and a retry opens the file again', async () => {
    const failing = createFaultyDatabase(await openMemoryDatabase());
    failing.failNextRefresh();
    // The two answers are used in order: the failing database for the first open, a new one for
    // the retry.
    const openDatabase = vi.fn().mockResolvedValueOnce(failing).mockImplementationOnce(openMemoryDatabase);
    await expect(openStore(openDatabase)).rejects.toMatchObject({ name: 'SqliteError' });
    // A query refused as closed shows that the failed open released its connection instead of
    // leaving it held.
    await expect(failing.all('SELECT 1')).rejects.toThrow('The database is closed.');
    const store = await openStore(openDatabase);
    expect(store.clients).toEqual([]);
    expect(openDatabase).toHaveBeenCalledTimes(2);
  });
});

describe('LedgerStore figures', () => {
  it('gives 0 everywhere for an empty ledger', async () => {
    const { store } = await openTestStore();
    // 42 belongs to no customer: an unknown id gives a zero balance, no customer and an empty list
    // rather than an error.
    expect([store.total, store.debtorCount, store.balance(42)]).toEqual([0, 0, 0]);
    expect(store.clientById(42)).toBeUndefined();
    expect(store.entriesOf(42)).toEqual([]);
  });

  it('sums debts minus payments per customer and counts those who owe', async () => {
    const { store } = await openTestStore();
    const awa = await store.addClient('Awa');
    const binta = await store.addClient('Binta');
    const cheikh = await store.addClient('Cheikh');
    const dado = await store.addClient('Dado');
    await insertEntry(store, awa.id, 1000);
    await insertEntry(store, awa.id, -400);
    await insertEntry(store, binta.id, 250);
    await insertEntry(store, cheikh.id, 300);
    await insertEntry(store, cheikh.id, -300);
    await insertEntry(store, dado.id, -50);
    await store.refresh();
    expect([
      store.balance(awa.id),
      store.balance(binta.id),
      store.balance(cheikh.id),
      store.balance(dado.id),
    ]).toEqual([600, 250, 0, -50]);
    // 600 + 250 + 0 - 50 = 800: Dado's overpayment lowers the total. Only balances above 0 count
    // as debtors, so Awa and Binta make 2.
    expect(store.total).toBe(800);
    expect(store.debtorCount).toBe(2);
  });

  it("looks customers up by id and lists each customer's entries in display order", async () => {
    const { store } = await openTestStore();
    const awa = await store.addClient('Awa');
    const binta = await store.addClient('Binta');
    await insertEntry(store, awa.id, 100, march5);
    await insertEntry(store, binta.id, 200, march5);
    await insertEntry(store, awa.id, 300, march5 + day);
    await store.refresh();
    expect(store.clientById(binta.id)).toBe(store.clients[1]);
    expect(store.entriesOf(awa.id).map((entry) => entry.amount)).toEqual([300, 100]);
    // Screens hand these lists to React, which needs the same object until the data changes.
    expect(store.entriesOf(awa.id)).toBe(store.entriesOf(awa.id));
    // The calls above have already grouped the entries by customer, so this checks that a write
    // brings that grouping up to date too. 7 March is later than both earlier days, so 50 leads,
    // and the balance goes from 400 to 450.
    await store.addDebt(awa.id, 50, new Date(2024, 2, 7), '', 'op-1');
    expect(store.entriesOf(awa.id).map((entry) => entry.amount)).toEqual([50, 300, 100]);
    expect(store.balance(awa.id)).toBe(450);
  });
});
