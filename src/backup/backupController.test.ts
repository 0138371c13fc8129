/*
 * Drives a real BackupController, ledger store and Google gateway against a fake Google and
 * in-memory SQLite, and checks the messages, settings and requests that result. Phones opened on
 * the same fake share its accounts and Drive files. A phone opened with an earlier one's storage
 * or database stands for a restart of that phone. The usual path is to write to the ledger, start
 * the controller, connect, run an operation, and then compare the controller's state with the
 * stored settings and the fake's record. Clocks and faults are set by hand between these steps, so
 * their order decides which rule a test reaches.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LedgerStore } from '../ledger';
import { createFaultyDatabase, databaseOf, everything, openStore, seedEveryField } from '../ledger/testing';
import { FakeGoogle, MemoryStorage, createFakePhone } from '../platform/google/testing';
import { SqliteError, type SqliteDatabase } from '../platform/sqlite';
import { openMemoryDatabase } from '../platform/sqlite/testing';
import { benchLedgerOptions, createLargeLedger } from '../../bench/largeLedger';
import { BackupArchive } from './backupArchive';
import { BackupController, automaticIntervalMs } from './backupController';
import { GoogleBackupGateway } from './googleBackupGateway';

const clientId = 'zembari-test-client.apps.googleusercontent.com';
const awaEmail = 'awa@example.com';
const binetaEmail = 'bineta@example.com';
/**
 * Months count from zero in `Date.UTC`, so 4 is May. Every phone's clock starts at this moment and
 * moves only when a test adds to it.
 */
const startTime = Date.UTC(2024, 4, 1, 10);
const hour = 3_600_000;

/**
 * The messages are written out again here rather than imported, and compared in full with `toBe`.
 * A change of wording in the product must be repeated in these constants.
 */
const reconnect = 'Reconnectez votre compte Google pour continuer.';
const emptyLedger = 'Le carnet est vide. Aucune sauvegarde envoyée.';
const anotherBackup = 'Une autre sauvegarde est disponible. Vérifiez-la avant de continuer.';
const chooseFirst = 'Choisissez d’abord de restaurer ou de sauvegarder ce carnet.';
const noRecovery = 'Aucune copie locale de récupération.';
const accountChanged = 'Le compte a changé. Relancez la restauration.';
const ledgerChanged = 'Le carnet a changé. Relancez la restauration.';
const generic = 'Échec de la sauvegarde Google. Vérifiez la connexion et réessayez.';
const invalidBackup = 'Sauvegarde invalide, corrompue ou incompatible. Le carnet est conservé.';
const notConfigured = 'Connexion Google non configurée dans cette version.';
const cancelled = 'Connexion Google annulée. Le carnet est conservé.';

/**
 * Settles `work` with fake timers, letting fake time go a second at a time while it runs: the waits
 * between tries pass at once.
 */
async function withFakeTime<T>(work: () => Promise<T>): Promise<T> {
  // Only the two timeout functions are replaced. `Date` and the other ways of scheduling stay
  // real, so asynchronous work that doesn't wait on a timeout goes on as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  let settled = false;
  // `finally` sets the flag on success and on failure, so the loop below ends in both cases. The
  // promise it returns still carries the result or the rejection of `work`.
  const running = work().finally(() => (settled = true));
  // A rejection may come while the loop is still running and nobody awaits `running`. The empty
  // handler keeps it from being reported as unhandled; the caller still gets it, because `running`
  // itself is returned.
  running.catch(() => undefined);
  // Each pass fires the timeouts due in the next fake second and lets promise callbacks run, so a
  // wait set up during one pass is served by a later one. A 3-second wait takes about three
  // passes. The loop ends only when `work` settles: work that hangs without a timeout would keep
  // it going.
  while (!settled) await vi.advanceTimersByTimeAsync(1_000);
  // The loop doesn't throw, so this line is reached even after a failed `work`. Left out, the fake
  // timeouts would carry over into the tests that follow.
  vi.useRealTimers();
  return running;
}

/**
 * Both accounts exist from the start, but sign-ins get the first one until a test calls
 * `chooseAccount` again. Choosing `undefined` stands for a user who closes the chooser.
 */
function createFake(): FakeGoogle {
  const fake = new FakeGoogle({ clientId });
  fake.addAccount(awaEmail);
  fake.addAccount(binetaEmail);
  fake.chooseAccount(awaEmail);
  return fake;
}

/**
 * Derived from what `openPhone` returns, so a member added there is available to every helper and
 * test without a second declaration.
 */
type Phone = Awaited<ReturnType<typeof openPhone>>;

/**
 * One phone: a real store on in-memory SQLite (that can be told to fail), the real gateway over the
 * fake Google, and a controller with a clock the test moves. Give `storage` and `database` of an
 * earlier phone to restart it.
 */
async function openPhone(
  fake: FakeGoogle,
  options: {
    readonly storage?: MemoryStorage;
    readonly database?: SqliteDatabase;
    readonly clientId?: string;
  } = {},
) {
  // After a restart, the earlier phone's database, itself already wrapped, gets one more wrapper.
  // Both stores then work on the same data, which is what lets the new phone find the old ledger
  // and settings.
  const database = createFaultyDatabase(options.database ?? (await openMemoryDatabase()));
  const store = await openStore(async () => database);
  // The storage holds the remembered sign-in, while the settings live in the database. Passing
  // only one of the two therefore gives a phone that lost its sign-in but kept its ledger, or the
  // reverse.
  const storage = options.storage ?? new MemoryStorage();
  const device = createFakePhone(fake, { storage });
  const gateway = new GoogleBackupGateway({
    clientId: options.clientId ?? clientId,
    signIn: device.signIn,
    fetch: fake.fetch,
  });
  // `time` is the phone's clock, which the user may set; `shifted` is what they moved it by, so that
  // `time - shifted` only moves forward.
  const clock = { time: startTime, shifted: 0 };
  // The controller gets two clocks. `now` gives the date a user would see and follows changes to
  // the phone's clock; `elapsed` leaves those changes out, so waits measured with it can't be cut
  // short or stretched by setting the clock.
  const controller = new BackupController(store, gateway, {
    now: () => new Date(clock.time),
    elapsed: () => clock.time - clock.shifted,
  });
  let sales = 0;
  /** Changes the ledger: one more debt for the phone's one customer. */
  const sell = async (amount = 100) => {
    // The customer is added only when the ledger has none. After a restore the debt goes to the
    // restored ledger's first customer, so selling there changes the ledger without adding a
    // client.
    const client = store.clients[0] ?? (await store.addClient('Awa'));
    sales += 1;
    // `sales` begins at 0 again for a restarted phone that works on the same database, so the
    // number alone could repeat. The random UUID keeps the last argument different from one phone
    // object to the next.
    await store.addDebt(client.id, amount, new Date(2024, 4, 1), '', `sale-${sales}-${crypto.randomUUID()}`);
  };
  return { fake, database, store, storage, device, gateway, clock, controller, sell };
}

/** A started phone with a ledger of one sale, connected to Awa's account. */
async function connectedPhone(fake: FakeGoogle): Promise<Phone> {
  const phone = await openPhone(fake);
  // The sale comes before the connection so that the ledger isn't empty when a backup is first
  // tried. Connecting uploads nothing by itself: tests that need a first backup call
  // `automaticTick` or `saveNow` afterwards.
  await phone.sell();
  await phone.controller.start();
  await phone.controller.connect();
  return phone;
}

