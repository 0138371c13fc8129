/*
 * Tests how a `LedgerStore` turns its ledger into a `BackupArchive` and takes one back, including
 * the recovery copy and backup settings kept in `backup_state`. The helpers fill separate stores,
 * and the tests compare archives by fingerprint and databases by the rows from `everything`. A
 * restore wants the fingerprint of the ledger it replaces, so a test exports the target after its
 * last change and passes that on. States the tests don't build through the store's methods are
 * planted with raw SQL, and failing statements are armed on the test database.
 */
import { describe, expect, it } from 'vitest';
import { BackupArchive, UtcInstant, readBackupFile } from '../backup';
import { referenceCanonical, referenceChecksum, sealedText, utf8 } from '../backup/testing';
import { isSqliteError } from '../platform/sqlite';
import { PurchaseLine } from '../purchase';
import type { LedgerSnapshot } from './ledgerSnapshot';
import type { LedgerStore } from './ledgerStore';
import { openTestStore } from './testing/testStore';
import { databaseOf, everything, seedEveryField } from './testing';

/**
 * Local midnight on 5 March, since months count from 0. The exports are expected to hold
 * `Date.UTC(2024, 2, 5)`, so what must survive is the calendar day, whatever the time zone of the
 * machine.
 */
const march5 = new Date(2024, 2, 5);
/**
 * Expected both when an export meets rows that break the ledger's rules and when a document or
 * recovery copy can't be read. `toThrow` with a string accepts any message that contains it.
 */
const invalidBackup = 'Sauvegarde invalide, corrompue ou incompatible. Le carnet est conservé.';
const ledgerChanged = 'Le carnet a changé. Relancez la restauration.';
/**
 * Compared with `String(failure)` by `toBe`, so the thrown value must turn into exactly this text,
 * without a prefix such as "Error: ".
 */
const storageFull =
  'Mémoire du téléphone pleine : libérez de l’espace, puis réessayez. Le carnet est conservé.';

/** Every row of the four tables and of backup_state, to compare a whole database before and after. */
/**
 * A ledger whose ids do not start at 1 (a deleted customer, a deleted operation), with a note that
 * has lines, dark theme, English and the lock on.
 */
async function shopLedger(): Promise<LedgerStore> {
  const { store } = await openTestStore();
  const gone = await store.addClient('Parti');
  const awa = await store.addClient('Awa');
  const moussa = await store.addClient('Moussa');
  // Deleted only once the two others exist. Had it gone first, SQLite could have given its id to
  // the next customer, and the gap at the start would be lost.
  await store.deleteClient(gone.id);
  await store.addDebt(awa.id, 5000, march5, 'riz', 'op-1');
  await store.addDebt(moussa.id, 700, march5, '', 'op-2');
  await store.addPayment(awa.id, 1500, march5, 'op-3');
  // Takes out Moussa's only entry, between Awa's debt and her payment, so the entry ids have a gap
  // too. What remains is 5000 - 1500 = 3500 owed by Awa and nothing by Moussa.
  await store.deleteEntry(store.entries.find((entry) => entry.amount === 700)?.id ?? 0);
  await store.createPurchase({ title: 'Vide' });
  const note = await store.createPurchase({ title: 'Marché' });
  // The numbers are planned 2, bought 1, received 0 and a price of 30000, so this ledger also
  // carries a line whose price is set.
  await store.savePurchase(note, {
    title: 'Marché',
    stage: 'market',
    lines: [new PurchaseLine('l1', 'Riz', 'sac', '', 2, 1, 0, 30000)],
    closureReason: '',
  });
  await store.setPreferences({ theme: 'dark', language: 'en' });
  // Switched on so that the tests can tell a lock that was left out of an export from one that was
  // never set.
  await store.setLockEnabled(true);
  return store;
}

/** Every table, index and trigger of the store's file, as SQLite keeps their text. */
async function schemaOf(store: LedgerStore) {
  // Sorted by type and name because a restore creates indexes again, which may change their place
  // in `sqlite_schema`. Only the definitions should count when two schemas are compared.
  return databaseOf(store).all('SELECT type, name, tbl_name, sql FROM sqlite_schema ORDER BY type, name');
}

