/*
 * Checks that a ledger refuses a write that would make it too large for its own backup document.
 * The first group opens stores on an in-memory database with small limits and looks at the
 * refusals, at the number of database requests they cost and at the sizes kept in backup_sizes.
 * The second restores a generated ledger and compares the measured size with the length of the
 * real document. A wrong size would either block writes too early or let in a ledger that cannot
 * be exported.
 */
import { describe, expect, it } from 'vitest';
import { benchLedgerOptions, createLargeLedger } from '../../bench/largeLedger';
import { BackupArchive, type DocumentLimits } from '../backup';
import { openMemoryDatabase } from '../platform/sqlite/testing';
import { PurchaseLine } from '../purchase';
import type { SqliteDatabase } from '../platform/sqlite';
import { BackupCapacity, recomputeSizeStatements } from './backupCapacity';
import { LedgerException } from './ledgerException';
import { LedgerStore } from './ledgerStore';
import { databaseOf, openTestStore } from './testing';

const day = new Date(2024, 2, 5);
/**
 * The same message is expected whether rows, lines or bytes run out.
 */
const full =
  'Le carnet est trop grand pour tenir dans une sauvegarde. Supprimez des clients soldés ou d’anciennes notes d’achats avant d’en ajouter.';

/** A store whose backups may hold `limits`, and the requests its database was sent, by kind. */
async function storeWithin(limits: DocumentLimits) {
  const database = await openMemoryDatabase();
  const requests = { reads: 0, batches: 0, transactions: 0 };
  // Passes the calls on to the real database and counts them on the way. `first` and `all` both
  // count as reads. The overrides must come after the spread, or the uncounted methods would
  // replace them.
  const counted: SqliteDatabase = {
    ...database,
    first: (sql, params) => {
      requests.reads += 1;
      return database.first(sql, params);
    },
    all: (sql, params) => {
      requests.reads += 1;
      return database.all(sql, params);
    },
    transaction: (work) => {
      requests.transactions += 1;
      return database.transaction(work);
    },
    batch: (statements, settled) => {
      requests.batches += 1;
      return database.batch(statements, settled);
    },
    close: () => database.close(),
  };
  const store = await LedgerStore.open(async () => counted, { backupLimits: limits });
  // `database` is the uncounted one, so a test's own queries leave the figures alone. `requests`
  // returns a copy; otherwise a snapshot taken before the writes would change along with them.
  return { store, database, requests: () => ({ ...requests }) };
}

/**
 * Turns the outcome into a string that can be compared: 'stored', or the message of the refusal.
 * Another kind of error comes back as its own text, so it fails the comparison instead of passing
 * for a refusal.
 */
async function refusal(write: Promise<unknown>): Promise<string> {
  return write.then(
    () => 'stored',
    (error: unknown) => (error instanceof LedgerException ? error.message : String(error)),
  );
}

/**
 * Far more than these small ledgers use, so that a test which lowers one limit meets only that
 * one.
 */
const roomy = { rows: 1_000, lines: 1_000, bytes: 1_000_000 };

