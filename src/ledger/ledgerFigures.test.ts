import { describe, expect, it, vi } from 'vitest';
import { openMemoryDatabase } from '../platform/sqlite/testing';
import type { LedgerStore } from './ledgerStore';
import { databaseOf, openStore } from './testing';

const today = new Date(2024, 2, 5);

async function ledgerWithAwa() {
  const store = await openStore(openMemoryDatabase);
  const awa = await store.addClient('Awa');
  await store.addDebt(awa.id, 5_000, today, '', 'op-1');
  return { store, awa };
}

describe('the change counter the database keeps', () => {
  it.each<[string, (store: LedgerStore, awa: number) => Promise<unknown>, number]>([
    ['a new customer', (store) => store.addClient('Binta'), 1],
    ['a renamed customer', (store, awa) => store.updateClient(awa, 'Awa Diop'), 1],
    ['a debt', (store, awa) => store.addDebt(awa, 100, today, '', 'op-2'), 1],
    ['a corrected operation', (store) => store.updateEntry(store.entries[0]?.id ?? 0, 10, today, ''), 1],
    ['a theme', (store) => store.setPreferences({ theme: 'dark' }), 1],
    ['a purchase note', (store) => store.createPurchase(), 1],
    ['a submission sent again', (store, awa) => store.addDebt(awa, 5_000, today, '', 'op-1'), 0],
    ['a refused payment', (store, awa) => store.addPayment(awa, 9_000, today, 'op-3').catch(() => 0), 0],
    ['the backup settings', (store) => store.writeBackupState({ auto: true }), 0],
    ['a backup taken', (store) => store.exportBackup(), 0],
  ])('counts %s as %i change', async (_, write, changes) => {
    const { store, awa } = await ledgerWithAwa();
    const before = await store.changeCount();
    await write(store, awa.id);
    expect((await store.changeCount()) - before).toBe(changes);
  });

  it('counts a customer deleted with their operations, and a restore', async () => {
    const { store, awa } = await ledgerWithAwa();
    const archive = await store.exportBackup();
    const before = await store.changeCount();
    await store.deleteClient(awa.id);
    const deleted = await store.changeCount();
    expect(deleted).toBeGreaterThan(before);
    await store.restoreBackup(archive, (await store.exportBackup()).fingerprint);
    expect(await store.changeCount()).toBeGreaterThan(deleted);
    expect([store.total, store.debtorCount]).toEqual([5_000, 1]);
  });
});

describe('the figures the database keeps', () => {
  it('are worked out again on open when they differ from the operations, and the checks use them', async () => {
    const { store, awa } = await ledgerWithAwa();
    const database = databaseOf(store);
    await database.run('UPDATE ledger_figures SET total = 999999999, debtors = 0');
    await database.run('DELETE FROM client_balances');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const reopened = await openStore(async () => database);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
    expect(await database.first('SELECT total, debtors FROM ledger_figures')).toEqual({
      total: 5_000,
      debtors: 1,
    });
    // With the balance worked out again, paying it all is accepted and the ceiling is the real one.
    await reopened.addPayment(awa.id, 5_000, today, 'op-2');
    await reopened.addDebt(awa.id, 999_999_999, today, '', 'op-3');
    expect(reopened.total).toBe(999_999_999);
  });

  it('are left as they are, without a word, when they agree', async () => {
    const { store } = await ledgerWithAwa();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openStore(async () => databaseOf(store));
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
