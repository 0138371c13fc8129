/*
 * Checks that reading the ledger page by page, with writes let in between pages, gives the same
 * data as one transaction reading it at a single moment. The in-memory database is wrapped so that
 * a test can run a store write around a statement matching a pattern. The paged result is then
 * compared with a one-transaction read taken once the write is done. The first group calls the
 * paged reader directly, mostly with tiny pages; the second goes through the store's export and
 * fingerprint. Store and reader have to share the wrapped database, or the writes would not fall
 * between the reader's pages.
 */
import { describe, expect, it } from 'vitest';
import { BackupArchive } from '../backup';
import { openMemoryDatabase } from '../platform/sqlite/testing';
import { PurchaseLine } from '../purchase';
import { benchLedgerOptions, createLargeLedger } from '../../bench/largeLedger';
import { backupDataOf } from './ledgerBackup';
import type { LedgerStore } from './ledgerStore';
import { type PageRows, readLedgerConsistently, readLedgerTexts } from './ledgerTexts';
import { createInterleavedDatabase, type InterleavedDatabase, openStore, seedEveryField } from './testing';

const march5 = new Date(2024, 2, 5);
/**
 * Small enough that the shop's few rows span several pages: its two notes alone take two pages at
 * one note each, which leaves a gap for a write.
 */
const smallPages: PageRows = { clients: 1, entries: 2, purchases: 1 };