function uploads(fake: FakeGoogle): number {
  // Counts the requests that open an upload, for all phones and accounts on this fake. Chunks have
  // their own route, `uploadChunk`, so an upload that goes on in a kept session adds nothing here.
  return fake.requests.filter((request) => request.route === 'upload').length;
}

/** Another phone puts its own ledger on Awa's Drive with a manual backup. */
async function otherPhoneUploads(fake: FakeGoogle): Promise<Phone> {
  const other = await openPhone(fake);
  // This ledger has a different customer from the one `sell` creates, so after a restore the
  // client names alone tell which phone's ledger is in place.
  const fatou = await other.store.addClient('Fatou');
  await other.store.addDebt(fatou.id, 1200, new Date(2024, 3, 2), 'savon', 'other-1');
  await other.controller.start();
  await other.controller.connect();
  await other.controller.saveNow();
  // Checked inside the helper so that a failed preparation shows up here and not as a puzzling
  // result later in the calling test.
  expect(other.controller.error).toBeUndefined();
  return other;
}

describe('BackupController.start', () => {
  it('loads the settings, finds the recovery copy and takes up the previous sign-in with its backups', async () => {
    const fake = createFake();
    const first = await connectedPhone(fake);
    await first.controller.saveNow();
    const backups = first.controller.backups;
    const plan = await first.controller.prepareRestore(backups[0] ?? fail());
    // Restoring the phone's own backup leaves the same customers in place but has two lasting
    // effects the restart must find: a recovery copy, and automatic backup switched off.
    await first.controller.restore(plan ?? fail());

    // The phone restarts: the same ledger file and Google's remembered sign-in, nothing else.
    const restarted = await openPhone(fake, { storage: first.storage, database: first.database });
    const seen: boolean[] = [];
    // Records `ready` at every notification. Only the last value is checked, so the number of
    // notifications is left open; what matters is that listeners hear from a controller that is
    // ready.
    restarted.controller.subscribe(() => seen.push(restarted.controller.ready));

    await restarted.controller.start();

    expect(restarted.controller.ready).toBe(true);
    expect(restarted.controller.hasRecovery).toBe(true);
    expect(restarted.controller.account?.email).toBe(awaEmail);
    // No token survives a restart, and the start asks Google for none: the first tap does.
    expect(restarted.controller.error).toBe(reconnect);
    await restarted.controller.discover();
    expect(restarted.controller.error).toBeUndefined();
    expect(restarted.controller.backups.map((backup) => backup.id)).toEqual(
      backups.map((backup) => backup.id),
    );
    // The restore turned automatic backup off; the approval stays.
    expect([restarted.controller.autoEnabled, restarted.controller.approved]).toEqual([false, true]);
    expect(seen.at(-1)).toBe(true);
  });

  it('stays unconfigured without a client id: no account, no request, no automatic attempt', async () => {
    const fake = createFake();
    const phone = await openPhone(fake, { clientId: '' });
    await phone.sell();
    // The stored settings say that automatic backup is on and approved. Neither of those
    // conditions can then be what holds back the attempt below, which leaves the missing
    // configuration as the reason.
    await phone.store.writeBackupState({ account: 'x', auto: true, approved: 'x' });

    await phone.controller.start();
    await phone.controller.automaticTick({ networkRestored: true });
    await phone.controller.connect();

    expect([phone.controller.ready, phone.gateway.configured, phone.controller.account]).toEqual([
      true,
      false,
      undefined,
    ]);
    expect(phone.controller.error).toBe(notConfigured);
    // Requests and sign-ins are recorded apart, so both lists must be empty to show that `connect`
    // stopped before reaching Google at all.
    expect(fake.requests).toEqual([]);
    expect(fake.signIns).toEqual([]);
  });

  it('knows of a damaged recovery copy without reading it, which fails with its message once asked for', async () => {
    const fake = createFake();
    const phone = await openPhone(fake);
    // Written straight into the table because the value is no valid archive. `start` looks only at
    // whether the copy exists and reports it without an error; decoding, and so the failure, waits
    // until `prepareRecovery`.
    await databaseOf(phone.store).run("INSERT INTO backup_state(key, value) VALUES ('recovery', 'x')");

    await phone.controller.start();

    expect([phone.controller.ready, phone.controller.error, phone.controller.hasRecovery]).toEqual([
      true,
      undefined,
      true,
    ]);
    expect(await phone.controller.prepareRecovery()).toBeUndefined();
    expect(phone.controller.error).toBe(invalidBackup);
  });
});

describe('BackupController.connect', () => {
  it('switches automatic backup on at once for an empty Drive, and the next attempt uploads the ledger', async () => {
    const fake = createFake();
    const phone = await connectedPhone(fake);

    expect(phone.controller.autoEnabled).toBe(true);
    expect(phone.controller.approved).toBe(true);
    // `autoAfterChoice` has three states in these tests: `true` while a choice is pending, `false`
    // after connecting to an empty Drive, and absent once a choice has been made or automatic
    // backup switched off.
    expect(phone.controller.settings).toMatchObject({ auto: true, autoAfterChoice: false });

    await phone.controller.automaticTick();

    expect(phone.controller.error).toBeUndefined();
    expect(fake.backups(awaEmail)).toHaveLength(1);
    expect(phone.controller.backups.map((backup) => backup.id)).toEqual([fake.backups(awaEmail)[0]?.id]);
    expect(phone.controller.lastSuccessful).toEqual(new Date(startTime));
  });

  it('leaves the choice to the user when Drive holds another phone’s backup', async () => {
    const fake = createFake();
    await otherPhoneUploads(fake);
    const phone = await connectedPhone(fake);

    expect([phone.controller.autoEnabled, phone.controller.approved]).toEqual([false, false]);
    // The pending flag remembers that automatic backup is to be switched on as soon as the user
    // picks a side. Until then nothing may be uploaded on its own, since it would go in front of
    // the other phone's backup.
    expect(phone.controller.settings).toMatchObject({ auto: false, autoAfterChoice: true });

    await phone.controller.setAutomatic(true);
    expect(phone.controller.error).toBe(chooseFirst);
    expect(phone.controller.autoEnabled).toBe(false);

    // A manual backup counts as the choice to keep this ledger. It uploads, records the approval,
    // switches automatic backup on and clears the pending flag in one operation. The other phone's
    // file stays, hence two backups.
    await phone.controller.saveNow();
    expect(phone.controller.error).toBeUndefined();
    expect([phone.controller.autoEnabled, phone.controller.approved]).toEqual([true, true]);
    expect(phone.controller.settings.autoAfterChoice).toBeUndefined();
    expect(fake.backups(awaEmail)).toHaveLength(2);
  });

  it('switches automatic backup on again for a phone whose own backup is still the newest', async () => {
    const fake = createFake();
    const phone = await connectedPhone(fake);
    await phone.controller.automaticTick();
    // Google forgot the sign-in on this phone, the settings stayed.
    const again = await openPhone(fake, { database: phone.database });
    await again.controller.start();
    expect(again.controller.account).toBeUndefined();

    await again.controller.connect();

    expect([again.controller.autoEnabled, again.controller.approved]).toEqual([true, true]);
  });

  it.each([
    ['the user closes the account chooser', undefined, cancelled],
    [
      'Google refuses the client',
      'invalid-client' as const,
      'Configuration Google invalide. Vérifiez les identifiants et la signature de l’application.',
    ],
  ])('reports %s and stays disconnected', async (_, outcome, message) => {
    const fake = createFake();
    // The first row has no outcome to inject and uses the empty account choice instead. Both paths
    // must end without an account, but with different messages: one is the user's decision, the
    // other a configuration problem.
    if (outcome) fake.nextSignIn(outcome);
    else fake.chooseAccount(undefined);
    const phone = await openPhone(fake);
    await phone.controller.start();

    await phone.controller.connect();

    expect([phone.controller.error, phone.controller.account]).toEqual([message, undefined]);
  });
});

