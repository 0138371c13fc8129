/*
 * Checks how storage errors change what the guard lets through and which message the caller gets.
 * A real store runs on an in-memory database that fails on request, and each test injects one
 * result code, then watches the guard's state and the calls that follow.
 */
import { describe, expect, it } from 'vitest';
import { SqliteError } from '../platform/sqlite';
import { openMemoryDatabase } from '../platform/sqlite/testing';
import { LedgerStore } from './ledgerStore';
import { StorageGuard, storageFullMessage, storageStoppedMessage } from './storageGuard';
import { createFaultyDatabase } from './testing';

/**
 * The guard wraps the faulty database, so an injected error reaches it as one from SQLite would,
 * before the store sees it.
 */
async function guardedStore() {
  const database = createFaultyDatabase(await openMemoryDatabase());
  const guard = new StorageGuard();
  const store = await LedgerStore.open(async () => guard.wrap(database));
  return { database, guard, store };
}

describe('StorageGuard', () => {
  it('says a write refused for want of space is refused so, keeps the ledger readable, and clears once a write goes through', async () => {
    const { database, guard, store } = await guardedStore();
    await store.addClient('Awa');
    // The fault fires once, so the second attempt to add Bintou succeeds and clears the state.
    database.failNext('INSERT INTO clients', new SqliteError('SQLITE_FULL: database or disk is full', 13));
    await expect(store.addClient('Bintou')).rejects.toThrow(storageFullMessage);
    expect(guard.state).toBe('full');
    // Only the stopped state blocks calls; a full storage still answers reads, and reading does
    // not clear it.
    await store.refresh();
    expect(store.clients.map((client) => client.name)).toEqual(['Awa']);
    await store.addClient('Bintou');
    expect(guard.state).toBe('writing');
  });

  // The guard compares the low byte of the code: 778 & 0xff = 10, the I/O error, while 11 and 26
  // are already primary codes.
  it.each([
    ['an I/O error', 778],
    ['a corrupt file', 11],
    ['bytes that are not a database', 26],
  ])('stops every later statement after %s, until the ledger is reopened', async (_fault, code) => {
    const { database, guard, store } = await guardedStore();
    const heard: string[] = [];
    guard.subscribe(() => heard.push(guard.state));
    database.failNext('INSERT INTO clients', new SqliteError('injected', code));
    await expect(store.addClient('Awa')).rejects.toThrow(storageStoppedMessage);
    expect(guard.state).toBe('stopped');
    await expect(store.addClient('Bintou')).rejects.toThrow(storageStoppedMessage);
    await expect(store.refresh()).rejects.toThrow(storageStoppedMessage);
    // The two later calls are refused before reaching the database and change no state, so
    // listeners hear of the stop once.
    expect(heard).toEqual(['stopped']);
  });

  it('lets a constraint failure through as the store’s own message', async () => {
    const { database, guard, store } = await guardedStore();
    // 275 & 0xff = 19, which is neither a lack of space nor a file fault, so the guard rethrows
    // the error unchanged.
    database.failNext('INSERT INTO clients', new SqliteError('SQLITE_CONSTRAINT_CHECK', 275));
    await expect(store.addClient('Awa')).rejects.toThrow('Impossible d’enregistrer le client. Réessayez.');
    expect(guard.state).toBe('writing');
  });
});
