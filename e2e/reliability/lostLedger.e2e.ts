/*
 * Browser tests that break the stored ledger or its surroundings between or during starts, then
 * check what the app shows and whether the balance survives. Most begin by seeding one customer
 * through the app in a tab that is then closed, and do the damage from a separate page, a
 * rewritten worker script or a filled quota. The app is then opened and must show its recovery
 * screen or a storage notice. Once the fault is lifted, the same balance check is run again, often
 * after a reload, so that it reads what was stored and not what the page still held.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { appReady, expect, navigationArea, openApp, phoneBack, settled, test } from '../fixtures';
import { readText } from '../pages/appPage';
import { FileCopyPage } from '../pages/fileCopy';
import { HomePage } from '../pages/home';
import { alterLedgerSlot, filesPage, harnessPath, privateFiles } from '../pages/ledgerFiles';
import { StartupPage, heldLocks } from '../pages/startup';
import { fillStorageQuota } from '../storageQuota';

// A later start never shows an empty carnet where one was: the ledger's file lost, damaged, cut to
// nothing, or refused by the file layer in the middle of a write, the phone's storage full, a new
// version between two starts. Each time the next start shows the whole carnet or the recovery screen,
// and once the fault is gone the data is all there.

/** Seeds the ledger through the app in its own tab, exports a copy in a file, and closes the tab. */
async function seededLedger(context: BrowserContext): Promise<{ name: string; bytes: Buffer }> {
  const page = await context.newPage();
  await openApp(page);
  const home = new HomePage(page);
  await home.addDebt('Awa Diallo', 1500, 'riz');
  // The debt of 1500 less this payment leaves 1100, the default balance that the later checks look
  // for.
  await home.addPayment('Awa Diallo', 400);
  const files = new FileCopyPage(page);
  await files.openSettings();
  const copy = await files.exportCopy();
  // The tests go on to alter or reopen the ledger from other pages, so this tab must not keep it
  // in use.
  await page.close();
  return copy;
}

/**
 * Callers that add a debt after the fault pass the new balance: 1800 after 700 more, 3600 after
 * 2500 more. Exactly one matching card is required, so a customer duplicated by a recovery fails
 * too.
 */
async function expectSeededLedger(page: Page, balance = 1100): Promise<void> {
  const home = new HomePage(page);
  await home.openTab('Clients');
  const card = home.clientCards().filter({ hasText: 'Awa Diallo' });
  await expect(card).toHaveCount(1);
  expect(await readText(card)).toContain(home.strings.money(balance));
}