describe('BackupController.setAutomatic', () => {
  it('asks for an account first', async () => {
    const phone = await openPhone(createFake());
    await phone.controller.start();
    await phone.controller.setAutomatic(true);
    expect(phone.controller.error).toBe(reconnect);
  });

  it('switches off without any request, and on again while this phone’s backup is the newest', async () => {
    const fake = createFake();
    const phone = await connectedPhone(fake);
    await phone.controller.automaticTick();
    // Taken before switching off, to show that this is a purely local change. Switching on has to
    // look at Drive first, because another phone may have uploaded meanwhile.
    const requests = fake.driveRequests().length;

    await phone.controller.setAutomatic(false);
    expect(fake.driveRequests()).toHaveLength(requests);
    expect(phone.controller.autoEnabled).toBe(false);
    // Switching off also drops any pending choice. Otherwise a later restore would take the flag
    // as a wish to have automatic backup on and switch it on again.
    expect(phone.controller.settings.autoAfterChoice).toBeUndefined();

    await phone.controller.setAutomatic(true);
    expect(phone.controller.error).toBeUndefined();
    expect(phone.controller.autoEnabled).toBe(true);
  });

  it('refuses to switch on while another phone’s backup is newer, and leaves it off', async () => {
    const fake = createFake();
    const phone = await connectedPhone(fake);
    await phone.controller.automaticTick();
    // Automatic backup is switched off before the other phone uploads, so the refusal below comes
    // from `setAutomatic` itself and not from an automatic attempt that noticed the newer file.
    await phone.controller.setAutomatic(false);
    await otherPhoneUploads(fake);

    await phone.controller.setAutomatic(true);

    expect(phone.controller.error).toBe(anotherBackup);
    expect(phone.controller.autoEnabled).toBe(false);
    // The stored settings are read as well as the controller's, because a restart loads the stored
    // ones. If only the memory said off, the next start would bring automatic backup back on.
    expect((await phone.store.readBackupState()).auto).toBe(false);
  });
});

describe('BackupController.saveNow', () => {
  it('uploads even an unchanged ledger and records the new head, fingerprint and time in the history', async () => {
    const fake = createFake();
    const phone = await connectedPhone(fake);
    await phone.controller.automaticTick();
    // The ledger stays the same and only the clock moves, so the second file can come only from
    // the manual backup's rule of uploading unchanged data. The hour makes its recorded time
    // differ from the first.
    phone.clock.time += hour;

    await phone.controller.saveNow();

    const [newest] = fake.backups(awaEmail);
    const account = phone.controller.account?.id ?? '';
    const lastAt = new Date(startTime + hour).toISOString();
    expect(fake.backups(awaEmail)).toHaveLength(2);
    // `head` ties the settings to the newest file and `lastHash` to the ledger's content. Together
    // they let later attempts decide whether the newest backup is this phone's own and whether
    // there is anything new to send. `history` is keyed by account, so a time outlives a change of
    // account.
    expect(await phone.store.readBackupState()).toMatchObject({
      account,
      approved: account,
      head: newest?.id,
      lastHash: (await phone.store.exportBackup()).fingerprint,
      lastAt,
      history: { [account]: lastAt },
    });
  });

  it('never uploads an empty ledger', async () => {
    const fake = createFake();
    // `connectedPhone` can't be used here, since it records a sale and the ledger must stay empty.
    const phone = await openPhone(fake);
    await phone.controller.start();
    await phone.controller.connect();

    await phone.controller.saveNow();

    expect(phone.controller.error).toBe(emptyLedger);
    expect(uploads(fake)).toBe(0);
  });

  it('is dropped, not queued, while another operation runs, and shows no message', async () => {
    const fake = createFake();
    const phone = await connectedPhone(fake);

    // Left without `await` on purpose: `busy` must already be true when the call returns, before
    // any answer arrives. That is what makes `saveNow` give up at once instead of running beside
    // it or waiting its turn.
    const refreshing = phone.controller.discover();
    expect(phone.controller.busy).toBe(true);
    await phone.controller.saveNow();
    await refreshing;

    expect(phone.controller.error).toBeUndefined();
    expect(uploads(fake)).toBe(0);
  });

  // The Drive and network faults repeat six times, enough to outlast the tries made within one
  // operation. The database fault is tied to a piece of SQL text and needs no repetition.
  it.each([
    [
      'Drive keeps answering 500',
      (phone: Phone) => phone.fake.failNext('upload', { kind: 'status', status: 500 }, 6),
    ],
    ['the connection stays down', (phone: Phone) => phone.fake.failNext('upload', { kind: 'network' }, 6)],
    ['the database fails', (phone: Phone) => phone.database.failNext('json_group_array')],
  ])('shows the generic message when %s, without throwing', async (_, fault) => {
    const phone = await connectedPhone(createFake());
    fault(phone);
    // A failure is reported through `error`, and the promise still resolves, so callers need no
    // handler of their own. Fake time skips the waits between tries, and `busy` must be false
    // afterwards or every later operation would be dropped.
    await expect(withFakeTime(() => phone.controller.saveNow())).resolves.toBeUndefined();
    expect([phone.controller.error, phone.controller.busy]).toEqual([generic, false]);
  });
});

