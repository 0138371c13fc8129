/*
 * Drives a backup controller on an in-memory ledger against a fake Google whose Drive can be told
 * to fail. Each test builds a fresh phone that already holds one uploaded backup, arms a fault on
 * one kind of request, runs an operation until it ends, then compares the message, the ledger and
 * the files on Drive with what they were before. Two kinds of time are kept apart: a hand-set
 * clock tells the controller how long ago things happened, while faked timeouts let retry waits
 * and time limits pass at once. The fault tables are crossed with the operations to produce the
 * test cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackupController, automaticIntervalMs } from './backupController';
import { GoogleBackupGateway } from './googleBackupGateway';
import {
  FakeGoogle,
  createFakePhone,
  type FakeDriveFailure,
  type FakeDriveRoute,
} from '../platform/google/testing';
import type { HttpFetch } from '../platform/http';
import { openMemoryDatabase } from '../platform/sqlite/testing';
import { everything, openStore } from '../ledger/testing';

// Every backup operation that talks to Drive, against every way Drive or the network can fail: the
// controller ends with the right message, the ledger and the persisted backup state are untouched,
// and the next attempt follows the controller's rules.

const clientId = 'zembari-test-client.apps.googleusercontent.com';
const email = 'awa@example.com';
/**
 * The expected messages are written out here and not imported, so a change of wording in the
 * controller fails these tests.
 */
const generic = 'Échec de la sauvegarde Google. Vérifiez la connexion et réessayez.';
const reconnect = 'Reconnectez votre compte Google pour continuer.';
const invalidBackup = 'Sauvegarde invalide, corrompue ou incompatible. Le carnet est conservé.';
/**
 * Months count from zero in `Date.UTC`, so 4 is May.
 */
const startTime = Date.UTC(2024, 4, 1, 10);
const minute = 60_000;

// A test that throws inside `underFault` skips its own return to real timers; without this hook
// the faked timeouts would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/** A connected phone with one sale, automatic backup on, and its first backup uploaded. */
async function backedUpPhone(fake: FakeGoogle, fetch: HttpFetch = fake.fetch) {
  const database = await openMemoryDatabase();
  const store = await openStore(async () => database);
  const device = createFakePhone(fake);
  const gateway = new GoogleBackupGateway({ clientId, signIn: device.signIn, fetch });
  const clock = { time: startTime };
  // Wall time and elapsed time both read `clock.time`, so one addition to it moves them together.
  // Nothing else moves it: advancing the fake timers leaves this clock where it was.
  const controller = new BackupController(store, gateway, {
    now: () => new Date(clock.time),
    elapsed: () => clock.time,
  });
  const awa = await store.addClient('Awa');
  let sales = 0;
  // Each sale gets its own amount and operation id (100 with `sale-1`, then 200 with `sale-2`), so
  // every call really changes the ledger and gives an automatic backup something new to send.
  const sell = async () => {
    sales += 1;
    await store.addDebt(awa.id, 100 * sales, new Date(2024, 4, 1), '', `sale-${sales}`);
  };
  await sell();
  await controller.start();
  await controller.connect();
  await controller.automaticTick();
  // Checks the starting point that later counts rely on: no error, automatic backup on, exactly
  // one file. A broken set-up then fails here and is not mistaken for the effect of a fault.
  expect([controller.error, controller.autoEnabled, fake.backups(email).length]).toEqual([
    undefined,
    true,
    1,
  ]);
  return { store, controller, clock, sell };
}

type Phone = Awaited<ReturnType<typeof backedUpPhone>>;

interface Fault {
  readonly name: string;
  readonly failure: FakeDriveFailure;
  /** Requests in a row that meet it: one by default. */
  readonly times?: number;
  /** The message the operation ends with. */
  readonly message: string;
}

/** Enough failures in a row to outlast the tries of one request. */
const retriesOutlasted = 6;

// Faults Google's guidance says to retry: one of them alone is no failure.
const transientFaults: readonly Omit<Fault, 'message'>[] = [
  { name: 'Drive answers 500', failure: { kind: 'status', status: 500 } },
  { name: 'Drive answers 503', failure: { kind: 'status', status: 503, reason: 'backendError' } },
  {
    name: 'Drive answers 403 for a rate limit',
    failure: { kind: 'status', status: 403, reason: 'userRateLimitExceeded' },
  },
  { name: 'Drive answers 429', failure: { kind: 'status', status: 429, retryAfterSeconds: 3 } },
  { name: 'the connection drops', failure: { kind: 'network' } },
  { name: 'Drive sends no answer past 30 s', failure: { kind: 'hang' } },
];

