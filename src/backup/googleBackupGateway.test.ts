/*
 * Runs the gateway against a fake Google that plays the accounts, the sign-in window and Drive,
 * and that records sign-ins, requests and downloads. A test takes a fresh gateway from `setup` or
 * a signed-in one from `connected`, queues a failure or a sign-in outcome on the fake, calls the
 * gateway, and then checks both the result and what the fake recorded. Two gateways given the same
 * fake share its accounts and files; given the same storage as well, the second acts as the next
 * start of the same phone. Tests about waiting replace the timers, and `afterEach` puts the real
 * ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildClientId, createGoogleSignIn } from '../platform/google';
import {
  FakeGoogle,
  MemoryStorage,
  createFakePhone,
  type FakeSignInOutcome,
} from '../platform/google/testing';
import type { HttpFetch } from '../platform/http';
import { BackupArchive } from './backupArchive';
import { BackupException } from './backupException';
import { DriveClient } from './driveClient';
import { DriveError } from './driveError';
import { RemoteBackup } from './driveRecords';
import { GoogleBackupGateway, maxBackupBytes, signInDeadlineMs } from './googleBackupGateway';
import { UtcInstant } from './utcInstant';

/**
 * The gateway and the default fake use the same id. A fake made with another id turns the sign-in
 * down, which is how the configuration error is provoked further on.
 */
const clientId = 'zembari-test-client.apps.googleusercontent.com';
/**
 * The messages are written out instead of imported, so a change in what the user reads has to be
 * made here too.
 */
const reconnect = 'Reconnectez votre compte Google pour continuer.';
const cancelled = 'Connexion Google annulée. Le carnet est conservé.';
const misconfigured =
  'Configuration Google invalide. Vérifiez les identifiants et la signature de l’application.';
const notConfigured = 'Connexion Google non configurée dans cette version.';
const invalidBackup = 'Sauvegarde invalide, corrompue ou incompatible. Le carnet est conservé.';
const generic = 'Échec de la sauvegarde Google. Vérifiez la connexion et réessayez.';
const blocked =
  'La fenêtre Google a été bloquée. Touchez de nouveau le bouton ; si elle reste bloquée, autorisez les fenêtres de cette app dans le navigateur.';
const storageFull =
  'L’espace de votre compte Google est plein. Libérez de la place dans Drive, Gmail ou Photos, puis touchez « Sauvegarder maintenant ».';

/** Settles `work` with fake timers, letting fake time go on a second at a time while it runs. */
async function withFakeTime<T>(work: () => Promise<T>): Promise<T> {
  // Just these three are replaced; promises and `setImmediate` keep running as usual. With `Date`
  // among them, the times noted by a test move in step with the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  let settled = false;
  const running = work().finally(() => (settled = true));
  // The rejection may come while the loop is still running, before the caller has attached a
  // handler. This empty handler keeps it from being reported as unhandled; the returned promise
  // still rejects for the caller.
  running.catch(() => undefined);
  // Small steps are needed because a retry sets its timer only after the attempt before it has
  // failed. Work that never settles keeps this loop turning.
  while (!settled) await vi.advanceTimersByTimeAsync(1_000);
  vi.useRealTimers();
  return running;
}

/**
 * Pass `fake` to share Google between phones, `storage` to start the same phone again, and `fetch`
 * to watch or change the traffic. A given `fetch` normally hands its calls on to the same fake, or
 * connecting would have nobody to answer it.
 */
function setup(options: { fetch?: HttpFetch; storage?: MemoryStorage; fake?: FakeGoogle } = {}) {
  const fake = options.fake ?? new FakeGoogle({ clientId });
  const awa = fake.addAccount('awa@example.com');
  fake.chooseAccount('awa@example.com');
  const phone = createFakePhone(fake, options.storage ? { storage: options.storage } : {});
  const gateway = new GoogleBackupGateway({
    clientId,
    signIn: phone.signIn,
    fetch: options.fetch ?? fake.fetch,
  });
  return { fake, awa, phone, gateway };
}

/**
 * `initialize` has to come first: until then the gateway counts as unconfigured. Connecting
 * already leaves one sign-in and some requests in the fake's records, so later tests count from
 * there, for example expecting one sign-in when no new window was opened.
 */
async function connected(options: Parameters<typeof setup>[0] = {}) {
  const context = setup(options);
  await context.gateway.initialize();
  await context.gateway.connect();
  return context;
}

function backupException(message: string) {
  // Compares the name and the message only. The name matters because a `DriveError` must not pass
  // for a message meant for the user.
  return expect.objectContaining({ name: 'BackupException', message });
}

/**
 * The ledger is the same at each call and only the instant changes. Microseconds are given apart
 * from the milliseconds, so that a test can check that they stay out of the file name.
 */
function archiveAt(epochMilliseconds: number, microseconds = 0): Promise<BackupArchive> {
  const data = {
    clients: [{ id: 1, name: 'Awa', created_at: 1_700_000_000_000 }],
    entries: [],
    purchases: [],
    preferences: { theme: 'system', language: 'system' },
  };
  return BackupArchive.create(data, UtcInstant.of(epochMilliseconds, microseconds));
}