describe('BackupController.automaticTick', () => {
  it('sends no request at all while the ledger is unchanged, nor for an empty ledger', async () => {
    const fake = createFake();
    const phone = await connectedPhone(fake);
    await phone.controller.automaticTick();
    const requests = fake.requests.length;

    await phone.controller.automaticTick();
    // A returning network is a reason to retry sooner, not a reason to upload: with an unchanged
    // ledger it makes no difference.
    await phone.controller.automaticTick({ networkRestored: true });
    expect(fake.requests).toHaveLength(requests);

    const empty = await openPhone(fake);
    await empty.controller.start();
    await empty.controller.connect();
    const before = fake.requests.length;
    await empty.controller.automaticTick();
    expect([fake.requests.length, empty.controller.error]).toEqual([before, undefined]);
  });

  it('uploads each change once', async () => {
    const fake = createFake();
    const phone = await connectedPhone(fake);
    await phone.controller.automaticTick();
    await phone.sell();
    phone.clock.time += automaticIntervalMs;
    await phone.controller.automaticTick();
    // The second attempt follows the first with no sale in between and must find nothing to send.
    // The total of two is one upload for the first ledger and one for the sale.
    await phone.controller.automaticTick();
    expect(uploads(fake)).toBe(2);
  });

  it('lets five minutes pass after an automatic upload before the next, which carries every change made meanwhile', async () => {
    const fake = createFake();
    const phone = await connectedPhone(fake);
    await phone.controller.automaticTick();
    await phone.sell(300);
    // One millisecond short of the interval, so `automaticWaitMs` gives 1. Unlike the wait after a
    // failure, this one isn't shortened by a returning network: the attempt below sends nothing.
    phone.clock.time += automaticIntervalMs - 1;
    expect(phone.controller.automaticWaitMs()).toBe(1);
    await phone.controller.automaticTick({ networkRestored: true });
    await phone.sell(400);
    expect(uploads(fake)).toBe(1);

    phone.clock.time += 1;
    expect(phone.controller.automaticWaitMs()).toBe(0);
    await phone.controller.automaticTick();

    expect(uploads(fake)).toBe(2);
    const [newest] = fake.backups(awaEmail);
    // The uploaded bytes are decoded and compared by fingerprint with the present ledger. Counting
    // uploads alone wouldn't show that both sales, of 300 and 400, are in the one file.
    const stored = await BackupArchive.decode(newest?.content ?? new Uint8Array());
    expect(stored.fingerprint).toBe((await phone.store.exportBackup()).fingerprint);
  });

  it('builds no document while the ledger is unchanged, at start too, and one per change', async () => {
    const fake = createFake();
    const phone = await connectedPhone(fake);
    await phone.controller.automaticTick();
    expect(uploads(fake)).toBe(1);
    // The spy only counts; the real method still runs. Building the document means reading the
    // whole ledger, so an unchanged ledger must be recognised without it.
    const built = vi.spyOn(phone.store, 'exportBackup');
    await phone.controller.automaticTick();
    expect(built).not.toHaveBeenCalled();

    // The phone restarts on the same file: still nothing to build.
    const restarted = await openPhone(fake, { storage: phone.storage, database: phone.database });
    // A restarted phone has its own store object, which the first spy doesn't watch.
    const rebuilt = vi.spyOn(restarted.store, 'exportBackup');
    await restarted.controller.start();
    // Gets a token after the restart. Without it the automatic attempt might stop for lack of a
    // token, and the absence of a build would prove nothing about the unchanged ledger.
    await restarted.controller.discover();
    await restarted.controller.automaticTick();
    expect(rebuilt).not.toHaveBeenCalled();

    await restarted.sell();
    restarted.clock.time += automaticIntervalMs;
    await restarted.controller.automaticTick();
    expect([rebuilt.mock.calls.length, uploads(fake)]).toEqual([1, 2]);
  });

  it('builds the document once for a change that leaves the data as backed up, then no more', async () => {
    const fake = createFake();
    const phone = await connectedPhone(fake);
    await phone.controller.automaticTick();
    const built = vi.spyOn(phone.store, 'exportBackup');
    await phone.sell();
    // Adding an entry and deleting it counts as a change to the ledger, though the data ends up as
    // backed up. One build is needed to find the fingerprints equal; the result must then be
    // remembered, so the second attempt builds nothing.
    await phone.store.deleteEntry(phone.store.entries[0]?.id ?? 0);
    phone.clock.time += automaticIntervalMs;
    await phone.controller.automaticTick();
    await phone.controller.automaticTick();
    expect([built.mock.calls.length, uploads(fake)]).toEqual([1, 1]);
  });

  it('does nothing before start has finished, or while automatic backup is off', async () => {
    const fake = createFake();
    const phone = await openPhone(fake);
    await phone.sell();
    // The first attempt comes before `start`, when no settings are loaded; the second comes after
    // it, with automatic backup not switched on. Neither may reach Google.
    await phone.controller.automaticTick();
    await phone.controller.start();
    await phone.controller.automaticTick();
    expect(fake.requests).toEqual([]);
  });

  it('switches automatic backup off without uploading once another phone’s backup is newer and the ledger changed', async () => {
    const fake = createFake();
    const phone = await connectedPhone(fake);
    await phone.controller.automaticTick();
    await otherPhoneUploads(fake);
    phone.clock.time += automaticIntervalMs;

    // With an unchanged ledger the attempt ends before it asks Drive, so the other phone's newer
    // backup goes unnoticed for now. It is found only after the sale below, when there is
    // something to upload.
    const requests = fake.requests.length;
    await phone.controller.automaticTick();
    expect([fake.requests.length, phone.controller.error]).toEqual([requests, undefined]);

    await phone.sell();
    await phone.controller.automaticTick();

    expect(phone.controller.error).toBe(anotherBackup);
    expect(phone.controller.autoEnabled).toBe(false);
    expect((await phone.store.readBackupState()).auto).toBe(false);
    // The two uploads are this phone's first backup and the other phone's. The changed ledger was
    // not sent, so the other phone's file stays the newest.
    expect(uploads(fake)).toBe(2);
  });

  it('refuses to upload a ledger this phone never got approved for', async () => {
    const fake = createFake();
    const phone = await connectedPhone(fake);
    // Automatic on without approval: only stored settings from elsewhere can say so.
    const { approved: _, ...settings } = phone.controller.settings;
    await phone.store.writeBackupState({ ...settings, auto: true });
    await phone.controller.start();

    await phone.controller.automaticTick();

    expect(phone.controller.error).toBe(anotherBackup);
    expect(phone.controller.autoEnabled).toBe(false);
    expect(uploads(fake)).toBe(0);
  });

  const day = 24 * hour;
  // Each row gives the time that really passes, the change made to the phone's clock, whether the
  // network came back, and the number of backups expected. A failed attempt is followed by a wait
  // of an hour, which a returning network cuts short.
  it.each([
    ['59 minutes later', 59 * 60_000, 0, false, 0],
    ['an hour later', hour, 0, false, 1],
    ['a minute later when the network came back', 60_000, 0, true, 1],
    ['an hour later, the phone’s clock set back a day in between', hour, -day, false, 1],
    ['59 minutes later, the phone’s clock set a day ahead in between', 59 * 60_000, day, false, 0],
  ])(
    'after a failed attempt, tries again %s: %s backups in all',
    async (_, elapsed, shift, networkRestored, expected) => {
      const fake = createFake();
      const phone = await connectedPhone(fake);
      fake.failNext('upload', { kind: 'network' }, 6);
      await withFakeTime(() => phone.controller.automaticTick());
      expect(phone.controller.error).toBe(generic);

      // The shift goes into both fields and therefore cancels out in `elapsed`. Set back a day
      // with an hour passing, `now` shows 23 hours before the start, yet `elapsed` has grown by
      // one hour and the attempt runs. Set ahead a day, `now` has moved 24 h 59 min but `elapsed`
      // only 59 minutes, so it waits.
      phone.clock.time += shift;
      phone.clock.shifted += shift;
      phone.clock.time += elapsed;
      await phone.controller.automaticTick({ networkRestored });

      expect(fake.backups(awaEmail)).toHaveLength(expected);
      if (expected === 1) expect(phone.controller.error).toBeUndefined();
    },
  );

  it('lets a successful manual backup end the wait', async () => {
    const fake = createFake();
    const phone = await connectedPhone(fake);
    fake.failNext('upload', { kind: 'network' }, 6);
    await withFakeTime(() => phone.controller.automaticTick());
    await phone.controller.saveNow();
    await phone.sell();
    // Moves on by the normal interval only, which is shorter than the hour's wait after a failure.
    // If the manual backup hadn't ended that wait, the sale would still be unsent and there would
    // be one backup, not two.
    phone.clock.time += automaticIntervalMs;
    await phone.controller.automaticTick();
    expect([fake.backups(awaEmail).length, phone.controller.error]).toEqual([2, undefined]);
  });
});