/** A small ledger of another phone: one customer with one debt, light theme, Arabic. */
async function otherPhoneArchive(): Promise<BackupArchive> {
  const { store } = await openTestStore();
  const fatou = await store.addClient('Fatou');
  await store.addDebt(fatou.id, 1200, march5, 'savon', 'other-1');
  await store.setPreferences({ theme: 'light', language: 'ar' });
  return store.exportBackup();
}

/** A third ledger, with a note and Russian. */
async function thirdPhoneArchive(): Promise<BackupArchive> {
  const { store } = await openTestStore();
  const ali = await store.addClient('Ali');
  await store.addDebt(ali.id, 300, march5, '', 'more-1');
  await store.createPurchase({ title: 'Plus' });
  await store.setPreferences({ theme: 'light', language: 'ru' });
  return store.exportBackup();
}

/**
 * Turns a missing copy into an error of its own, so that a test stops here instead of at a
 * property of `undefined`.
 */
async function recoveryOf(store: LedgerStore): Promise<BackupArchive> {
  const recovery = await store.recoveryBackup();
  if (!recovery) throw new Error('No recovery copy.');
  return recovery;
}

describe('LedgerStore.exportBackup', () => {
  it('exports every row by id with the lines as JSON, and system preferences when none are stored', async () => {
    const { store } = await openTestStore();
    const awa = await store.addClient('Awa');
    await store.addDebt(awa.id, 2500, march5, 'pain', 'op-1');
    const note = await store.createPurchase({ title: 'Courses' });
    await store.savePurchase(note, {
      title: 'Courses',
      stage: 'planning',
      lines: [new PurchaseLine('l1', 'Huile', 'bidon', 'rouge', 3, 0, 0)],
      closureReason: '',
    });

    // The creation time is passed in so that it can be checked exactly; month 4 is May.
    const archive = await store.exportBackup(UtcInstant.of(Date.UTC(2024, 4, 1, 10)));

    expect(archive.createdAt.toISOString()).toBe('2024-05-01T10:00:00.000Z');
    // The debt's local date comes out as midnight UTC of the same day. The line was built without
    // a price, which is written as `null`, and its fourth argument comes out as `remark`. Neither
    // the customer nor the debt has a member for a phone or due date that was never given.
    expect(archive.data).toEqual({
      clients: [{ id: awa.id, name: 'Awa', created_at: awa.createdAt.getTime() }],
      entries: [
        {
          id: store.entries[0]?.id,
          client_id: awa.id,
          amount: 2500,
          date: Date.UTC(2024, 2, 5),
          note: 'pain',
          operation_id: 'op-1',
        },
      ],
      purchases: [
        {
          id: note,
          title: 'Courses',
          created_at: store.purchases[0]?.createdAt.getTime(),
          stage: 'planning',
          closure_reason: '',
          lines: [
            {
              id: 'l1',
              name: 'Huile',
              planned: 3,
              unit: 'bidon',
              bought: 0,
              received: 0,
              price: null,
              remark: 'rouge',
            },
          ],
        },
      ],
      preferences: { theme: 'system', language: 'system' },
    });
  });

  it('leaves the lock out and gives two exports of an unchanged ledger the same fingerprint', async () => {
    const store = await shopLedger();
    const first = await store.exportBackup();
    const second = await store.exportBackup();
    expect(first.data.preferences).toEqual({ theme: 'dark', language: 'en' });
    // No time is passed to these exports, so their `createdAt` may differ. The fingerprint has to
    // depend on the ledger's contents alone, or a restore prepared a moment earlier would be
    // refused for nothing.
    expect(second.fingerprint).toBe(first.fingerprint);
  });

  // Both cases miss the limit by one: 500 - 501 leaves a balance of -1, and 999 999 999 + 1 makes
  // a total of 1 000 000 000.
  it.each([
    ['a customer whose payments exceed the debts', [500, -501]],
    ['a total above 999 999 999', [999_999_999, 1]],
  ])('refuses %s with the invalid-backup message and leaves the ledger as it is', async (_, amounts) => {
    const { store } = await openTestStore();
    const awa = await store.addClient('Awa');
    // Inserted straight into the table, so the store's own methods have no say in these amounts
    // and the export is what must notice them. The index keeps the operation ids distinct.
    for (const [index, amount] of amounts.entries()) {
      await databaseOf(store).run(
        'INSERT INTO entries(client_id, amount, date, note, operation_id) VALUES (?, ?, ?, ?, ?)',
        [awa.id, amount, Date.UTC(2024, 2, 5), '', `raw-${index}`],
      );
    }
    // Taken after the raw rows are in, so the comparison below shows only what the refused export
    // itself might have written.
    const before = await everything(store);

    await expect(store.exportBackup()).rejects.toThrow(invalidBackup);
    expect(await everything(store)).toEqual(before);
  });

  it('refuses a note whose stored lines are not JSON with the invalid-backup message', async () => {
    const { store } = await openTestStore();
    const note = await store.createPurchase();
    // `[{` is JSON cut short. The rest of the note stays as the store wrote it, so the lines alone
    // cause the refusal.
    await databaseOf(store).run('UPDATE purchase_notes SET lines = ? WHERE id = ?', ['[{', note]);
    await expect(store.exportBackup()).rejects.toThrow(invalidBackup);
  });
});

