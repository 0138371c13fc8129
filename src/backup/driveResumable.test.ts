/*
 * Runs uploads and downloads through a real `GoogleBackupGateway` whose sign-in and HTTP come from
 * an in-memory `FakeGoogle`. Each test connects first, then queues failures on the fake or alters
 * its answers, and afterwards compares the requests it recorded and the files it holds with the
 * archive sent. The upload tests follow the session protocol of `resumableUpload`: open, send
 * ranges, ask what is held after a failure, start over once. The last group looks at download
 * progress.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { benchLedgerOptions, createLargeLedger } from '../../bench/largeLedger';
import { FakeGoogle, createFakePhone, type FakeDriveFailure } from '../platform/google/testing';
import type { HttpFetch } from '../platform/http';
import { BackupArchive } from './backupArchive';
import { uploadChunkBytes } from './driveResumable';
import { GoogleBackupGateway } from './googleBackupGateway';
import { UtcInstant } from './utcInstant';

const clientId = 'zembari-test-client.apps.googleusercontent.com';
const email = 'awa@example.com';
const mebibyte = 1_048_576;
/**
 * Written out here rather than imported, so that the range check below does not follow a change of
 * the constant in the upload code.
 */
const unit = 256 * 1024;

// Done after each test, because a test that fails halfway would otherwise leave its fake timers to
// the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Yields a gateway already signed in to the fake account. `fetch` receives the fake, so a test can
 * wrap its answers and still pass requests on to it.
 */
async function connected(fetch?: (fake: FakeGoogle) => HttpFetch) {
  const fake = new FakeGoogle({ clientId });
  fake.addAccount(email);
  fake.chooseAccount(email);
  const phone = createFakePhone(fake);
  const gateway = new GoogleBackupGateway({
    clientId,
    signIn: phone.signIn,
    fetch: fetch?.(fake) ?? fake.fetch,
  });
  await gateway.initialize();
  await gateway.connect();
  return { fake, gateway };
}

// A busy shop's years of notes: a backup document of a little more than 9 MiB.
const large = BackupArchive.create(
  createLargeLedger({ ...benchLedgerOptions, noteLength: 150 }),
  UtcInstant.of(Date.UTC(2026, 11, 1, 9)),
);

/** A small document spanning `chunks` upload chunks and a bit. */
async function archiveOf(chunks: number): Promise<BackupArchive> {
  const note = 'x'.repeat(500);
  // Counts about 550 bytes an entry, a 500-character note and its fields. With 0 chunks the count
  // is 1, a document that fits in the first chunk, which is then also the last.
  const count = Math.ceil((chunks * uploadChunkBytes) / 550) + 1;
  return BackupArchive.create(
    {
      clients: [{ id: 1, name: 'Awa', created_at: Date.UTC(2024, 0, 1) }],
      entries: Array.from({ length: count }, (_, index) => ({
        id: index + 1,
        client_id: 1,
        amount: 1,
        date: Date.UTC(2024, 0, 1),
        note,
        operation_id: `op-${index}`,
      })),
      purchases: [],
      preferences: { theme: 'system', language: 'system' },
    },
    UtcInstant.of(Date.UTC(2024, 4, 1)),
  );
}

function sessionRequests(fake: FakeGoogle) {
  return fake.requests.filter((request) => request.route === 'uploadChunk');
}