afterEach(() => {
  // Some tests never restore the clock themselves, and one that fails midway cannot; without this,
  // the next test would start on a frozen clock.
  vi.useRealTimers();
});

describe('GoogleBackupGateway.configured', () => {
  // The undefined row falls back to the id of the build and expects that one to be unusable here.
  // The others show that the ending must match in full and at the very end, dot included, and that
  // an id still holding the `YOUR` placeholder is refused.
  it.each([
    ['1234-abcd.apps.googleusercontent.com', true],
    [clientId, true],
    ['YOUR_CLIENT_ID.apps.googleusercontent.com', false],
    ['1234-YOUR.apps.googleusercontent.com', false],
    ['1234-abcd.googleusercontent.com', false],
    ['1234-abcd.apps.googleusercontent.com.example.org', false],
    ['1234-abcdapps.googleusercontent.com', false],
    ['', false],
    [undefined, false],
  ])('judges the client id %j as usable: %s', async (id, valid) => {
    const fake = new FakeGoogle({ clientId });
    const gateway = new GoogleBackupGateway({
      clientId: id ?? buildClientId,
      signIn: createFakePhone(fake).signIn,
      fetch: fake.fetch,
    });
    // Even a good id counts as unconfigured before `initialize` has run.
    expect(gateway.configured).toBe(false);
    await gateway.initialize();
    expect(gateway.configured).toBe(valid);
  });
});

describe('GoogleBackupGateway without a usable client id', () => {
  it.each([undefined, '', 'YOUR_CLIENT_ID.apps.googleusercontent.com'])(
    'stays unconfigured with %j, loads nothing and refuses to connect without any sign-in',
    async (id) => {
      const fake = new FakeGoogle({ clientId });
      fake.addAccount('awa@example.com');
      fake.chooseAccount('awa@example.com');
      // The sign-in is put together by hand here so that the script loader can be watched: with no
      // usable id it must not be called at all.
      const loadGis = vi.fn(async () => fake.gis());
      const signIn = createGoogleSignIn({
        loadGis,
        storage: new MemoryStorage(),
        hasUserActivation: () => true,
      });
      const gateway = new GoogleBackupGateway({
        clientId: id ?? buildClientId,
        signIn,
        fetch: fake.fetch,
      });
      await gateway.initialize();

      expect(gateway.configured).toBe(false);
      await expect(gateway.connect()).rejects.toEqual(backupException(notConfigured));
      await expect(gateway.resume()).resolves.toBeUndefined();
      // Listing reports a missing sign-in rather than a missing configuration, because it fails
      // for want of an account.
      await expect(gateway.list()).rejects.toEqual(backupException(reconnect));
      expect(loadGis).not.toHaveBeenCalled();
      expect(fake.signIns).toEqual([]);
      expect(fake.requests).toEqual([]);
    },
  );
});

describe('GoogleBackupGateway and Google’s script', () => {
  it('loads it only once an account is connected on this phone or the user taps to connect', async () => {
    const fake = new FakeGoogle({ clientId });
    fake.addAccount('awa@example.com');
    fake.chooseAccount('awa@example.com');
    const storage = new MemoryStorage();
    // Each call builds a new gateway with its own loader spy on the shared storage, so the second
    // call is a restart of the same phone and its loader starts from zero calls.
    const phone = (loadGis = vi.fn(async () => fake.gis())) => {
      const signIn = createGoogleSignIn({ loadGis, storage, hasUserActivation: () => true });
      return { loadGis, gateway: new GoogleBackupGateway({ clientId, signIn, fetch: fake.fetch }) };
    };

    const fresh = phone();
    await fresh.gateway.initialize();
    await expect(fresh.gateway.resume()).resolves.toBeUndefined();
    await expect(fresh.gateway.list()).rejects.toEqual(backupException(reconnect));
    expect(fresh.loadGis).not.toHaveBeenCalled();
    await fresh.gateway.connect();
    expect(fresh.loadGis).toHaveBeenCalledTimes(1);

    // The next start, with the account remembered: the script is ready before the first tap.
    const next = phone();
    // `initialize` alone loads the script this time, because the first gateway left its account in
    // the storage.
    await next.gateway.initialize();
    expect(next.loadGis).toHaveBeenCalledTimes(1);
  });
});

