import type { BrowserContext, Page } from '@playwright/test';
import { expect, navigationArea, openApp, phoneBack, settled, test } from '../fixtures';
import { readText } from '../pages/appPage';
import { privateFiles } from '../pages/ledgerFiles';
import { HomePage } from '../pages/home';
import { StartupPage, heldLocks } from '../pages/startup';
import { fillStorageQuota } from '../storageQuota';

// The ledger file under storage faults: it cannot be opened (no private file system, its files
// refused, another tab holding it) or the disk refuses a write (quota). Nothing is ever deleted and
// the application comes back once the cause is gone.

/** Seeds the ledger through the app in its own tab, then closes that tab and waits for the file to be free. */
async function seededLedger(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await openApp(page);
  const home = new HomePage(page);
  await home.addDebt('Awa Diallo', 1500, 'riz');
  await home.addPayment('Awa Diallo', 400);
  await page.close();
}

/** Waits until no tab of the context holds a lock (a closed tab gives the file back a moment later). */
async function fileIsFree(page: Page): Promise<void> {
  await expect.poll(() => heldLocks(page)).toBe(0);
}

async function expectSeededLedger(page: Page): Promise<void> {
  const home = new HomePage(page);
  await home.openTab('Clients');
  const card = home.clientCards().filter({ hasText: 'Awa Diallo' });
  await expect(card).toHaveCount(1);
  expect(await readText(card)).toContain(home.strings.money(1100));
}

// Code run in the database worker before its own, to take its file access away while `broken` says so.
const workerFaults = [
  {
    cause: 'the private file system is refused to the page',
    prelude: `StorageManager.prototype.getDirectory = () =>
      Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'));`,
  },
  {
    cause: 'the ledger’s files cannot be opened',
    // The pool's own check of the API takes the first handle; its files fail after it.
    prelude: `const original = FileSystemFileHandle.prototype.createSyncAccessHandle;
      let calls = 0;
      FileSystemFileHandle.prototype.createSyncAccessHandle = function (...args) {
        calls += 1;
        return calls === 1 ? original.apply(this, args) : Promise.reject(new DOMException('The disk is not ready.', 'InvalidStateError'));
      };`,
  },
];

test.describe('opening the ledger under storage faults', () => {
  for (const { cause, prelude } of workerFaults) {
    test(`when ${cause}, the start-up screen says so, deletes nothing, and "Réessayer" opens the ledger once the cause is gone`, async ({
      context,
    }) => {
      await seededLedger(context);
      const page = await context.newPage();
      let broken = true;
      await page.route('**/assets/sqliteWorker-*.js', async (route) => {
        const response = await route.fetch();
        const body = await response.text();
        await route.fulfill({ response, body: broken ? `${prelude}\n${body}` : body });
      });
      await page.goto('/');
      await fileIsFree(page);
      const filesBefore = await privateFiles(page);
      expect(Object.keys(filesBefore).length).toBeGreaterThan(0);
      const startup = new StartupPage(page, 'fr');
      await expect(startup.failure).toBeVisible();
      await expect(startup.retry).toBeVisible();

      // Retrying while the cause is still there fails the same way, and still deletes nothing.
      for (let attempt = 0; attempt < 3; attempt++) {
        await startup.retry.click();
        await expect(startup.failure).toBeVisible();
        await expect(startup.retry).toBeEnabled();
      }
      await fileIsFree(page);
      expect(await privateFiles(page)).toEqual(filesBefore);

      broken = false;
      await startup.retry.click();
      await expect(navigationArea(page)).toBeAttached();
      await expect(startup.screen).toHaveCount(0);
      await settled(page);
      await expectSeededLedger(page);
    });
  }

  test('a page without any private file storage shows the failure, and the ledger is whole for the next page that has it', async ({
    context,
  }) => {
    await seededLedger(context);
    const page = await context.newPage();
    await page.addInitScript(() => {
      Reflect.deleteProperty(StorageManager.prototype, 'getDirectory');
    });
    await page.goto('/');
    const startup = new StartupPage(page, 'fr');
    await expect(startup.failure).toBeVisible();
    await startup.retry.click();
    await expect(startup.failure).toBeVisible();
    await page.close();

    const healthy = await context.newPage();
    await openApp(healthy);
    await expectSeededLedger(healthy);
  });
});

test.describe('two tabs on one ledger', () => {
  test('a second tab never blocks or harms the first: it says the carnet is open in another window, the first keeps writing, and after a reload all is there', async ({
    context,
  }) => {
    const first = await context.newPage();
    await openApp(first);
    const home = new HomePage(first);
    await home.addDebt('Awa Diallo', 1500, 'riz');

    const second = await context.newPage();
    await second.goto('/');
    const startup = new StartupPage(second, 'fr');
    await expect(startup.inUse).toBeVisible();
    await startup.retry.click();
    await expect(startup.inUse).toBeVisible();

    // The first tab goes on as if nothing happened.
    await home.addPayment('Awa Diallo', 400);
    await first.reload();
    await expect(navigationArea(first)).toBeAttached();
    await settled(first);
    await expectSeededLedger(first);
    // The reload gave the file back and took it again: the second tab is still refused.
    await startup.retry.click();
    await expect(startup.inUse).toBeVisible();

    await first.close();
    await fileIsFree(second);
    await startup.retry.click();
    await expect(navigationArea(second)).toBeAttached();
    await settled(second);
    await expectSeededLedger(second);
  });
});

test.describe('a write the disk refuses', () => {
  test('a debt refused for lack of storage quota says the phone’s storage is full and changes nothing; the disk with room again takes the next one', async ({
    page,
  }) => {
    await openApp(page);
    const home = new HomePage(page);
    await home.addDebt('Awa Diallo', 1500, 'riz');
    const form = await home.openForm('Ajouter une dette', 'Awa Diallo');
    await form.amount.fill('2500');
    await form.note.fill('n'.repeat(500));

    const releaseStorage = await fillStorageQuota(page);
    await form.submit();
    await expect(
      form.message('Mémoire du téléphone pleine : libérez de l’espace pour enregistrer.'),
    ).toBeVisible();
    await expect(page.getByTestId('storage-notice')).toBeVisible();
    await expect(form.save).toBeEnabled();
    await phoneBack(page);
    const client = await home.openClient('Awa Diallo');
    await expect(client.tiles()).toHaveCount(1);
    expect(await readText(client.balance())).toContain(home.strings.money(1500));

    await phoneBack(page);
    await releaseStorage();
    await home.addDebt('Awa Diallo', 2500, 'n'.repeat(500));
    await expect(page.getByTestId('storage-notice')).toHaveCount(0);
    await page.reload();
    await expect(navigationArea(page)).toBeAttached();
    await settled(page);
    const reloaded = await home.openClient('Awa Diallo');
    await expect(reloaded.tiles()).toHaveCount(2);
    expect(await readText(reloaded.balance())).toContain(home.strings.money(4000));
  });
});
