/*
 * Looks for evidence from outside the app's own code. For the token, it records requests and
 * console lines during a full connect, upload and restore, closes the app, and lets another page
 * of the origin dump the stored data as text; the tokens to search for come from the requests the
 * fake Drive received. For markup, two hostile strings are carried through the screens and the
 * same inertness check follows each one. The last group reads response headers directly, then
 * provokes two blocked scripts in a live page.
 */
import type { BrowserContext, Page, Request } from '@playwright/test';
import { AppStrings, type TranslationKey } from '../src/l10n';
import { FakeGoogle, installFakeGoogle } from './fakes/googleRoutes';
import { expect, navigationArea, openApp, phoneBack, settled, test } from './fixtures';
import { readText } from './pages/appPage';
import { HomePage } from './pages/home';
import { PurchasePages } from './pages/purchase';

// Who can get in: the Google access token goes to Drive's host only and is kept nowhere; text the
// shop types is never run as markup; the served headers forbid scripts that are not the app's own.

const clientId = 'zembari-test-client.apps.googleusercontent.com';
const email = 'awa.boutique@example.com';
const apiHost = 'www.googleapis.com';
const strings = AppStrings.forLocale('fr');
const text = (key: TranslationKey) => strings.text(key);

/**
 * Plain strings, so that one substring search per field can find a token. The body is read as
 * latin1, one character per byte, which keeps an ASCII token findable inside binary content.
 */
interface SeenRequest {
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body: string;
}

/** Every request any page or worker of the context sends, with all its headers and its body. */
function recordRequests(context: BrowserContext): SeenRequest[] {
  // The array is returned empty and fills as requests happen, so call this before opening the
  // first page and read it afterwards.
  const seen: SeenRequest[] = [];
  // allHeaders() also reports headers the browser adds itself, but it is asynchronous and can
  // fail, hence the fallback to headers(). An entry is pushed after that wait, so the order may
  // differ from the order of sending.
  const record = async (request: Request) => {
    seen.push({
      url: request.url(),
      headers: await request.allHeaders().catch(() => request.headers()),
      body: request.postDataBuffer()?.toString('latin1') ?? '',
    });
  };
  context.on('request', (request) => void record(request));
  return seen;
}

/** Everything the origin keeps in the browser, as text: web storage, IndexedDB, caches, private files. */
async function everythingStored(page: Page): Promise<Record<string, string>> {
  // The callback runs inside the page, so its helpers are defined within it and its result is made
  // of plain strings. Each key names a place, such as "localStorage:" followed by the item's key,
  // which lets a failure say where a token was found.
  return page.evaluate(async () => {
    const found: Record<string, string> = {};
    // Converts one byte at a time; passing a large file's bytes to a single String.fromCharCode
    // call could exceed the limit on arguments.
    const latin1 = (bytes: ArrayBuffer) =>
      Array.from(new Uint8Array(bytes), (byte) => String.fromCharCode(byte)).join('');
    for (const [name, storage] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let index = 0; index < storage.length; index++) {
        const key = storage.key(index) ?? '';
        // The key is repeated in the value because the search reads only values, and a token could
        // also be used as a key.
        found[`${name}:${key}`] = `${key}=${storage.getItem(key) ?? ''}`;
      }
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opening without a version takes the database at its current one, so the dump does not
      // cause an upgrade.
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const storeName of Array.from(database.objectStoreNames)) {
        const records = await new Promise<unknown[]>((resolve, reject) => {
          const reading = database.transaction(storeName).objectStore(storeName).getAll();
          reading.onsuccess = () => resolve(reading.result);
          reading.onerror = () => reject(reading.error);
        });
        found[`indexedDB:${name}/${storeName}`] = JSON.stringify(records);
      }
      // An open connection could hold up a later upgrade or deletion of the database.
      database.close();
    }
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      // The address is stored with the response body, so a token in a cached URL is found as well.
      // A missing response counts as an empty body.
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        found[`cache:${cacheName}:${request.url}`] =
          `${request.url}\n${latin1((await response?.arrayBuffer()) ?? new ArrayBuffer(0))}`;
      }
    }
    // Goes down depth first and builds the path on the way: file b in directory a becomes
    // "file:/a/b".
    async function walk(directory: FileSystemDirectoryHandle, path: string): Promise<void> {
      for await (const [name, handle] of directory.entries()) {
        if (handle instanceof FileSystemDirectoryHandle) await walk(handle, `${path}${name}/`);
        else if (handle instanceof FileSystemFileHandle)
          found[`file:${path}${name}`] = latin1(await (await handle.getFile()).arrayBuffer());
      }
    }
    await walk(await navigator.storage.getDirectory(), '/');
    return found;
  });
}

