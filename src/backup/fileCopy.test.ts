/*
 * Follows a backup through a plain file: reading or refusing a picked file, naming an exported
 * copy, and moving a ledger between two phones. The picked files are small fakes that count their
 * reads, while the store and the controller are the real ones. A round trip runs from `exportCopy`
 * on one phone through `pickedFile` to `prepareFileRestore` and `restore` on the other, then back
 * through `prepareRecovery`. Fingerprints taken before a restore show afterwards whether the old
 * ledger came back.
 */
import { describe, expect, it } from 'vitest';
import { LedgerStore } from '../ledger';
import { openTestStore } from '../ledger/testing/testStore';
import { FakeGoogle, createFakePhone } from '../platform/google/testing';
import { maxBackupDocumentBytes } from './backupArchive';
import { BackupController } from './backupController';
import { backupFileName } from './driveRecords';
import { fileCopyName, readBackupFile, type BackupFile } from './fileCopy';
import { UtcInstant } from './utcInstant';
import { everything, seedEveryField } from '../ledger/testing';
import { GoogleBackupGateway } from './googleBackupGateway';

const invalidBackup = 'Sauvegarde invalide, corrompue ou incompatible. Le carnet est conservé.';

/** A picked file that says whether it was read. */
function pickedFile(bytes: Uint8Array, size = bytes.length) {
  // `size` can differ from the real length, so one byte can claim to be a file above the limit.
  // The counter lives on the returned object itself; handing out a copy of it would leave `reads`
  // at 0.
  const file = {
    size,
    reads: 0,
    async arrayBuffer() {
      file.reads += 1;
      // Copying gives a buffer of exactly these bytes; the `.buffer` of a view could hold more
      // than the view shows.
      return new Uint8Array(bytes).buffer;
    },
  } satisfies BackupFile & { reads: number };
  return file;
}

/** A started controller on a real store; Google is left unconfigured, as in a shop without it. */
async function openPhone() {
  const { store } = await openTestStore();
  const fake = new FakeGoogle();
  const gateway = new GoogleBackupGateway({
    clientId: '',
    signIn: createFakePhone(fake).signIn,
    fetch: fake.fetch,
  });
  const controller = new BackupController(store, gateway);
  await controller.start();
  return { store, controller };
}

/**
 * One client with one debt, which is why the export below counts one entry. Month 4 is May, since
 * JavaScript months start at 0.
 */
async function seed(store: LedgerStore, name: string, amount: number): Promise<void> {
  const client = await store.addClient(name);
  await store.addDebt(client.id, amount, new Date(2024, 4, 1), 'riz', crypto.randomUUID());
}

describe('readBackupFile', () => {
  it('reads a copy back to the same ledger, under the Drive file name pattern', async () => {
    const { store } = await openTestStore();
    await seed(store, 'Awa', 1500);
    const archive = await store.exportBackup();
    const read = await readBackupFile(pickedFile(archive.bytes));
    expect(read.fingerprint).toBe(archive.fingerprint);
    expect(backupFileName(archive)).toBe(`zembari-backup-${archive.createdAt.epochMilliseconds}.json`);
  });

  // An undefined size falls back to the real length. The last column tells where the refusal
  // happens: 0 reads means the size check stopped it, 1 means the bytes were read and
  // `BackupArchive.decode` refused them.
  it.each([
    ['empty', new Uint8Array(), undefined, 0],
    [
      'larger than a backup can be, refused before it is read',
      new Uint8Array([0x7b]),
      maxBackupDocumentBytes + 1,
      0,
    ],
    ['not JSON', new TextEncoder().encode('PK\u0003\u0004 a zip'), undefined, 1],
  ])('refuses a file that is %s', async (_case, bytes, size, reads) => {
    const file = pickedFile(bytes, size);
    await expect(readBackupFile(file)).rejects.toMatchObject({ message: invalidBackup });
    expect(file.reads).toBe(reads);
  });

  it('refuses a file the phone cannot read', async () => {
    // A size of 10 passes the range check, so the failure comes from the read itself and must
    // still end in the same message.
    const file: BackupFile = {
      size: 10,
      arrayBuffer: () => Promise.reject(new DOMException('gone', 'NotReadableError')),
    };
    await expect(readBackupFile(file)).rejects.toMatchObject({ message: invalidBackup });
  });
});

