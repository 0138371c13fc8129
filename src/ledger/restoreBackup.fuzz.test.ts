/*
 * Takes 300 seeded documents through decoding and restoring, with a fresh store for each seed.
 * `mutatedDocument` builds the bytes, `BackupArchive.decode` accepts or refuses them, and the
 * store restores what was accepted. The state read by `everything` and the fingerprint exported
 * beforehand are what the outcome is measured against. `restoredFaults` then compares the rows,
 * the store's own figures and a new export with the archive. Faults are gathered as texts with
 * their seed, so one failure hides no other and can be run again. A last case takes lone
 * surrogates through the same steps.
 */
import { describe, expect, it } from 'vitest';
import { BackupArchive, BackupException, invalidBackupMessage, type BackupData } from '../backup';
import { sealedText, utf8, validData } from '../backup/testing';
import type { LedgerStore } from './ledgerStore';
import { openTestStore } from './testing/testStore';
import { seededRandom } from './testing/seededRandom';
import { databaseOf, everything } from './testing';

// Thousands of documents take a few seconds; a machine busy with other builds may take many times that.
const fuzzTimeoutMs = 120_000;

// Backup documents changed at random, most of them sealed again so that they pass the checksum, go
// through decoding and, when accepted, through the store's restore. An accepted document must restore
// into a sound ledger that is exactly the document's, with the replaced ledger as the recovery copy;
// a refused one must leave the ledger and its recovery copy as they were.

const day = 86_400_000;

// Texts a file could carry: most within every limit, some beyond. Lone surrogates have a case of their own below.
const texts = [
  'Awa',
  ' Awa ',
  '😀'.repeat(40),
  'e\u0301'.repeat(40),
  '\u202eawA',
  'A\u200bw\u200da',
  '<img src=x onerror=window.__pwned=1>',
  "Robert'); DROP TABLE clients;--",
  'A\u0000wa',
  '\u00a0',
  '',
  'x'.repeat(81),
  '٠١٢٣',
];

/**
 * Changes `data` in place, so a later round works on what earlier rounds left. A list may have
 * been emptied by then, hence the length checks. The draws from `next` are part of the test:
 * taking one more or one fewer gives the same seed another document.
 */
function mutate(data: BackupData, next: () => number): void {
  const pick = <T>(items: readonly T[]): T => {
    // Relies on `next` staying below 1, as a 1 would index one past the end. An empty list gives
    // undefined and throws, while picked values such as 0 and '' pass.
    const item = items[Math.floor(next() * items.length)];
    if (item === undefined) throw new Error('nothing to pick from');
    return item;
  };
  const { clients, entries, purchases } = data;
  switch (
    pick([
      'name',
      'note',
      'amount',
      'client',
      'id',
      'date',
      'drop',
      'copy',
      'stage',
      'line',
      'prefs',
    ] as const)
  ) {
    case 'name':
      if (clients.length > 0) pick(clients).name = pick(texts);
      return;
    case 'note':
      if (entries.length > 0) pick(entries).note = pick(texts);
      return;
    case 'amount':
      // The drawn amount runs from -1 000 000 to 999 999. A negative amount can take a balance
      // below 0 and the largest can push the total past 999 999 999; `restoredFaults` reports
      // both.
      if (entries.length > 0)
        pick(entries).amount = pick([1, -1, 999_999_999, -999_999_999, Math.floor(next() * 2e6) - 1e6, 0]);
      return;
    case 'client':
      // 99 may belong to no customer, and adding it keeps the list from being empty once the
      // customers have been dropped.
      if (entries.length > 0) pick(entries).client_id = pick(clients.map((client) => client.id).concat(99));
      return;
    case 'id': {
      // The list is new but its rows are those of `data`, so setting the id changes the document.
      // The new id may clash with another row's, or part a customer from the entries that name the
      // old one.
      const row = pick<{ id: number }>([...clients, ...entries, ...purchases]);
      row.id = pick([1, 2, 3, 2 ** 53 - 1, 2 ** 31, 1 + Math.floor(next() * 1e6)]);
      return;
    }
    case 'date':
      // The values are whole multiples of `day` except the last, which lies one millisecond past
      // the start of a day.
      if (entries.length > 0)
        pick(entries).date = pick([0, 7_289_654_400_000, 19_000 * day, 19_000 * day + 1]);
      return;
    case 'drop':
      // Dropping a customer leaves its entries in place, pointing at an id that is gone. With no
      // entries left, a draw below 0.5 falls through to the customers.
      if (next() < 0.5 && entries.length > 0) entries.splice(Math.floor(next() * entries.length), 1);
      else if (clients.length > 0) clients.splice(Math.floor(next() * clients.length), 1);
      return;
    case 'copy':
      if (entries.length > 0) {
        // The copy keeps its customer, amount and date, so it counts twice in the balance. With 4
        // entries it gets id 1004 and `copy-4`; a copy, a drop and another copy can give the same
        // pair twice.
        const entry = pick(entries);
        entries.push({ ...entry, id: 1000 + entries.length, operation_id: `copy-${entries.length}` });
      }
      return;
    case 'stage':
      if (purchases.length > 0) pick(purchases).stage = pick(['planning', 'market', 'receiving', 'closed']);
      return;
    case 'line': {
      const lines = purchases.flatMap((note) => note.lines);
      if (lines.length > 0) {
        const line = pick(lines);
        // For a line with 5 bought, the choices are 0, 5 and 6, the last being more than was
        // bought.
        line.received = pick([0, line.bought, line.bought + 1]);
        line.name = pick(texts);
      }
      return;
    }
    case 'prefs':
      data.preferences.theme = pick(['system', 'light', 'dark']);
      data.preferences.language = pick(['system', 'fr', 'ar', 'zh']);
  }
}