describe('LedgerStore.restoreBackup', () => {
  it('replaces the ledger with the backup’s rows and ids, its theme and language, and keeps the lock', async () => {
    const source = await shopLedger();
    const archive = await source.exportBackup();
    const { store } = await openTestStore();
    await store.addClient('Local');
    await store.setPreferences({ theme: 'light', language: 'fr' });
    // The source has its lock on as well, which lets the comparison of all rows below include the
    // preferences. With the lock off here, a correct restore would leave the two databases
    // different.
    await store.setLockEnabled(true);
    // Must follow the last local change: the restore compares this fingerprint with the ledger it
    // finds, and refuses if they differ.
    const current = await store.exportBackup();
    let notified = 0;
    // Subscribed after the setup, so the count covers the restore alone.
    store.subscribe(() => (notified += 1));

    await store.restoreBackup(archive, current.fingerprint);

    // The backup state is set aside because the restore stores the replaced ledger there, while
    // the source has never been restored.
    const { backupState: _, ...restored } = await everything(store);
    const { backupState: __, ...original } = await everything(source);
    expect(restored).toEqual(original);
    // The rows are already known to match. This checks that the store's lists in memory were
    // loaded again as well.
    expect(store.clients.map((client) => [client.id, client.name])).toEqual(
      source.clients.map((client) => [client.id, client.name]),
    );
    expect([store.theme, store.language, store.lockEnabled]).toEqual(['dark', 'en', true]);
    // One notification for the whole replacement, however many rows it wrote, so listeners aren't
    // called for a half-restored ledger.
    expect(notified).toBe(1);
  });

  it('keeps the phone’s lock off when the backup comes from a phone with the lock on', async () => {
    const source = await shopLedger();
    const { store } = await openTestStore();
    await store.restoreBackup(await source.exportBackup(), (await store.exportBackup()).fingerprint);
    expect(store.lockEnabled).toBe(false);
    // No row at all is expected, so the restore must not have written the lock even as an explicit
    // "off".
    expect(await databaseOf(store).all("SELECT * FROM preferences WHERE key = 'lock'")).toEqual([]);
  });

  it('refuses once the ledger changed since the restore was prepared, and changes nothing at all', async () => {
    const store = await shopLedger();
    const archive = await otherPhoneArchive();
    // Taken before the extra debt, so this fingerprint is out of date by the time the restore
    // runs.
    const prepared = await store.exportBackup();
    const awa = store.clients.find((client) => client.name === 'Awa');
    await store.addDebt(awa?.id ?? 0, 100, march5, '', 'late-debt');
    const before = await everything(store);

    await expect(store.restoreBackup(archive, prepared.fingerprint)).rejects.toThrow(ledgerChanged);

    expect(await everything(store)).toEqual(before);
    // The recovery copy must not be stored before the fingerprint is checked, or a refused restore
    // could overwrite an older copy that is still wanted.
    expect(await store.recoveryBackup()).toBeUndefined();
  });

  it('keeps the replaced ledger as the recovery copy, and two returns swap the ledgers back and forth', async () => {
    const store = await shopLedger();
    const original = await store.exportBackup();
    const other = await otherPhoneArchive();

    await store.restoreBackup(other, original.fingerprint);
    // Read now because the next restore puts another ledger in its place: there is one recovery
    // copy, under a single key.
    const firstRecovery = await recoveryOf(store);
    expect(firstRecovery.fingerprint).toBe(original.fingerprint);
    expect((await store.exportBackup()).fingerprint).toBe(other.fingerprint);

    // The fingerprint of `other` serves as the current one, since the ledger has just been shown
    // to export with the same value.
    await store.restoreBackup(firstRecovery, other.fingerprint);
    expect((await store.exportBackup()).fingerprint).toBe(original.fingerprint);
    const secondRecovery = await recoveryOf(store);
    expect(secondRecovery.fingerprint).toBe(other.fingerprint);

    await store.restoreBackup(secondRecovery, original.fingerprint);
    expect((await store.exportBackup()).fingerprint).toBe(other.fingerprint);
    expect((await store.recoveryBackup())?.fingerprint).toBe(original.fingerprint);
    expect(store.clients.map((client) => client.name)).toEqual(['Fatou']);
  });

  it('leaves the tables, indexes, triggers and page cache exactly as a new ledger has them', async () => {
    const { store, database } = await openTestStore();
    const fresh = [await schemaOf(store), await database.first('PRAGMA cache_size')];
    await store.restoreBackup(await otherPhoneArchive(), (await store.exportBackup()).fingerprint);
    expect([await schemaOf(store), await database.first('PRAGMA cache_size')]).toEqual(fresh);
  });

  // The statements fail at different kinds of work: inserting rows, writing preferences, clearing
  // a table and building an index. The last one shows that schema changes are rolled back along
  // with the rows.
  it.each([
    'INSERT INTO entries',
    'INSERT OR REPLACE INTO preferences',
    'DELETE FROM purchase_notes',
    'CREATE INDEX entries_client_date',
  ])('rolls everything back when "%s" fails, and says that the restore failed', async (statement) => {
    const { store, database } = await openTestStore();
    const awa = await store.addClient('Awa');
    await store.addDebt(awa.id, 900, march5, '', 'local-1');
    await store.setPreferences({ theme: 'dark' });
    const first = await otherPhoneArchive();
    // A first successful restore leaves a recovery copy behind. `everything` includes it, so the
    // test also proves that a failed restore doesn't replace the existing copy.
    await store.restoreBackup(first, (await store.exportBackup()).fingerprint);
    const before = await everything(store);
    const schema = await schemaOf(store);
    const snapshot = store.snapshot;

    const third = await thirdPhoneArchive();
    // Read before the fault is armed, so that the failure can only strike the restore.
    const current = (await store.exportBackup()).fingerprint;

    database.failNext(statement);
    // The rejection is caught as a value to compare its text. If the restore succeeded, `failure`
    // would be `undefined` and the next check would fail.
    const failure: unknown = await store.restoreBackup(third, current).catch((error: unknown) => error);

    expect(String(failure)).toBe(storageFull);
    expect(await everything(store)).toEqual(before);
    expect(await schemaOf(store)).toEqual(schema);
    // `toBe` asks for the very same object: after a rollback the store keeps its snapshot rather
    // than building an equal one.
    expect(store.snapshot).toBe(snapshot);
  });

  it('keeps a committed restore when the reload after it fails, and passes that failure on', async () => {
    const { store, database } = await openTestStore();
    const archive = await otherPhoneArchive();
    // Armed before the export that supplies the fingerprint, so the test relies on that export not
    // using the fault up.
    database.failNextRefresh();
    // The plain SQLite error is expected, not the message for a failed restore. That message says
    // the ledger was kept, which would be untrue once the replacement is committed.
    await expect(store.restoreBackup(archive, (await store.exportBackup()).fingerprint)).rejects.toSatisfy(
      isSqliteError,
    );
    // An export shows what the database holds, so this proves the commit even though the reload
    // failed.
    expect((await store.exportBackup()).fingerprint).toBe(archive.fingerprint);
  });
});