/** The backup card of the settings screen. */
function backupControl(page: Page, testId: string) {
  return page.getByTestId(testId);
}

/**
 * Limited to the dialog and to the exact name, so neither a button of the screen behind nor a
 * longer label can match. Settling afterwards lets the caller go straight on.
 */
async function answerDialog(page: Page, label: TranslationKey): Promise<void> {
  await page
    .getByRole('dialog')
    .getByRole('button', { name: text(label), exact: true })
    .click();
  await settled(page);
}

test.describe('the Google access token', () => {
  // The service worker runs here, so that its caches are searched too.
  test.use({ serviceWorkers: 'allow' });

  test('goes to Drive’s host only, is never logged, and is kept nowhere after connecting, uploading and restoring', async ({
    context,
  }) => {
    const fake = new FakeGoogle({ clientId });
    fake.addAccount(email);
    fake.chooseAccount(email);
    await installFakeGoogle(context, fake);
    // Recorder and fake are both in place before the page exists, so the very first load is
    // covered.
    const requests = recordRequests(context);
    const page = await context.newPage();
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    // The stack is kept too, since a token could appear there and not in the message.
    page.on('pageerror', (error) => logged.push(`${error.message}\n${error.stack ?? ''}`));
    await openApp(page);
    const home = new HomePage(page);
    await home.addDebt('Awa Diallo', 1500, 'riz');

    await page.getByTestId('settings-open').click();
    await settled(page);
    await backupControl(page, 'backup-connect').click();
    await expect(page.getByText(email, { exact: true })).toBeVisible();
    // Connecting alone produces the first backup; the button pressed below must bring the count to
    // 2.
    await expect.poll(() => fake.backups(email).length).toBe(1);
    // The busy sign has to be gone before the next action, or that action would meet a backup
    // still in progress.
    await expect(backupControl(page, 'backup-busy')).toHaveCount(0);
    await backupControl(page, 'backup-save').click();
    await answerDialog(page, 'Sauvegarder maintenant');
    await expect.poll(() => fake.backups(email).length).toBe(2);
    await expect(backupControl(page, 'backup-busy')).toHaveCount(0);
    await backupControl(page, 'backup-restore').click();
    await settled(page);
    await page.getByTestId('backup-chooser').getByRole('button').first().click();
    await settled(page);
    await answerDialog(page, 'Restaurer');
    await expect(page.getByText(text('Restauration terminée.'))).toBeVisible();

    // Takes what the fake Drive really received: "Bearer abc" yields "abc", and a request without
    // the header yields undefined and is dropped. A set, because one token serves several
    // requests.
    const tokens = new Set(
      fake
        .driveRequests()
        .map((request) => /^Bearer (.+)$/.exec(request.headers.get('Authorization') ?? '')?.[1])
        .filter((token): token is string => token !== undefined),
    );
    // With no token every search below would pass without looking for anything. The download count
    // likewise proves that the restore fetched a file.
    expect(tokens.size).toBeGreaterThan(0);
    expect(fake.downloads.length).toBeGreaterThan(0);

    // Sent: only to https://www.googleapis.com, and only in its Authorization header.
    const carrying = requests.filter(({ url, headers, body }) =>
      [...tokens].some(
        (token) =>
          url.includes(token) ||
          body.includes(token) ||
          Object.values(headers).some((value) => value.includes(token)),
      ),
    );
    // Shows that the recorder does see tokens; otherwise the loop below would have nothing to
    // check.
    expect(carrying.length).toBeGreaterThan(0);
    for (const request of carrying) {
      const url = new URL(request.url);
      // The sign-in stand-in hands the token over through its own endpoint on the same host.
      expect(`${url.protocol}//${url.host}`, request.url).toBe(`https://${apiHost}`);
    }
    // The reverse search: an authorization header sent to another host is reported even when its
    // value is none of the collected tokens. Playwright gives header names in lower case.
    expect(
      requests
        .filter(({ url, headers }) => 'authorization' in headers && new URL(url).host !== apiHost)
        .map(({ url }) => url),
    ).toEqual([]);

    // Logged: never.
    for (const token of tokens) expect(logged.filter((line) => line.includes(token))).toEqual([]);

    // Stored: nowhere, once the page is gone and a fresh page of the origin looks.
    await page.close();
    // Same context, therefore the same storage as the page just closed.
    const probe = await context.newPage();
    await probe.goto('/e2e/harness/sqlite.html');
    // Locks of the closed page disappear when it and its workers have ended. Waiting for none to
    // be held puts the dump after the app has let go of its files.
    await expect
      .poll(() => probe.evaluate(async () => (await navigator.locks.query()).held?.length ?? 0))
      .toBe(0);
    const stored = await everythingStored(probe);
    // These two guard the dump itself: if private files or caches had not been read, finding no
    // token there would prove nothing.
    expect(Object.keys(stored).some((place) => place.startsWith('file:'))).toBe(true);
    expect(Object.keys(stored).some((place) => place.startsWith('cache:'))).toBe(true);
    // Only the places are compared, so a failure names where the token lies without printing the
    // content.
    for (const token of tokens) {
      expect(
        Object.entries(stored)
          .filter(([, content]) => content.includes(token))
          .map(([place]) => place),
      ).toEqual([]);
    }
    // Read from the context, since page scripts cannot see HttpOnly cookies.
    expect(
      (await context.cookies()).filter((cookie) => [...tokens].some((token) => cookie.value.includes(token))),
    ).toEqual([]);
  });
});