describe('GoogleBackupGateway.connect', () => {
  it('signs in through the account chooser and takes the account from Drive', async () => {
    const { gateway, fake, awa, phone } = setup();
    await gateway.initialize();
    expect(gateway.configured).toBe(true);

    const account = await gateway.connect();

    expect(account).toEqual({ id: awa.id, email: 'awa@example.com' });
    expect(Object.isFrozen(account)).toBe(true);
    expect(fake.signIns).toEqual([expect.objectContaining({ clientId, prompt: 'select_account' })]);
    // The first Drive request after the sign-in is the one that learns who signed in. Its fields
    // cover just the two values the gateway keeps as id and email.
    const [about] = fake.driveRequests();
    expect(about?.url.href).toBe(
      'https://www.googleapis.com/drive/v3/about?fields=user(permissionId,emailAddress)',
    );
    expect(about?.account).toEqual(awa);
    // The device keeps who signed in, never a token.
    const record = phone.storage.getItem('zembari-lumo.google-account');
    // The whole record is compared, so one more member, such as a token, would fail the test.
    expect(JSON.parse(record ?? '')).toEqual({ id: awa.id, email: 'awa@example.com' });
  });

  // A grant that leaves out the Drive permission is treated like a cancelled sign-in, since it is
  // of no use for backups. An outcome without a message of its own falls back to asking for a new
  // connection.
  it.each<[FakeSignInOutcome, string]>([
    ['cancel', cancelled],
    ['popup-blocked', blocked],
    ['deny', cancelled],
    [{ grant: 'awa@example.com', withoutDriveScope: true }, cancelled],
    ['invalid-client', misconfigured],
    ['origin-mismatch', misconfigured],
    ['unknown', reconnect],
  ])('turns the sign-in outcome %j into its message', async (outcome, message) => {
    const { gateway, fake, phone } = setup();
    await gateway.initialize();
    fake.nextSignIn(outcome);

    await expect(gateway.connect()).rejects.toEqual(backupException(message));
    // After a failed sign-in nothing may be left behind, in memory or in storage; otherwise the
    // next start would resume an account that was never connected.
    expect(gateway.user).toBeUndefined();
    expect(phone.storage.getItem('zembari-lumo.google-account')).toBeNull();
  });

  it('stops waiting for a window that does not answer in time, and keeps its late grant for the next tap', async () => {
    const { gateway, fake } = setup();
    await gateway.initialize();
    // `held` keeps the grant back until `releaseSignIns`, so the window answers only after the
    // gateway has given up on it.
    fake.nextSignIn({ grant: 'awa@example.com', held: true });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The handler is attached at once, because the rejection arrives while the fake time is being
    // advanced. `first` then resolves to the error itself, which can be compared after the real
    // timers are back.
    const first = gateway.connect().catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(signInDeadlineMs);
    vi.useRealTimers();
    expect(await first).toEqual(
      backupException('Google n’a pas répondu à temps. Touchez de nouveau le bouton pour réessayer.'),
    );

    fake.releaseSignIns();
    // The late grant is handled in the background, with no promise to wait on. The test waits for
    // its request to show up, then lets one turn of the event loop pass so that the code behind
    // the answer can finish.
    await vi.waitFor(() =>
      expect(fake.requests.filter((request) => request.route === 'grant')).toHaveLength(1),
    );
    await new Promise((resolve) => setImmediate(resolve));
    const windows = fake.signIns.length;

    await expect(gateway.connect()).resolves.toEqual(expect.objectContaining({ email: 'awa@example.com' }));
    // The count was taken before the second tap and has not grown: the account came from the late
    // grant, without another window.
    expect(fake.signIns).toHaveLength(windows);
  });

  it('lets the caller stop the wait for Google’s window', async () => {
    const { gateway, fake } = setup();
    await gateway.initialize();
    fake.nextSignIn('hang');
    const stop = new AbortController();
    const connecting = gateway.connect({ signal: stop.signal }).catch((error: unknown) => error);
    // Stopping before the window is open would test an earlier point than the wait itself.
    await vi.waitFor(() => expect(fake.signIns).toHaveLength(1));

    stop.abort(new Error('stopped'));

    // The caller gets its own abort reason back, not a message of the gateway, and the stopped
    // attempt does not stand in the way of the next one.
    expect(await connecting).toEqual(new Error('stopped'));
    await expect(gateway.connect()).resolves.toEqual(expect.objectContaining({ email: 'awa@example.com' }));
  });

  it('reports a client id that Google does not know as a configuration error', async () => {
    const { gateway } = setup({
      fake: new FakeGoogle({ clientId: 'another-client.apps.googleusercontent.com' }),
    });
    await gateway.initialize();

    await expect(gateway.connect()).rejects.toEqual(backupException(misconfigured));
  });

  it('lets a Drive failure while learning the account pass unchanged', async () => {
    const { gateway, fake } = setup();
    await gateway.initialize();
    // The sign-in itself succeeds here and only the question about the account fails. The user
    // must stay unset even though a token was granted.
    fake.failNext('about', { kind: 'status', status: 400, reason: 'badRequest' });

    await expect(gateway.connect()).rejects.toEqual(
      expect.objectContaining({ name: 'DriveError', status: 400 }),
    );
    expect(gateway.user).toBeUndefined();
  });
});

