/*
 * Checks the values the database keeps beside the rows: a change counter, and the total, debtor
 * count and balances derived from the operations. The tests start from one customer owing 5 000,
 * built through the store. Some then go under the store to damage the kept figures and open a
 * second store on the same database, since opening is when they are compared and repaired. The
 * last test records the SQL sent during opens and a restore, then asks SQLite how it would run
 * each statement that reads the operations.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SqlParams, SqlSession, SqliteDatabase } from '../platform/sqlite';
import { openMemoryDatabase } from '../platform/sqlite/testing';
import type { LedgerStore } from './ledgerStore';
import { databaseOf, openStore } from './testing';

/**
 * Months count from 0 here, so this is 5 March 2024.
 */
const today = new Date(2024, 2, 5);

async function ledgerWithAwa() {
  const store = await openStore(openMemoryDatabase);
  const awa = await store.addClient('Awa');
  await store.addDebt(awa.id, 5_000, today, '', 'op-1');
  return { store, awa };
}

describe('the change counter the database keeps', () => {
  // The last column is the exact rise expected. The resent debt repeats 'op-1' with the same
  // values, so it adds nothing; the payment of 9 000 exceeds the 5 000 owed, and its rejection is
  // caught so that the counter can still be read.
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
  ])('counts %s as %s change(s)', async (_, write, changes) => {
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
    // The fingerprint is taken after the deletion: a restore expects that of the ledger it
    // replaces, not that of the archive.
    await store.restoreBackup(archive, (await store.exportBackup()).fingerprint);
    expect(await store.changeCount()).toBeGreaterThan(deleted);
    expect([store.total, store.debtorCount]).toEqual([5_000, 1]);
  });
});

describe('the figures the database keeps', () => {
  it('are worked out again on open when they differ from the operations, and the checks use them', async () => {
    const { store, awa } = await ledgerWithAwa();
    const database = databaseOf(store);
    // Written straight to the tables, so the kept figures no longer match the single debt of 5
    // 000.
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
    // The payment brings the total from 5 000 to 0, so this debt lands exactly on the ceiling; one
    // franc left over would exceed it.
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

/** The database, noting the text and parameters of every statement sent to it, in transactions and batches too. */
function noting(database: SqliteDatabase, statements: [string, SqlParams | undefined][]): SqliteDatabase {
  // Each statement is noted before it is passed on, so one that fails is listed too.
  const noted = (session: SqlSession): SqlSession => ({
    all: (sql, params) => (statements.push([sql, params]), session.all(sql, params)),
    first: (sql, params) => (statements.push([sql, params]), session.first(sql, params)),
    run: (sql, params) => (statements.push([sql, params]), session.run(sql, params)),
    columns: (sql, params) => (statements.push([sql, params]), session.columns(sql, params)),
  });
  return {
    ...noted(database),
    // A transaction works on a session of its own, which must be wrapped as well or its statements
    // would go unnoted.
    transaction: (work) => database.transaction((session) => work(noted(session))),
    batch: (batch, settled) => {
      for (const { sql, params } of batch) statements.push([sql, params]);
      return database.batch(batch, settled);
    },
    close: () => database.close(),
  };
}

describe('the figures worked out from the rows', () => {
  // Through an index, each operation's row would be fetched from its own page: past the page cache,
  // one read of the phone's file per operation. A covering index holds what is read, in its own order.
  it('read the operations in the table’s own order, in a restore and on open', async () => {
    const { store } = await ledgerWithAwa();
    const statements: [string, SqlParams | undefined][] = [];
    const database = noting(databaseOf(store), statements);
    const restored = await openStore(async () => database);
    await restored.restoreBackup(await store.exportBackup(), (await restored.exportBackup()).fingerprint);
    // The total no longer matches the 5 000 owed, which makes the next open work the figures out
    // again.
    await database.run('UPDATE ledger_figures SET total = 1');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openStore(async () => database);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();

    // One call may hold several statements, so the text is split and each part keeps the call's
    // parameters. The filter also keeps a DELETE FROM entries.
    const reads = statements
      .flatMap(([sql, params]) => sql.split(';\n').map((statement) => [statement, params] as const))
      .filter(([statement]) => /\bFROM entries\b/.test(statement) && !/^\s*CREATE\b/.test(statement));
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(reads.some(([statement]) => /GROUP BY client_id/.test(statement))).toBe(true);
    for (const [statement, params] of reads) {
      // EXPLAIN QUERY PLAN only describes the statement, so a DELETE explained here removes no
      // rows.
      const plan = await databaseOf(store).all(`EXPLAIN QUERY PLAN ${statement}`, params);
      // "SCAN entries" and "SCAN entries USING COVERING INDEX …" pass; "SCAN entries USING INDEX
      // …" fails, with the statement shown in the failure.
      expect(
        plan.map((step) => step.detail),
        statement,
      ).not.toContainEqual(expect.stringMatching(/^SCAN entries USING (?!COVERING )/));
    }
  });
});
