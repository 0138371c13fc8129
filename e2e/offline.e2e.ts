import { expect, navigationArea, openApp, test } from './fixtures';

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after a first visit the application starts with no network', async ({ page, context }) => {
    await openApp(page);
    // Active means installed: the app shell, the SQLite worker and its WebAssembly are in the cache.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await context.setOffline(true);
    await page.reload();
    await expect(navigationArea(page)).toBeAttached();
    await expect(page.getByTestId('startup-screen')).toHaveCount(0);
    await expect(page.getByTestId('settings-open')).toBeVisible();
  });
});
