/*
 * Exercises FakeGoogle through its `fetch`, as an application would, and checks the sign-in
 * script, file lists, resumable uploads and delayed listings. Most tests first obtain a token from
 * the grant endpoint, then send it as a bearer token to the Drive routes. Each test builds its own
 * fake, so queued outcomes, scheduled failures and upload sessions do not pass from one to the
 * next.
 */
import { describe, expect, it } from 'vitest';
import type { GisTokenResponse } from '../gisTypes';
import { driveAppDataScope } from '../googleSignIn';
import { FakeGoogle } from './fakeGoogle';

const clientId = 'zembari-test-client.apps.googleusercontent.com';

/**
 * Three files in the order a, b, c, the last in the trash. The fake gives them strictly increasing
 * creation times even within one millisecond, so sorting by `createdTime` is predictable.
 */
function fakeWithFiles() {
  const fake = new FakeGoogle({ clientId });
  fake.addAccount('awa@example.com');
  fake.putFile('awa@example.com', 'a', { name: 'zembari-backup-1.json' });
  // The empty properties replace the default backup marker, so a query on `kind` must leave this
  // file out.
  fake.putFile('awa@example.com', 'b', { name: 'notes.txt', appProperties: {} });
  const trashed = fake.putFile('awa@example.com', 'c', { name: 'zembari-backup-3.json' });
  fake.trash('awa@example.com', trashed.id);
  return fake;
}

/**
 * Asks the grant endpoint directly, without the GIS script. The request must carry the fake's own
 * client id and an active user activation, or the fake answers with an error before it looks at
 * the queued outcome.
 */
async function grantToken(fake: FakeGoogle): Promise<string> {
  fake.nextSignIn({ grant: 'awa@example.com' });
  const answer: unknown = await (
    await fake.fetch('https://www.googleapis.com/__fake__/grant', {
      method: 'POST',
      body: JSON.stringify({
        clientId,
        scope: driveAppDataScope,
        prompt: '',
        hint: '',
        userActivation: true,
      }),
    })
  ).json();
  const token = (answer as { callback: GisTokenResponse }).callback.access_token;
  if (token === undefined) throw new Error('no token');
  return token;
}

/**
 * Returns the names, or the bare status when the request is refused, so one helper serves both
 * kinds of test. Each call signs in afresh.
 */