describe('BackupController.discover', () => {
  it('lists the backups newest first, or asks for an account', async () => {
    const fake = createFake();
    const other = await otherPhoneUploads(fake);
    await other.sell();
    await other.controller.saveNow();
    const phone = await connectedPhone(fake);

    await phone.controller.discover();
    expect(phone.controller.backups.map((backup) => backup.id)).toEqual(
      fake.backups(awaEmail).map((file) => file.id),
    );

    // A phone on fresh storage has no remembered account, so there is nobody whose Drive could be
    // listed and the reconnect message takes the place of a list.
    const lonely = await openPhone(fake);
    await lonely.controller.start();
    await lonely.controller.discover();
    expect(lonely.controller.error).toBe(reconnect);
  });
});

describe('BackupController.discoverToRestore', () => {
  it('on a phone whose ledger was lost with its settings, asks Google for the remembered account and leaves the choice pending, so that the restore switches automatic backup on', async () => {
    const fake = createFake();
    const before = await connectedPhone(fake);
    await before.controller.saveNow();
    // Only the remembered sign-in comes along; the database is new and empty. That is a phone
    // which still knows its account but has lost both the ledger and the settings that went with
    // it.
    const lost = await openPhone(fake, { storage: before.storage });
    await lost.controller.start();
    expect(lost.controller.account?.email).toBe(awaEmail);

    await lost.controller.discoverToRestore();
    expect(lost.controller.error).toBeUndefined();
    // The request names the remembered account as a hint and is made during a tap. This is how the
    // user's own operation differs from an automatic attempt, which doesn't ask for a token.
    expect(fake.signIns.at(-1)).toMatchObject({ prompt: '', hint: awaEmail, userActivation: true });
    expect(lost.controller.settings).toMatchObject({ auto: false, autoAfterChoice: true });
    const [backup] = lost.controller.backups;
    const plan = await lost.controller.prepareRestore(backup ?? fail());
    expect(await lost.controller.restore(plan ?? fail())).toBe(true);
    expect(lost.controller.autoEnabled).toBe(true);
    expect(lost.controller.approved).toBe(true);
    expect(lost.store.clients.map((client) => client.name)).toEqual(['Awa']);
  });

  it('leaves the settings as they were when Drive holds no backup', async () => {
    const fake = createFake();
    // This phone connects but makes no backup, so the account is remembered while its Drive stays
    // empty.
    const before = await connectedPhone(fake);
    const lost = await openPhone(fake, { storage: before.storage });
    await lost.controller.start();
    const settings = lost.controller.settings;
    await lost.controller.discoverToRestore();
    expect(lost.controller.error).toBeUndefined();
    expect(lost.controller.backups).toEqual([]);
    // `toBe` compares identity: the settings object must be the very same one, not an equal copy.
    // With nothing to restore there is no choice to leave pending.
    expect(lost.controller.settings).toBe(settings);
  });
});

describe('BackupController.prepareRestore and restore', () => {
  it('replaces the ledger by the Drive backup, settles the pending choice, and uploads nothing until a change', async () => {
    const fake = createFake();
    const other = await otherPhoneUploads(fake);
    const phone = await connectedPhone(fake);
    const [backup] = phone.controller.backups;

    const plan = await phone.controller.prepareRestore(backup ?? fail());
    expect(plan?.archive.clientCount).toBe(1);
    expect(await phone.controller.restore(plan ?? fail())).toBe(true);

    expect(phone.store.clients.map((client) => client.name)).toEqual(['Fatou']);
    expect([phone.controller.autoEnabled, phone.controller.approved, phone.controller.hasRecovery]).toEqual([
      true,
      true,
      true,
    ]);
    // The restored backup becomes this phone's head and its fingerprint the last one sent. The
    // next automatic attempt therefore sees a ledger that is already on Drive and uploads nothing;
    // the single upload counted below is the other phone's.
    expect(phone.controller.settings).toMatchObject({
      head: backup?.id,
      lastHash: (await other.store.exportBackup()).fingerprint,
    });
    expect(phone.controller.settings.autoAfterChoice).toBeUndefined();

    await phone.controller.automaticTick();
    expect(uploads(fake)).toBe(1);
    await phone.sell();
    // The clock hasn't moved since the restore, yet this change goes out at once. The interval
    // runs from an automatic upload, and this phone has made none so far.
    await phone.controller.automaticTick();
    expect([uploads(fake), phone.controller.error]).toEqual([2, undefined]);
  });

  it('brings phones, due dates, means and the shop profile from Drive to another phone', async () => {
    const fake = createFake();
    const other = await openPhone(fake);
    await seedEveryField(other.store);
    await other.controller.start();
    await other.controller.connect();
    await other.controller.saveNow();
    const sent = await other.store.exportBackup();
    expect([other.controller.error, sent.version]).toEqual([undefined, 3]);
    const phone = await connectedPhone(fake);

    const plan = await phone.controller.prepareRestore(phone.controller.backups[0] ?? fail());
    // If no plan was made, the expression gives `undefined` and the comparison with `true` fails,
    // so a missing plan can't pass unnoticed.
    expect(plan && (await phone.controller.restore(plan))).toBe(true);
    const rows = async (store: LedgerStore) => {
      // The backup settings are taken out before comparing because they belong to each phone.
      // Everything else must match row for row, including fields a simple sale doesn't fill.
      const { backupState: _, ...ledger } = await everything(store);
      return ledger;
    };
    expect(await rows(phone.store)).toEqual(await rows(other.store));
    expect(phone.controller.settings.lastHash).toBe(sent.fingerprint);
  });

  it('keeps automatic backup off after a restore when it was off without a pending choice', async () => {
    const fake = createFake();
    const phone = await connectedPhone(fake);
    await phone.controller.saveNow();
    // Drops the pending state along with the setting. A restore switches automatic backup on only
    // to honour a pending choice, so here it stays off, while the approval for the restored ledger
    // remains.
    await phone.controller.setAutomatic(false);
    const plan = await phone.controller.prepareRestore(phone.controller.backups[0] ?? fail());
    await phone.controller.restore(plan ?? fail());
    expect([phone.controller.autoEnabled, phone.controller.approved]).toEqual([false, true]);
  });

  it('refuses a ledger changed since the preparation, keeps the change and leaves automatic backup on', async () => {
    const fake = createFake();
    await otherPhoneUploads(fake);
    const phone = await connectedPhone(fake);
    // Gets automatic backup on without a pending choice: switching off drops the flag, the manual
    // backup gives the approval, and switching on is then allowed because this phone's file is
    // newest. That file is `backups[0]`, so the other phone's is `backups[1]`.
    await phone.controller.setAutomatic(false);
    await phone.controller.saveNow();
    await phone.controller.setAutomatic(true);
    expect(phone.controller.autoEnabled).toBe(true);
    const plan = await phone.controller.prepareRestore(phone.controller.backups[1] ?? fail());
    // The plan belongs to the ledger as it was when prepared. This sale makes it out of date, and
    // restoring anyway would wipe an entry the user never agreed to lose. The unusual amount makes
    // the entry easy to find afterwards.
    await phone.sell(4321);

    expect(await phone.controller.restore(plan ?? fail())).toBe(false);

    expect(phone.controller.error).toBe(ledgerChanged);
    expect(phone.store.entries.map((entry) => entry.amount)).toContain(4321);
    expect(phone.controller.autoEnabled).toBe(true);
    expect((await phone.store.readBackupState()).auto).toBe(true);
    // The refusal comes before the replacement, so no recovery copy may be left behind either.
    expect(phone.controller.hasRecovery).toBe(false);
  });

  // 13 is SQLite's result code for full storage, which the user can do something about, so it has
  // its own message. The other code tested gets the general one about restoring on this phone.
  it.each([
    [
      'storage is full',
      13,
      'Mémoire du téléphone pleine : libérez de l’espace, puis réessayez. Le carnet est conservé.',
    ],
    [
      'the disk fails',
      11,
      'Impossible de restaurer le carnet sur ce téléphone. Réessayez. Le carnet est conservé.',
    ],
  ])(
    'a restore that fails because %s says so, keeps the ledger and the settings as they were',
    async (_, code, message) => {
      const fake = createFake();
      await otherPhoneUploads(fake);
      const phone = await connectedPhone(fake);
      await phone.controller.saveNow();
      await phone.controller.setAutomatic(true);
      const settings = await phone.store.readBackupState();
      const before = (await phone.store.exportBackup()).fingerprint;
      const plan = await phone.controller.prepareRestore(phone.controller.backups[1] ?? fail());
      // The fault hits the statement that empties the entries, so the replacement has already
      // begun when it fails. The equal fingerprint and settings afterwards show that the whole
      // change was undone and not left half done.
      phone.database.failNext('DELETE FROM entries', new SqliteError('injected', code));

      expect(await phone.controller.restore(plan ?? fail())).toBe(false);

      expect(phone.controller.error).toBe(message);
      expect((await phone.store.exportBackup()).fingerprint).toBe(before);
      expect(await phone.store.readBackupState()).toEqual(settings);
      expect(phone.controller.autoEnabled).toBe(true);
    },
  );

  it('restores over a ledger that cannot be kept as a copy only when the plan says so, keeping the old copy', async () => {
    const fake = createFake();
    await otherPhoneUploads(fake);
    const phone = await connectedPhone(fake);
    // A customer dated after 2200 (a phone clock far ahead): no backup can hold this ledger.
    await databaseOf(phone.store).run('UPDATE clients SET created_at = 7289654400001');
    const plan = await phone.controller.prepareRestore(phone.controller.backups[0] ?? fail());
    // The plan says in advance that the present ledger can't be kept as a recovery copy, so a
    // caller can warn before going on. The restore then proceeds, and since no earlier copy
    // existed, there is none afterwards.
    expect(plan?.recoverable).toBe(false);

    expect(await phone.controller.restore(plan ?? fail())).toBe(true);

    expect(phone.store.clients.map((client) => client.name)).toEqual(['Fatou']);
    expect(await phone.store.recoveryBackup()).toBeUndefined();
    expect(phone.controller.hasRecovery).toBe(false);
  });

  it('refuses a plan prepared for another account', async () => {
    const fake = createFake();
    await otherPhoneUploads(fake);
    const phone = await connectedPhone(fake);
    const plan = await phone.controller.prepareRestore(phone.controller.backups[0] ?? fail());
    // Changes accounts between preparing and restoring. The plan still holds the first account's
    // id, and applying it would tie the second account's settings to a file that isn't on its
    // Drive.
    await phone.controller.disconnect();
    fake.chooseAccount(binetaEmail);
    await phone.controller.connect();

    expect(await phone.controller.restore(plan ?? fail())).toBe(false);
    expect(phone.controller.error).toBe(accountChanged);
    expect(phone.store.clients.map((client) => client.name)).toEqual(['Awa']);
  });

  it('refuses a damaged Drive file before anything changes', async () => {
    const fake = createFake();
    fake.putFile(awaEmail, '{"format":"zembari-lumo-backup"}');
    const phone = await connectedPhone(fake);

    // Listing shows the file like any other backup; its content is read only here. No plan comes
    // back, so there is nothing that could be handed to `restore`.
    const plan = await phone.controller.prepareRestore(phone.controller.backups[0] ?? fail());

    expect([plan, phone.controller.error]).toEqual([undefined, invalidBackup]);
  });
});

