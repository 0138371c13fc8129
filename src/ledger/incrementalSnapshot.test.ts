import { describe, expect, it, vi } from 'vitest';
import { PurchaseLine, type PurchaseStage } from '../purchase';
import { seededRandom } from './testing/seededRandom';
import { type SqliteDatabase } from '../platform/sqlite';
import { openMemoryDatabase } from '../platform/sqlite/testing';
import { LedgerStore } from './ledgerStore';
import type { PaymentMeans } from './records';
import { readSnapshot } from './snapshotReader';
import { type FaultyDatabase, createFaultyDatabase } from './testing/faultyDatabase';

// Thousands of random writes, each followed by a comparison of the store's snapshot, built from the
// previous one and the rows the write changed, with a full reload of the same database.

const names = [
  'Awa',
  'awa',
  'Binta',
  'Éric',
  'eric',
  'Zoé',
  'محمد',
  '王小明',
  'Анна',
  'ALICE',
  'alice',
  'Bob',
];
const notes = ['', '', '', 'riz', 'sucre', 'huile ×2'];
const phones = ['', '', '+221771234567', '+2250701020304', '77 123 45 67'];
const means: readonly PaymentMeans[] = ['cash', 'cash', 'wave', 'orange-money', 'other'];
const stages: readonly PurchaseStage[] = ['planning', 'market', 'receiving', 'closed'];

/** One step: the writes it starts, all at once. */
type Step = (store: LedgerStore, database: FaultyDatabase) => readonly Promise<unknown>[];

/** Every figure and list a screen can read, by a full reload of the database. */
async function fullReload(database: SqliteDatabase, withOwnLists: boolean) {
  const { snapshot } = await readSnapshot(database);
  const balances = new Map<number, number>();
  for (const entry of snapshot.entries) {
    balances.set(entry.clientId, (balances.get(entry.clientId) ?? 0) + entry.amount);
  }
  return {
    snapshot: { ...snapshot },
    total: snapshot.entries.reduce((sum, entry) => sum + entry.amount, 0),
    debtorCount: snapshot.clients.filter((client) => (balances.get(client.id) ?? 0) > 0).length,
    perClient: snapshot.clients.map((client) => ({
      id: client.id,
      balance: balances.get(client.id) ?? 0,
      entries: withOwnLists ? snapshot.entries.filter((entry) => entry.clientId === client.id) : [],
    })),
  };
}

/** What the database keeps: the total, the debtors and every customer's balance other than 0. */
async function keptFigures(database: SqliteDatabase) {
  const figures = await database.first('SELECT total, debtors FROM ledger_figures');
  const balances = await database.all(
    'SELECT client_id, balance FROM client_balances WHERE balance != 0 ORDER BY client_id',
  );
  return { ...figures, balances: balances.map((row) => [row.client_id, row.balance]) };
}

/**
 * The same as the store shows them. Each customer's own list only when `withOwnLists`: asking for
 * one builds them all, which the next writes then keep up to date instead of leaving them to be built.
 */
function shown(store: LedgerStore, withOwnLists: boolean) {
  return {
    snapshot: { ...store.snapshot },
    total: store.total,
    debtorCount: store.debtorCount,
    perClient: store.clients.map((client) => ({
      id: client.id,
      balance: store.balance(client.id),
      entries: withOwnLists ? store.entriesOf(client.id) : [],
    })),
  };
}