describe('GoogleBackupGateway.resume and disconnect', () => {
  it('resumes the remembered account at the next start without any request', async () => {
    const first = await connected();
    const requestsBefore = first.fake.requests.length;
    const next = setup({ fake: first.fake, storage: first.phone.storage as MemoryStorage });
    await next.gateway.initialize();

    await expect(next.gateway.resume()).resolves.toEqual({ id: first.awa.id, email: 'awa@example.com' });
    // An unchanged count shows that resuming reads the phone's storage alone, so it also works
    // offline.
    expect(first.fake.requests).toHaveLength(requestsBefore);
  });

  it('asks Google again without a prompt, for an operation the user started right after a tap only, when no token is in memory', async () => {
    const first = await connected();
    first.fake.putFile('awa@example.com', '{}');
    const next = setup({ fake: first.fake, storage: first.phone.storage as MemoryStorage });
    await next.gateway.initialize();
    await next.gateway.resume();

    // Three tries separate the two conditions: started by the user but without a recent tap, a
    // recent tap but not started by the user, and then both. Only the last opens a window, so the
    // sign-in count stays at 1 until then.
    next.phone.activation.isActive = false;
    await expect(next.gateway.list({ userStarted: true })).rejects.toEqual(backupException(reconnect));
    expect(first.fake.signIns).toHaveLength(1);

    // An automatic attempt never opens Google's window, even right after some tap.
    next.phone.activation.isActive = true;
    await expect(next.gateway.list()).rejects.toEqual(backupException(reconnect));
    expect(first.fake.signIns).toHaveLength(1);

    await expect(next.gateway.list({ userStarted: true })).resolves.toHaveLength(1);
    // Index 0 is the first connection; this is the renewal. The hint names the remembered account,
    // so that Google need not show its chooser.
    expect(first.fake.signIns[1]).toEqual(expect.objectContaining({ prompt: '', hint: 'awa@example.com' }));
  });

  it('refuses a token Google gives for another account than the remembered one', async () => {
    const first = await connected();
    first.fake.addAccount('binta@example.com');
    const next = setup({ fake: first.fake, storage: first.phone.storage as MemoryStorage });
    await next.gateway.initialize();
    await next.gateway.resume();
    first.fake.nextSignIn({ grant: 'binta@example.com' });

    await expect(next.gateway.list({ userStarted: true })).rejects.toEqual(backupException(reconnect));
    // The mismatch has to be noticed before the list goes out, or the backups of the wrong account
    // would be shown as this user's.
    expect(first.fake.driveRequests().filter((request) => request.route === 'list')).toEqual([]);
  });

  it('forgets the token and the account on this phone, leaving the grant of other phones alone', async () => {
    const { gateway, fake, phone } = await connected();

    await gateway.disconnect();

    expect(fake.revocations).toEqual([]);
    expect(phone.storage.getItem('zembari-lumo.google-account')).toBeNull();
    expect(gateway.user).toBeUndefined();
    await expect(gateway.resume()).resolves.toBeUndefined();
    await expect(gateway.list()).rejects.toEqual(backupException(reconnect));
  });
});