describe('the ledger never outgrows a backup document', () => {
  it.each<[string, DocumentLimits, (store: LedgerStore, clientId: number) => Promise<unknown>]>([
    ['a customer past the rows of a section', { ...roomy, rows: 2 }, (store) => store.addClient('Fatou')],
    [
      'an operation past the rows of a section',
      { ...roomy, rows: 2 },
      async (store, clientId) => {
        await store.addDebt(clientId, 100, day, '', 'op-1');
        await store.addDebt(clientId, 100, day, '', 'op-2');
        // Awa and Moussa already fill the customers' section at 2 rows, yet the first two debts
        // are stored: rows are counted by section, not over the whole ledger.
        return store.addDebt(clientId, 100, day, '', 'op-3');
      },
    ],
    [
      'a note past the lines of a note',
      { ...roomy, lines: 1 },
      async (store) => {
        const id = await store.createPurchase({ title: 'Marché' });
        const lines = ['a', 'b'].map((line) => new PurchaseLine(line, 'Riz', 'sac', '', 1, 0, 0));
        return store.savePurchase(id, { title: 'Marché', stage: 'planning', lines, closureReason: '' });
      },
    ],
    [
      'an operation past the bytes',
      { ...roomy, bytes: 4_096 },
      async (store, clientId) => {
        // Some 600 bytes each: the sixth or seventh no longer fits.
        for (let index = 0; index < 7; index += 1) {
          // "é" takes two bytes in UTF-8, so each note weighs 500 bytes. Counted in characters,
          // the seven debts would come to about 2 450 and fit within 4 096, and the refusal would
          // never come.
          await store.addDebt(clientId, 100, day, 'é'.repeat(250), `op-${index}`);
        }
      },
    ],
  ])('refuses %s with its own message, and the ledger still exports', async (_, limits, write) => {
    const { store } = await storeWithin(limits);
    const awa = await store.addClient('Awa');
    // Fills the second row for the cases limited to 2. The catch lets the preparation go on should
    // a limit refuse this customer already.
    await store.addClient('Moussa').catch(() => undefined);
    const before = await store.exportBackup();
    expect(await refusal(write(store, awa.id))).toBe(full);
    const after = await store.exportBackup();
    expect(after.clientCount).toBeGreaterThanOrEqual(before.clientCount);
    expect(after.bytes.length).toBeLessThanOrEqual(limits.bytes);
    // The fingerprint found by decoding must be the one the export announced, so the document is
    // shown to be readable and not merely short enough.
    expect((await BackupArchive.decode(after.bytes)).fingerprint).toBe(after.fingerprint);
  });

  it('takes a write again once rows are deleted', async () => {
    const { store } = await storeWithin({ ...roomy, rows: 2 });
    await store.addClient('Awa');
    const moussa = await store.addClient('Moussa');
    expect(await refusal(store.addClient('Fatou'))).toBe(full);
    // Frees one of the two rows, so the customer refused a moment ago now fits.
    await store.deleteClient(moussa.id);
    expect(await refusal(store.addClient('Fatou'))).toBe('stored');
  });

  it('lets a note be changed in place at the limit when it grows no larger', async () => {
    const { store } = await storeWithin({ ...roomy, bytes: 3_000 });
    const id = await store.createPurchase({ title: 'Marché' });
    const lines = [new PurchaseLine('a', 'Riz', 'sac', 'r'.repeat(400), 1, 0, 0)];
    await store.savePurchase(id, { title: 'Marché', stage: 'planning', lines, closureReason: '' });
    expect(await refusal(store.createPurchase({ title: 'Marché' }))).toBe('stored');
    // The same line is saved again and the stage goes from 'planning' to the shorter 'market'. The
    // new version has to be weighed in place of the old one, not on top of it.
    expect(
      await refusal(store.savePurchase(id, { title: 'Marché', stage: 'market', lines, closureReason: '' })),
    ).toBe('stored');
  });

  it('checks each write inside its own single request, and a look reads one row', async () => {
    const { store, requests } = await storeWithin({ rows: 1_000_000, lines: 20_000, bytes: 134_217_728 });
    // Taken after opening, so that the requests of the opening are left out.
    const before = requests();
    const awa = await store.addClient('Awa');
    for (let index = 1; index <= 20; index += 1) await store.addDebt(awa.id, 100, day, 'riz', `op-${index}`);
    await store.addPayment(awa.id, 50, day, 'op-pay');
    await store.createPurchase({ title: 'Marché' });
    await store.deleteEntry(store.entries[0]?.id ?? 0);
    // 1 customer, 20 debts, 1 payment, 1 note and 1 deletion make 24 writes and 24 batches. Reads
    // and transactions stay as they were, so a size check done as a separate query would fail
    // here.
    expect(requests()).toEqual({ ...before, batches: before.batches + 24 });
    expect(await store.nearBackupLimit()).toBe(false);
    expect(requests()).toEqual({ ...before, batches: before.batches + 24, reads: before.reads + 1 });
  });

  it('keeps the size of the document as every kind of write and a restore leave it', async () => {
    const { store, database } = await storeWithin(roomy);
    const awa = await store.addClient('Awa', '+221771234567');
    const moussa = await store.addClient('Moussa');
    // Characters of two and three bytes in UTF-8, which tell a size in bytes from a length in
    // characters.
    await store.updateClient(moussa.id, 'Moussa « le grand » 王', '+22670123456');
    await store.addDebt(awa.id, 5_000, day, 'riz é', 'op-1', { dueDate: new Date(2024, 3, 5) });
    await store.addDebt(moussa.id, 700, day, '', 'op-2');
    await store.addPayment(awa.id, 300, day, 'op-3', { means: 'wave', note: 'reçu' });
    const debt = store.entries.find((entry) => entry.amount === 5_000);
    await store.updateEntry(debt?.id ?? 0, 6_000, day, 'riz et huile', { dueDate: null });
    const note = await store.createPurchase({ title: 'Marché' });
    const lines = [new PurchaseLine('a', 'Riz', 'sac', 'rien', 2, 0, 0)];
    await store.savePurchase(note, { title: 'Marché du lundi', stage: 'market', lines, closureReason: '' });
    await store.createPurchase({ title: 'Autre' });
    await store.deletePurchase(note);
    await store.deleteClient(moussa.id);
    const kept = async () => database.all('SELECT * FROM backup_sizes ORDER BY section');
    // Rebuilds the sizes from the stored rows, overwriting those the writes had kept up to date.
    const measured = async () => {
      await database.run(recomputeSizeStatements.join(';\n'));
      return kept();
    };
    // Must be read before measured() runs; afterwards the table would only be compared with
    // itself.
    const afterWrites = await kept();
    expect(afterWrites).toEqual(await measured());
    const archive = await store.exportBackup();
    // Makes the sizes differ from the archive's, so the last check passes only if the restore sets
    // them back.
    await store.addClient('Fatou');
    await store.restoreBackup(archive, (await store.exportBackup()).fingerprint);
    expect(await kept()).toEqual(afterWrites);
  });

  it('says when the ledger holds nine tenths of what a backup can hold', async () => {
    const { store } = await storeWithin({ ...roomy, rows: 10 });
    for (let index = 0; index < 8; index += 1) await store.addClient(`Client ${index}`);
    expect(await store.nearBackupLimit()).toBe(false);
    // The ninth of 10 rows is exactly nine tenths, and that already counts as near.
    await store.addClient('Client 8');
    expect(await store.nearBackupLimit()).toBe(true);
  });
});

