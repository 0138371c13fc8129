import { appReady, expect, openApp, settled, test } from './fixtures';
import { HomePage } from './pages/home';
import { SettingsPage } from './pages/settings';

test.describe('a new version', () => {
  test.use({ serviceWorkers: 'allow' });

  test('waits for "Mettre à jour", is not offered while a form is open, and takes over on the tap', async ({
    page,
  }) => {
    const home = new HomePage(page);
    await openApp(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Controlled by the installed version from now on.
    await page.reload();
    await appReady(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/);

    // The server now has another service worker: it installs beside the running one and waits.
    await page.evaluate(async () => {
      await navigator.serviceWorker.register('/sw.js?next', { scope: '/' });
    });
    const notice = page.getByTestId('update-notice');
    await expect(notice).toContainText(home.text('Nouvelle version disponible'));

    await home.tap('Ajouter une dette');
    await expect(notice).toHaveCount(0);
    await page.goBack();
    await settled(page);
    await expect(notice).toBeVisible();

    const reloaded = page.waitForEvent('load');
    await page.getByTestId('update-apply').click();
    await reloaded;
    await appReady(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(
      /\/sw\.js\?next$/,
    );
  });
});

test.describe('code fetched on demand', () => {
  test('a screen whose code fails to load reloads the page once, after which it opens', async ({ page }) => {
    // One per document: history entries the app pushes within a document do not count.
    let documents = 0;
    page.on('domcontentloaded', () => (documents += 1));
    let failed = 0;
    // The settings' code is missing, as an old version's file would be after an update, until the page reloads.
    await page.route(/\/assets\/SettingsScreen-[\w-]+\.js$/, async (route) => {
      if (documents > 1) return route.continue();
      failed += 1;
      return route.abort('failed');
    });
    await openApp(page);
    const settings = new SettingsPage(page);

    const reloaded = page.waitForEvent('load');
    await page.getByTestId('settings-open').click();
    await reloaded;
    expect(failed).toBeGreaterThan(0);
    await appReady(page);
    await settings.open();
    await expect(settings.lockToggle).toBeVisible();
    expect(documents).toBe(2);
  });
});