describe('GoogleBackupGateway.list', () => {
  it('asks Drive for one page of backups in the app-data folder, newest first', async () => {
    const { gateway, fake } = await connected();

    await expect(gateway.list()).resolves.toEqual([]);

    const list = fake.driveRequests().find((request) => request.route === 'list');
    // The whole query is compared, so an added or dropped parameter fails too. The filter on
    // `kind` keeps other app data out of the list, and the order lets the caller take the first
    // entry as the newest.
    expect(Object.fromEntries(list?.url.searchParams ?? [])).toEqual({
      q: "trashed = false and appProperties has { key='kind' and value='zembari-backup-v1' }",
      spaces: 'appDataFolder',
      orderBy: 'createdTime desc',
      pageSize: '100',
      fields: 'nextPageToken,files(id,name,createdTime,size)',
    });
  });

  it('follows the next pages while Drive answers empty ones, and gives up after ten', async () => {
    const { gateway, fake } = await connected();
    const file = fake.putFile('awa@example.com', 'abc', { createdTime: '2024-05-01T10:00:00.000Z' });
    const lists = () => fake.driveRequests().filter((request) => request.route === 'list');

    // Two empty pages and then the real one make three requests: the first without a page token,
    // the next two with the token of the page before.
    fake.answerEmptyPages(2);
    await expect(gateway.list()).resolves.toEqual([
      new RemoteBackup(file.id, new Date('2024-05-01T10:00:00.000Z'), 3, file.name),
    ]);
    expect(lists().map((request) => request.url.searchParams.get('pageToken'))).toEqual([null, '0', '0']);

    fake.answerEmptyPages(10);
    await expect(gateway.list()).rejects.toEqual(
      expect.objectContaining({ name: 'DriveError', failure: 'malformed' }),
    );
    // The 3 requests of the first call plus 10 of the second make 13, so the limit counts pages
    // within one call and the tenth empty page ends it.
    expect(lists()).toHaveLength(13);
  });

  it('keeps only backups with an id and a creation time and reads their sizes', async () => {
    const { gateway, fake } = await connected();
    const old = fake.putFile('awa@example.com', 'abc', { createdTime: '2024-05-01T10:00:00.000Z' });
    fake.putFile('awa@example.com', 'undated', { createdTime: null });
    // A missing size and one that is not a whole number both end up as 0, while a file without a
    // creation time is dropped, as it could not be placed in the order. A size of 0 does not stop
    // a later download.
    const unsized = fake.putFile('awa@example.com', 'abcdef', {
      createdTime: '2024-05-02T10:00:00.000Z',
      listedSize: null,
    });
    const odd = fake.putFile('awa@example.com', 'x', {
      createdTime: '2024-05-03T10:00:00.000Z',
      listedSize: '12.5',
    });
    fake.putFile('awa@example.com', 'other', { appProperties: { kind: 'something-else' } });
    const trashed = fake.putFile('awa@example.com', 'gone');
    fake.trash('awa@example.com', trashed.id);

    const backups = await gateway.list();

    expect(backups).toEqual([
      new RemoteBackup(odd.id, new Date('2024-05-03T10:00:00.000Z'), 0, odd.name),
      new RemoteBackup(unsized.id, new Date('2024-05-02T10:00:00.000Z'), 0, unsized.name),
      new RemoteBackup(old.id, new Date('2024-05-01T10:00:00.000Z'), 3, old.name),
    ]);
    expect(Object.isFrozen(backups)).toBe(true);
    expect(Object.isFrozen(backups[0])).toBe(true);
  });

  it('shares one account between phones', async () => {
    const first = await connected();
    // The second phone shares the fake but brings its own storage, so the two have nothing in
    // common except the account.
    const other = await connected({ fake: first.fake });
    await other.gateway.upload(await archiveAt(Date.UTC(2024, 4, 1)));

    await expect(first.gateway.list()).resolves.toHaveLength(1);
  });

  it.each([
    ['500', { kind: 'status', status: 500 }],
    ['503', { kind: 'status', status: 503 }],
    ['403 for a rate limit', { kind: 'status', status: 403, reason: 'rateLimitExceeded' }],
    ['429', { kind: 'status', status: 429 }],
    ['a dropped connection', { kind: 'network' }],
  ] as const)('tries again after %s, waiting longer each time', async (_, failure) => {
    const fake = new FakeGoogle({ clientId });
    const times: number[] = [];
    const { gateway } = await connected({
      fake,
      fetch: (url, init) => {
        // Only list requests are timed; the account request made while connecting has another
        // path.
        if (url.includes('/drive/v3/files?')) times.push(Date.now());
        return fake.fetch(url, init);
      },
    });
    // Three failures and then a success make four requests with three waits between them.
    fake.failNext('list', failure, 3);

    await expect(withFakeTime(() => gateway.list())).resolves.toEqual([]);

    expect(times).toHaveLength(4);
    const waits = times.slice(1).map((time, index) => time - (times[index] ?? 0));
    // Each wait has to be longer than half the one before, which leaves room for waits that are
    // not exact multiples: after 2,000 ms, 1,001 would pass and 1,000 would not. The first has
    // nothing before it and is checked for its minimum on the next line.
    expect(waits.every((wait, index) => index === 0 || wait > (waits[index - 1] ?? 0) / 2)).toBe(true);
    expect(waits[0]).toBeGreaterThanOrEqual(1_000);
  });

  it('waits as long as Drive’s Retry-After asks before trying again', async () => {
    const fake = new FakeGoogle({ clientId });
    const times: number[] = [];
    const { gateway } = await connected({
      fake,
      fetch: (url, init) => {
        if (url.includes('/drive/v3/files?')) times.push(Date.now());
        return fake.fetch(url, init);
      },
    });
    fake.failNext('list', { kind: 'status', status: 429, retryAfterSeconds: 7 });

    await expect(withFakeTime(() => gateway.list())).resolves.toEqual([]);

    expect(times).toHaveLength(2);
    // The wait may be longer than the 7 s asked for, never shorter.
    expect((times[1] ?? 0) - (times[0] ?? 0)).toBeGreaterThanOrEqual(7_000);
  });

  it('fails with its own message when the account is full, and tries nothing again', async () => {
    const { gateway, fake } = await connected();
    // A quota of 100 bytes is too small for even this one-client archive. Waiting cannot free any
    // space, so a single upload request is expected, unlike for the passing failures above.
    fake.setQuota('awa@example.com', 100);

    await expect(gateway.upload(await archiveAt(Date.UTC(2024, 4, 1)))).rejects.toEqual(
      backupException(storageFull),
    );
    expect(fake.requests.filter((request) => request.route === 'upload')).toHaveLength(1);
  });

  it.each([400, 403, 404])('fails with a DriveError, not a message, on status %i', async (status) => {
    const { gateway, fake } = await connected();
    // Just one failure is queued, so a second attempt would succeed; the rejection shows that
    // these statuses are not retried. A 403 without a rate-limit reason belongs here, while one
    // with it is tried again.
    fake.failNext('list', { kind: 'status', status });

    const failure = await gateway.list().catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(DriveError);
    expect(failure).not.toBeInstanceOf(BackupException);
    expect(failure).toEqual(expect.objectContaining({ failure: 'status', status }));
  });
});

