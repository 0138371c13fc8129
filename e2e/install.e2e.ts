/*
 * Fires a stand-alone install event at the page and checks where the application then offers
 * installation. The event carries a prompt that adds to a counter on the page's global object,
 * which a test reads back after its click. One test follows the settings button from absent to
 * shown to gone; the other reaches the tenth operation, closes the home hint and reloads. The
 * offer lives only in the loaded document, so it has to be fired again after a reload.
 */
import type { Page } from '@playwright/test';
import { appReady, expect, openApp, test } from './fixtures';
import { HomePage } from './pages/home';
import { SettingsPage } from './pages/settings';

/** The browser's offer to install, as Chromium fires it; `prompt()` is counted, and the user accepts. */
async function offerInstall(page: Page): Promise<void> {
  await page.evaluate(() => {
    const offer = new Event('beforeinstallprompt', { cancelable: true });
    const shown = globalThis as { installPrompts?: number };
    Object.assign(offer, {
      prompt: () => {
        shown.installPrompts = (shown.installPrompts ?? 0) + 1;
        return Promise.resolve();
      },
      userChoice: Promise.resolve({ outcome: 'accepted', platform: 'web' }),
    });
    window.dispatchEvent(offer);
  });
}

const promptCount = (page: Page) =>
  page.evaluate(() => (globalThis as { installPrompts?: number }).installPrompts ?? 0);

test.describe('installing the application', () => {
  test('"Installer l’application" in the settings shows only while the browser offers it, and opens its prompt', async ({
    app,
  }) => {
    const settings = new SettingsPage(app);
    await settings.open();
    const install = app.getByTestId('install-app');
    await expect(settings.lockToggle).toBeVisible();
    await expect(install).toHaveCount(0);

    await offerInstall(app);
    await expect(install).toHaveText(settings.text('Installer l’application'));
    await install.click();
    expect(await promptCount(app)).toBe(1);
    await expect(install).toHaveCount(0);
  });

  test('the home screen offers it once, after the first ten operations, until the hint is closed', async ({
    page,
  }) => {
    await openApp(page);
    const home = new HomePage(page);
    await offerInstall(page);
    const hint = page.getByTestId('install-hint');
    // Nine debts, 100 to 900, stay one short of the threshold, and the debt of 1000 below is the
    // tenth. Waiting for the five tiles first shows that the home screen has rendered, so the
    // missing hint is not just a page still loading.
    for (let count = 1; count <= 9; count += 1) await home.addDebt('Awa', 100 * count);
    await home.openTab('Accueil');
    await expect(home.tiles()).toHaveCount(5);
    await expect(hint).toHaveCount(0);

    await home.addDebt('Awa', 1000);
    await home.openTab('Accueil');
    await expect(hint).toContainText(
      home.text(
        'Installez l’application pour l’ouvrir depuis l’écran d’accueil du téléphone, même sans connexion.',
      ),
    );
    await page.getByTestId('install-hint-dismiss').click();
    await expect(hint).toHaveCount(0);

    await page.reload();
    await appReady(page);
    await offerInstall(page);
    const settings = new SettingsPage(page);
    await expect(home.tiles()).toHaveCount(5);
    await expect(hint).toHaveCount(0);
    await settings.open();
    // The button here proves that the offer fired after the reload was received, so the hint
    // stayed away because it had been closed and not for want of an offer.
    await expect(page.getByTestId('install-app')).toBeVisible();
  });
});