function steps(random: () => number): Step[] {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
  const date = () => new Date(2024, between(0, 2), between(1, 28), between(0, 23));
  const clientId = (store: LedgerStore) => (random() < 0.05 ? 9_999 : (pick(store.clients)?.id ?? 1));
  const entryId = (store: LedgerStore) => (random() < 0.05 ? 99_999 : (pick(store.entries)?.id ?? 1));
  const operationIds: string[] = [];
  const operationId = () => {
    // Now and then a submission sent again, with the same values or others.
    if (operationIds.length > 0 && random() < 0.15) return pick(operationIds);
    const id = `op-${operationIds.length}`;
    operationIds.push(id);
    return id;
  };
  const lines = () =>
    Array.from({ length: between(0, 3) }, (_, index) => {
      const planned = between(1, 5);
      const bought = between(0, planned + 1);
      return new PurchaseLine(`l${index}`, pick(names), 'sac', '', planned, bought, between(0, bought));
    });
  const weighted: [number, Step][] = [
    [6, (store) => [store.addClient(random() < 0.03 ? ' ' : `${pick(names)} ${between(1, 30)}`)]],
    [2, (store) => [store.updateClient(clientId(store), `${pick(names)} ${between(1, 30)}`)]],
    [1, (store) => [store.deleteClient(clientId(store))]],
    [20, (store) => [store.addDebt(clientId(store), between(1, 20_000), date(), pick(notes), operationId())]],
    [10, (store) => [store.addPayment(clientId(store), between(1, 25_000), date(), operationId())]],
    [5, (store) => [store.updateEntry(entryId(store), between(1, 20_000), date(), pick(notes))]],
    [4, (store) => [store.deleteEntry(entryId(store))]],
    [1, (store) => [store.setPreferences({ theme: pick(['system', 'light', 'dark', 'sombre']) })]],
    [1, (store) => [store.setPreferences({ language: pick(['fr', 'ar', 'xx']), theme: 'dark' })]],
    [1, (store) => [store.setLockEnabled(random() < 0.5)]],
    [2, (store) => [store.createPurchase({ title: pick(['Marché', 'Dépôt']) })]],
    [
      3,
      (store) => {
        const stage = pick(stages);
        const content = {
          title: `Note ${between(1, 9)}`,
          stage,
          lines: lines(),
          closureReason: stage === 'closed' && random() < 0.8 ? 'reliquat' : '',
        };
        return [store.savePurchase(pick(store.purchases)?.id ?? 1, content)];
      },
    ],
    [1, (store) => [store.deletePurchase(pick(store.purchases)?.id ?? 1)]],
    // Phones, due dates, means and the shop's profile, now and then refused.
    [2, (store) => [store.addClient(`${pick(names)} ${between(1, 30)}`, pick(phones))]],
    [2, (store) => [store.updateClient(clientId(store), `${pick(names)} ${between(1, 30)}`, pick(phones))]],
    [
      4,
      (store) => {
        const day = date();
        const due =
          random() < 0.8
            ? new Date(day.getFullYear(), day.getMonth(), day.getDate() + between(-1, 30))
            : null;
        return [
          store.addDebt(clientId(store), between(1, 20_000), day, pick(notes), operationId(), {
            dueDate: due,
          }),
        ];
      },
    ],
    [
      4,
      (store) => [
        store.addPayment(clientId(store), between(1, 25_000), date(), operationId(), {
          means: pick(means),
          note: pick(notes),
        }),
      ],
    ],
    [
      3,
      (store) => {
        const day = date();
        const details = pick([
          {},
          { dueDate: null },
          { dueDate: new Date(2024, 3, between(1, 28)) },
          { means: pick(means) },
        ]);
        return [store.updateEntry(entryId(store), between(1, 20_000), day, pick(notes), details)];
      },
    ],
    [
      1,
      (store) => [
        store.setShopProfile({ name: pick(['', 'Boutique Awa', 'x'.repeat(61)]), phone: pick(phones) }),
      ],
    ],
    [
      1,
      (store) => [
        store.setPreferences({ phoneCountry: pick(['SN', 'CI', 'auto', 'sn']), paymentMeans: pick(means) }),
      ],
    ],
    // SQLite fails inside a write, which rolls back (or inside a later one, which uses that statement).
    [
      2,
      (store, database) => {
        database.failNext(pick(['INSERT INTO entries', 'UPDATE entries', 'DELETE FROM clients']));
        return [store.addDebt(clientId(store), between(1, 100), date(), '', operationId())];
      },
    ],
    // Writes at once, and a full reload among them.
    [
      2,
      (store) => [
        store.addDebt(clientId(store), between(1, 500), date(), '', operationId()),
        store.addClient(`${pick(names)} bis`),
        store.deleteEntry(entryId(store)),
      ],
    ],
    [1, (store) => [store.refresh()]],
    [
      1,
      (store) => [store.exportBackup().then((archive) => store.restoreBackup(archive, archive.fingerprint))],
    ],
    [
      1,
      (store) => [store.addPayment(clientId(store), between(1, 500), date(), operationId()), store.refresh()],
    ],
  ];
  const steps: Step[] = [];
  for (const [weight, step] of weighted) for (let copy = 0; copy < weight; copy += 1) steps.push(step);
  return steps;
}

