/*
 * Checks where a restore from the recovery screen puts its document: into a ledger that opened
 * empty, or into a new file made on demand. The helpers supply a document to restore, empty
 * ledgers that record whether they were closed, and a replacement function that records each
 * ledger it makes. The cases then follow the target's life: what it answers before any ledger is
 * in place, what a restore changes, how failures are reported, and which ledger it closes.
 */
import { describe, expect, it } from 'vitest';
import { BackupException, type BackupArchive } from '../backup';
import type { OpenLedger, StartOutcome } from './ledgerOpening';
import { RecoveryTarget } from './recoveryTarget';
import { StorageGuard } from './storageGuard';
import { openTestStore } from './testing';

/**
 * Months count from 0, so 2 is March.
 */
const march5 = new Date(2024, 2, 5);

/** The document of a carnet with one customer who owes 1 100 F. */
async function shopArchive(): Promise<BackupArchive> {
  const { store } = await openTestStore();
  const awa = await store.addClient('Awa');
  // 1 500 F of debt here less the 400 F paid below leaves the 1 100 F owed.
  await store.addDebt(awa.id, 1500, march5, 'riz', 'op-1');
  await store.addPayment(awa.id, 400, march5, 'op-2');
  return store.exportBackup();
}

/**
 * The `database` handed out is a small object with a `closed` flag, not the connection of the
 * store, so a test can see whether `close` was called.
 */
async function emptyLedger(): Promise<OpenLedger & { readonly database: { closed: boolean } }> {
  const { store, database } = await openTestStore();
  const state = { closed: false };
  return {
    store,
    guard: new StorageGuard(),
    database: state,
    close: async () => {
      state.closed = true;
      await database.close();
    },
  };
}

/** A phone whose file is put in place by `replace`, which says how often it was asked. */
function phone(outcome?: StartOutcome) {
  const made: Awaited<ReturnType<typeof emptyLedger>>[] = [];
  const replace = async (): Promise<StartOutcome> => {
    // A given outcome is returned as it is and no ledger is made, which is how a case simulates a
    // failed replacement.
    if (outcome) return outcome;
    const ledger = await emptyLedger();
    made.push(ledger);
    return { kind: 'open', ...ledger };
  };
  // `made` is the same array that `replace` fills, so a test can read its length before and after
  // a restore.
  return { made, replace };
}

describe('RecoveryTarget', () => {
  it('puts a file in place only when the restore runs, and stores the settings with the restored ledger', async () => {
    const { made, replace } = phone();
    const target = new RecoveryTarget(undefined, replace);
    await target.writeBackupState({ account: 'acc-1', auto: false, autoAfterChoice: true });
    // With no ledger in place this is a placeholder, not the fingerprint of a document. The
    // restore below exchanges it for the fingerprint of the ledger it has just made.
    const { fingerprint } = await target.liveFingerprint();
    expect(await target.readBackupState()).toEqual({ account: 'acc-1', auto: false, autoAfterChoice: true });
    expect(await target.hasRecoveryBackup()).toBe(false);
    expect(made).toHaveLength(0);

    const archive = await shopArchive();
    // These differ from the settings written above, so the later check shows which of the two were
    // stored.
    const settings = { account: 'acc-1', approved: 'acc-1', head: 'file-1', auto: true };
    await target.restoreBackup(archive, fingerprint, { settings });
    expect(made).toHaveLength(1);
    const ledger = target.ledger;
    expect(ledger?.store.clients.map((client) => client.name)).toEqual(['Awa']);
    // Read from the ledger's store, because the target itself would still answer with the settings
    // it keeps in memory.
    expect(await ledger?.store.readBackupState()).toEqual(settings);
    expect((await ledger?.store.exportBackup())?.fingerprint).toBe(archive.fingerprint);
  });

  it('restores a file’s document into the ledger that opened empty, in place, keeping it as the recovery copy', async () => {
    const { made, replace } = phone();
    const opened = await emptyLedger();
    // Taken while the ledger is empty, to recognise it later as the recovery copy.
    const before = await opened.store.exportBackup();
    const target = new RecoveryTarget(opened, replace);
    const archive = await shopArchive();

    // `toBe` asks for the very object passed in: the restore went into the opened ledger and no
    // replacement was made.
    expect(await target.restore(archive)).toBe(opened);
    expect(made).toHaveLength(0);
    expect(opened.store.entries).toHaveLength(2);
    expect((await opened.store.recoveryBackup())?.fingerprint).toBe(before.fingerprint);
  });

  it('refuses a plan made before the ledger that opened empty changed', async () => {
    const opened = await emptyLedger();
    const target = new RecoveryTarget(opened, phone().replace);
    const { fingerprint } = await target.liveFingerprint();
    // Changes the ledger after its fingerprint was taken. A real fingerprint is passed on as it
    // is, so the store can notice the change and refuse.
    await opened.store.addClient('Moussa');
    await expect(target.restoreBackup(await shopArchive(), fingerprint)).rejects.toThrow(
      'Le carnet a changé. Relancez la restauration.',
    );
  });

  // Only a full storage has its own message. Any other outcome that is not an open ledger gets the
  // general one.
  it.each<[string, StartOutcome, BackupException['message']]>([
    [
      'the phone’s storage is full',
      { kind: 'message', fault: 'full' },
      'Mémoire du téléphone pleine : libérez de l’espace, puis réessayez. Le carnet est conservé.',
    ],
    [
      'another window holds the file',
      { kind: 'message', fault: 'in-use' },
      'Impossible de restaurer le carnet sur ce téléphone. Réessayez. Le carnet est conservé.',
    ],
    [
      'the file cannot be made',
      { kind: 'recovery', reason: 'unreadable' },
      'Impossible de restaurer le carnet sur ce téléphone. Réessayez. Le carnet est conservé.',
    ],
  ])('says why when no file can be put in place because %s', async (_why, outcome, message) => {
    const target = new RecoveryTarget(undefined, phone(outcome).replace);
    await expect(target.restore(await shopArchive())).rejects.toThrow(new BackupException(message));
    // Nothing is kept after a failure, so another restore would ask for a replacement again.
    expect(target.ledger).toBeUndefined();
  });

  it('closes the file it put in place, and only that one, before the ledger is opened again', async () => {
    const { made, replace } = phone();
    const target = new RecoveryTarget(undefined, replace);
    await target.restore(await shopArchive());
    await target.close();
    expect(target.ledger).toBeUndefined();
    // One ledger was made and it is closed. The target also forgets it, so it no longer hands out
    // a closed ledger.
    expect(made.map((ledger) => ledger.database.closed)).toEqual([true]);

    const opened = await emptyLedger();
    // This ledger was passed in rather than made by the target, so `close` leaves it open and in
    // place.
    const inPlace = new RecoveryTarget(opened, replace);
    await inPlace.close();
    expect(opened.database.closed).toBe(false);
    expect(inPlace.ledger).toBe(opened);
  });

  it('sends nothing while no ledger is in place', async () => {
    const target = new RecoveryTarget(undefined, phone().replace);
    // The export fails instead of making a ledger: only a restore calls `replace`.
    await expect(target.exportBackup()).rejects.toThrow('Le carnet est vide. Aucune sauvegarde envoyée.');
    expect(await target.changeCount()).toBe(0);
  });
});