/** A document from `validData` changed by one to three mutations, sealed again four times in five. */
function mutatedDocument(seed: number): Uint8Array {
  const next = seededRandom(seed);
  const data = validData();
  // A draw of 0.5 gives 1 + floor(1.5) = 2 rounds.
  const rounds = 1 + Math.floor(next() * 3);
  for (let round = 0; round < rounds; round++) mutate(data, next);
  const text = sealedText(data);
  if (next() < 0.8) return utf8(text);
  // Left with the checksum of the unchanged ledger.
  return utf8(
    text.replace(/"checksum":"[0-9a-f]{64}"/, `"checksum":"${JSON.parse(sealedText(validData())).checksum}"`),
  );
}

/** The live ledger of the phone that restores: a customer, two operations, a note, the lock on. */
async function liveLedger(): Promise<LedgerStore> {
  const { store } = await openTestStore();
  const awa = await store.addClient('Fatou');
  await store.addDebt(awa.id, 4000, new Date(2024, 2, 5), 'pain', 'live-1');
  await store.addPayment(awa.id, 1000, new Date(2024, 2, 6), 'live-2');
  await store.createPurchase({ title: 'Courses' });
  // Turned on so that a restore that switched it off would show in `restoredFaults`.
  await store.setLockEnabled(true);
  return store;
}

/**
 * Sorts copies of the lists, leaving the archive's own data in the order it was decoded.
 */
function byId(data: BackupData): BackupData {
  const sorted = <T extends { id: number }>(rows: T[]) => [...rows].sort((a, b) => a.id - b.id);
  return {
    ...data,
    clients: sorted(data.clients),
    entries: sorted(data.entries),
    purchases: sorted(data.purchases),
  };
}

/** Where two JSON values differ, as paths with both values. */
function differences(expected: unknown, actual: unknown, path = 'data'): string[] {
  // Comparing as JSON makes key order count: objects that differ in that alone go on to the walk
  // below and add no path.
  if (JSON.stringify(expected) === JSON.stringify(actual)) return [];
  if (typeof expected === 'object' && expected !== null && typeof actual === 'object' && actual !== null) {
    // Names from both sides are walked, so a key or row held by one side is reported too. List
    // positions become part of the path, as in `data.entries.0.amount 500 became 400`.
    const names = new Set([...Object.keys(expected), ...Object.keys(actual)]);
    return [...names].flatMap((name) =>
      differences(Reflect.get(expected, name), Reflect.get(actual, name), `${path}.${name}`),
    );
  }
  return [`${path} ${JSON.stringify(expected)} became ${JSON.stringify(actual)}`];
}