describe('GoogleBackupGateway.upload', () => {
  it('uploads the archive bytes as a new backup named after its creation millisecond', async () => {
    const { gateway, fake } = await connected();
    // The instant ends in 123 ms and the archive adds 456 µs. The name must end in 123, which
    // shows that the microseconds are left out.
    const createdAt = Date.UTC(2024, 4, 1, 10, 0, 0, 123);
    const archive = await archiveAt(createdAt, 456);

    const remote = await gateway.upload(archive);

    const [file] = fake.files('awa@example.com');
    expect(file?.name).toBe(`zembari-backup-${createdAt}.json`);
    expect(file?.name.endsWith('123.json')).toBe(true);
    expect(file).toEqual(
      expect.objectContaining({
        mimeType: 'application/json',
        mediaType: 'application/json',
        parents: ['appDataFolder'],
        appProperties: { kind: 'zembari-backup-v1' },
        content: archive.bytes,
      }),
    );
    // The id and the creation time come from Drive's own record of the file, so the result equals
    // what a later list would give for it.
    expect(remote).toEqual(
      new RemoteBackup(
        file?.id ?? '',
        new Date(file?.createdTime ?? ''),
        archive.bytes.length,
        `zembari-backup-${createdAt}.json`,
      ),
    );
    // The first request on the upload route opens a resumable session; the fields asked for are
    // those needed to describe the new backup.
    const upload = fake.driveRequests().find((request) => request.route === 'upload');
    expect(upload?.url.href).toBe(
      'https://www.googleapis.com/upload/drive/v3/files?uploadType=resumable&fields=id,name,createdTime,size',
    );
  });

  it('fails when Drive does not describe the new file', async () => {
    const fake = new FakeGoogle({ clientId });
    const fetch: HttpFetch = async (url, init) => {
      const response = await fake.fetch(url, init);
      // The request still reaches the fake and only its answer is swapped. A status of 200 is not
      // enough: without an id and a creation time there is no backup to return.
      return url.includes('/upload/') ? new Response('{"kind":"drive#file"}', { status: 200 }) : response;
    };
    const { gateway } = await connected({ fake, fetch });

    await expect(gateway.upload(await archiveAt(Date.UTC(2024, 4, 1)))).rejects.toEqual(
      expect.objectContaining({ name: 'DriveError', failure: 'malformed' }),
    );
  });
});

describe('GoogleBackupGateway.download', () => {
  it('yields the exact bytes of the file', async () => {
    const { gateway, fake } = await connected();
    const archive = await archiveAt(Date.UTC(2024, 4, 1));
    await gateway.upload(archive);
    const [backup] = await gateway.list();

    await expect(gateway.download(backup as RemoteBackup)).resolves.toEqual(archive.bytes);
    expect(fake.downloads).toEqual([expect.objectContaining({ completed: true, cancelled: false })]);
  });

  it('refuses a file listed above 10 MiB before any request', async () => {
    const { gateway, fake } = await connected();
    const requests = fake.requests.length;

    // One byte above the limit, by the listed size alone. The refusal must come before the network
    // is used, so the request count stays where it was.
    await expect(gateway.download(new RemoteBackup('big', new Date(), maxBackupBytes + 1))).rejects.toEqual(
      backupException(invalidBackup),
    );
    expect(fake.requests).toHaveLength(requests);
  });

  it('downloads a file listed without size up to exactly 10 MiB', async () => {
    const { gateway, fake } = await connected();
    // Without a listed size the check before the request has nothing to go by, so the limit falls
    // on the bytes as they arrive. Exactly the limit is still accepted.
    const file = fake.putFile('awa@example.com', new Uint8Array(maxBackupBytes).fill(0x20), {
      listedSize: null,
    });
    const [backup] = await gateway.list();
    expect(backup?.size).toBe(0);

    await expect(gateway.download(backup as RemoteBackup)).resolves.toHaveLength(file.content.length);
  });

  it('cancels the stream and refuses the file as soon as more than 10 MiB arrive', async () => {
    const { gateway, fake } = await connected();
    fake.putFile('awa@example.com', new Uint8Array(maxBackupBytes + 1).fill(0x20), { listedSize: null });
    const [backup] = await gateway.list();

    await expect(gateway.download(backup as RemoteBackup)).rejects.toEqual(backupException(invalidBackup));
    // The stream has to be cancelled, not just ignored, or the rest of the file would go on using
    // the phone's connection.
    expect(fake.downloads).toEqual([expect.objectContaining({ cancelled: true, completed: false })]);
    expect(fake.downloads[0]?.delivered).toBeLessThanOrEqual(maxBackupBytes + 1);
  });

  it('refuses a body longer than the listed size once it passes 10 MiB', async () => {
    const { gateway, fake } = await connected();
    fake.putFile('awa@example.com', 'small');
    const [backup] = await gateway.list();
    // The list says 5 bytes and the body brings three times the limit, so the listed size cannot
    // be relied on. Delivery has to stop before twice the limit, which leaves room for chunks
    // already under way when the limit is passed.
    fake.failNext('download', { kind: 'oversizedBody', bytes: 3 * maxBackupBytes });

    await expect(gateway.download(backup as RemoteBackup)).rejects.toEqual(backupException(invalidBackup));
    expect(fake.downloads[0]).toEqual(expect.objectContaining({ cancelled: true }));
    expect(fake.downloads[0]?.delivered).toBeLessThan(2 * maxBackupBytes);
  });

  it('goes on with a body that breaks off from the byte where it broke', async () => {
    const { gateway, fake } = await connected();
    // The pattern repeats every 251 bytes, so a piece put in the wrong place shows up: byte 70,000
    // is 222, while a restart from the beginning would put 0 there.
    const content = Uint8Array.from({ length: 200_000 }, (_, index) => index % 251);
    fake.putFile('awa@example.com', content);
    const [backup] = await gateway.list();
    fake.failNext('download', { kind: 'truncated', afterBytes: 70_000 });

    const bytes = await gateway.download(backup as RemoteBackup);

    expect(bytes).toEqual(content);
    expect(fake.downloads.map((download) => download.from)).toEqual([0, 70_000]);
    const resumed = fake.requests.filter((request) => request.route === 'download')[1];
    // Bytes are counted from 0, so after 70,000 received bytes the next one is number 70,000.
    // Status 206 confirms that only the rest was sent.
    expect([resumed?.headers.get('Range'), resumed?.status]).toEqual(['bytes=70000-', 206]);
  });

  it('fails with a DriveError for a file Drive does not have', async () => {
    const { gateway } = await connected();

    await expect(gateway.download(new RemoteBackup('missing', new Date(), 10))).rejects.toEqual(
      expect.objectContaining({ name: 'DriveError', status: 404, reason: 'notFound' }),
    );
  });
});