async function listNames(fake: FakeGoogle, params: Record<string, string>): Promise<string[] | number> {
  const token = await grantToken(fake);
  // The caller's parameters come last and so replace the default space and fields.
  const search = new URLSearchParams({ spaces: 'appDataFolder', fields: 'files(name)', ...params });
  const response = await fake.fetch(`https://www.googleapis.com/drive/v3/files?${search}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!response.ok) return response.status;
  const body = (await response.json()) as { files: { name: string }[] };
  return body.files.map((file) => file.name);
}

describe('FakeGoogle GIS stand-in script', () => {
  it('defines a working token client when run on its own as page script', async () => {
    const fake = new FakeGoogle({ clientId });
    fake.addAccount('awa@example.com');
    // No outcome is queued here, so the fake falls back to the chosen account; with none chosen it
    // would answer as a closed popup and the promise below would reject.
    fake.chooseAccount('awa@example.com');
    const page: { google?: unknown; fetch: typeof fake.fetch; navigator: object } = {
      fetch: fake.fetch,
      navigator: { userActivation: { isActive: true } },
    };
    // A function built from text sees globals and its `window` argument but not this module's
    // scope, so the script fails here if it refers to anything outside its own body.
    new Function('window', fake.gisScript())(page);

    const response = await new Promise<GisTokenResponse>((resolve, reject) => {
      const oauth2 = (
        page.google as { accounts: { oauth2: { initTokenClient: (config: object) => unknown } } }
      ).accounts.oauth2;
      const client = oauth2.initTokenClient({
        client_id: clientId,
        scope: driveAppDataScope,
        callback: resolve,
        error_callback: reject,
      }) as { requestAccessToken: (request: object) => void };
      client.requestAccessToken({ prompt: 'select_account' });
    });

    expect(response).toEqual(expect.objectContaining({ token_type: 'Bearer', scope: driveAppDataScope }));
    // Exactly one token shows that the single request was granted once.
    expect(fake.liveTokens('awa@example.com')).toBe(1);
  });
});

describe('FakeGoogle files.list', () => {
  it.each([
    ['', ['zembari-backup-1.json', 'notes.txt', 'zembari-backup-3.json']],
    ['trashed = false', ['zembari-backup-1.json', 'notes.txt']],
    [
      "appProperties has { key='kind' and value='zembari-backup-v1' }",
      ['zembari-backup-1.json', 'zembari-backup-3.json'],
    ],
    ["not name contains 'zembari' or trashed = true", ['notes.txt', 'zembari-backup-3.json']],
    ["'appDataFolder' in parents and (name = 'notes.txt' or name = 'x')", ['notes.txt']],
  ])('applies q %j', async (q, names) => {
    // The explicit order makes the expected arrays comparable element by element.
    await expect(listNames(fakeWithFiles(), { q, orderBy: 'createdTime' })).resolves.toEqual(names);
  });

  it('orders, pages and answers only from the requested space', async () => {
    const fake = fakeWithFiles();
    // Newest first gives c, b, a; a page of two stops after b. The trashed file counts because no
    // `q` excludes it.
    await expect(listNames(fake, { orderBy: 'createdTime desc', pageSize: '2' })).resolves.toEqual([
      'zembari-backup-3.json',
      'notes.txt',
    ]);
    // The stored files all sit in the app-data folder, so the `drive` space has none.
    await expect(listNames(fake, { spaces: 'drive' })).resolves.toEqual([]);
  });

  it.each([
    [{ q: "name = 'unclosed" }],
    [{ q: 'starred = true' }],
    [{ orderBy: 'size' }],
    [{ pageSize: '0' }],
    [{ fields: 'files(id,color)' }],
  ])('refuses %j as Drive does, with 400', async (params) => {
    await expect(listNames(fakeWithFiles(), params)).resolves.toBe(400);
  });
});

describe('FakeGoogle resumable upload', () => {
  // A unit is 262144 bytes and the content 262154, the total written out in the refusal cases
  // below: one full chunk and a last one of 10 bytes.
  const unit = 256 * 1024;
  // 251 does not divide the unit, so the second chunk starts at value 100 rather than 0, and
  // misplaced chunks would show in the final comparison.
  const content = new Uint8Array(unit + 10).map((_, index) => index % 251);

  // Opens a session and returns its address. The length declared here binds the session: later
  // requests that name another total are refused.
  async function session(fake: FakeGoogle, token: string): Promise<string> {
    const response = await fake.fetch(
      'https://www.googleapis.com/upload/drive/v3/files?uploadType=resumable&fields=id,name,size',
      {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json; charset=UTF-8',
          'X-Upload-Content-Length': String(content.length),
        },
        body: JSON.stringify({ name: 'zembari-backup-1.json', parents: ['appDataFolder'] }),
      },
    );
    expect(response.status).toBe(200);
    return response.headers.get('Location') ?? '';
  }

  // Sends no bearer token, because the session address itself authorises the upload.
  const put = (fake: FakeGoogle, url: string, range: string, body?: Uint8Array<ArrayBuffer>) =>
    fake.fetch(url, { method: 'PUT', headers: { 'Content-Range': range }, ...(body ? { body } : {}) });

  it('opens a session at its Location, answers 308 with what it holds, then 200 with the file', async () => {
    const fake = fakeWithFiles();
    const url = await session(fake, await grantToken(fake));
    // 24 random bytes written as 48 hex digits.
    expect(new URL(url).searchParams.get('upload_id')).toMatch(/^[0-9a-f]{48}$/);
    const total = content.length;

    // A status query carries no bytes. While nothing is held the answer has no Range header, since
    // a range cannot express zero bytes.
    const empty = await put(fake, url, `bytes */${total}`);
    expect([empty.status, empty.headers.get('Range')]).toEqual([308, null]);
    const first = await put(fake, url, `bytes 0-${unit - 1}/${total}`, content.slice(0, unit));
    expect([first.status, first.headers.get('Range')]).toEqual([308, `bytes=0-${unit - 1}`]);
    // These 10 bytes reach the announced total, which exempts them from the 256 KiB rule and
    // completes the file.
    const last = await put(fake, url, `bytes ${unit}-${total - 1}/${total}`, content.slice(unit));
    expect(last.status).toBe(200);
    const file: unknown = await last.json();
    // The members are those asked for when the session was opened, not in this request; `size` is
    // a string.
    expect(file).toEqual({ id: expect.any(String), name: 'zembari-backup-1.json', size: String(total) });
    // A finished session answers a status query with the file.
    expect(await (await put(fake, url, `bytes */${total}`)).json()).toEqual(file);
    // Files are kept oldest first, so the upload is the last one.
    expect(fake.files('awa@example.com').at(-1)?.content).toEqual(content);
  });

  it.each([
    ['a chunk that is not a whole number of 256 KiB', 'bytes 0-99/262154', 100],
    ['bytes that do not follow what it holds', `bytes 10-${unit + 9}/262154`, unit],
    ['a body that differs from its range', `bytes 0-${unit - 1}/262154`, 5],
  ])('refuses %s with 400', async (_, range, length) => {
    const fake = fakeWithFiles();
    const url = await session(fake, await grantToken(fake));
    // Each case breaks one rule on a fresh session that holds nothing: 100 bytes is no full unit,
    // a start at 10 leaves a gap, and 5 bytes do not fill the stated range.
    expect((await put(fake, url, range, content.slice(0, length))).status).toBe(400);
  });

  it('keeps whole 256 KiB units of a cut chunk, and forgets sessions on demand', async () => {
    const fake = fakeWithFiles();
    const url = await session(fake, await grantToken(fake));
    // 262149 bytes arrive before the break; rounded down to whole units, 262144 are kept.
    fake.failNext('uploadChunk', { kind: 'cut', afterBytes: unit + 5 });

    await expect(put(fake, url, `bytes 0-${content.length - 1}/${content.length}`, content)).rejects.toThrow(
      TypeError,
    );
    // The failure was used up by the cut chunk, so this query is answered and tells where to
    // resume.
    expect((await put(fake, url, `bytes */${content.length}`)).headers.get('Range')).toBe(
      `bytes=0-${unit - 1}`,
    );
    fake.forgetUploadSessions();
    expect((await put(fake, url, `bytes */${content.length}`)).status).toBe(404);
  });
});

describe('FakeGoogle list lag and empty pages', () => {
  it('answers an empty page with a token for the same place, and lists a new file only after the delay', async () => {
    // The fake reads this variable as its clock, so the test passes the delay without waiting.
    let now = Date.UTC(2024, 4, 1);
    const fake = new FakeGoogle({ clientId, now: () => now });
    fake.addAccount('awa@example.com');
    fake.putFile('awa@example.com', 'a', { name: 'old.json' });
    // Set between the two files on purpose: the delay is fixed when a file is stored, so only
    // `new.json` is held back.
    fake.listingDelayMs = 3_000;
    fake.putFile('awa@example.com', 'b', { name: 'new.json' });

    // Uses up one list request; the next one, at the same clock time, lists normally.
    fake.answerEmptyPages(1);
    await expect(listNames(fake, { fields: 'nextPageToken,files(name)' })).resolves.toEqual([]);
    await expect(listNames(fake, {})).resolves.toEqual(['old.json']);
    // A file appears as soon as the clock reaches its listing time, so exactly the delay is
    // enough.
    now += 3_000;
    await expect(listNames(fake, {})).resolves.toEqual(['old.json', 'new.json']);
  });
});