test.describe('markup in what the shop types', () => {
  // As markup, the image would fail to load and its handler would set 1; the script below would
  // set 2, so the value tells which one ran.
  const hostile = '<img src=x onerror=window.__pwned=1>';
  const script = '<script>window.__pwned=2</script>';

  test('a customer and a purchase note named with HTML and script show as text on every screen and never run', async ({
    page,
  }) => {
    const fetched: string[] = [];
    // A live image would request "x" relative to the page, hence the ending "/x". Listening starts
    // before the app opens.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/x')) fetched.push(request.url());
    });
    await openApp(page);
    const home = new HomePage(page);
    // Three separate signs: the global variable, the elements in the page, and the image request.
    // The element count matters because a script inserted through innerHTML does not run yet would
    // still be markup. It also requires that the page has no inline script of its own.
    const expectInert = async () => {
      expect(await page.evaluate(() => Reflect.get(window, '__pwned'))).toBeUndefined();
      expect(await page.locator('img[src="x"], script:not([src])').count()).toBe(0);
      expect(fetched).toEqual([]);
    };

    // The image string is the customer's name and the script string the note on the debt, so the
    // screens below meet both.
    await home.addDebt(hostile, 1500, script);
    await home.addPayment(hostile, 500);
    await home.openTab('Accueil');
    // Each screen is first awaited by its visible text; checking for inertness sooner could look
    // at a page that has not drawn it yet.
    await expect(home.tiles().filter({ hasText: hostile }).first()).toBeVisible();
    await expectInert();
    await home.tap('Voir tout');
    await expect(home.tiles().filter({ hasText: script }).first()).toBeVisible();
    await expectInert();
    await phoneBack(page);

    const client = await home.openClient(hostile);
    await expect(client.heading(hostile)).toBeVisible();
    expect(await readText(client.tiles().filter({ hasText: script }))).toContain(script);
    await expectInert();
    // The payment form names the customer in its choice and in its confirmation.
    await client.tap('Enregistrer un paiement');
    const form = home.transactionForm();
    await form.amount.fill('100');
    await form.submit();
    await expect(form.dialog()).toContainText(hostile);
    await expectInert();
    // The confirmation is only read, not accepted.
    await form.answer('Revenir');
    await phoneBack(page);
    // The deletion dialog names the customer too.
    await client.choose(client.clientMenu(), 'Supprimer');
    await expect(client.dialog()).toContainText(hostile);
    await expectInert();
    // Escape leaves the deletion unconfirmed, because the customer is still needed for the edit
    // form.
    await page.keyboard.press('Escape');
    await settled(page);
    await client.choose(client.clientMenu(), 'Modifier');
    // A form field holds its text as a value, not as page content, so it needs this assertion.
    await expect(page.getByTestId('client-name')).toHaveValue(hostile);
    await expectInert();
    await phoneBack(page);
    await phoneBack(page);

    const notes = new PurchasePages(page);
    await notes.openNotesTab();
    // The roles are swapped here: the script string becomes the title and the image string the
    // line's name, with markup in the unit as well.
    await notes.seedNote(script, [{ name: hostile, planned: '2', unit: '<b>sac</b>' }]);
    await expect(notes.noteTitle()).toHaveText(script);
    await expect(notes.lineCards().first()).toContainText(hostile);
    await expectInert();
    await phoneBack(page);
    await expect(notes.screen().getByTestId('purchase-note').filter({ hasText: script })).toBeVisible();
    await expectInert();
  });
});

