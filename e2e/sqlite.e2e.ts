/*
 * Checks the SQLite adapter in a browser, through a small page that exposes window.sqliteHarness,
 * and so without the application around it. The tests cover the shared contract, data that
 * survives a reload, two tabs that want the same file, broken file access and a full disk. Pages
 * of one context share their storage, so a second page acts as a second tab and sees the data of
 * the first. The harness answers an attempt to open with a string, either "open" or the error's
 * name and reason, and the tests compare that string.
 */
import { expect, test, type Page } from '@playwright/test';
import { sqliteContractCases } from '../src/platform/sqlite/testing';
import { fillStorageQuota } from './storageQuota';

const harnessPath = '/e2e/harness/sqlite.html';

async function openHarness(page: Page): Promise<void> {
  await page.goto(harnessPath);
  // The harness may be set after the page has loaded, so navigation alone is not enough. A reload
  // starts with a new window, and the tests repeat this wait after one.
  await page.waitForFunction(() => window.sqliteHarness !== undefined);
}

const openDatabase = (page: Page) => page.evaluate(() => window.sqliteHarness.open());
const storedValues = (page: Page) => page.evaluate(() => window.sqliteHarness.values());
/**
 * The value is passed as an argument because the callback runs in the page and cannot see the
 * test's variables.
 */
const addValue = (page: Page, value: string) =>
  page.evaluate((text) => window.sqliteHarness.add(text), value);
const closeDatabase = (page: Page) => page.evaluate(() => window.sqliteHarness.close());