/**
 * Transient faults must repeat to make an operation fail, so they are copied with `times` set to
 * 6. The 401 has no `times` and hits once: a single refusal of the token is enough to end the
 * operation.
 */
const anyRouteFaults: readonly Fault[] = [
  ...transientFaults.map((fault) => ({ ...fault, times: retriesOutlasted, message: generic })),
  {
    name: 'Drive refuses the token with 401',
    failure: { kind: 'status', status: 401, reason: 'authError' },
    message: reconnect,
  },
];

/**
 * The last two faults also hit only once. 10,485,761 is 10 × 1024 × 1024 + 1, one byte over the
 * limit, and the stalled body waits 61 s between pieces of 16 bytes, just past the 60 s allowed.
 */
const downloadFaults: readonly Fault[] = [
  ...anyRouteFaults,
  {
    name: 'the download breaks off without moving',
    failure: { kind: 'truncated', afterBytes: 0 },
    times: retriesOutlasted,
    message: generic,
  },
  {
    name: 'the download stalls for more than 60 s',
    failure: { kind: 'slowBody', delayMs: 61_000, chunkBytes: 16 },
    message: generic,
  },
  {
    name: 'Drive serves more than 10 MiB',
    failure: { kind: 'oversizedBody', bytes: 10_485_761 },
    message: invalidBackup,
  },
];

/**
 * `setImmediate` is left out of the faked timers, so this still yields to the real event loop
 * while timeouts are frozen.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Runs an operation with a fault on `route`. Once the faulty request has reached Drive, fake time goes
 * on half a second at each turn of the event loop until the operation ends by itself: the waits
 * between tries and the time limits pass at once. The first wait is for an event, never for an
 * amount of real time: hashing and parsing run on Node's thread pool, whose pace follows the
 * machine's load. An operation that never ends fails the test by the test's own time limit.
 */
async function underFault(
  fake: FakeGoogle,
  route: FakeDriveRoute,
  fault: Omit<Fault, 'message'>,
  operation: () => Promise<unknown>,
): Promise<void> {
  // The fault is armed and the requests counted before the operation starts. The set-up has
  // already used some routes, so only a count above `before` shows that this operation's request
  // arrived.
  fake.failNext(route, fault.failure, fault.times ?? 1);
  const requestsOnRoute = () => fake.requests.filter((request) => request.route === route).length;
  const before = requestsOnRoute();
  // Must come before `operation()`: a timeout created earlier would be a real one, and advancing
  // fake time would not fire it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  let settled = false;
  // `finally` sets the flag on success and on failure alike, so neither loop can spin on after a
  // rejection. The first loop tests it too, for an operation that ends without sending a request
  // on this route.
  const running = operation().finally(() => (settled = true));
  while (!settled && requestsOnRoute() === before) await nextTurn();
  while (!settled) {
    // Real work gets a turn before each step of fake time, so pending results can arrive first. A
    // 30 s limit takes about 60 rounds of 500 ms.
    await nextTurn();
    await vi.advanceTimersByTimeAsync(500);
  }
  vi.useRealTimers();
  // Awaited last so that a rejection of the operation reaches the calling test.
  await running;
}

/** The operations that reach Drive, each with the request a fault can hit. */
const operations: readonly {
  readonly name: string;
  readonly routes: readonly FakeDriveRoute[];
  readonly run: (phone: Phone) => Promise<unknown>;
}[] = [
  { name: 'a manual backup', routes: ['list', 'upload'], run: (phone) => phone.controller.saveNow() },
  {
    name: 'an automatic backup of a change',
    routes: ['list', 'upload'],
    // Sells and moves the clock by a full interval first, since the tick needs both a change and a
    // due time to upload.
    run: async (phone) => {
      await phone.sell();
      phone.clock.time += automaticIntervalMs;
      await phone.controller.automaticTick();
    },
  },
  { name: 'looking for backups', routes: ['list'], run: (phone) => phone.controller.discover() },
];

/**
 * One case per operation, route and fault: 5 operation and route pairs times 7 faults make 35. The
 * first three items fill the `%s` of the test title; the last three are the objects the test uses.
 */
const cases = operations.flatMap((operation) =>
  operation.routes.flatMap((route) =>
    anyRouteFaults.map((fault) => [operation.name, route, fault.name, operation, route, fault] as const),
  ),
);

/**
 * Same crossing with the transient faults alone, which carry no `times` and so strike once: 5 × 6
 * = 30 cases.
 */