describe('GoogleBackupGateway authorised requests', () => {
  // Most rows differ from the real Drive address in one part: the host, the scheme, the end of the
  // host name, the port or a user name in front. The last cannot be parsed at all and must end in
  // the same message.
  it.each([
    'https://evil.example/drive/v3/files',
    'http://www.googleapis.com/drive/v3/files',
    'https://www.googleapis.com.evil.example/drive/v3/files',
    'https://www.googleapis.com:8443/drive/v3/files',
    'https://user@www.googleapis.com/drive/v3/files',
    'not a url',
  ])('never sends %s, nor any token to it', async (url) => {
    const { fake, phone } = setup();
    const requests = fake.requests.length;
    const tokens: string[] = [];
    // The client is built directly, since the gateway offers no way to pass an address. Its token
    // source notes each call, so an empty list shows that the address is judged before a token is
    // even asked for.
    const client = new DriveClient(fake.fetch, phone.signIn, async () => {
      tokens.push('asked');
      return 'token';
    });

    await expect(client.send(url, { method: 'GET' })).rejects.toEqual(backupException(generic));
    client.end(new Error('The Drive operation is over.'));
    expect(fake.requests).toHaveLength(requests);
    expect(tokens).toEqual([]);
  });

  it('sends the token to Drive only, and no request to any other host', async () => {
    const { gateway, fake } = await connected();
    await gateway.upload(await archiveAt(Date.UTC(2024, 4, 1)));
    await gateway.list();

    for (const request of fake.requests) {
      const toDrive = request.url.protocol === 'https:' && request.url.host === 'www.googleapis.com';
      expect(toDrive).toBe(true);
      // Paths under `/__fake__/` belong to the fake itself and must carry no token; the Drive
      // requests must carry one.
      expect(request.headers.has('Authorization')).toBe(!request.url.pathname.startsWith('/__fake__/'));
    }
  });

  it('follows no redirect', async () => {
    const redirects: (RequestRedirect | undefined)[] = [];
    const fake = new FakeGoogle({ clientId });
    const fetch: HttpFetch = async (url, init) => {
      // Only file requests get the redirect; the account request goes through, or connecting would
      // already fail.
      if (!url.includes('/drive/v3/files')) return fake.fetch(url, init);
      redirects.push(init.redirect);
      return new Response(null, { status: 302, headers: { Location: 'https://evil.example/' } });
    };
    const { gateway } = await connected({ fake, fetch });

    await expect(gateway.list()).rejects.toEqual(
      expect.objectContaining({ name: 'DriveError', status: 302 }),
    );
    // A single entry means that the 302 was neither followed nor tried again. With `manual`, the
    // redirect comes back to the client as an answer instead of being followed by `fetch`.
    expect(redirects).toEqual(['manual']);
  });

  it('drops a token Drive refuses, without repeating the request, and asks for a new one next time', async () => {
    const { gateway, fake, awa, phone } = await connected();
    fake.expireTokens();

    await expect(gateway.list()).rejects.toEqual(backupException(reconnect));
    expect(fake.driveRequests().filter((request) => request.route === 'list')).toHaveLength(1);
    // The refused token must leave the memory; kept there, it would be sent again and refused at
    // each later call.
    expect(phone.signIn.cachedToken(awa.id)).toBeUndefined();

    await expect(gateway.list({ userStarted: true })).resolves.toEqual([]);
    expect(fake.signIns.at(-1)).toEqual(expect.objectContaining({ prompt: '', hint: 'awa@example.com' }));
  });

  it('asks for a new token once the one in memory nears the end of its life', async () => {
    vi.useFakeTimers({ now: Date.UTC(2024, 4, 1), toFake: ['Date'] });
    const fake = new FakeGoogle({ clientId });
    fake.tokenLifetimeSeconds = 3600;
    const { gateway } = await connected({ fake });
    await gateway.list();
    expect(fake.signIns).toHaveLength(1);

    // The token lives 3,600 s. At 0:58:59 it has 61 s left and is still used; at 0:59:00 it has 60
    // s left and is replaced. The last call is marked as started by the user because a new token
    // needs Google's window.
    vi.setSystemTime(Date.UTC(2024, 4, 1, 0, 58, 59));
    await gateway.list();
    expect(fake.signIns).toHaveLength(1);

    vi.setSystemTime(Date.UTC(2024, 4, 1, 0, 59, 0));
    await gateway.list({ userStarted: true });
    expect(fake.signIns).toHaveLength(2);
    expect(fake.signIns[1]).toEqual(expect.objectContaining({ prompt: '', hint: 'awa@example.com' }));
  });

  it('runs nothing for a phone that is not signed in', async () => {
    const { gateway, fake } = setup();
    await gateway.initialize();

    await expect(gateway.list()).rejects.toEqual(backupException(reconnect));
    await expect(gateway.upload(await archiveAt(Date.UTC(2024, 4, 1)))).rejects.toEqual(
      backupException(reconnect),
    );
    await expect(gateway.download(new RemoteBackup('x', new Date(), 1))).rejects.toEqual(
      backupException(reconnect),
    );
    // All three operations stop at the missing account, before any request.
    expect(fake.requests).toEqual([]);
  });
});