// The statements that read one page of a table.
const entriesPage = /FROM \(SELECT \* FROM entries/;
/**
 * These patterns match the text of the SQL, so rewording a page query means changing its pattern
 * too; otherwise the write meant for that gap would not run.
 */
const clientsPage = /FROM \(SELECT \* FROM clients/;
const notesPage = /FROM \(SELECT \* FROM purchase_notes/;
const preferencesPage = /LEFT JOIN preferences/;

/**
 * `database` is the very object `store` writes through, so a hook set on it sees the store's data
 * change in the middle of a read.
 */
interface Shop {
  readonly store: LedgerStore;
  readonly database: InterleavedDatabase;
  readonly awa: number;
  readonly moussa: number;
  readonly note: number;
}

/** Customers, operations and notes enough for several pages of each, and every field a backup holds. */
async function openShop(): Promise<Shop> {
  const database = createInterleavedDatabase(await openMemoryDatabase());
  const store = await openStore(async () => database);
  const { awa, moussa } = await seedEveryField(store);
  const fanta = await store.addClient('Fanta');
  // Each debt needs its own operation id: a repeated id with the same values counts as a retry and
  // adds no row.
  await store.addDebt(fanta.id, 1_200, march5, 'savon', 'shop-1');
  await store.addDebt(moussa, 300, march5, '', 'shop-2');
  const note = await store.createPurchase({ title: 'Marché' });
  // A new note starts empty in the planning stage, so it takes this save to give it a line and
  // move it to the market stage.
  await store.savePurchase(note, {
    title: 'Marché',
    stage: 'market',
    lines: [new PurchaseLine('l1', 'Riz', 'sac', '', 2, 1, 0, 30_000)],
    closureReason: '',
  });
  // Left without lines, so the reads also meet a note that has none.
  await store.createPurchase({ title: 'Vide' });
  return { store, database, awa, moussa, note };
}

/** The backup's data of the ledger as one transaction reads it now. */
async function dataNow(database: InterleavedDatabase) {
  // One transaction sees a single state of the ledger, which makes it the reference for the paged
  // reads.
  return backupDataOf(await database.transaction(readLedgerTexts));
}

describe('readLedgerConsistently', () => {
  it.each<[string, PageRows | undefined]>([
    ['one row of each table a page', { clients: 1, entries: 1, purchases: 1 }],
    ['a few rows a page', smallPages],
    ['the pages a backup reads', undefined],
  ])('reads in pages (%s) exactly the data one transaction reads', async (_name, pageRows) => {
    const { database } = await openShop();
    const paged = backupDataOf(await readLedgerConsistently(database, pageRows));
    expect(paged).toEqual(await dataNow(database));
    // The hash is compared as well because a restore recognises the ledger by its fingerprint.
    expect(await BackupArchive.hash(paged)).toBe(await BackupArchive.hash(await dataNow(database)));
  });

  it('reads an empty ledger as one transaction does', async () => {
    const database = createInterleavedDatabase(await openMemoryDatabase());
    // The store itself is not used; opening it prepares the schema that both reads need.
    await openStore(async () => database);
    expect(backupDataOf(await readLedgerConsistently(database, smallPages))).toEqual(await dataNow(database));
  });

  it.each<[string, RegExp, (shop: Shop) => Promise<unknown>]>([
    [
      'the language changed once the preferences were read',
      preferencesPage,
      ({ store }) => store.setPreferences({ language: 'ru' }),
    ],
    ['a customer renamed once read', clientsPage, ({ store, awa }) => store.updateClient(awa, 'Awa Diop')],
    [
      'a customer deleted with their operations, half of them read',
      entriesPage,
      ({ store, awa }) => store.deleteClient(awa),
    ],
    [
      'an operation read already changed',
      entriesPage,
      ({ store }) => {
        // Payments are stored as negative amounts, so a positive 50,000 can only match a debt.
        const first = store.entries.find((entry) => entry.amount === 50_000);
        return store.updateEntry(first?.id ?? 0, 49_000, march5, 'riz cassé');
      },
    ],
    [
      'an operation read already deleted and a new one',
      entriesPage,
      async ({ store, moussa }) => {
        const first = store.entries.find((entry) => entry.amount === 7_000);
        await store.deleteEntry(first?.id ?? 0);
        await store.addDebt(moussa, 900, march5, 'pain', 'late-1');
      },
    ],
    [
      'a note read already saved',
      notesPage,
      ({ store, note }) =>
        store.savePurchase(note, {
          title: 'Marché du lundi',
          stage: 'receiving',
          lines: [new PurchaseLine('l1', 'Riz', 'sac', '', 2, 2, 0, 30_000)],
          closureReason: '',
        }),
    ],
    [
      'another ledger restored, half of the operations read',
      entriesPage,
      async ({ store }) => {
        const other = await BackupArchive.create({
          clients: [{ id: 1, name: 'Ali', created_at: 0 }],
          entries: [{ id: 1, client_id: 1, amount: 300, date: 0, note: '', operation_id: 'other-1' }],
          purchases: [],
          preferences: { theme: 'light', language: 'en' },
        });
        // A restore is refused unless it receives the live ledger's current fingerprint, so it is
        // taken here, just before the call.
        await store.restoreBackup(other, (await store.liveFingerprint()).fingerprint);
      },
    ],
  ])('gives exactly the ledger after a write between two pages: %s', async (_name, page, write) => {
    const shop = await openShop();
    const before = await dataNow(shop.database);
    // Only the first matching page triggers the write. Without the count, a read that starts again
    // would be interrupted again, which is the separate case tested below.
    shop.database.between(page, (count) => (count === 1 ? write(shop) : undefined));
    const read = backupDataOf(await readLedgerConsistently(shop.database, smallPages));
    const after = await dataNow(shop.database);
    // Guards against an empty proof: if the write had changed nothing, a stale read would pass the
    // next check too.
    expect(after).not.toEqual(before);
    expect(read).toEqual(after);
  });

  it('still ends when writes keep coming between pages, with the ledger after all of them', async () => {
    const { store, database, moussa } = await openShop();
    const entryCount = store.entries.length;
    let writes = 0;
    database.between(entriesPage, async () => {
      writes += 1;
      // The counter goes up before the write, so the debts are 101 under `again-1`, 102 under
      // `again-2` and so on, each one a new row.
      await store.addDebt(moussa, 100 + writes, march5, '', `again-${writes}`);
    });
    const read = backupDataOf(await readLedgerConsistently(database, smallPages));
    // Each read in pages was cut short; the last one read everything at once.
    expect(writes).toBeGreaterThanOrEqual(3);
    expect(read).toEqual(await dataNow(database));
    // With three writes, for example, the read has to hold `entryCount` + 3 operations: none lost
    // and none counted twice.
    expect(read.entries).toHaveLength(entryCount + writes);
  });
});

describe('LedgerStore while a backup reads', () => {
  /** A shop with more operations than one page holds. */
  async function openBusyShop(): Promise<{ store: LedgerStore; database: InterleavedDatabase }> {
    const database = createInterleavedDatabase(await openMemoryDatabase());
    const store = await openStore(async () => database);
    const data = createLargeLedger({ ...benchLedgerOptions, clients: 200, entries: 6_000, notes: 30 });
    await store.restoreBackup(await BackupArchive.create(data), (await store.liveFingerprint()).fingerprint);
    return { store, database };
  }

  it('stores a debt made as the backup starts reading, and the document holds it', async () => {
    const { store } = await openBusyShop();
    const [client] = store.clients;
    const entryCount = store.entries.length;
    // Deliberately not awaited: the debt below is submitted while the export is still under way.
    const exporting = store.exportBackup();
    await store.addDebt(client?.id ?? 0, 2_500, march5, 'huile', 'during-1');
    const archive = await exporting;
    expect(archive.entryCount).toBe(entryCount + 1);
    // The second export runs with no write beside it. Its later creation time does not matter, as
    // the fingerprint comes from the ledger's data.
    expect(archive.fingerprint).toBe((await store.exportBackup()).fingerprint);
  });

  it('gives a document of the ledger after a customer deleted between two pages of operations', async () => {
    const { store, database } = await openBusyShop();
    const [client] = store.clients;
    database.between(entriesPage, (count) => (count === 1 ? store.deleteClient(client?.id ?? 0) : undefined));
    const archive = await store.exportBackup();
    // The store's lists are read after the export, so these counts already leave out the deleted
    // customer and their operations.
    expect(archive.clientCount).toBe(store.clients.length);
    expect(archive.entryCount).toBe(store.entries.length);
    expect(archive.fingerprint).toBe((await store.exportBackup()).fingerprint);
  });

  it('gives the fingerprint a restore then finds, though a write came between its pages', async () => {
    const { store, database, awa } = await openShop();
    database.between(clientsPage, (count) => (count === 1 ? store.updateClient(awa, 'Awa Diop') : undefined));
    const { fingerprint } = await store.liveFingerprint();
    // The fingerprint has to describe the ledger after the rename, not a mix of customers read
    // before and after it.
    expect(fingerprint).toBe(await BackupArchive.hash(await dataNow(database)));
    const other = await BackupArchive.create({
      clients: [],
      entries: [],
      purchases: [],
      preferences: { theme: 'system', language: 'system' },
    });
    // An empty archive is enough, since the point is that the restore accepts the fingerprint; one
    // that no longer matched the ledger would make it reject.
    await expect(store.restoreBackup(other, fingerprint)).resolves.toBeUndefined();
  });
});