describe('LedgerStore.recoveryBackup', () => {
  it('reports a damaged recovery copy with the invalid-backup message', async () => {
    const { store } = await openTestStore();
    // This is valid JSON with nothing but a `format`, so the refusal comes from checking the
    // contents, not from a parsing error.
    await databaseOf(store).run("INSERT INTO backup_state(key, value) VALUES ('recovery', '{\"format\":1}')");
    await expect(store.recoveryBackup()).rejects.toThrow(invalidBackup);
  });

  it('tells whether a copy exists without reading it, even a damaged one', async () => {
    const { store, database } = await openTestStore();
    expect(await store.hasRecoveryBackup()).toBe(false);
    await databaseOf(store).run("INSERT INTO backup_state(key, value) VALUES ('recovery', 'x')");
    // Reading the copy itself would fail.
    database.failNext('SELECT value FROM backup_state', new Error('read in full'));
    expect(await store.hasRecoveryBackup()).toBe(true);
  });
});

describe('LedgerStore.readBackupState and writeBackupState', () => {
  it('reads an empty object on a fresh database and reads back what was written', async () => {
    const { store } = await openTestStore();
    expect(await store.readBackupState()).toEqual({});
    const settings = {
      account: 'acc-1',
      auto: true,
      autoAfterChoice: false,
      approved: 'acc-1',
      head: 'file-9',
      lastHash: 'a'.repeat(64),
      lastAt: '2024-05-01T10:00:00.000Z',
      history: { 'acc-1': '2024-05-01T10:00:00.000Z', 'acc-0': '2023-01-01T00:00:00.000Z' },
    };
    await store.writeBackupState(settings);
    expect(await store.readBackupState()).toEqual(settings);
    // A write replaces the settings as a whole. Members absent from the new object, such as
    // `account` and `head`, must be gone afterwards instead of being merged in.
    await store.writeBackupState({ history: settings.history });
    expect(await store.readBackupState()).toEqual({ history: settings.history });
  });

  it('counts a stored member of the wrong type as not set', async () => {
    const { store } = await openTestStore();
    // Three values have the wrong type: a number for `account`, a string for `auto` and `null`
    // inside `history`. They are dropped one by one, so `head` and the valid date in `history`
    // survive.
    await databaseOf(store).run("INSERT INTO backup_state(key, value) VALUES ('settings', ?)", [
      JSON.stringify({
        account: 7,
        auto: 'true',
        head: 'f',
        history: { a: '2024-05-01T10:00:00.000Z', b: null },
      }),
    ]);
    expect(await store.readBackupState()).toEqual({ head: 'f', history: { a: '2024-05-01T10:00:00.000Z' } });
  });

  // Unlike a single bad member, a value that isn't an object fails the whole read instead of
  // passing for empty settings. An array and `null` need care here, because `typeof` gives
  // "object" for both.
  it.each(['[]', '"settings"', 'null', '{'])(
    'fails on a stored value %s that is not an object',
    async (value) => {
      const { store } = await openTestStore();
      await databaseOf(store).run("INSERT INTO backup_state(key, value) VALUES ('settings', ?)", [value]);
      await expect(store.readBackupState()).rejects.toThrow();
    },
  );
});