describe('BackupController.prepareRecovery and restore', () => {
  it('says so when there is no recovery copy', async () => {
    const phone = await connectedPhone(createFake());
    expect(await phone.controller.prepareRecovery()).toBeUndefined();
    expect(phone.controller.error).toBe(noRecovery);
  });

  it('brings the previous ledger back, forgets the approval and asks for the choice again; twice swaps back', async () => {
    const fake = createFake();
    await otherPhoneUploads(fake);
    const phone = await connectedPhone(fake);
    const fromDrive = await phone.controller.prepareRestore(phone.controller.backups[0] ?? fail());
    await phone.controller.restore(fromDrive ?? fail());

    const back = await phone.controller.prepareRecovery();
    // A recovery plan comes from this phone and not from Drive, so it carries no account to
    // compare with the connected one.
    expect(back?.accountId).toBeUndefined();
    expect(await phone.controller.restore(back ?? fail())).toBe(true);

    expect(phone.store.clients.map((client) => client.name)).toEqual(['Awa']);
    expect([phone.controller.autoEnabled, phone.controller.approved]).toEqual([false, false]);
    // The ledger brought back is not the one last matched with Drive, so everything that tied the
    // two together is cleared. If the approval had stayed, an automatic attempt could send this
    // ledger without the user choosing it.
    for (const member of ['approved', 'head', 'lastHash'] as const) {
      expect(phone.controller.settings[member]).toBeUndefined();
    }
    await phone.controller.setAutomatic(true);
    expect(phone.controller.error).toBe(chooseFirst);

    // The restore above kept the ledger it replaced as the new recovery copy. Using the copy a
    // second time therefore returns to the ledger from Drive.
    const forth = await phone.controller.prepareRecovery();
    await phone.controller.restore(forth ?? fail());
    expect(phone.store.clients.map((client) => client.name)).toEqual(['Fatou']);
  });
});

describe('BackupController.disconnect', () => {
  it('forgets the account but keeps the history: reconnecting shows the last backup time and asks for the choice again', async () => {
    const fake = createFake();
    const phone = await connectedPhone(fake);
    await phone.controller.automaticTick();
    // Read before disconnecting, which clears both the account and the last time shown from it.
    const lastSuccessful = phone.controller.lastSuccessful;
    const account = phone.controller.account?.id ?? '';

    await phone.controller.disconnect();
    expect([phone.controller.account, phone.controller.backups, phone.controller.lastSuccessful]).toEqual([
      undefined,
      [],
      undefined,
    ]);
    // `toEqual` on the whole object shows that nothing but the history is left. With `head` and
    // the approval gone, reconnecting finds a backup it can't recognise as its own and asks for
    // the choice again.
    expect(await phone.store.readBackupState()).toEqual({
      history: { [account]: lastSuccessful?.toISOString() },
    });

    await phone.controller.connect();
    expect(phone.controller.lastSuccessful).toEqual(lastSuccessful);
    expect([phone.controller.autoEnabled, phone.controller.approved]).toEqual([false, false]);
  });

  it('starts another account from scratch, keeping the first account’s upload time for later', async () => {
    const fake = createFake();
    const phone = await connectedPhone(fake);
    await phone.controller.automaticTick();
    await phone.controller.disconnect();
    fake.chooseAccount(binetaEmail);

    await phone.controller.connect();

    expect(phone.controller.lastSuccessful).toBeUndefined();
    expect(phone.controller.autoEnabled).toBe(true);
    // The one entry belongs to the first account. The second has uploaded nothing yet, so it has
    // no time to show, and its empty Drive lets automatic backup start at once.
    expect(Object.keys(phone.controller.settings.history ?? {})).toHaveLength(1);
  });
});