/** What is wrong with the ledger after an accepted restore, if anything. */
async function restoredFaults(
  store: LedgerStore,
  archive: BackupArchive,
  replaced: string,
): Promise<string[]> {
  const faults: string[] = [];
  const database = databaseOf(store);
  // SQLite answers a sound file with a single row reading `ok`, and the foreign key check with one
  // row per violation, so no rows means none.
  const integrity = await database.all('PRAGMA integrity_check');
  if (integrity[0]?.integrity_check !== 'ok') faults.push(`integrity ${JSON.stringify(integrity)}`);
  if ((await database.all('PRAGMA foreign_key_check')).length > 0) faults.push('foreign keys broken');
  // The outer join keeps customers without entries, whose missing sum becomes 0.
  const sums = await database.all(
    'SELECT c.id, COALESCE(SUM(e.amount), 0) AS balance FROM clients c LEFT JOIN entries e ON e.client_id = c.id GROUP BY c.id',
  );
  for (const { id, balance } of sums) {
    if (Number(balance) < 0) faults.push(`balance of ${id} below 0`);
    // Sums taken straight from the rows would show a store still answering with the replaced
    // ledger's figures.
    if (store.balance(Number(id)) !== Number(balance))
      faults.push(`store balance of ${id} differs from its rows`);
  }
  const total = sums.reduce((sum, row) => sum + Number(row.balance), 0);
  if (total > 999_999_999) faults.push(`total ${total}`);
  if (store.total !== total) faults.push('store total differs from the rows');
  // A failed export becomes a value here, so it is listed as a fault and the checks after it still
  // run.
  const exported = await store.exportBackup().catch((error: unknown) => error);
  if (!(exported instanceof BackupArchive)) {
    faults.push(`the restored ledger no longer exports: ${String(exported)}`);
  } else {
    // The ledger lists its rows by id whatever order the document gave them in.
    const wanted = byId(archive.data);
    const found = exported.data;
    if ((await BackupArchive.hash(wanted)) !== exported.fingerprint)
      faults.push(`the restored ledger is not the backup’s: ${differences(wanted, found).join('; ')}`);
  }
  // A missing recovery copy gives undefined, which counts as a fault as well.
  if ((await store.recoveryBackup())?.fingerprint !== replaced)
    faults.push('the recovery copy is not the replaced ledger');
  if (!store.lockEnabled) faults.push('the lock changed');
  return faults;
}

describe('LedgerStore.restoreBackup of mutated documents', () => {
  it(
    'restores every accepted document exactly into a sound ledger and changes nothing for a refused one',
    async () => {
      const faults: string[] = [];
      let accepted = 0;
      for (let seed = 1; seed <= 300; seed++) {
        const store = await liveLedger();
        // Both readings must come before the restore: `before` is what a refusal has to leave, and
        // the fingerprint is passed to `restoreBackup` and later expected of the recovery copy.
        const before = await everything(store);
        const { fingerprint } = await store.exportBackup();
        const bytes = mutatedDocument(seed);
        const archive = await BackupArchive.decode(bytes).catch((error: unknown) => error);
        if (!(archive instanceof BackupArchive)) {
          // A refusal counts as proper only with this exception and message; another error from
          // decoding is a fault even if the ledger is unchanged.
          if (!(archive instanceof BackupException) || archive.message !== invalidBackupMessage)
            faults.push(`seed ${seed}: refused with ${String(archive)}`);
          if (JSON.stringify(await everything(store)) !== JSON.stringify(before))
            faults.push(`seed ${seed}: a refused document changed the ledger`);
          continue;
        }
        accepted += 1;
        try {
          await store.restoreBackup(archive, fingerprint);
        } catch (error) {
          faults.push(`seed ${seed}: the restore of an accepted document failed: ${String(error)}`);
          if (JSON.stringify(await everything(store)) !== JSON.stringify(before))
            faults.push(`seed ${seed}: a failed restore changed the ledger`);
          continue;
        }
        for (const fault of await restoredFaults(store, archive, fingerprint)) {
          faults.push(`seed ${seed}: ${fault}`);
        }
      }
      // Five faults are enough to show what failed without flooding the output.
      expect(faults.slice(0, 5)).toEqual([]);
      // Enough accepted documents for the restores to mean something.
      expect(accepted).toBeGreaterThan(60);
    },
    fuzzTimeoutMs,
  );

  it('restores texts holding lone surrogates exactly, or refuses the document and changes nothing', async () => {
    const data = validData();
    const [first, second] = data.clients;
    const [entry] = data.entries;
    const [note] = data.purchases;
    if (!first || !second || !entry || !note) throw new Error('validData changed.');
    // The four texts cover a high surrogate at the end, a low one alone, a pair in the wrong order
    // and another high one at the end.
    first.name = 'Awa\ud800';
    second.name = '\udc00';
    entry.note = 'riz \ude00\ud83d';
    note.title = 'Marché\udbff';
    const store = await liveLedger();
    const before = await everything(store);
    const { fingerprint } = await store.exportBackup();
    const archive = await BackupArchive.decode(utf8(sealedText(data))).catch((error: unknown) => error);
    if (!(archive instanceof BackupArchive)) {
      expect(archive).toEqual(new BackupException(invalidBackupMessage));
      expect(await everything(store)).toEqual(before);
      return;
    }
    // The document may still be refused here after decoding, but only with the same exception, and
    // then the ledger must be unchanged.
    const restored = await store.restoreBackup(archive, fingerprint).then(
      () => true,
      (error: unknown) => {
        expect(error).toEqual(new BackupException(invalidBackupMessage));
        return false;
      },
    );
    if (restored) expect(await restoredFaults(store, archive, fingerprint)).toEqual([]);
    else expect(await everything(store)).toEqual(before);
  });
});
