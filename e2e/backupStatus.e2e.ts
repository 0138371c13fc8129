/*
 * Checks when the home screen's backup line appears, what it says and what makes it go. Most cases
 * move the page's date by days with daysLater(), which shows the home tab again so that the line
 * is worked out from the new date. The Google case runs on the real clock and spreads over two
 * pages of one context, sharing storage and the fake account between them. Scripts that change the
 * browser's behaviour have to be added before the app loads.
 */
import type { Page, Route } from '@playwright/test';
import { FakeGoogle, installFakeGoogle } from './fakes/googleRoutes';
import { expect, openApp, phoneBack, settled, test } from './fixtures';
import { FileCopyPage, withFileShareSheet } from './pages/fileCopy';
import { HomePage } from './pages/home';

const clientId = 'zembari-test-client.apps.googleusercontent.com';
const email = 'awa.boutique@example.com';
const dayMs = 86_400_000;

/** Moves the phone's clock forward without firing timers, then shows the Accueil tab afresh. */
async function daysLater(home: HomePage, days: number): Promise<void> {
  // The page's own clock is read, not the test's, so successive calls add up: 6.9 days and then
  // 0.2 make 7.1. Zero days just shows the tab again.
  const now = await home.page.evaluate(() => Date.now());
  await home.page.clock.setSystemTime(now + days * dayMs);
  await home.openTab('Clients');
  await home.openTab('Accueil');
}

/**
 * The browser counts the test's own evaluations as taps; in this page, only a tap's own task counts as
 * one, as for a phone's user, so that nothing but a tap may open Google's window.
 */
async function userActivationOnlyInTaps(page: Page): Promise<void> {
  // Init scripts run before the page's own, on later loads, so this has to be called before
  // openApp().
  await page.addInitScript(() => {
    let tapping = false;
    const activation = {
      get isActive() {
        return tapping;
      },
      hasBeenActive: true,
    };
    // Listening in the capture phase sets the flag before the app's handlers see the click. The
    // zero timeout clears it in a later task, so code that resumes after a wait no longer counts
    // as being in the tap.
    window.addEventListener(
      'click',
      () => {
        tapping = true;
        setTimeout(() => {
          tapping = false;
        }, 0);
      },
      true,
    );
    // A property on the navigator object itself hides the browser's getter, which sits on its
    // prototype.
    Object.defineProperty(navigator, 'userActivation', { configurable: true, get: () => activation });
  });
}

const statusLine = (page: Page) => page.getByTestId('backup-status');
const statusText = (page: Page) => page.getByTestId('backup-status-text');

