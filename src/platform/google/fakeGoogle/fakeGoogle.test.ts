import { describe, expect, it } from 'vitest';
import type { GisTokenResponse } from '../gisTypes';
import { driveAppDataScope } from '../googleSignIn';
import { FakeGoogle } from './fakeGoogle';

const clientId = 'zembari-test-client.apps.googleusercontent.com';

function fakeWithFiles() {
  const fake = new FakeGoogle({ clientId });
  fake.addAccount('awa@example.com');
  fake.putFile('awa@example.com', 'a', { name: 'zembari-backup-1.json' });
  fake.putFile('awa@example.com', 'b', { name: 'notes.txt', appProperties: {} });
  const trashed = fake.putFile('awa@example.com', 'c', { name: 'zembari-backup-3.json' });
  fake.trash('awa@example.com', trashed.id);
  return fake;
}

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

async function listNames(fake: FakeGoogle, params: Record<string, string>): Promise<string[] | number> {
  const token = await grantToken(fake);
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
    fake.chooseAccount('awa@example.com');
    const page: { google?: unknown; fetch: typeof fake.fetch; navigator: object } = {
      fetch: fake.fetch,
      navigator: { userActivation: { isActive: true } },
    };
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
    await expect(listNames(fakeWithFiles(), { q, orderBy: 'createdTime' })).resolves.toEqual(names);
  });

  it('orders, pages and answers only from the requested space', async () => {
    const fake = fakeWithFiles();
    await expect(listNames(fake, { orderBy: 'createdTime desc', pageSize: '2' })).resolves.toEqual([
      'zembari-backup-3.json',
      'notes.txt',
    ]);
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