const passingCases = operations.flatMap((operation) =>
  operation.routes.flatMap((route) =>
    transientFaults.map((fault) => [operation.name, route, fault.name, operation, route, fault] as const),
  ),
);

describe('backup operations under Drive and network faults', () => {
  it.each(cases)(
    '%s whose %s request keeps meeting “%s” ends with its message and changes nothing',
    async (_, __, ___, operation, route, fault) => {
      const fake = new FakeGoogle({ clientId });
      fake.addAccount(email);
      fake.chooseAccount(email);
      const phone = await backedUpPhone(fake);
      const files = fake.backups(email).length;
      // An automatic backup changes the ledger first: compare from after that change.
      if (operation.name.startsWith('an automatic')) {
        await phone.sell();
        phone.clock.time += automaticIntervalMs;
        // The replacement only ticks. The original `run` would sell again after `before` is taken,
        // and the ledger comparison would fail for that reason alone.
        operation = { ...operation, run: (p) => p.controller.automaticTick() };
      }
      const before = await everything(phone.store);

      await underFault(fake, route, fault, () => operation.run(phone));

      expect([phone.controller.error, phone.controller.busy]).toEqual([fault.message, false]);
      expect(await everything(phone.store)).toEqual(before);
      expect(fake.backups(email)).toHaveLength(files);
      // The fault is gone: a manual retry works at once.
      await phone.controller.saveNow();
      expect(phone.controller.error).toBeUndefined();
      expect(fake.backups(email)).toHaveLength(files + 1);
    },
  );

  it.each(passingCases)(
    '%s whose %s request meets “%s” once goes through',
    async (_, __, ___, operation, route, fault) => {
      const fake = new FakeGoogle({ clientId });
      fake.addAccount(email);
      fake.chooseAccount(email);
      const phone = await backedUpPhone(fake);
      const files = fake.backups(email).length;

      await underFault(fake, route, fault, () => operation.run(phone));

      expect([phone.controller.error, phone.controller.busy]).toEqual([undefined, false]);
      // Looking for backups only lists; a manual backup uploads a file even though the ledger has
      // not changed since the last one.
      const uploaded = operation.name === 'looking for backups' ? 0 : 1;
      expect(fake.backups(email)).toHaveLength(files + uploaded);
    },
  );

  it('a download cut off goes on from where it broke and fetches each byte once', async () => {
    const fake = new FakeGoogle({ clientId });
    fake.addAccount(email);
    fake.chooseAccount(email);
    const phone = await backedUpPhone(fake);
    const [backup] = phone.controller.backups;
    if (!backup) throw new Error('No backup listed.');
    const size = fake.backups(email)[0]?.content.length ?? 0;
    // Rounded up so that three pieces always suffice: 1000 bytes give 334, 334 and 332, starting
    // at 0, 334 and 668. Rounding down to 333 would leave one byte for a fourth request.
    const third = Math.ceil(size / 3);
    fake.link = { cutDownloadsEvery: third };

    const plan = await phone.controller.prepareRestore(backup);

    expect([phone.controller.error, plan?.archive.fingerprint]).toEqual([undefined, expect.any(String)]);
    expect(fake.downloads.map((download) => download.from)).toEqual([0, third, 2 * third]);
    // The total equals the file size only if no byte was fetched twice when the download resumed.
    expect(fake.downloadedBytes()).toBe(size);
  });

  it.each(downloadFaults)(
    'preparing a restore whose download meets “$name” ends with its message and restores nothing',
    async (fault) => {
      const fake = new FakeGoogle({ clientId });
      fake.addAccount(email);
      fake.chooseAccount(email);
      const phone = await backedUpPhone(fake);
      const [backup] = phone.controller.backups;
      if (!backup) throw new Error('No backup listed.');
      // Drive listed no size, so only the bytes that arrive can tell the file is too big.
      const unsized = { ...backup, size: 0 };
      // This sale makes the ledger differ from the backup, so a restore applied by mistake would
      // show in the comparison below.
      await phone.sell();
      const before = await everything(phone.store);

      // `underFault` returns nothing, so the plan is carried out through this variable; it stays
      // undefined when no plan is made.
      let plan: unknown;
      await underFault(fake, 'download', fault, async () => {
        plan = await phone.controller.prepareRestore(unsized);
      });

      expect([plan, phone.controller.error, phone.controller.busy]).toEqual([
        undefined,
        fault.message,
        false,
      ]);
      expect(await everything(phone.store)).toEqual(before);
      const retried = await phone.controller.prepareRestore(unsized);
      expect([phone.controller.error, retried?.archive.fingerprint]).toEqual([undefined, expect.any(String)]);
    },
  );

  it('refuses a Drive file cut short or padded with its invalid-backup message, before anything changes', async () => {
    const fake = new FakeGoogle({ clientId });
    fake.addAccount(email);
    fake.chooseAccount(email);
    const phone = await backedUpPhone(fake);
    const [file] = fake.backups(email);
    if (!file) throw new Error('No file on Drive.');
    const text = new TextDecoder().decode(file.content);
    // Two damaged copies: the first half of the document, then the whole document followed by a
    // line break, 1000 spaces and a stray `x`.
    fake.putFile(email, text.slice(0, Math.floor(text.length / 2)));
    fake.putFile(email, `${text}\n${' '.repeat(1000)}x`);
    await phone.controller.discover();
    const before = await everything(phone.store);
    // Relies on the two files just added being listed ahead of the good backup; if the good one
    // were among them, it would give a plan and fail the test.
    for (const damaged of phone.controller.backups.slice(0, 2)) {
      expect(await phone.controller.prepareRestore(damaged)).toBeUndefined();
      expect(phone.controller.error).toBe(invalidBackup);
    }
    expect(await everything(phone.store)).toEqual(before);
  });
});