describe('fileCopyName', () => {
  // The dates are built from local parts and read back as local parts, so the names hold in any
  // time zone. Seconds are cut, not rounded: 14:30:59.999 gives 1430.
  it.each<[string, Date, string]>([
    ['an afternoon', new Date(2026, 11, 21, 14, 30, 59, 999), 'zembari-lumo-2026-12-21-1430.json'],
    ['just after midnight', new Date(2027, 0, 1, 0, 5), 'zembari-lumo-2027-01-01-0005.json'],
    ['the last minute of a day', new Date(2026, 1, 28, 23, 59, 30), 'zembari-lumo-2026-02-28-2359.json'],
  ])('names a copy made in %s after the phone’s own date and time', (_, made, name) => {
    expect(fileCopyName({ createdAt: UtcInstant.of(made.getTime()) })).toBe(name);
  });
});

describe('BackupController copies in a file', () => {
  it('exports the live ledger, and refuses an empty one', async () => {
    const { store, controller } = await openPhone();
    expect(await controller.exportCopy()).toBeUndefined();
    expect(controller.error).toBe('Le carnet est vide. Aucune copie créée.');
    await seed(store, 'Awa', 1500);
    const archive = await controller.exportCopy();
    expect(archive?.entryCount).toBe(1);
    expect(controller.error).toBeUndefined();
  });

  it('restores a copy from another phone with a recovery copy, and the return gives the previous ledger back', async () => {
    const other = await openPhone();
    await seed(other.store, 'Fatou', 5000);
    const copy = await other.controller.exportCopy();
    const { store, controller } = await openPhone();
    await seed(store, 'Awa', 1500);
    const before = await store.exportBackup();

    const plan = await controller.prepareFileRestore(pickedFile(copy?.bytes ?? new Uint8Array()));
    expect(plan?.archive.fingerprint).toBe(copy?.fingerprint);
    // Without a plan the expression is undefined, not true, so a refused copy fails here instead
    // of skipping the restore.
    expect(plan && (await controller.restore(plan))).toBe(true);
    expect(store.clients.map((client) => client.name)).toEqual(['Fatou']);
    expect(controller.hasRecovery).toBe(true);

    const back = await controller.prepareRecovery();
    expect(back && (await controller.restore(back))).toBe(true);
    expect((await store.exportBackup()).fingerprint).toBe(before.fingerprint);
  });

  it('brings phones, due dates, means and the shop profile to another phone, and back on return', async () => {
    const other = await openPhone();
    await seedEveryField(other.store);
    const copy = await other.controller.exportCopy();
    expect(copy?.version).toBe(3);
    const { store, controller } = await openPhone();
    await seed(store, 'Awa', 1500);
    const before = await store.exportBackup();

    const plan = await controller.prepareFileRestore(pickedFile(copy?.bytes ?? new Uint8Array()));
    expect(plan && (await controller.restore(plan))).toBe(true);
    const rows = async (phone: LedgerStore) => {
      // `backupState` is left out, so the two phones may differ there and still count as equal.
      const { backupState: _, ...ledger } = await everything(phone);
      return ledger;
    };
    expect(await rows(store)).toEqual(await rows(other.store));

    const back = await controller.prepareRecovery();
    expect(back && (await controller.restore(back))).toBe(true);
    expect((await store.exportBackup()).fingerprint).toBe(before.fingerprint);
  });

  it('leaves the ledger as it is for a damaged copy, with the invalid-backup message', async () => {
    const { store, controller } = await openPhone();
    await seed(store, 'Awa', 1500);
    const bytes = (await store.exportBackup()).bytes;
    // One letter changes and the length stays the same, so neither the size nor the JSON syntax
    // betrays the damage; the content has to be checked.
    const damaged = new TextEncoder().encode(new TextDecoder().decode(bytes).replace('"Awa"', '"Awo"'));
    expect(await controller.prepareFileRestore(pickedFile(damaged))).toBeUndefined();
    expect(controller.error).toBe(invalidBackup);
    expect(store.clients.map((client) => client.name)).toEqual(['Awa']);
  });
});