test.describe('the served headers', () => {
  test('carry the content security policy and the opener policy on every page', async ({
    request,
    baseURL,
  }) => {
    // Covers the root, a named file, an address deep inside the app and a harness page, which the
    // server might treat differently. The path is passed as the message, so a failure names its
    // page.
    for (const path of ['/', '/index.html', '/some/deep/link', '/e2e/harness/sqlite.html']) {
      const response = await request.get(new URL(path, baseURL).href);
      const headers = response.headers();
      const policy = headers['content-security-policy'] ?? '';
      // From "default-src 'self'; script-src 'self'" this keeps the second part. The space after
      // the name prevents script-src-elem from matching, and a missing directive gives an empty
      // text that fails the first check.
      const scripts =
        policy
          .split(';')
          .map((part) => part.trim())
          .find((part) => part.startsWith('script-src ')) ?? '';
      expect(scripts, path).toContain("'self'");
      expect(scripts, path).not.toContain("'unsafe-inline'");
      // The opening quote is part of the pattern, so 'wasm-unsafe-eval' is still allowed while
      // 'unsafe-eval' is refused.
      expect(scripts, path).not.toMatch(/'unsafe-eval'|\*|data:/);
      expect(policy, path).toContain("object-src 'none'");
      expect(policy, path).toContain("frame-ancestors 'none'");
      expect(policy, path).toContain("base-uri 'self'");
      // This value lets the page keep its link with popups it opens, which plain same-origin would
      // cut.
      expect(headers['cross-origin-opener-policy'], path).toBe('same-origin-allow-popups');
      expect(headers['x-content-type-options'], path).toBe('nosniff');
    }
  });

  test('block a script written into the page and an inline handler, each with a violation report', async ({
    page,
  }) => {
    await openApp(page);
    await expect(navigationArea(page)).toBeAttached();
    const outcome = await page.evaluate(async () => {
      // Listening starts before the two attempts, so neither report is missed.
      const violations: string[] = [];
      document.addEventListener('securitypolicyviolation', (event) =>
        violations.push(event.effectiveDirective),
      );
      // An inline script element runs as it is inserted when the policy allows it, so the variable
      // would be set by the next statement.
      const inline = document.createElement('script');
      inline.textContent = 'window.__inline = true;';
      document.head.append(inline);
      const button = document.createElement('button');
      // Set as an attribute because the policy governs handlers written as text; assigning a
      // function to onclick would not be blocked.
      button.setAttribute('onclick', 'window.__handler = true');
      document.body.append(button);
      button.click();
      // Violation events are dispatched asynchronously.
      await new Promise((resolve) => setTimeout(resolve, 100));
      button.remove();
      return {
        inline: Reflect.get(window, '__inline'),
        handler: Reflect.get(window, '__handler'),
        violations,
      };
    });
    expect(outcome.inline).toBeUndefined();
    expect(outcome.handler).toBeUndefined();
    // The reports name the finer directives, for elements and for attributes, even where the
    // policy states only script-src. Their order and any further reports do not matter.
    expect(outcome.violations).toEqual(expect.arrayContaining(['script-src-elem', 'script-src-attr']));
  });
});