describe('BackupController on a phone network and over months', () => {
  /** The phone restarted: its ledger and remembered account, no token in memory, nobody tapping. */
  async function restarted(phone: Phone): Promise<Phone> {
    const again = await openPhone(phone.fake, { storage: phone.storage, database: phone.database });
    // Set before `start` so that nothing at start-up can count as following a tap. Tests that need
    // the user switch it back on themselves.
    again.device.activation.isActive = false;
    await again.controller.start();
    return again;
  }

  it('takes a page without files but with a next page token for what it is, not for an empty Drive', async () => {
    const fake = createFake();
    await otherPhoneUploads(fake);
    // The first page comes back without files but names a next one. Stopping there would look like
    // an empty Drive: automatic backup would go on, and the next attempt would put this ledger in
    // front of the other phone's.
    fake.answerEmptyPages(1);

    const phone = await connectedPhone(fake);

    expect(phone.controller.backups).toHaveLength(1);
    expect([phone.controller.autoEnabled, phone.controller.approved]).toEqual([false, false]);
    await phone.controller.automaticTick();
    expect(uploads(fake)).toBe(1);
  });

  it('never asks Google for a token from an automatic attempt, even right after a tap, and waits for the user', async () => {
    const fake = createFake();
    const phone = await connectedPhone(fake);
    await phone.controller.automaticTick();
    const again = await restarted(phone);
    await again.sell();
    const signIns = fake.signIns.length;

    // A tap has just happened, so a token request would be allowed now. The unchanged number of
    // sign-ins shows that the automatic attempt holds back by rule and not because it couldn't
    // ask.
    again.device.activation.isActive = true;
    await again.controller.automaticTick({ networkRestored: true });

    expect(fake.signIns).toHaveLength(signIns);
    expect([again.controller.error, again.controller.pausedForToken]).toEqual([reconnect, true]);
    expect(uploads(fake)).toBe(1);

    // Gets the token and also makes the backup that was waiting for it: the upload count goes from
    // 1 to 2 with no further automatic attempt.
    await again.controller.reconnect();

    expect(fake.signIns.at(-1)).toEqual(expect.objectContaining({ prompt: '', hint: awaEmail }));
    expect([again.controller.error, again.controller.pausedForToken, uploads(fake)]).toEqual([
      undefined,
      false,
      2,
    ]);
  });

  it('keeps the start-up reconnect message through automatic attempts until an operation succeeds', async () => {
    const fake = createFake();
    const phone = await connectedPhone(fake);
    await phone.controller.automaticTick();
    const again = await restarted(phone);
    expect(again.controller.error).toBe(reconnect);

    await again.controller.automaticTick();
    // An hour and a returned network would both permit a retry after an ordinary failure. Without
    // a token neither helps, and the message must stay so the user knows what to do.
    again.clock.time += hour;
    await again.controller.automaticTick({ networkRestored: true });

    expect([again.controller.error, again.controller.pausedForToken]).toEqual([reconnect, true]);
    again.device.activation.isActive = true;
    await again.controller.discover();
    expect([again.controller.error, again.controller.backups.length]).toEqual([undefined, 1]);
  });

  it('recognises its own upload whose answer was lost as this phone’s newest backup', async () => {
    const fake = createFake();
    const phone = await connectedPhone(fake);
    await phone.controller.automaticTick();
    await phone.sell();
    phone.clock.time += automaticIntervalMs;
    // The last chunk arrives and Drive makes the file, but the answer is lost, and so is the attempt.
    fake.failNext('uploadChunk', { kind: 'lostAnswer' });
    // Queued behind the lost answer, so the tries that follow can't learn that the file was made.
    // The attempt ends in failure with two files on Drive, one of them unknown to the settings.
    fake.failNext('uploadChunk', { kind: 'status', status: 403, reason: 'userRateLimitExceeded' }, 6);
    await withFakeTime(() => phone.controller.automaticTick());
    expect([phone.controller.error, fake.backups(awaEmail).length]).toEqual([generic, 2]);

    // The next attempt finds its own unfinished upload on Drive and takes it as the head, with no
    // second upload. Otherwise it would take the file for another phone's and switch automatic
    // backup off.
    await phone.controller.automaticTick({ networkRestored: true });

    expect([phone.controller.error, phone.controller.autoEnabled]).toEqual([undefined, true]);
    expect(phone.controller.settings).toMatchObject({
      head: fake.backups(awaEmail)[0]?.id,
      lastHash: (await phone.store.exportBackup()).fingerprint,
    });
    expect(phone.controller.settings.pendingName).toBeUndefined();
    expect(uploads(fake)).toBe(2);
    await phone.sell();
    phone.clock.time += automaticIntervalMs;
    await phone.controller.automaticTick();
    expect([phone.controller.error, uploads(fake), fake.backups(awaEmail).length]).toEqual([undefined, 3, 3]);
  });

  it('keeps its own new backup in front while Drive’s list lags behind the upload', async () => {
    // The fake gets a clock of its own here, separate from the phone's, so Drive's listing delay
    // and the phone's waits can be moved independently.
    const clock = { time: startTime };
    const fake = new FakeGoogle({ clientId, now: () => clock.time });
    fake.addAccount(awaEmail);
    fake.chooseAccount(awaEmail);
    fake.listingDelayMs = 5_000;
    const phone = await connectedPhone(fake);
    await phone.controller.automaticTick();
    // Brings the first backup into the list. The second, uploaded at 5 s, appears only at 10 s, so
    // the attempt below runs at 5 s and sees just the first. The controller must trust the head it
    // recorded, or it would not recognise its own backup as newest.
    clock.time += 5_000;
    await phone.controller.saveNow();
    await phone.sell();
    phone.clock.time += automaticIntervalMs;

    await phone.controller.automaticTick();

    expect([phone.controller.error, phone.controller.autoEnabled, uploads(fake)]).toEqual([
      undefined,
      true,
      3,
    ]);
    clock.time += 5_000;
    await phone.controller.discover();
    expect(phone.controller.backups.map((backup) => backup.id)).toEqual(
      fake.backups(awaEmail).map((file) => file.id),
    );
  });

  it('tells the progress of an upload and of a download in whole percent, and none once over', async () => {
    const fake = createFake();
    const phone = await connectedPhone(fake);
    const seen: string[] = [];
    phone.controller.subscribe(() => {
      const transfer = phone.controller.transfer;
      if (transfer) seen.push(`${transfer.direction} ${transfer.percent}`);
    });

    await phone.controller.saveNow();
    await phone.controller.prepareRestore(phone.controller.backups[0] ?? fail());

    // The ledger is small enough to go in one step, so the percentage jumps from 0 to 100. The
    // exact list also shows that listeners aren't told again with a transfer still set once it is
    // over.
    expect(seen).toEqual(['upload 0', 'upload 100', 'download 100']);
    expect(phone.controller.transfer).toBeUndefined();
  });
});