describe('the backup of phones, due dates, means and the shop profile', () => {
  // Fixed because the checksum covers `createdAt`: the exact text of the document can be predicted
  // only when the time is known.
  const stamp = '2024-05-01T10:00:00.000Z';

  /** Every table but the backup state, which a restore changes on purpose. */
  async function ledgerRows(store: LedgerStore) {
    const { backupState: _, ...rows } = await everything(store);
    return rows;
  }

  it('writes a ledger that uses none of them as the very same version 1 document as before', async () => {
    const { store } = await openTestStore();
    const awa = await store.addClient('Awa');
    await store.addDebt(awa.id, 2500, march5, 'pain', 'op-1');
    // A payment recorded before means were kept, and the defaults saved as such.
    await databaseOf(store).run(
      "INSERT INTO entries(client_id, amount, date, note, operation_id) VALUES (?, -500, ?, '', 'op-2')",
      [awa.id, Date.UTC(2024, 2, 6)],
    );
    // A name of one space and an empty phone must count as no profile. Together with the defaults
    // on the next line, they are saved explicitly yet must add no member to the document.
    await store.setShopProfile({ name: ' ', phone: '' });
    await store.setPreferences({ phoneCountry: 'auto', paymentMeans: 'cash' });

    const archive = await store.exportBackup(UtcInstant.parse(stamp));
    const data = {
      clients: [{ id: awa.id, name: 'Awa', created_at: awa.createdAt.getTime() }],
      entries: [
        {
          id: 1,
          client_id: awa.id,
          amount: 2500,
          date: Date.UTC(2024, 2, 5),
          note: 'pain',
          operation_id: 'op-1',
        },
        {
          id: 2,
          client_id: awa.id,
          amount: -500,
          date: Date.UTC(2024, 2, 6),
          note: '',
          operation_id: 'op-2',
        },
      ],
      purchases: [],
      preferences: { theme: 'system', language: 'system' },
    };
    // Worked out by the test helpers from the expected data, not taken from the archive, so an
    // error in the archive's own checksum can't confirm itself.
    const checksum = referenceChecksum({ format: 'zembari-lumo-backup', version: 1, createdAt: stamp, data });
    // Compared as text because `toEqual` would overlook the order of members and the spacing. Both
    // matter for a document that has to stay the same byte for byte.
    expect(new TextDecoder().decode(archive.bytes)).toBe(
      `{"format":"zembari-lumo-backup","version":1,"createdAt":"${stamp}","data":${referenceCanonical(data)},"checksum":"${checksum}"}`,
    );
  });

  it('writes them all in version 3 and brings them back through the document, a file copy and a restore', async () => {
    const { store: source } = await openTestStore();
    const { awa, moussa } = await seedEveryField(source);
    const archive = await source.exportBackup();
    expect(archive.version).toBe(3);
    const { clients, entries, preferences } = archive.data;
    expect(clients).toEqual([
      {
        id: awa,
        name: 'Awa',
        created_at: source.clientById(awa)?.createdAt.getTime(),
        phone: '+221771234567',
      },
      // Members are written only where they hold something.
      { id: moussa, name: 'Moussa', created_at: source.clientById(moussa)?.createdAt.getTime() },
    ]);
    // These three cover a debt with a due date, a debt without one, and a payment, stored as a
    // negative amount, with its means.
    expect(entries.slice(0, 3)).toEqual([
      {
        id: 1,
        client_id: awa,
        amount: 50_000,
        date: Date.UTC(2024, 2, 5),
        note: 'riz',
        operation_id: 'field-1',
        due_date: Date.UTC(2024, 3, 5),
      },
      {
        id: 2,
        client_id: moussa,
        amount: 7_000,
        date: Date.UTC(2024, 2, 6),
        note: '',
        operation_id: 'field-2',
      },
      {
        id: 3,
        client_id: awa,
        amount: -100,
        date: Date.UTC(2024, 2, 7),
        note: '',
        operation_id: 'field-p0',
        means: 'cash',
      },
    ]);
    // `?? null` gives the entries without means a visible place in the list. The first two are
    // debts, and the six payments after them use six different means.
    expect(entries.map((entry) => entry.means ?? null)).toEqual([
      null,
      null,
      'cash',
      'orange-money',
      'wave',
      'mtn-momo',
      'moov-money',
      'other',
    ]);
    expect(preferences).toEqual({
      theme: 'dark',
      language: 'ar',
      shop_name: 'Boutique Awa & fils',
      shop_phone: '+22670123456',
      phone_country: 'BF',
      payment_means: 'wave',
    });

    const copy = await readBackupFile({
      size: archive.bytes.length,
      // Copied into a new array first, because `archive.bytes` may be a view of a larger buffer.
      // The copy's `buffer` holds exactly the document's bytes, in line with `size`.
      arrayBuffer: async () => new Uint8Array(archive.bytes).buffer,
    });
    const { store } = await openTestStore();
    // The target has a customer with a phone of its own, which must not remain beside the restored
    // ones.
    await store.addClient('Local', '+2250701020304');
    await store.restoreBackup(copy, (await store.exportBackup()).fingerprint);

    expect(await ledgerRows(store)).toEqual(await ledgerRows(source));
    // Picks out of the snapshot the lists and settings that carry the optional fields, so other
    // parts of the snapshot have no bearing on the comparison.
    const shown = ({
      clients,
      entries,
      shopName,
      shopPhone,
      phoneCountry,
      lastPaymentMeans,
    }: LedgerSnapshot) => ({
      clients,
      entries,
      shopName,
      shopPhone,
      phoneCountry,
      lastPaymentMeans,
    });
    expect(shown(store.snapshot)).toEqual(shown(source.snapshot));
    expect((await store.exportBackup()).fingerprint).toBe(archive.fingerprint);
  });

  it('keeps them in the recovery copy, which brings them back', async () => {
    const { store } = await openTestStore();
    await seedEveryField(store);
    const before = await ledgerRows(store);
    const fieldArchive = await store.exportBackup();
    await store.restoreBackup(await otherPhoneArchive(), fieldArchive.fingerprint);
    // The other phone's archive says nothing about a shop or country, so the old values must be
    // reset. Keeping them would mix two ledgers.
    expect(store.snapshot).toMatchObject({ shopName: '', shopPhone: '', phoneCountry: 'auto' });

    const recovery = await recoveryOf(store);
    // The recovery copy needs version 3 as well: stored in an older version, it couldn't carry
    // these fields back.
    expect([recovery.version, recovery.fingerprint]).toEqual([3, fieldArchive.fingerprint]);
    await store.restoreBackup(recovery, (await store.exportBackup()).fingerprint);
    expect(await ledgerRows(store)).toEqual(before);
    expect(store.snapshot).toMatchObject({ shopName: 'Boutique Awa & fils', lastPaymentMeans: 'wave' });
  });

  // Each case sets one optional field. The payment names no means, yet it is enough to require
  // version 3, unlike the raw payment without means in the version 1 test above.
  it.each<[string, (store: LedgerStore, clientId: number) => Promise<unknown>]>([
    ['a customer’s phone', (store, id) => store.updateClient(id, 'Awa', '+221771234567')],
    ['a due date', (store, id) => store.addDebt(id, 10, march5, '', 'op-d', { dueDate: march5 })],
    ['a payment’s means', (store, id) => store.addPayment(id, 10, march5, 'op-p')],
    ['the shop’s name', (store) => store.setShopProfile({ name: 'Chez Awa' })],
    ['the shop’s phone', (store) => store.setShopProfile({ phone: '+221771234567' })],
    ['a phone country', (store) => store.setPreferences({ phoneCountry: 'SN' })],
    ['a last means other than cash', (store) => store.setPreferences({ paymentMeans: 'other' })],
  ])('writes version 3 for %s alone, which a version 1 or 2 document may not carry', async (_, use) => {
    const { store } = await openTestStore();
    const awa = await store.addClient('Awa');
    await store.addDebt(awa.id, 1000, march5, '', 'op-1');
    // Confirms that the debt of 1000 alone still gives version 1, so the rise to 3 comes from
    // `use`. The debt also leaves room for the payment of 10.
    expect((await store.exportBackup()).version).toBe(1);
    await use(store, awa.id);

    const archive = await store.exportBackup();
    expect(archive.version).toBe(3);
    const data = archive.data;
    // Sealing the same data again as version 3 must decode to the same fingerprint. This shows
    // that the helper makes valid documents, so the refusals below are due to the version number.
    await expect(BackupArchive.decode(utf8(sealedText(data, { version: 3 })))).resolves.toMatchObject({
      fingerprint: archive.fingerprint,
    });
    for (const version of [1, 2]) {
      await expect(BackupArchive.decode(utf8(sealedText(data, { version })))).rejects.toThrow(invalidBackup);
    }
  });

  it('gives back the defaults of a version 1 backup: no shop profile, the phone’s own region, cash', async () => {
    const { store: plain } = await openTestStore();
    await plain.addClient('Fatou');
    const archive = await plain.exportBackup();
    expect(archive.version).toBe(1);
    const { store } = await openTestStore();
    // The target starts with the optional fields filled in. In an empty store the defaults would
    // be there anyway, and the test would prove nothing.
    await seedEveryField(store);
    await store.restoreBackup(archive, (await store.exportBackup()).fingerprint);
    expect(store.snapshot).toMatchObject({
      shopName: '',
      shopPhone: '',
      phoneCountry: 'auto',
      lastPaymentMeans: 'cash',
      theme: 'system',
      language: 'system',
    });
    // The restored defaults must not turn into members of the next export, or the fingerprint
    // would no longer match the version 1 archive.
    expect((await store.exportBackup()).fingerprint).toBe(archive.fingerprint);
  });
});