test.describe('a ledger file that is gone or cannot be read', () => {
  test('when the pool’s files are gone but this phone held a carnet, the recovery screen shows, no file is made, and a restore from a file brings the carnet back', async ({
    context,
  }) => {
    // The copy is held in the test's own memory, so it outlives the removal of the browser's files
    // below.
    const copy = await seededLedger(context);
    const files = await filesPage(context);
    await files.evaluate(async () =>
      (await navigator.storage.getDirectory()).removeEntry('.opfs-sahpool', { recursive: true }),
    );
    await files.close();

    const page = await context.newPage();
    await page.goto('/');
    const startup = new StartupPage(page, 'fr');
    await expect(
      startup.recoveryText(
        'Le carnet de ce téléphone est introuvable. Rien n’a été effacé : réessayez ou restaurez une sauvegarde.',
      ),
    ).toBeVisible();
    // The files are still missing, so this attempt must fail as the first one did, and must not
    // create an empty ledger on the way.
    await startup.retry.click();
    await expect(startup.retry).toBeEnabled();
    await expect(startup.recovery).toBeVisible();
    await expect(navigationArea(page)).toHaveCount(0);
    // The trailing slash limits the check to files inside the pool's directory.
    expect(
      Object.keys(await privateFiles(page)).filter((path) => path.startsWith('/.opfs-sahpool/')),
    ).toEqual([]);

    await startup.restoreFrom(copy);
    await appReady(page);
    await expectSeededLedger(page);
    // The reload shows that the restored ledger was written to storage and is not just in the open
    // page.
    await page.reload();
    await appReady(page);
    await expectSeededLedger(page);
  });

  test('a slot whose record is damaged is kept aside, the recovery screen shows, and "Réessayer" opens the whole carnet once the record is whole again', async ({
    context,
  }) => {
    await seededLedger(context);
    const files = await filesPage(context);
    await alterLedgerSlot(files, 'damage');

    const page = await context.newPage();
    await page.goto('/');
    const startup = new StartupPage(page, 'fr');
    await expect(
      startup.recoveryText(
        'Le carnet de ce téléphone ne peut pas être lu. Il est mis de côté sans rien effacer : réessayez ou restaurez une sauvegarde.',
      ),
    ).toBeVisible();
    // Waiting until no lock is held lets the failed start finish before the private files are
    // listed.
    await expect.poll(() => heldLocks(page)).toBe(0);
    const kept = Object.entries(await privateFiles(page)).filter(([path]) =>
      path.startsWith('/zembari_lumo-kept/'),
    );
    expect(kept).toHaveLength(1);
    // The size check rejects a set-aside file that exists but is empty or holds next to nothing.
    expect(kept[0]?.[1]).toBeGreaterThan(4096);

    // The files page was left open so that the damage it made can be undone here, while the
    // recovery screen is still showing.
    await alterLedgerSlot(files, 'repair');
    await startup.retry.click();
    await appReady(page);
    await expectSeededLedger(page);
  });

  test('a ledger file cut to nothing shows the recovery screen instead of a new carnet, and its bytes put back open whole', async ({
    context,
  }) => {
    await seededLedger(context);
    const files = await filesPage(context);
    await alterLedgerSlot(files, 'cut');

    const page = await context.newPage();
    await page.goto('/');
    const startup = new StartupPage(page, 'fr');
    await expect(startup.recovery).toBeVisible();
    await expect(navigationArea(page)).toHaveCount(0);

    // The failed start may still hold the ledger for a moment; the bytes are put back once no lock
    // remains.
    await expect.poll(() => heldLocks(files)).toBe(0);
    await alterLedgerSlot(files, 'restore');
    await startup.retry.click();
    await appReady(page);
    await expectSeededLedger(page);
  });
});

// Code run in the database worker before its own: from the n-th call after the first debt's insert,
// one method of the file layer's access handles throws, as a disk that fails does. (A short write is
// what a full quota gives: see the storage-full case.)
function faultPrelude(method: 'write' | 'flush' | 'truncate', from: number): string {
  // Returned as text because it has to run inside the worker, with the method and threshold
  // written into it. Placed ahead of the worker's code, its message listener is registered first
  // and arms the fault before the insert is handled. Calls are counted only once armed: with a
  // threshold of 3, two calls pass, and the third and all later ones throw.
  return `(() => {
    const handle = FileSystemSyncAccessHandle.prototype;
    const original = handle.${method};
    let armed = false;
    let calls = 0;
    self.addEventListener('message', (event) => {
      // A write's statements come one by one or together in one batch.
      const texts = [event.data?.sql, ...(event.data?.statements ?? []).map((statement) => statement?.sql)];
      if (texts.some((sql) => typeof sql === 'string' && /INSERT INTO entries/.test(sql))) armed = true;
    });
    handle.${method} = function (...args) {
      if (armed && ++calls >= ${from}) throw new DOMException('The disk refused.', 'InvalidStateError');
      return original.apply(this, args);
    };
  })();`;
}