describe('BackupController on a slow link and a full account', () => {
  const storageFull =
    'L’espace de votre compte Google est plein. Libérez de la place dans Drive, Gmail ou Photos, puis touchez « Sauvegarder maintenant ».';

  it('stops automatic attempts once Drive says the account is full, until a backup goes through again', async () => {
    const fake = createFake();
    const phone = await connectedPhone(fake);
    // Too little room for even this small ledger, so Drive refuses the first upload.
    fake.setQuota(awaEmail, 10);
    await phone.controller.automaticTick();
    expect([phone.controller.error, phone.controller.storageFull]).toEqual([storageFull, true]);
    const requests = fake.requests.length;

    await phone.sell();
    // Two hours exceeds both the interval after an upload and the wait after a failure, so only
    // the full account can be holding the attempts back. Retrying would be useless until the user
    // frees some room.
    phone.clock.time += 2 * hour;
    await phone.controller.automaticTick();
    await phone.controller.automaticTick({ networkRestored: true });
    expect([fake.requests.length, phone.controller.error]).toEqual([requests, storageFull]);

    // A restart still knows; only the user's backup, once there is room, ends it.
    const restarted = await openPhone(fake, { storage: phone.storage, database: phone.database });
    await restarted.controller.start();
    // Read from the stored settings right after `start`, before any request. Otherwise each
    // restart would try the full account once more.
    expect(restarted.controller.storageFull).toBe(true);
    fake.setQuota(awaEmail, undefined);
    await restarted.controller.saveNow();
    expect([restarted.controller.error, restarted.controller.storageFull]).toEqual([undefined, false]);
    expect(fake.backups(awaEmail)).toHaveLength(1);
  });

  it('keeps the upload session with the pending upload and goes on with it at the next attempt', async () => {
    const fake = createFake();
    const phone = await connectedPhone(fake);
    await phone.controller.automaticTick();
    // A ledger of a few hundred kilobytes: its upload takes several chunks.
    const data = createLargeLedger({ ...benchLedgerOptions, clients: 50, entries: 3_000, notes: 0 });
    const current = await phone.store.exportBackup();
    // Goes straight to the store, so the controller's head and approval stay as they were. The
    // second argument is the fingerprint of the ledger being replaced, the same guard against
    // changes in between that a restore plan relies on.
    await phone.store.restoreBackup(await BackupArchive.create(data), current.fingerprint);
    phone.clock.time += automaticIntervalMs;
    // The first chunk goes; then the link is gone for longer than the attempt tries.
    fake.failNext('uploadChunk', { kind: 'network' }, 6, 1);
    await withFakeTime(() => phone.controller.automaticTick());
    expect(phone.controller.error).toBe(generic);
    const session = phone.controller.settings.session;
    expect(session).toEqual(
      expect.objectContaining({ fingerprint: (await phone.store.exportBackup()).fingerprint }),
    );
    const sessions = uploads(fake);

    // Ten minutes is less than the hour's wait, so the attempt depends on the returned network.
    // The equal upload count then shows that it went on in the kept session and opened no new one.
    phone.clock.time += 10 * 60_000;
    await phone.controller.automaticTick({ networkRestored: true });

    expect([phone.controller.error, uploads(fake)]).toEqual([undefined, sessions]);
    expect(phone.controller.settings.session).toBeUndefined();
    const [newest] = fake.backups(awaEmail);
    // Decoding proves that the chunks sent by the two attempts fit together: a missing or doubled
    // piece would not give the same fingerprint.
    const stored = await BackupArchive.decode(newest?.content ?? new Uint8Array());
    expect(stored.fingerprint).toBe((await phone.store.exportBackup()).fingerprint);
  });

  it('opens a new session when the ledger changed since the kept one', async () => {
    const fake = createFake();
    const phone = await connectedPhone(fake);
    fake.failNext('uploadChunk', { kind: 'network' }, 6);
    await withFakeTime(() => phone.controller.automaticTick());
    expect(phone.controller.settings.session).toBeDefined();
    const sessions = uploads(fake);

    // The kept session belongs to one fingerprint. After this sale the document is different, and
    // continuing the old session would join pieces of two ledgers, so one more upload must be
    // opened.
    await phone.sell();
    await phone.controller.automaticTick({ networkRestored: true });

    expect([phone.controller.error, uploads(fake)]).toEqual([undefined, sessions + 1]);
  });

  it('deletes older backups by the history rule after a backup, never another phone’s newer one', async () => {
    const fake = createFake();
    const phone = await connectedPhone(fake);
    await phone.controller.saveNow();
    // One backup before the loop and seven in it make eight. The clock stays still throughout, so
    // all of them fall at the same time by the phone's clock.
    for (let backup = 0; backup < 7; backup++) {
      await phone.sell();
      await phone.controller.saveNow();
    }
    // Eight backups of the same minute: the five newest stay.
    expect(fake.backups(awaEmail)).toHaveLength(5);
    expect(fake.backups(awaEmail)[0]?.id).toBe(phone.controller.settings.head);

    const other = await otherPhoneUploads(fake);
    await phone.sell();
    await phone.controller.saveNow();
    const ids = fake.backups(awaEmail).map((file) => file.id);
    // The other phone's backup was newer than all of this phone's when it arrived. It must survive
    // the clean-up after the next backup, though the total still comes down to five.
    expect(ids).toContain(other.controller.settings.head);
    expect(ids[0]).toBe(phone.controller.settings.head);
    expect(ids).toHaveLength(5);
  });

  it('lets the user stop an operation from the card, with no failure shown', async () => {
    const fake = createFake();
    const phone = await connectedPhone(fake);
    fake.failNext('upload', { kind: 'hang' });
    const saving = phone.controller.saveNow();
    // Waits until the upload request has really been sent. Cancelling earlier would stop the
    // operation before it had anything under way.
    await vi.waitFor(() => expect(fake.requests.at(-1)?.route).toBe('upload'));
    expect(phone.controller.cancellable).toBe(true);

    phone.controller.cancel();
    // The cancelled operation still settles normally. A stop the user asked for is no failure, so
    // `error` stays empty, and `busy` is released for the next operation.
    await saving;

    expect([phone.controller.busy, phone.controller.error]).toEqual([false, undefined]);
    expect(fake.backups(awaEmail)).toHaveLength(0);
  });

  it('makes a copy in a file while a Drive operation runs', async () => {
    const fake = createFake();
    const phone = await connectedPhone(fake);
    fake.failNext('upload', { kind: 'hang' });
    const saving = phone.controller.saveNow();
    await vi.waitFor(() => expect(fake.requests.at(-1)?.route).toBe('upload'));

    // Unlike `saveNow`, a copy in a file isn't dropped while `busy` is set, since it needs only
    // the ledger. A user with a stuck connection can still get the data out.
    const copy = await phone.controller.exportCopy();

    expect(copy?.fingerprint).toBe((await phone.store.exportBackup()).fingerprint);
    // The upload was told to hang, so awaiting `saving` without this would never finish.
    phone.controller.cancel();
    await saving;
  });
});

describe('BackupController notifications and dispose', () => {
  it('tells listeners when an operation starts and ends, and nobody after dispose', async () => {
    const phone = await openPhone(createFake());
    const busy: boolean[] = [];
    phone.controller.subscribe(() => busy.push(phone.controller.busy));
    await phone.controller.start();
    // One notification when the operation begins and two once it is no longer busy. The exact list
    // guards against a listener that last heard `true` and would show work going on for ever.
    expect(busy).toEqual([true, false, false]);

    phone.controller.dispose();
    // Operations called after `dispose` must return quietly, with no notification and without
    // leaving `busy` set.
    await phone.controller.connect();
    await phone.controller.discover();
    expect(busy).toHaveLength(3);
    expect(phone.controller.busy).toBe(false);
  });
});

/**
 * Returns `never`, so `value ?? fail()` has the value's type without `undefined`, and a missing
 * value stops the test at that very place with an error.
 */
function fail(): never {
  throw new Error('Expected a value.');
}