test.describe('the backup line of the home screen', () => {
  test('without Google, changes in no copy for more than 7 days ask for one; “Plus tard” waits 3 days; “Sauvegarder” shares a copy', async ({
    page,
  }) => {
    await page.clock.install();
    await withFileShareSheet(page);
    await openApp(page);
    const home = new HomePage(page);
    const copies = new FileCopyPage(page);
    await home.addDebt('Awa', 1500);
    // Just under the limit of 7 days; the next step brings the total to 7.1 and the line appears.
    await daysLater(home, 6.9);
    await expect(statusLine(page)).toHaveCount(0);

    await daysLater(home, 0.2);
    await expect(statusText(page)).toHaveText(home.text('Aucune copie de ce carnet'));
    await page.getByTestId('backup-status-later').click();
    await expect(statusLine(page)).toHaveCount(0);
    // The pause counts from “Plus tard”: 2 days are too few, and 3.01 are enough.
    await daysLater(home, 2);
    await expect(statusLine(page)).toHaveCount(0);
    await daysLater(home, 1.01);
    await expect(statusLine(page)).toBeVisible();

    // A copy handed to the share sheet counts as made, so the line goes at once. The days are then
    // counted from this copy.
    const bytes = await copies.shareCopy(page.getByTestId('backup-status-save'));
    expect(bytes.length).toBeGreaterThan(0);
    await expect(statusLine(page)).toHaveCount(0);

    await home.addDebt('Awa', 200);
    // 8.1 days are shown as 8, in whole days.
    await daysLater(home, 8.1);
    await expect(statusText(page)).toHaveText(home.text('lastCopyDays.other', { count: '8' }));
  });

  test('the lines that come in after the first frame (today’s figures, the backup line) never move the buttons', async ({
    page,
  }) => {
    await page.clock.install();
    await openApp(page);
    const home = new HomePage(page);
    await home.addDebt('Awa', 1500);
    // The date is moved before the reload, so the reminder is already due when the page starts and
    // comes in during its first moments.
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 8 * dayMs);
    // What the page's own layout-shift records name as moved, from its very start (a reload has no tap).
    await page.addInitScript(() => {
      const moved: string[] = [];
      // The list hangs on window so that the test can read it once the page has settled. The
      // buffered option also delivers shifts that came before the observer was ready.
      Object.assign(window, { moved });
      new PerformanceObserver((list) => {
        for (const shift of list.getEntries() as (PerformanceEntry & { sources: { node?: Node }[] })[])
          for (const source of shift.sources) moved.push(source.node?.textContent ?? '');
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.reload();
    await expect(statusText(page)).toHaveText(home.text('Aucune copie de ce carnet'));
    await expect(page.getByTestId('home-today')).toBeVisible();
    await settled(page);
    const moved = await page.evaluate(() => (window as unknown as { moved: string[] }).moved);
    // A moved element is recorded by its whole text, so a container holding one of these buttons
    // counts as well as the button itself.
    for (const label of ['Ajouter une dette', 'Enregistrer un paiement', 'Créer une note d’achats'] as const)
      expect(moved.filter((text) => text.includes(home.text(label)))).toEqual([]);
  });

  test('automatic backup paused for want of a Google sign-in says so, and “Reconnecter” sends the pending backup', async ({
    context,
  }) => {
    const fake = new FakeGoogle({ clientId });
    fake.addAccount(email);
    fake.chooseAccount(email);
    await installFakeGoogle(context, fake);
    const page = await context.newPage();
    await openApp(page);
    const home = new HomePage(page);
    const uploads = () => fake.requests.filter((request) => request.route === 'upload').length;
    await home.addDebt('Awa', 1500);
    await page.getByTestId('settings-open').click();
    await settled(page);
    await page.getByTestId('backup-connect').click();
    await expect.poll(uploads).toBe(1);
    await phoneBack(page);
    await expect(statusLine(page)).toHaveCount(0);

    // A change that this run cannot send; the next start, in a new tab, has no Google token and no tap to get one.
    const held: Route[] = [];
    // The route added last is asked first, so this one takes the upload before the fake sees it.
    // The request is left unanswered and the fake's count stays at 1.
    const hold = (route: Route) => void held.push(route);
    await context.route('https://www.googleapis.com/upload/**', hold);
    await home.addDebt('Awa', 300);
    // The page is closed before the route is lifted; otherwise this run could still send the
    // change. Naming the handler removes this route and leaves the fake's own in place.
    await page.close();
    await context.unroute('https://www.googleapis.com/upload/**', hold);
    const later = await context.newPage();
    await userActivationOnlyInTaps(later);
    await openApp(later);
    await expect(statusText(later)).toHaveText(home.text('Sauvegarde en pause'));
    // The new page has noticed the unsent change but sent nothing, since it has no tap to sign in
    // with.
    expect(uploads()).toBe(1);

    await later.getByTestId('backup-status-reconnect').click();
    await expect.poll(uploads).toBe(2);
    await expect(statusLine(later)).toHaveCount(0);
  });
});

test.describe('the phone’s clock', () => {
  test('a write while the clock is a year ahead still gives the reminder 8 days after the clock is put right', async ({
    page,
  }) => {
    await page.clock.install();
    await openApp(page);
    const home = new HomePage(page);
    const now = await page.evaluate(() => Date.now());
    // The debt is written under a date a year ahead. Once the clock is right, 8 days later is
    // still 357 days before that date, so a reminder counted from it would not come.
    await page.clock.setSystemTime(now + 365 * dayMs);
    await home.addDebt('Awa', 1500);

    await page.clock.setSystemTime(now);
    // Shows the line afresh at the corrected date without adding days. The next two steps bring
    // the total to 6.9 and then 8 days.
    await daysLater(home, 0);
    await expect(statusLine(page)).toHaveCount(0);
    await daysLater(home, 6.9);
    await expect(statusLine(page)).toHaveCount(0);
    await daysLater(home, 1.1);
    await expect(statusText(page)).toHaveText(home.text('Aucune copie de ce carnet'));
  });
});

test.describe('a copy the browser may not have saved', () => {
  test('a refused download says the copy was offered, records no copy and leaves the reminder', async ({
    browser,
  }) => {
    // This context refuses downloads, so the browser cancels the file after the page has handed it
    // over.
    const context = await browser.newContext({ acceptDownloads: false });
    const page = await context.newPage();
    await page.clock.install();
    await openApp(page);
    const home = new HomePage(page);
    const copies = new FileCopyPage(page);
    await home.addDebt('Awa', 1500);
    await daysLater(home, 8);
    await expect(statusText(page)).toHaveText(home.text('Aucune copie de ce carnet'));

    // The wait starts before the tap, as the download event could otherwise pass unheard.
    const refused = page.waitForEvent('download');
    await page.getByTestId('backup-status-save').click();
    // The browser refused it: the page is never told.
    expect(await (await refused).failure()).not.toBeNull();
    await expect(
      page.getByRole('alert').filter({ hasText: home.text('Copie proposée au téléchargement') }),
    ).toBeVisible();
    await expect(statusText(page)).toHaveText(home.text('Aucune copie de ce carnet'));

    // Nothing counts it later either: the next start still asks for a copy.
    await page.reload();
    await expect(statusText(page)).toHaveText(home.text('Aucune copie de ce carnet'));
    await copies.openSettings();
    await expect(copies.control('backup-file-last')).toHaveText(
      copies.text('Aucune copie dans un fichier depuis ce téléphone.'),
    );
    await context.close();
  });
});