describe('GoogleBackupGateway time limits', () => {
  // Follows a promise without waiting for it. The state object is returned rather than the
  // promise, because an async function that returned the promise would only resolve once it had
  // settled, before the test could move the time on. `error` is set on a rejection alone, so `{
  // settled: true }` by itself means success.
  async function settlement(promise: Promise<unknown>) {
    const state: { settled: boolean; error?: unknown } = { settled: false };
    promise.then(
      () => (state.settled = true),
      (error: unknown) => Object.assign(state, { settled: true, error }),
    );
    return state;
  }

  it('gives a response head 30 s, then tries again', async () => {
    const { gateway, fake } = await connected();
    // The timers are replaced only now, so that connecting runs in real time.
    vi.useFakeTimers();
    fake.failNext('list', { kind: 'hang' });

    const state = await settlement(gateway.list());
    await vi.advanceTimersByTimeAsync(29_999);
    expect([state.settled, fake.requests.filter((request) => request.route === 'list').length]).toEqual([
      false,
      1,
    ]);
    // This reaches 33,999 ms: the limit falls at 30,000, and the rest leaves time for the pause
    // before the second attempt.
    await vi.advanceTimersByTimeAsync(4_000);

    expect(state).toEqual({ settled: true });
    expect(fake.requests.filter((request) => request.route === 'list')).toHaveLength(2);
  });

  it('fails an operation on which no byte moves for 60 s, and cuts its body off', async () => {
    const { gateway, fake } = await connected();
    fake.putFile('awa@example.com', new Uint8Array(100_000));
    const [backup] = await gateway.list();
    vi.useFakeTimers();
    // The first piece is due after 61 s, one second past the limit, so no byte moves in time. The
    // two steps below place the failure at exactly 60,000 ms: not yet at 59,999, done one later.
    fake.failNext('download', { kind: 'slowBody', delayMs: 61_000, chunkBytes: 1_000 });

    const state = await settlement(gateway.download(backup as RemoteBackup));
    await vi.advanceTimersByTimeAsync(59_999);
    expect(state.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect(state.error).toEqual(expect.objectContaining({ name: 'DriveError', failure: 'timeout' }));
    expect(fake.downloads[0]).toEqual(expect.objectContaining({ aborted: true, completed: false }));
  });

  it('lets a slow download go on for as long as its bytes keep moving', async () => {
    const { gateway, fake } = await connected();
    fake.putFile('awa@example.com', new Uint8Array(20_000).fill(0x20));
    const [backup] = await gateway.list();
    vi.useFakeTimers();
    // The 20,000 bytes arrive in 20 pieces, 10 s apart. Each piece starts the 60 s limit afresh,
    // so the total may go far beyond it; the 250 s advanced below leave some margin after the last
    // piece.
    fake.failNext('download', { kind: 'slowBody', delayMs: 10_000, chunkBytes: 1_000 });

    const state = await settlement(gateway.download(backup as RemoteBackup));
    await vi.advanceTimersByTimeAsync(25 * 10_000);

    // 200 s in all, far past any one limit.
    expect(state).toEqual({ settled: true });
  });
});
