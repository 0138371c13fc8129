/*
 * Opens the ledger store with `firstScreen: true` on an in-memory database and compares what it
 * shows, before and after the rest is read, with a full read of the same data. Where timing
 * matters, a wrapper holds the query for the customer rows inside its transaction, so that a test
 * can look at the partial store, write to it or subscribe to it first. Such a test has to call
 * `release` before it awaits `whenComplete`, which cannot settle while the query is held. Another
 * wrapper makes that same query fail once.
 */
import { describe, expect, it } from 'vitest';
import type { SqlSession, SqliteDatabase } from '../platform/sqlite';
import { openMemoryDatabase } from '../platform/sqlite/testing';
import { recentEntryCount } from './firstScreenReader';
import { LedgerStore } from './ledgerStore';
import { clientRowsSql, readSnapshot } from './snapshotReader';
import { createFaultyDatabase } from './testing';

const day = 86_400_000;
/**
 * Months count from zero, so 2 is March; an offset of 3 days gives 8 March at midnight UTC.
 */
const march5 = Date.UTC(2024, 2, 5);

/** A database whose read of the whole ledger waits until `release` is called. */
function holdingWholeRead(database: SqliteDatabase): { database: SqliteDatabase; release: () => void } {
  // The promise's executor runs at once and replaces this empty function with the real resolve, so
  // the `release` returned below is the one that ends the wait.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const held = (session: SqlSession): SqlSession => ({
    ...session,
    first: async (sql, params) => {
      // Only the customer query waits; the other statements go straight through, so the first
      // screen can be read while the rest is held. Once released, the promise stays resolved and
      // later reads do not wait.
      if (sql === clientRowsSql) await released;
      return session.first(sql, params);
    },
  });
  return {
    database: { ...database, transaction: (work) => database.transaction((session) => work(held(session))) },
    release,
  };
}

/**
 * A carnet of a few customers whose operations were not recorded in the order of their days: the
 * latest by day are not the latest by id, several share a day, one customer is paid up, one has no
 * operation at all.
 */
async function seeded(database: SqliteDatabase): Promise<void> {
  const store = await LedgerStore.open(async () => database);
  const awa = await store.addClient('Awa');
  const binta = await store.addClient('binta', '+221771234567');
  const eric = await store.addClient('Éric');
  await store.addClient('Zoé');
  // Day offsets, dealt to the three customers in turn. With the payment on day 8, the five latest
  // operations are that payment, then n6, n4, n9 and n8; n7 shares day 5 with n8 and is cut off
  // because its id is lower.
  const days = [3, 1, 3, 0, 7, 2, 7, 5, 5, 6];
  for (const [index, offset] of days.entries()) {
    const client = [awa, binta, eric][index % 3]?.id ?? awa.id;
    await store.addDebt(client, 1_000 + index, new Date(march5 + offset * day), `n${index}`, `op-${index}`);
  }
  // Éric owes 1 002 + 1 005 + 1 008 = 3 015 and pays exactly that, which leaves 4 018 for Awa and
  // 3 012 for binta, 7 030 in all.
  await store.addPayment(eric.id, store.balance(eric.id), new Date(march5 + 8 * day), 'op-paid', {
    means: 'wave',
  });
  await store.createPurchase({ title: 'Marché' });
  await store.setPreferences({ theme: 'dark', language: 'ar' });
}

