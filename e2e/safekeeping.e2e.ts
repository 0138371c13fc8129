/*
 * Checks that the carnet survives a change of phone, an unusable file, a refusal of storage
 * protection and a sudden exit. The first group takes one export through BackupArchive.decode and
 * then through the restore dialog of a second browser context, comparing figures read before and
 * after. The second replaces the browser's storage answers before the app loads, then reads the
 * settings line and a request counter. The last stops the page clock, so that a page event and not
 * a timer must cause the save.
 */
import { truncate, writeFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { BackupArchive, maxBackupDocumentBytes } from '../src/backup';
import { expect, openApp, phoneBack, settled, test } from './fixtures';
import { FileCopyPage } from './pages/fileCopy';
import { HomePage } from './pages/home';
import { PurchasePages } from './pages/purchase';

const invalid = 'Sauvegarde invalide, corrompue ou incompatible. Le carnet est conservé.';

/** Answers `navigator.storage.persist()` in every page of the test with `granted`, and counts the requests. */
async function stubPersist(page: Page, granted: boolean): Promise<void> {
  // An init script runs before the page's own scripts, so the app's first call already meets the
  // stub. It runs again on each load, which restarts the counter at 0. `granted` travels as an
  // argument because the function is serialised and cannot see the variables of the test.
  await page.addInitScript((answer) => {
    let requests = 0;
    Object.assign(navigator.storage, {
      // Stays false even after a grant, so the app can learn of a grant only from what persist()
      // returns.
      persisted: async () => false,
      persist: async () => {
        requests += 1;
        return answer;
      },
    });
    // A getter reads the counter at the moment of asking; a plain property would keep the 0 it was
    // given here.
    Object.defineProperty(window, 'persistRequests', { get: () => requests });
  }, granted);
}

/**
 * Without stubPersist the property is undefined and Number gives NaN, which equals no expected
 * count.
 */
const persistRequests = (page: Page) => page.evaluate(() => Number(Reflect.get(window, 'persistRequests')));

/** The customers as the Clients tab lists them, names and balances. */
async function customers(home: HomePage): Promise<string> {
  // Ends on the Accueil tab, so callers can read the total card straight afterwards.
  await home.openTab('Clients');
  // Line breaks and no-break spaces also count as \s, so layout differences do not disturb the
  // comparison between two phones.
  const listed = (await home.clientCards().allInnerTexts()).join(' ').replace(/\s+/g, ' ');
  await home.openTab('Accueil');
  return listed;
}

test.describe('a copy of the carnet in a file', () => {
  test('an exported copy decodes, and restored on another phone gives the same customers, operations, notes and figures', async ({
    app,
    browser,
  }) => {
    const home = new HomePage(app);
    const notes = new PurchasePages(app);
    await home.addDebt('Awa', 1500, 'riz');
    await home.addPayment('Awa', 500);
    await home.addDebt('Bineta', 2000);
    await notes.createNote();
    await notes.rename('Marché Sandaga');
    await notes.addLine({ name: 'Riz', planned: '3', unit: 'sac' });
    await phoneBack(app);
    await home.openTab('Accueil');
    // Both readings are taken before the export and are the expected values for the other phone.
    const total = await home.totalCard().innerText();
    const listed = await customers(home);

    const copies = new FileCopyPage(app);
    await copies.openSettings();
    // Checked before the export, so that the date line found later must come from it.
    await expect(copies.control('backup-file-last')).toHaveText(
      copies.text('Aucune copie dans un fichier depuis ce téléphone.'),
    );
    const { name, bytes } = await copies.exportCopy();
    const archive = await BackupArchive.decode(bytes);
    // Named after the phone's own clock, to the minute.
    const shown = await app.evaluate((instant) => {
      // Runs in the page because the test process may use another time zone. The instant comes
      // from the archive, so a minute passing meanwhile does no harm. Months count from 0: month
      // 2, day 5, 09:07 ends in 03-05-0907.
      const made = new Date(instant);
      const two = (value: number) => String(value).padStart(2, '0');
      return `${made.getFullYear()}-${two(made.getMonth() + 1)}-${two(made.getDate())}-${two(made.getHours())}${two(made.getMinutes())}`;
    }, archive.createdAt.epochMilliseconds);
    expect(name).toBe(`zembari-lumo-${shown}.json`);
    // Awa's debt and payment share one customer: two customers, two debts plus one payment, one
    // note.
    expect([archive.clientCount, archive.entryCount, archive.purchaseCount]).toEqual([2, 3, 1]);
    // An empty date leaves only the fixed label, so the check does not depend on how the date is
    // written.
    await expect(copies.control('backup-file-last')).toContainText(
      copies.text('Dernière copie dans un fichier : {date}', { date: '' }).trim(),
    );

    // A new context shares no storage with the first one, which makes it a phone that has never
    // seen this carnet.
    const otherContext = await browser.newContext();
    const other = await otherContext.newPage();
    await openApp(other);
    const otherCopies = new FileCopyPage(other);
    await otherCopies.openSettings();
    // No recovery control exists yet, so its appearance after the restore is the restore's doing.
    await expect(otherCopies.control('backup-recovery')).toHaveCount(0);
    await otherCopies.pick({ name, mimeType: 'application/json', buffer: bytes });
    const dialog = other.getByRole('dialog');
    await expect(dialog).toContainText('2 clients • 3 opérations • 1 note d’achats');
    await otherCopies.acceptRestore();
    await expect(
      other.getByRole('alert').filter({ hasText: otherCopies.text('Restauration terminée.') }),
    ).toBeVisible();
    await expect(otherCopies.control('backup-recovery')).toBeVisible();

    // The ledger now on the other phone is the same one, down to its fingerprint.
    const again = await BackupArchive.decode((await otherCopies.exportCopy()).bytes);
    // The fingerprint is compared rather than the bytes, because each archive carries its own
    // creation instant.
    expect(again.fingerprint).toBe(archive.fingerprint);
    await phoneBack(other);
    const otherHome = new HomePage(other);
    await expect.poll(() => otherHome.totalCard().innerText()).toBe(total);
    expect(await customers(otherHome)).toBe(listed);
    const otherNotes = new PurchasePages(other);
    await otherNotes.openNotesTab();
    await otherNotes.openNote('Marché Sandaga');
    await expect(otherNotes.lineCard('Riz')).toBeVisible();
    await otherContext.close();
  });

  test('a damaged, foreign, oversized or missing file changes nothing', async ({ app }, testInfo) => {
    const home = new HomePage(app);
    await home.addDebt('Awa', 1500);
    const copies = new FileCopyPage(app);
    await copies.openSettings();
    const { name, bytes } = await copies.exportCopy();
    // One letter of a customer's name changed: the checksum no longer holds.
    const damaged = Buffer.from(bytes.toString('utf8').replace('"Awa"', '"Awo"'), 'utf8');
    // replace() returns the text unchanged when it finds nothing, and the test would then offer an
    // intact file.
    expect(damaged.equals(bytes)).toBe(false);
    // The picker closed without a choice: nothing at all happens.
    await copies.pick(undefined);
    await expect(copies.error(invalid)).toHaveCount(0);
    await expect(app.getByRole('dialog')).toHaveCount(0);
    const cases = [
      { name, mimeType: 'application/json', buffer: damaged },
      { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a backup at all') },
    ];
    // One byte over the largest document, as a sparse file handed over by its path: refused unread.
    const oversized = testInfo.outputPath(name);
    // truncate() needs an existing file; it then extends this empty one to the wanted length
    // without the test holding those bytes in memory.
    await writeFile(oversized, '');
    await truncate(oversized, maxBackupDocumentBytes + 1);
    // Three causes, one message: a wrong checksum, content that is no backup, and a size over the
    // limit.
    for (const file of [...cases, oversized]) {
      await copies.pick(file);
      await expect(copies.error(invalid)).toBeVisible();
      await expect(app.getByRole('dialog')).toHaveCount(0);
    }
    await expect(copies.control('backup-recovery')).toHaveCount(0);
    await phoneBack(app);
    expect(await customers(home)).toContain('Awa');
    await expect(home.totalCard()).toContainText(home.strings.money(1500));
  });
});

test.describe('protected storage', () => {
  for (const granted of [true, false]) {
    test(`the settings say whether the carnet is protected when the browser answers ${granted}`, async ({
      page,
    }) => {
      await stubPersist(page, granted);
      await openApp(page);
      const home = new HomePage(page);
      const copies = new FileCopyPage(page);
      // The first request comes from opening the app, before any write; it is the 1 that the final
      // counts build on.
      await expect.poll(() => persistRequests(page)).toBe(1);
      await copies.openSettings();
      const line = copies.control('storage-protection');
      await expect(line).toHaveAttribute('data-protected', String(granted));
      const advice = copies.text(
        'Installez l’app sur l’écran d’accueil (menu du navigateur) et gardez une copie à jour : sauvegarde Google ou « Exporter une copie ».',
      );
      if (granted) {
        await expect(line).toContainText(
          copies.text(
            'Carnet protégé sur ce téléphone : le navigateur le garde même quand la mémoire manque.',
          ),
        );
        await expect(line).not.toContainText(advice);
      } else {
        await expect(line).toContainText(
          copies.text(
            'Carnet non protégé sur ce téléphone : si la mémoire manque, le navigateur peut l’effacer.',
          ),
        );
        await expect(line).toContainText(advice);
      }
      // Accepts whole numbers or one decimal after a comma, such as "3 Mo" or "12,5 Mo", with
      // ordinary or no-break spaces.
      await expect(copies.control('storage-usage')).toHaveText(/^Espace utilisé\s:\s\d+(,\d)?\sMo$/);

      // A refusal is asked again once, after the first write; never more.
      await phoneBack(page);
      // Two writes tell "once more" from "on each write": after a refusal the count goes 1, 2, 2,
      // after a grant it stays 1.
      await home.addDebt('Awa', 1500);
      await home.addDebt('Awa', 200);
      await expect.poll(() => persistRequests(page)).toBe(granted ? 1 : 2);
      await settled(page);
      // The poll stops as soon as the number is reached; this second reading, once the page has
      // settled, catches a surplus request.
      expect(await persistRequests(page)).toBe(granted ? 1 : 2);
    });
  }
});

test.describe('nothing typed is lost when the phone sends the app away', () => {
  // Each event goes to the target where browsers fire it: document for visibilitychange and
  // freeze, window for pagehide.
  const ways = {
    'the page is hidden': (page: Page) =>
      page.evaluate(() => {
        // visibilityState is read-only, so an own property on document hides the inherited one;
        // the event alone would leave it "visible".
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      }),
    'the page is left': (page: Page) =>
      page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }))),
    'the page is frozen': (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('freeze'))),
  };
  for (const [way, sendAway] of Object.entries(ways)) {
    test(`a line typed and ${way} 100 ms later is there after a reload`, async ({ page }) => {
      // Installed before the app loads, so that the app's timers are created on the controlled
      // clock.
      await page.clock.install();
      await openApp(page);
      const notes = new PurchasePages(page);
      await notes.createNote();
      await notes.rename('Marché');
      const dialog = await notes.openNewLine();
      // From here on, the dialog's own timer never fires: only leaving the page can save.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await dialog.fill({ name: 'Riz' });
      // The clock stands still after pauseAt, so the app sees exactly these 100 ms pass after the
      // typing.
      await page.clock.runFor(100);
      await sendAway(page);
      // Waiting for the saved status with the clock still stopped ties the save to the event, and
      // keeps the reload from overtaking it.
      await expect(dialog.status).toHaveText(notes.text('Enregistré sur ce téléphone'));

      // Time runs again before the reload, since the newly loaded app needs its timers.
      await page.clock.resume();
      await openApp(page);
      await notes.openNotesTab();
      await notes.openNote('Marché');
      await expect(notes.lineCard('Riz')).toBeVisible();
    });
  }
});