describe('GoogleBackupGateway.upload through a resumable session', () => {
  it('sends a 9 MiB backup cut off twice mid-chunk, resending less than 2 MiB, and Drive holds its exact bytes', async () => {
    const { fake, gateway } = await connected();
    const archive = await large;
    expect(archive.bytes.length).toBeGreaterThan(9 * mebibyte);
    fake.failNext('uploadChunk', { kind: 'cut', afterBytes: 700_000 });
    const progress: number[] = [];
    const upload = gateway.upload(archive, {
      onProgress: (done, total) => {
        expect(total).toBe(archive.bytes.length);
        // The first value is the 0 reported before anything is sent; the later ones follow Drive's
        // answers, those to a question after a failure included.
        progress.push(done);
        // The second cut comes once the first one is behind.
        if (progress.length === 6) fake.failNext('uploadChunk', { kind: 'cut', afterBytes: 100_000 });
      },
    });

    const remote = await upload;

    const [file] = fake.files(email);
    expect(fake.files(email)).toHaveLength(1);
    expect(remote.id).toBe(file?.id);
    const stored = await BackupArchive.decode(file?.content ?? new Uint8Array());
    expect(stored.fingerprint).toBe(archive.fingerprint);
    // Compared as one buffer: a deep comparison of 9 MiB element by element takes seconds.
    expect(Buffer.from(file?.content ?? []).equals(archive.bytes)).toBe(true);
    // What was sent beyond the document's own length is what the two cuts made the upload send
    // again.
    expect(fake.uploadedBytes() - archive.bytes.length).toBeLessThan(2 * mebibyte);
    // Each chunk is a whole number of 256 KiB units but the last, and follows what Drive holds.
    const ranges = sessionRequests(fake).map((request) => request.headers.get('Content-Range') ?? '');
    // One question for each cut: a failure makes the next request ask the session instead of
    // sending bytes.
    expect(ranges.filter((range) => range.startsWith('bytes */'))).toHaveLength(2);
    for (const range of ranges.filter((range) => !range.startsWith('bytes */'))) {
      const [, first, last, total] = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(range) ?? [];
      // Both ends of a range are included: `bytes 0-262143/…` is 262144 bytes, one unit. A header
      // that does not match gives NaN here and fails the check below.
      const size = Number(last) - Number(first) + 1;
      expect(size <= uploadChunkBytes && (size % unit === 0 || Number(last) + 1 === Number(total))).toBe(
        true,
      );
    }
    expect(progress.at(0)).toBe(0);
    expect(progress.at(-1)).toBe(archive.bytes.length);
  });

  it('opens the session with the file’s metadata and announces the content', async () => {
    const { fake, gateway } = await connected();
    const archive = await archiveOf(1);

    await gateway.upload(archive);

    const start = fake.requests.find((request) => request.route === 'upload');
    expect(start?.headers.get('X-Upload-Content-Type')).toBe('application/json');
    expect(start?.headers.get('X-Upload-Content-Length')).toBe(String(archive.bytes.length));
    expect(sessionRequests(fake).map((request) => request.headers.get('Content-Range'))).toEqual([
      `bytes 0-${uploadChunkBytes - 1}/${archive.bytes.length}`,
      `bytes ${uploadChunkBytes}-${archive.bytes.length - 1}/${archive.bytes.length}`,
    ]);
  });

  it.each<[string, FakeDriveFailure]>([
    ['Drive answers 503', { kind: 'status', status: 503 }],
    ['Drive answers 500', { kind: 'status', status: 500 }],
    ['the connection drops', { kind: 'network' }],
    ['the answer to the last chunk is lost', { kind: 'lostAnswer' }],
  ])('goes on after “%s” by asking the session what it holds', async (_, failure) => {
    const { fake, gateway } = await connected();
    const archive = await archiveOf(0);
    fake.failNext('uploadChunk', failure);
    // The chunk completed the file, but its answer was lost. The question that follows is dropped
    // as well, so the upload must ask once more and take the finished file as its answer.
    if (failure.kind === 'lostAnswer') fake.failNext('uploadChunk', { kind: 'network' });

    await gateway.upload(archive);

    // Exactly one file: sending the whole document again in a new session after a lost answer
    // could leave a second copy.
    expect(fake.files(email).map((file) => file.content)).toEqual([archive.bytes]);
    expect(
      sessionRequests(fake).some((request) => request.headers.get('Content-Range')?.startsWith('bytes */')),
    ).toBe(true);
  });

  it('starts over once when Drive forgot the session, and fails when it forgets the second one too', async () => {
    const { fake, gateway } = await connected();
    const archive = await archiveOf(2);
    let forget = 1;
    // Makes the fake forget its sessions while bytes are still to be sent, so the next request
    // finds its session gone. `forget` counts how many times this happens; starting over reports 0
    // first, which does not trigger it.
    const onProgress = (done: number) => {
      if (done >= uploadChunkBytes && forget > 0) {
        forget -= 1;
        fake.forgetUploadSessions();
      }
    };

    await gateway.upload(archive, { onProgress });
    expect(fake.requests.filter((request) => request.route === 'upload')).toHaveLength(2);
    expect(fake.files(email).map((file) => file.content)).toEqual([archive.bytes]);

    // The second session is lost too, and only one fresh start is allowed, so the 404 reaches the
    // caller. The single file below is the one from the first upload.
    forget = 2;
    await expect(gateway.upload(archive, { onProgress })).rejects.toEqual(
      expect.objectContaining({ name: 'DriveError', status: 404 }),
    );
    expect(fake.files(email)).toHaveLength(1);
  });

  it('gives up on a session that keeps failing, within a few tries', async () => {
    const { fake, gateway } = await connected();
    const archive = await archiveOf(0);
    fake.failNext('uploadChunk', { kind: 'status', status: 503 }, 100);
    // Only the timers are faked, so the waits between tries can be skipped while `Date` keeps
    // running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    // The expectation is attached before the timers advance, so that the rejection already has a
    // handler when it comes.
    const upload = expect(gateway.upload(archive)).rejects.toEqual(
      expect.objectContaining({ name: 'DriveError', status: 503 }),
    );
    await vi.advanceTimersByTimeAsync(20_000);
    await upload;
    // One chunk and five questions: the sixth failure in a row reaches `maxFailuresInARow`. None
    // is answered by a 308, so the count is never reset.
    expect(sessionRequests(fake)).toHaveLength(6);
  });

  it('asks the session again after a chunk whose answer takes more than 30 s', async () => {
    const { fake, gateway } = await connected();
    const archive = await archiveOf(1);
    fake.failNext('uploadChunk', { kind: 'hang' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    const upload = gateway.upload(archive);
    await vi.advanceTimersByTimeAsync(31_000);
    const remote = await upload;

    expect(remote.id).toBe(fake.files(email)[0]?.id);
  });

  it('never sends bytes nor the token to a session address off Google’s API host', async () => {
    const elsewhere: string[] = [];
    const { fake, gateway } = await connected((fake) => async (url, init) => {
      // Noted before the request is passed on, so an address on another host is recorded whatever
      // answer it gets. The final slash makes the prefix match the whole host name.
      if (!url.startsWith('https://www.googleapis.com/')) elsewhere.push(url);
      const response = await fake.fetch(url, init);
      // Only an answer that carries a session address is replaced; sign-in and listing answers go
      // through unchanged.
      if (!response.headers.has('Location')) return response;
      return new Response(null, { status: 200, headers: { Location: 'https://upload.evil.example/s' } });
    });

    await expect(gateway.upload(await archiveOf(0))).rejects.toEqual(
      expect.objectContaining({ name: 'BackupException' }),
    );
    expect([elsewhere, sessionRequests(fake), fake.files(email)]).toEqual([[], [], []]);
  });
});

describe('GoogleBackupGateway.download progress', () => {
  it('tells the bytes received of the listed size', async () => {
    const { fake, gateway } = await connected();
    // Spaces will do as content, since only the progress is looked at.
    fake.putFile(email, new Uint8Array(200_000).fill(0x20));
    const [backup] = await gateway.list();
    const seen: [number, number][] = [];

    await gateway.download(backup ?? fail(), { onProgress: (done, total) => seen.push([done, total]) });

    expect(seen.length).toBeGreaterThan(1);
    expect(seen.at(-1)).toEqual([200_000, 200_000]);
    // Each report must be above the one before; the first has none to compare with.
    expect(seen.every(([done], index) => index === 0 || done > (seen[index - 1]?.[0] ?? 0))).toBe(true);
  });
});

/**
 * Returning `never` lets `backup ?? fail()` keep the type of a present backup, and an empty list
 * stops the test with a clear message.
 */
function fail(): never {
  throw new Error('Expected a value.');
}
