/*
 * Browser tests of how the app starts: which language, direction and colours it comes up in, what
 * it says when another tab holds the ledger, and what it reads back from a carnet already kept.
 * The groups share no state. The first two groups open the app themselves, because they must set a
 * locale, a colour scheme or a rival tab around that moment. The last starts from the `app`
 * fixture, records operations, then reloads so that the figures come from storage.
 */
import { expect, navigationArea, openApp, settled, test } from './fixtures';
import { HomePage } from './pages/home';
import { heldLocks, StartupPage } from './pages/startup';

test.describe('start-up in Arabic', () => {
  test.use({ locale: 'ar' });

  test('a ledger held by another tab says so in Arabic, right to left, and opens on "Réessayer" once that tab is gone', async ({
    page,
    context,
  }) => {
    await openApp(page);

    // A page of the same context shares the first page's origin storage and locks, so it finds the
    // ledger held.
    const second = await context.newPage();
    const startup = new StartupPage(second, 'ar');
    await second.goto('/');
    await expect(startup.inUse).toBeVisible();
    await expect(startup.retry).toBeVisible();
    await expect(second.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(second.locator('html')).toHaveAttribute('lang', 'ar');

    await page.close();
    // The retry can only succeed once the lock is free, so its release is awaited before the tap.
    await expect.poll(() => heldLocks(second)).toBe(0);
    await startup.retry.click();
    await expect(navigationArea(second)).toBeAttached();
    await expect(startup.screen).toHaveCount(0);
    await expect(second.locator('html')).toHaveAttribute('dir', 'rtl');
  });
});

test.describe('start-up and theme', () => {
  test('the start-up screen and the application follow the phone’s dark setting, live', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openApp(page);
    // The stored theme is "system": the application follows the phone.
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(17, 27, 23)');

    await page.emulateMedia({ colorScheme: 'light' });
    await settled(page);
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(255, 247, 231)');
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  });

  test('the theme preference "dark" applies at once, without a reload', async ({ page }) => {
    await openApp(page);
    // Checking the light colour first shows that the tap caused the later change.
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(255, 247, 231)');
    await page.getByTestId('settings-open').click();
    await settled(page);
    await page.getByTestId('theme-dark').click();
    await settled(page);
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(17, 27, 23)');
  });
});

test.describe('start-up of a carnet already kept', () => {
  test('the home shows the whole carnet’s total, debtors and latest operations, and every list opens in full', async ({
    app,
  }) => {
    const home = new HomePage(app);
    const s = home.strings;
    // Awa owes 100 + 300 + 500 = 900. Binta's 200 + 400 + 600 = 1200 is paid off below, which
    // leaves one debtor.
    for (const [name, amount] of [
      ['Awa', 100],
      ['Binta', 200],
      ['Awa', 300],
      ['Binta', 400],
      ['Awa', 500],
      ['Binta', 600],
    ] as const)
      await home.addDebt(name, amount);
    await home.addPayment('Binta', 1200);

    await app.reload();
    await expect(home.totalCard()).toContainText(s.money(900));
    await expect(home.totalCard()).toContainText(s.debtors(1));
    // Of seven operations the home keeps the latest five, newest first: payment 1200, then debts
    // 600, 500, 400 and 300.
    await expect(home.tiles()).toHaveCount(5);
    await expect(home.tiles().first()).toContainText(`− ${s.money(1200)}`);
    await expect(home.tiles().last()).toContainText(`+ ${s.money(300)}`);
    await home.openTab('Clients');
    await expect(home.clientCards()).toHaveCount(2);
    await expect(home.clientCards().first()).toContainText(s.money(900));
    await expect(app.getByTestId('ledger-loading')).toHaveCount(0);

    await app.reload();
    await expect(home.totalCard()).toContainText(s.money(900));
    await home.tap('Voir tout');
    await expect(home.tiles()).toHaveCount(7);
    await expect(app.getByTestId('ledger-loading')).toHaveCount(0);
  });
});