describe('the next automatic attempt after a fault', () => {
  it.each(anyRouteFaults)('after “$name”, waits an hour unless the network comes back', async (fault) => {
    const fake = new FakeGoogle({ clientId });
    fake.addAccount(email);
    fake.chooseAccount(email);
    const phone = await backedUpPhone(fake);
    await phone.sell();
    phone.clock.time += automaticIntervalMs;
    await underFault(fake, 'upload', fault, () => phone.controller.automaticTick());
    expect(phone.controller.error).toBe(fault.message);
    const requests = fake.driveRequests().length;

    // 59 minutes after the failure, the tick must send nothing at all, hence the comparison of
    // request counts.
    phone.clock.time += 59 * minute;
    await phone.controller.automaticTick();
    expect(fake.driveRequests()).toHaveLength(requests);

    // The clock has not moved since the refused tick, so only the `networkRestored` flag can let
    // this attempt through.
    await phone.controller.automaticTick({ networkRestored: true });
    if (fault.failure.kind === 'status' && fault.failure.status === 401) {
      // The refused token is gone, and only a tap may ask Google for another.
      expect([phone.controller.error, phone.controller.pausedForToken]).toEqual([reconnect, true]);
      await phone.controller.reconnect();
    }
    expect(phone.controller.error).toBeUndefined();
    // The set-up's file plus the one holding the second sale. After a 401, `reconnect` alone must
    // bring the upload about, as no further tick follows it.
    expect(fake.backups(email)).toHaveLength(2);
  });

  it('after a failed attempt, tries again on its own once the hour is over', async () => {
    const fake = new FakeGoogle({ clientId });
    fake.addAccount(email);
    fake.chooseAccount(email);
    const phone = await backedUpPhone(fake);
    await phone.sell();
    phone.clock.time += automaticIntervalMs;
    await underFault(
      fake,
      'list',
      { name: '503', failure: { kind: 'status', status: 503 }, times: retriesOutlasted },
      () => phone.controller.automaticTick(),
    );
    expect(phone.controller.error).toBe(generic);

    // Exactly 60 minutes, so the end of the hour itself already counts as due. Fake time spent
    // inside `underFault` adds nothing to this clock.
    phone.clock.time += 60 * minute;
    await phone.controller.automaticTick();
    expect([phone.controller.error, fake.backups(email).length]).toEqual([undefined, 2]);
  });

  it('after Drive refused the token, the next attempt gets a new one', async () => {
    const fake = new FakeGoogle({ clientId });
    fake.addAccount(email);
    fake.chooseAccount(email);
    const phone = await backedUpPhone(fake);
    // Collects every Authorization header sent so far; the last request of the test must carry one
    // that is not in this set.
    const tokensBefore = new Set(fake.driveRequests().map((request) => request.headers.get('Authorization')));
    fake.expireTokens(email);
    await phone.controller.discover();
    expect(phone.controller.error).toBe(reconnect);

    await phone.controller.discover();
    expect(phone.controller.error).toBeUndefined();
    const last = fake.driveRequests().at(-1)?.headers.get('Authorization');
    expect(tokensBefore.has(last ?? null)).toBe(false);
  });
});