test.describe('the file layer failing in the middle of a write', () => {
  const faults = [
    { method: 'write', from: 1 },
    { method: 'write', from: 3 },
    { method: 'flush', from: 1 },
    { method: 'flush', from: 2 },
    { method: 'truncate', from: 1 },
  ] as const;

  for (const { method, from } of faults) {
    test(`a failing ${method} from its call ${from} stops writing until the carnet is reopened and checked, and nothing is lost`, async ({
      context,
    }) => {
      await seededLedger(context);
      const page = await context.newPage();
      // Read at each request for the worker script, so changing it affects the next load of the
      // worker and not the one already running.
      let broken = true;
      await page.route('**/assets/sqliteWorker-*.js', async (route) => {
        const response = await route.fetch();
        const body = await response.text();
        await route.fulfill({ response, body: broken ? `${faultPrelude(method, from)}\n${body}` : body });
      });
      // The route has to be in place before the app opens, or the worker would load without the
      // fault.
      await openApp(page);
      const home = new HomePage(page);
      const stopped =
        'Un problème de stockage a arrêté l’enregistrement. Rouvrez le carnet pour le vérifier.';

      const form = await home.openForm('Ajouter une dette', 'Awa Diallo');
      await form.amount.fill('700');
      await form.submit();
      await expect(form.message(stopped)).toBeVisible();
      const notice = page.getByTestId('storage-notice');
      await expect(notice).toContainText(home.text(stopped));
      // The connection is not trusted any more: the next write is refused before it reaches the file.
      await form.submit();
      await expect(form.message(stopped)).toBeVisible();
      await phoneBack(page);

      // Cleared before the click, so that the worker script fetched on reopening comes without the
      // prelude.
      broken = false;
      await page.getByTestId('storage-reopen').click();
      await appReady(page);
      await expect(notice).toHaveCount(0);
      // Still 1100: the debt of 700 that met the fault must not have been half or wholly recorded.
      await expectSeededLedger(page);
      await home.addDebt('Awa Diallo', 700);
      await page.reload();
      await appReady(page);
      // One debt of 700 on top of 1100 gives 1800. A balance of 2500 would mean that a refused
      // attempt had been stored as well.
      await expectSeededLedger(page, 1800);
    });
  }
});

test.describe('the phone’s storage full', () => {
  test('the carnet opens read only with the banner, a refused write says why, and writes go through again once there is room', async ({
    context,
  }) => {
    await seededLedger(context);
    const page = await context.newPage();
    await page.goto(harnessPath);
    // The quota is filled before the app opens in this same tab, so the app meets full storage
    // from its very start. The returned function gives the room back.
    const releaseStorage = await fillStorageQuota(page);

    await openApp(page);
    await expectSeededLedger(page);
    const home = new HomePage(page);
    const full = 'Mémoire du téléphone pleine : libérez de l’espace pour enregistrer.';
    const form = await home.openForm('Ajouter une dette', 'Awa Diallo');
    await form.amount.fill('2500');
    await form.note.fill('n'.repeat(500));
    await form.submit();
    await expect(form.message(full)).toBeVisible();
    const notice = page.getByTestId('storage-notice');
    await expect(notice).toContainText(home.text(full));
    await phoneBack(page);
    // Existing data must stay readable while writes are refused, and the refused 2500 must not
    // appear in the balance.
    await expectSeededLedger(page);

    // Room is made before reopening, since reopening is what brings the app back to accepting
    // writes.
    await releaseStorage();
    await page.getByTestId('storage-reopen').click();
    await appReady(page);
    await expect(notice).toHaveCount(0);
    await home.addDebt('Awa Diallo', 2500, 'n'.repeat(500));
    await page.reload();
    await appReady(page);
    await expectSeededLedger(page, 3600);
  });
});

test.describe('a new version between two starts', () => {
  // This case registers a service worker and later starts from it without network, so the browser
  // context must let service workers run.
  test.use({ serviceWorkers: 'allow' });

  test('the carnet written before "Mettre à jour" is whole after it, and after a start without network', async ({
    page,
    context,
  }) => {
    await openApp(page);
    const home = new HomePage(page);
    // A single debt of 1100 gives the balance that the shared check expects by default, without
    // the seeding tab.
    await home.addDebt('Awa Diallo', 1100, 'riz');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A page loaded before its service worker was active may not be controlled by it; the reload
    // gives the worker a page to serve.
    await page.reload();
    await appReady(page);
    await page.evaluate(async () => {
      // A different script address under the same scope makes the browser install the script as a
      // new worker, which stands in for a new version.
      await navigator.serviceWorker.register('/sw.js?next', { scope: '/' });
    });
    // The wait starts before the click; started afterwards, it could miss a quick reload and hang.
    const reloaded = page.waitForEvent('load');
    await page.getByTestId('update-apply').click();
    await reloaded;
    await appReady(page);
    await expectSeededLedger(page);

    // With the network off, the reload can succeed only from what the service worker and browser
    // storage already hold.
    await context.setOffline(true);
    await page.reload();
    await appReady(page);
    await expectSeededLedger(page);
    await settled(page);
  });
});