test.describe('SQLite in the browser', () => {
  test('every contract case passes on the worker adapter', async ({ page }) => {
    await openHarness(page);
    const results = await page.evaluate(() => window.sqliteHarness.runContract());
    const failures = results
      .filter((result) => !result.passed)
      .map((result) => `${result.name}\n${result.failure ?? ''}`);
    // The joined failures serve as the assertion's message, so the report shows the name and cause
    // of each failed case.
    expect(failures, failures.join('\n\n')).toEqual([]);
    // The names are compared with the list loaded in the test process, so a case that the page
    // skipped, repeated or ran out of order fails too, even when the others pass.
    expect(results.map((result) => result.name)).toEqual(
      sqliteContractCases.map((contractCase) => contractCase.name),
    );
  });

  test('data written before a reload is still there after it', async ({ page }) => {
    await openHarness(page);
    expect(await openDatabase(page)).toBe('open');
    await addValue(page, 'Awa');
    await page.reload();
    await page.waitForFunction(() => window.sqliteHarness !== undefined);
    expect(await openDatabase(page)).toBe('open');
    expect(await storedValues(page)).toEqual(['Awa']);
  });

  test('a reload during a long statement opens the file once the old page’s worker lets it go', async ({
    page,
  }) => {
    await openHarness(page);
    expect(await openDatabase(page)).toBe('open');
    await addValue(page, 'Awa');
    await page.evaluate(() => window.sqliteHarness.startLongStatement());
    await page.reload();
    await page.waitForFunction(() => window.sqliteHarness !== undefined);
    // The reload follows directly on the start of the statement, so the old worker may still hold
    // the file. This single attempt must wait for the release and end in "open", not in "in-use".
    expect(await openDatabase(page)).toBe('open');
    expect(await storedValues(page)).toEqual(['Awa']);
  });

  test('a second tab cannot open the file while the first holds it, and can once it closes', async ({
    page,
    context,
  }) => {
    await openHarness(page);
    expect(await openDatabase(page)).toBe('open');
    await addValue(page, 'first tab');
    const second = await context.newPage();
    await openHarness(second);
    expect(await openDatabase(second)).toBe('SqliteOpenError in-use');
    // The refused attempt must not disturb the owner: the first tab goes on writing and reading
    // before it closes.
    await addValue(page, 'still writing');
    expect(await storedValues(page)).toEqual(['first tab', 'still writing']);
    await closeDatabase(page);
    // The second page tries again without a reload, so a refusal must leave nothing behind that
    // blocks a later attempt.
    expect(await openDatabase(second)).toBe('open');
    expect(await storedValues(second)).toEqual(['first tab', 'still writing']);
  });

  test('a retry succeeds once the tab that held the file has gone away', async ({ page, context }) => {
    await openHarness(page);
    expect(await openDatabase(page)).toBe('open');
    await addValue(page, 'first tab');
    const second = await context.newPage();
    await openHarness(second);
    expect(await openDatabase(second)).toBe('SqliteOpenError in-use');
    await page.close();
    // The browser gives the lock back a moment after the tab is gone.
    await expect
      .poll(() => second.evaluate(async () => (await navigator.locks.query()).held?.length))
      .toBe(0);
    expect(await openDatabase(second)).toBe('open');
    expect(await storedValues(second)).toEqual(['first tab']);
  });

  test('a file whose access handles another context still holds is reported in use and kept', async ({
    page,
    context,
  }) => {
    await openHarness(page);
    expect(await openDatabase(page)).toBe('open');
    await addValue(page, 'kept');
    const second = await context.newPage();
    await openHarness(second);
    // Taking the lock away leaves the first tab's worker holding the pool's access handles.
    await second.evaluate(() =>
      navigator.locks.request('zembari_lumo.db', { steal: true }, async () => undefined),
    );
    // The second tab can now obtain the lock but not the access handles. That must be reported as
    // in use, like a lock that is held, and the file must be left alone: the value is read from
    // both tabs afterwards.
    expect(await openDatabase(second)).toBe('SqliteOpenError in-use');
    expect(await storedValues(page)).toEqual(['kept']);
    await closeDatabase(page);
    expect(await openDatabase(second)).toBe('open');
    expect(await storedValues(second)).toEqual(['kept']);
  });

  test('opening fails cleanly when the page has no private file storage', async ({ page }) => {
    // Removed before the page's scripts run, so the adapter finds no getDirectory from the start.
    await page.addInitScript(() => {
      Reflect.deleteProperty(StorageManager.prototype, 'getDirectory');
    });
    await openHarness(page);
    expect(await openDatabase(page)).toBe('SqliteOpenError unavailable');
  });

  // Code run in the worker before its own, to break its file access in one way or another.
  const brokenWorkers = [
    {
      trouble: 'has no synchronous file access',
      prelude: 'delete FileSystemFileHandle.prototype.createSyncAccessHandle;',
    },
    {
      // The first handle is the pool's own check of the API; the pool's files fail after it.
      trouble: 'cannot open the files of the pool',
      prelude: `const original = FileSystemFileHandle.prototype.createSyncAccessHandle;
        let calls = 0;
        FileSystemFileHandle.prototype.createSyncAccessHandle = function (...args) {
          calls += 1;
          return calls === 1 ? original.apply(this, args) : Promise.reject(new DOMException('The disk is not ready.', 'InvalidStateError'));
        };`,
    },
  ];

  for (const { trouble, prelude } of brokenWorkers) {
    test(`opening fails cleanly when the worker ${trouble}, and the data stays`, async ({
      page,
      context,
    }) => {
      await openHarness(page);
      expect(await openDatabase(page)).toBe('open');
      await addValue(page, 'kept');
      // Closed so that the file is free. Otherwise the next page could fail because it is in use,
      // and not because of the broken worker.
      await closeDatabase(page);
      await page.close();

      const broken = await context.newPage();
      // The route is set before the harness loads, since the worker may be requested then. It
      // belongs to this page alone, so the healthy page opened later receives the worker
      // unchanged.
      await broken.route('**/assets/sqliteWorker-*.js', async (route) => {
        // The real worker is fetched and the prelude put in front of it, so the file access is
        // already broken when the worker's own code starts.
        const response = await route.fetch();
        await route.fulfill({ response, body: `${prelude}\n${await response.text()}` });
      });
      await openHarness(broken);
      expect(await openDatabase(broken)).toBe('SqliteOpenError unavailable');
      await broken.close();

      const healthy = await context.newPage();
      await openHarness(healthy);
      expect(await openDatabase(healthy)).toBe('open');
      // A failed start must not be answered by deleting or recreating the file: the value written
      // at the beginning is still there.
      expect(await storedValues(healthy)).toEqual(['kept']);
    });
  }

  test('a write refused for lack of quota fails as SqliteError and rolls back', async ({ page }) => {
    await openHarness(page);
    expect(await openDatabase(page)).toBe('open');
    await addValue(page, 'kept');
    const releaseStorage = await fillStorageQuota(page, 64 * 1024);
    // The write is far larger than the figure given to fillStorageQuota: 2000 × 1000 makes
    // 2,000,000 characters, against 64 × 1024 = 65,536.
    const outcome = await page.evaluate(() => window.sqliteHarness.fill(2000, 'x'.repeat(1000)));
    // Any numeric code is accepted; what matters is that the failure arrives as a SqliteError.
    expect(outcome).toMatch(/^SqliteError \d+$/);
    // Space is given back before the checks, because the later write needs room. Finding just
    // "kept" shows that no part of the large write remained, and "after" shows that the same
    // connection still works.
    await releaseStorage();
    expect(await storedValues(page)).toEqual(['kept']);
    await addValue(page, 'after');
    expect(await storedValues(page)).toEqual(['kept', 'after']);
  });
});