describe('the first screen before the rest of the carnet', () => {
  it('shows the whole carnet’s figures and its latest operations, then everything a full read gives', async () => {
    const memory = await openMemoryDatabase();
    await seeded(memory);
    const whole = await LedgerStore.open(async () => memory);
    const { database, release } = holdingWholeRead(memory);
    const store = await LedgerStore.open(async () => database, { firstScreen: true });

    expect(store.complete).toBe(false);
    // The counts cover the whole carnet although only five entries are loaded: ten debts and one
    // payment make 11, and Zoé is counted though no operation names her.
    expect(store.counts).toEqual({ clients: 4, entries: 11, purchases: 1 });
    expect([store.total, store.debtorCount]).toEqual([whole.total, whole.debtorCount]);
    expect(store.entries).toEqual(whole.entries.slice(0, recentEntryCount));
    for (const entry of store.entries) {
      expect(store.clientById(entry.clientId)).toEqual(whole.clientById(entry.clientId));
      expect(store.balance(entry.clientId)).toBe(whole.balance(entry.clientId));
    }
    expect([store.theme, store.language]).toEqual(['dark', 'ar']);

    release();
    await store.whenComplete();
    expect(store.complete).toBe(true);
    // Spreading compares the snapshots by their own fields, as plain objects.
    expect({ ...store.snapshot }).toEqual({ ...whole.snapshot });
    expect(store.counts).toEqual({ clients: 4, entries: 11, purchases: 1 });
  });

  it('keeps the records the first screen showed once the rest is read', async () => {
    const memory = await openMemoryDatabase();
    await seeded(memory);
    const store = await LedgerStore.open(async () => memory, { firstScreen: true });
    const recent = store.entries;
    const named = recent.map((entry) => store.clientById(entry.clientId));

    await store.whenComplete();
    expect(store.entries.slice(0, recentEntryCount)).toEqual(recent);
    // Equal contents are not enough here: `toBe` asks for the very same objects, because a record
    // that keeps its identity is not drawn again.
    store.entries.slice(0, recentEntryCount).forEach((entry, index) => expect(entry).toBe(recent[index]));
    recent.forEach((entry, index) => expect(store.clientById(entry.clientId)).toBe(named[index]));
  });

  it('leaves the rest as rows until asked, without holding the database meanwhile', async () => {
    const memory = await openMemoryDatabase();
    await seeded(memory);
    const store = await LedgerStore.open(async () => memory, { firstScreen: true });
    // Queued behind the read of the rest: answered once that read has ended.
    expect(await store.changeCount()).toBeGreaterThan(0);
    expect(await store.report(new Date(march5), new Date(march5 + 9 * day))).toBeDefined();
    // Both answers came after the read of the rest, yet the store is still partial: it is
    // `whenComplete` that turns the rows into records.
    expect(store.complete).toBe(false);
    await store.whenComplete();
    expect(store.entries).toHaveLength(11);
  });

  it('reads the latest operations through the index on the day, without sorting the table', async () => {
    const database = await openMemoryDatabase();
    await LedgerStore.open(async () => database);
    // The order and the limit repeat those of the reader's own query, so a change there has to be
    // made here too.
    const plan = await database.all(
      'EXPLAIN QUERY PLAN SELECT id FROM entries ORDER BY date DESC, id DESC LIMIT 5',
    );
    const details = plan.map((row) => String(row.detail));
    expect(details.some((detail) => detail.includes('entries_date'))).toBe(true);
    // SQLite reports a separate sort as a temporary B-tree; without one, the rows come out of the
    // index already in order.
    expect(details.some((detail) => detail.includes('TEMP B-TREE'))).toBe(false);
  });

  it('gives an empty carnet as complete as a full read does', async () => {
    const store = await LedgerStore.open(openMemoryDatabase, { firstScreen: true });
    await store.whenComplete();
    expect(store.complete).toBe(true);
    expect(store.counts).toEqual({ clients: 0, entries: 0, purchases: 0 });
    expect([store.total, store.debtorCount, store.entries.length]).toEqual([0, 0, 0]);
  });

  it('builds a write made during the rest of the read on the whole carnet', async () => {
    const memory = await openMemoryDatabase();
    await seeded(memory);
    const { database, release } = holdingWholeRead(memory);
    const store = await LedgerStore.open(async () => database, { firstScreen: true });
    const [latest] = store.entries;
    // Started but not awaited until after `release`, so that the write begins while the customer
    // rows are still held back.
    const written = store.addDebt(latest?.clientId ?? 1, 250, new Date(march5 + 9 * day), '', 'op-early');
    release();
    await written;
    await store.whenComplete();

    // Read straight from the database, past both the wrapper and the store, to have an independent
    // result to compare with.
    const { snapshot } = await readSnapshot(memory);
    expect({ ...store.snapshot }).toEqual({ ...snapshot });
    // Day 9 is later than the payment of day 8, so the new debt comes first.
    expect(store.entries[0]?.amount).toBe(250);
    expect(store.counts.entries).toBe(12);
  });

  it('tells every reader when the rest is read, and those that follow changes only of the write', async () => {
    const memory = await openMemoryDatabase();
    await seeded(memory);
    const { database, release } = holdingWholeRead(memory);
    const store = await LedgerStore.open(async () => database, { firstScreen: true });
    const heard: string[] = [];
    store.subscribe(() => heard.push(store.complete ? 'complete' : 'partial'));
    store.subscribeChanges(() => heard.push('changed'));
    release();
    await store.whenComplete();
    // Completing the read tells the plain subscribers once and the change subscribers nothing,
    // since no data was written.
    expect(heard).toEqual(['complete']);
    await store.addClient('Fatou');
    expect(heard).toEqual(['complete', 'complete', 'changed']);
  });

  it('says when the rest of the carnet cannot be read, keeping what the first screen showed', async () => {
    const memory = await openMemoryDatabase();
    await seeded(memory);
    const database = createFaultyDatabase(memory);
    // The first screen uses other statements, so opening succeeds and the failure strikes the read
    // of the rest.
    database.failNext(clientRowsSql);
    const store = await LedgerStore.open(async () => database, { firstScreen: true });
    const total = store.total;

    await expect(store.whenComplete()).rejects.toThrow('injected failure');
    expect(store.complete).toBe(false);
    expect(store.total).toBe(total);
    // The failure was set for one query only, so this full read succeeds, and `whenComplete` then
    // resolves instead of repeating the earlier rejection.
    await store.refresh();
    expect(store.complete).toBe(true);
    await expect(store.whenComplete()).resolves.toBeUndefined();
  });

  it('shows the kept figures first, and the ones worked out from the operations once they are read', async () => {
    const memory = await openMemoryDatabase();
    await seeded(memory);
    const whole = await LedgerStore.open(async () => memory);
    // The kept total becomes 7 037 while the operations still add up to 7 030. `whole` is opened
    // before this, so it holds the right figure.
    await memory.run('UPDATE ledger_figures SET total = total + 7');
    const { database, release } = holdingWholeRead(memory);
    const store = await LedgerStore.open(async () => database, { firstScreen: true });
    expect(store.total).toBe(whole.total + 7);

    release();
    await store.whenComplete();
    expect(store.total).toBe(whole.total);
    // Completing the read also corrects the row in the database, not just the figure in memory.
    const kept = await memory.first('SELECT total FROM ledger_figures');
    expect(kept?.total).toBe(whole.total);
  });
});