describe('the snapshot after each write', () => {
  it.each([1, 2, 3])(
    'equals a full reload after every one of 1 500 random steps (seed %i)',
    async (seed) => {
      const random = seededRandom(seed);
      // The comparison reads the same database past the faults.
      const raw = await openMemoryDatabase();
      const database = createFaultyDatabase(raw);
      const store = await LedgerStore.open(async () => database);
      const choices = steps(random);
      const listener = vi.fn();
      store.subscribe(listener);
      let failedReloads = 0;
      // After a failed reload, the snapshot stays as it was until a write commits again.
      let stale = false;
      for (let step = 0; step < 1_500; step += 1) {
        const before = store.snapshot;
        listener.mockClear();
        // Now and then the reload after a committed write fails: the snapshot stays as it was,
        // and the next write reads everything again.
        if (!database.refreshFailurePending && random() < 0.03) database.failNextRefresh();
        const armed = database.refreshFailurePending;
        const choice = choices[Math.floor(random() * choices.length)];
        const results = await Promise.allSettled(choice?.(store, database) ?? []);
        const done = results.filter((result) => result.status === 'fulfilled').length;
        expect(listener, `step ${step}`).toHaveBeenCalledTimes(done);
        if (armed && !database.refreshFailurePending && done < results.length) {
          failedReloads += 1;
          stale = true;
          if (results.length === 1) expect(store.snapshot).toBe(before);
          continue;
        }
        if (stale && done === 0) {
          expect(store.snapshot, `step ${step}`).toBe(before);
          continue;
        }
        stale = false;
        const withOwnLists = random() < 0.2;
        const expected = await fullReload(raw, withOwnLists);
        const actual = shown(store, withOwnLists);
        // Compared as JSON first, which is quick; the deep comparison shows where they differ.
        if (JSON.stringify(actual) !== JSON.stringify(expected))
          expect(actual, `step ${step}`).toEqual(expected);
        // The figures the database keeps itself agree with the rows too.
        expect(await keptFigures(raw), `step ${step}`).toEqual({
          total: expected.total,
          debtors: expected.debtorCount,
          balances: expected.perClient
            .filter(({ balance }) => balance !== 0)
            .map(({ id, balance }) => [id, balance])
            .sort((a, b) => (a[0] ?? 0) - (b[0] ?? 0)),
        });
      }
      expect(failedReloads).toBeGreaterThan(10);
    },
    // Some 6 to 12 s each on a quiet machine: ten times that before a run counts as hung.
    120_000,
  );
});

describe('a full reload after writes', () => {
  it('keeps the records of every operation, those the writes since made or changed included', async () => {
    const store = await LedgerStore.open(openMemoryDatabase);
    const awa = await store.addClient('Awa');
    const moussa = await store.addClient('Moussa');
    for (let index = 0; index < 6; index += 1)
      await store.addDebt(
        index % 2 ? awa.id : moussa.id,
        100 + index,
        new Date(2024, 2, 1 + index),
        '',
        `op-${index}`,
      );
    await store.refresh();
    const [latest, , third] = store.entries;
    if (!latest || !third) throw new Error('The debts are missing.');
    await store.updateEntry(third.id, 999, third.date, 'changé');
    await store.deleteEntry(latest.id);
    await store.addDebt(awa.id, 50, new Date(2024, 2, 9), '', 'op-new');
    const fatou = await store.addClient('Fatou');
    await store.addDebt(fatou.id, 70, new Date(2024, 2, 9), '', 'op-fatou');
    await store.deleteClient(fatou.id);
    await store.createPurchase({ title: 'Marché' });
    const written = store.entries;
    await store.refresh();
    expect(store.entries.map((entry) => entry.amount)).toEqual([50, 104, 999, 102, 101, 100]);
    expect(store.entries.every((entry, index) => entry === written[index])).toBe(true);
  });
});