/** The bench's ledger, small; `extended` gives half the customers a number, debts a due date, payments by Wave. */
function measuredLedger(extended: boolean) {
  const plain = createLargeLedger({ ...benchLedgerOptions, clients: 200, entries: 3_000, notes: 20 });
  if (!extended) return plain;
  // Thirty days in milliseconds, the unit of the rows' dates.
  const month = 30 * 86_400_000;
  // Customers with an even id get a number, so id 2 becomes +221700000002. A positive amount marks
  // a debt, which gets the due date; the other entries get the means of payment.
  return {
    ...plain,
    clients: plain.clients.map((row) =>
      row.id % 2 === 0 ? { ...row, phone: `+2217${String(row.id).padStart(8, '0')}` } : row,
    ),
    entries: plain.entries.map((row) =>
      row.amount > 0 ? { ...row, due_date: row.date + month } : { ...row, means: 'wave' as const },
    ),
  };
}

describe('BackupCapacity measurement', () => {
  it.each([
    ['a ledger of plain rows', false, 1],
    ['the phones, due dates and means that rows hold', true, 3],
  ])('measures %s within a hundredth of its backup document’s size', async (_label, extended, version) => {
    const { store } = await openTestStore();
    const archive = await BackupArchive.create(measuredLedger(extended));
    // Shows that the optional fields really reached the document: plain rows give version 1, the
    // extended ones version 3.
    expect(archive.version).toBe(version);
    // The measurement reads a database, so the archive is first restored into an empty store.
    await store.restoreBackup(archive, (await store.exportBackup()).fingerprint);
    const size = archive.bytes.length;
    // Near means nine tenths of the room left once the margin (a 128th) is kept free: with nine tenths
    // of the room a hundredth above the document's size, the ledger is not near; a hundredth below, it is.
    const nearWith = (nineTenths: number) =>
      new BackupCapacity({
        rows: 1_000_000,
        lines: 20_000,
        bytes: Math.ceil((nineTenths / 0.9) * (128 / 127)),
      }).near(databaseOf(store));
    // With a document of 1 000 000 bytes the limit is 1 131 059; less its 128th that leaves about
    // 1 122 222, nine tenths of which is 1 010 000. A measure more than a hundredth too high would
    // cross it.
    expect(await nearWith(size * 1.01)).toBe(false);
    // The other side: here the threshold is 990 000, which a measure more than a hundredth too low
    // would not reach.
    expect(await nearWith(size * 0.99)).toBe(true);
  });
});
