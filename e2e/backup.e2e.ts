/*
 * Drives the settings screen's backup card in a real browser while a fake Google answers in place
 * of the real service. The fake outlives the pages: it keeps the sign-ins, the request log and the
 * stored files, so assertions compare what the card shows with what reached the account.
 * openPhone() joins the parts, putting the fake on a browser context and a controllable clock on
 * its page before the app loads. Two contexts given one fake act as two phones on one account.
 * Waits for delays are jumped with the clock, and results that cross the network are polled.
 */
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { benchLedgerOptions, createLargeLedger } from '../bench/largeLedger';
import { BackupArchive, UtcInstant } from '../src/backup';
import { AppStrings, type TranslationKey } from '../src/l10n';
import { FakeGoogle, installFakeGoogle } from './fakes/googleRoutes';
import { expect, openApp, phoneBack, settled, test } from './fixtures';
import { HomePage } from './pages/home';

const clientId = 'zembari-test-client.apps.googleusercontent.com';
/**
 * The one account in the fake. connect() waits for this address in the card, and the tests read
 * the stored files under it.
 */
const email = 'awa.boutique@example.com';
// The build made without any Google client id (another port when a private configuration runs these tests).
const plainBuildUrl = process.env.ZEMBARI_E2E_PLAIN_URL ?? 'http://localhost:4174';
/**
 * Expected wording is looked up by key in the app's own string tables, so a reworded translation
 * does not have to be copied here.
 */
const strings = AppStrings.forLocale('fr');
const text = (key: TranslationKey, values?: Readonly<Record<string, string>>) => strings.text(key, values);

/**
 * Each test takes a new fake, so request counts and stored files start from nothing; two phones
 * share an account by being given the same instance.
 */
function fakeGoogle(): FakeGoogle {
  const fake = new FakeGoogle({ clientId });
  fake.addAccount(email);
  fake.chooseAccount(email);
  return fake;
}

/**
 * Returns the violations themselves rather than a count, so a failed comparison with an empty list
 * prints the broken rules. The selector limits the analysis to one layer, and callers wait until
 * that layer is shown.
 */
async function accessibilityViolations(page: Page, selector: string) {
  return (await new AxeBuilder({ page }).include(selector).analyze()).violations;
}

/**
 * Counts attempts, not stored backups: an upload answered with 503 is in the log too. Tests that
 * care about the outcome read fake.backups() as well.
 */
function uploads(fake: FakeGoogle): number {
  return fake.requests.filter((request) => request.route === 'upload').length;
}

/** The backup card of the settings screen, and its actions. */
class BackupCard {
  constructor(readonly page: Page) {}

  get card(): Locator {
    return this.page.locator('section').filter({ hasText: text('Sauvegarde et restauration') });
  }

  /**
   * Searches the whole page, not just the card, so a control is found by its test id wherever it
   * is drawn.
   */
  control(key: string): Locator {
    return this.page.getByTestId(key);
  }

  /**
   * Limited to the card, unlike the “Restauration terminée.” alert, which the tests look for in
   * the whole page.
   */
  error(key: TranslationKey): Locator {
    return this.card.getByRole('alert').filter({ hasText: text(key) });
  }

  /**
   * Starts from a screen that has the settings button, which is why tests go back with phoneBack()
   * before opening the card a second time.
   */
  async open(): Promise<void> {
    await this.page.getByTestId('settings-open').click();
    await settled(this.page);
    await expect(this.card).toBeVisible();
  }

  async tap(key: string): Promise<void> {
    await this.control(key).click();
    await settled(this.page);
  }

  /** Answers the open confirmation with its action's label. */
  async confirm(label: TranslationKey): Promise<Locator> {
    // Nothing is tapped here. The dialog is handed back once its button is visible, so a test can
    // read the counts in it before accept() taps. The exact match keeps a longer label containing
    // the same words from counting.
    const dialog = this.page.getByRole('dialog');
    await expect(dialog.getByRole('button', { name: text(label), exact: true })).toBeVisible();
    return dialog;
  }

  async accept(label: TranslationKey): Promise<void> {
    const dialog = await this.confirm(label);
    await dialog.getByRole('button', { name: text(label), exact: true }).click();
    await settled(this.page);
  }

  async connect(): Promise<void> {
    // The order of the waits matters: a busy mark that has not appeared yet also has a count of
    // zero, so the address is awaited first as the sign that the connection went through.
    await this.tap('backup-connect');
    await expect(this.card.getByText(email, { exact: true })).toBeVisible();
    await expect(this.control('backup-busy')).toHaveCount(0);
  }

  /**
   * Covers both the tap and its confirmation, then waits for the busy mark to go. That says the
   * work has ended, not that it succeeded, so callers check the fake's files or the card
   * afterwards.
   */
  async saveNow(): Promise<void> {
    await this.tap('backup-save');
    await this.accept('Sauvegarder maintenant');
    await expect(this.control('backup-busy')).toHaveCount(0);
  }
}

/** A phone of its own (its own storage) on the shared fake Google, with the clock under the test's control. */
async function openPhone(context: BrowserContext, fake: FakeGoogle, url = '/') {
  // The routes go on the context before it has a page, so the first load already meets the fake.
  // The clock is installed before the app opens, so the timers the app starts can be moved forward
  // by fastForward().
  await installFakeGoogle(context, fake);
  const page = await context.newPage();
  await page.clock.install();
  await openApp(page, url);
  return { page, home: new HomePage(page), backup: new BackupCard(page) };
}

/** A backup of another shop's ledger, as another phone would have put on Drive. */
async function otherShopBackup(): Promise<BackupArchive> {
  // The ids have gaps and do not start at 1 for the customers, as in a ledger that has been in
  // use. Fatou's two entries sum to 5000 - 2000 = 3000. The two customers, three entries and one
  // purchase note are the counts the restore confirmation must show.
  const data = {
    clients: [
      { id: 4, name: 'Fatou', created_at: Date.UTC(2024, 0, 2) },
      { id: 9, name: 'Moussa', created_at: Date.UTC(2024, 0, 3) },
    ],
    entries: [
      { id: 1, client_id: 4, amount: 5000, date: Date.UTC(2024, 2, 1), note: 'riz', operation_id: 'a' },
      { id: 2, client_id: 4, amount: -2000, date: Date.UTC(2024, 2, 2), note: '', operation_id: 'b' },
      { id: 7, client_id: 9, amount: 750, date: Date.UTC(2024, 2, 3), note: '', operation_id: 'c' },
    ],
    purchases: [
      {
        id: 3,
        title: 'Marché',
        created_at: Date.UTC(2024, 2, 4),
        stage: 'planning',
        closure_reason: '',
        lines: [],
      },
    ],
    preferences: { theme: 'system', language: 'system' },
  };
  // Months count from zero in Date.UTC, so this is 5 March 2024 at 12:00, the moment the
  // confirmation dialog names.
  return BackupArchive.create(data, UtcInstant.of(Date.UTC(2024, 2, 5, 12)));
}

test.describe('backups to Google Drive', () => {
  test('connecting to an empty Drive turns automatic backup on, and a burst of edits is uploaded once, 10 s after the last', async ({
    context,
  }) => {
    const fake = fakeGoogle();
    const { page, home, backup } = await openPhone(context, fake);
    await backup.open();
    await backup.connect();
    await expect(backup.control('backup-auto')).toBeChecked();
    await expect(backup.control('backup-count')).toHaveText(
      text('{count} sauvegardes disponibles', { count: '0' }),
    );
    await phoneBack(page);

    // Three edits in a row, each of which could start an upload of its own. None may have left by
    // the time the last is entered.
    await home.addDebt('Awa', 1500);
    await home.addDebt('Awa', 200);
    await home.addPayment('Awa', 700);
    expect(uploads(fake)).toBe(0);

    // Jumps past the 10 s delay; the request then takes its own time to reach the fake, hence the
    // polls.
    await page.clock.fastForward(10_000);
    await expect.poll(() => uploads(fake)).toBe(1);
    await expect.poll(() => fake.backups(email).length).toBe(1);
    // A further minute shows that the other two edits left no upload behind them.
    await page.clock.fastForward(60_000);
    expect(uploads(fake)).toBe(1);
    const [file] = fake.backups(email);
    const archive = await BackupArchive.decode(file?.content ?? new Uint8Array());
    // Two debts and one payment make three entries, so the single upload carried the whole burst.
    expect(archive.entryCount).toBe(3);

    await backup.open();
    // The date is filled in as nothing and the text trimmed, which leaves the fixed words to look
    // for whatever the day.
    await expect(backup.control('backup-last')).toContainText(
      text('Dernière sauvegarde réussie : {date}', { date: '' }).trim(),
    );
  });

  test('after another phone backs up to the same account, the next automatic attempt refuses and uploads nothing', async ({
    context,
    browser,
  }) => {
    const fake = fakeGoogle();
    const first = await openPhone(context, fake);
    // The debt comes before the connection, so connecting has something to send and makes the
    // first upload without a wait.
    await first.home.addDebt('Awa', 1500);
    await first.backup.open();
    await first.backup.connect();
    await expect.poll(() => uploads(fake)).toBe(1);
    await phoneBack(first.page);

    // A new context has its own storage, so this page knows nothing of the first phone's ledger or
    // account link.
    const otherContext = await browser.newContext();
    const other = await openPhone(otherContext, fake);
    await other.home.addDebt('Bineta', 900);
    await other.backup.open();
    await other.backup.connect();
    // The account already holds a backup this phone did not make, so automatic backup stays off
    // until the user chooses to restore or to save.
    await expect(other.backup.control('backup-auto')).not.toBeChecked();
    await expect(other.backup.control('backup-choice-hint')).toHaveText(
      text('Choisissez d’abord de restaurer ou de sauvegarder ce carnet.'),
    );
    // Saving by hand is one of the two answers to that choice: it makes the second upload and
    // switches automatic backup on.
    await other.backup.saveNow();
    await expect(other.backup.control('backup-auto')).toBeChecked();
    expect(uploads(fake)).toBe(2);
    await otherContext.close();

    // The first phone still has automatic backup on but has not seen the newer file. Its attempt
    // after 10 s must notice that file before sending, so the count stays at 2 and the ledger from
    // the other phone is not covered over.
    await first.home.addDebt('Awa', 300);
    await first.page.clock.fastForward(10_000);
    await first.backup.open();
    await expect(
      first.backup.error('Une autre sauvegarde est disponible. Vérifiez-la avant de continuer.'),
    ).toBeVisible();
    await expect(first.backup.control('backup-auto')).not.toBeChecked();
    expect(uploads(fake)).toBe(2);
  });

  test('restores a backup chosen from Drive after a confirmation with its counts, and two returns swap the ledgers', async ({
    context,
  }) => {
    const fake = fakeGoogle();
    const archive = await otherShopBackup();
    fake.putFile(email, archive.bytes, { createdTime: '2024-03-05T12:00:01.000Z' });
    const { page, home, backup } = await openPhone(context, fake);
    // This debt marks the phone's own ledger, so the later steps can tell it from the restored
    // one.
    await home.addDebt('Awa', 1500);
    await backup.open();
    await backup.connect();
    await expect(backup.control('backup-choice-hint')).toBeVisible();
    // There is no way back to offer until a restore has replaced something.
    await expect(backup.control('backup-recovery')).toHaveCount(0);
    expect(await accessibilityViolations(page, '[data-navigation-layer="screen"]')).toEqual([]);

    await backup.tap('backup-restore');
    const chooser = page.getByTestId('backup-chooser');
    await expect(chooser.getByRole('heading')).toHaveText(text('Choisir une sauvegarde'));
    expect(await accessibilityViolations(page, '[data-testid="backup-chooser"]')).toEqual([]);
    await chooser.getByRole('button').first().click();
    await settled(page);
    const dialog = await backup.confirm('Restaurer');
    // The time shown is the UTC hour of the archive, which holds for a browser whose time zone
    // stands at UTC.
    await expect(dialog).toContainText(`${strings.day(new Date(Date.UTC(2024, 2, 5, 12)))} • 12:00`);
    await expect(dialog).toContainText('2 clients • 3 opérations • 1 note d’achats');
    expect(await accessibilityViolations(page, '[role="dialog"]')).toEqual([]);
    await backup.accept('Restaurer');
    await expect(page.getByRole('alert').filter({ hasText: text('Restauration terminée.') })).toBeVisible();
    await expect(backup.control('backup-auto')).toBeChecked();

    /** The customers of the ledger now on the phone, as the Clients tab lists them; back on the settings after. */
    const customers = async () => {
      // Each call begins and ends on the settings screen, so the calls can follow one another with
      // a restore in between.
      await phoneBack(page);
      await home.openTab('Clients');
      // Line breaks inside the cards are turned into single spaces, because the dot in the
      // patterns below does not match a line break.
      const listed = (await home.clientCards().allInnerTexts()).join(' ').replace(/\s+/g, ' ');
      await backup.open();
      return listed;
    };
    expect(await customers()).toMatch(/Fatou.*Moussa/);

    // Returns to the ledger the restore replaced. Automatic backup goes off with it, since the
    // phone no longer holds what was taken from Drive.
    await backup.tap('backup-recovery');
    await backup.accept('Restaurer');
    await expect(backup.control('backup-auto')).not.toBeChecked();
    const previous = await customers();
    expect(previous).toContain('Awa');
    expect(previous).not.toContain('Fatou');

    // The same control now leads forward again: the first return kept the ledger it replaced, so
    // two returns end where they began.
    await backup.tap('backup-recovery');
    await backup.accept('Restaurer');
    expect(await customers()).toMatch(/Fatou.*Moussa/);
  });

  test('after a failed attempt, edits wait the hour, but the network coming back triggers an attempt at once', async ({
    context,
  }) => {
    const fake = fakeGoogle();
    const { page, home, backup } = await openPhone(context, fake);
    await home.addDebt('Awa', 1500);
    await backup.open();
    await backup.connect();
    await expect.poll(() => uploads(fake)).toBe(1);
    await phoneBack(page);

    fake.failNext('upload', { kind: 'status', status: 503 });
    await home.addDebt('Awa', 100);
    await page.clock.fastForward(10_000);
    // The refused upload is counted, and the 503 must be the last entry in the log before the next
    // step takes its length.
    await expect.poll(() => uploads(fake)).toBe(2);
    await expect.poll(() => fake.requests.at(-1)?.status).toBe(503);

    // The whole log is compared, not just uploads, so a mere look at Drive during the waiting time
    // would fail the test too.
    const requests = fake.requests.length;
    await home.addDebt('Awa', 200);
    // 20 s in two jumps, twice the delay that follows an edit when nothing has failed, and far
    // less than the hour.
    await page.clock.fastForward(10_000);
    await page.clock.fastForward(10_000);
    expect(fake.requests).toHaveLength(requests);

    // Going offline and back makes the browser announce the network's return, without moving the
    // page's clock.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(() => uploads(fake)).toBe(3);
    // Three attempts but two files, because the one answered with 503 stored nothing.
    await expect.poll(() => fake.backups(email).length).toBe(2);
  });

  test('a backup of several chunks shows its progress and goes on after a slow answer and a cut connection', async ({
    context,
  }) => {
    const fake = fakeGoogle();
    const archive = await BackupArchive.create(
      createLargeLedger({ ...benchLedgerOptions, clients: 800, entries: 16_000, notes: 20, linesPerNote: 5 }),
      UtcInstant.of(Date.UTC(2026, 10, 2, 8)),
    );
    const total = archive.bytes.length;
    // Above 2 MiB, chunks of 1 MiB number at least three: one to go through, one to hang and one
    // to be cut.
    expect(total).toBeGreaterThan(2 * 1_048_576);
    fake.putFile(email, archive.bytes, { createdTime: '2026-11-02T08:00:01.000Z' });
    const { page, backup } = await openPhone(context, fake);
    await backup.open();
    await backup.connect();
    await backup.tap('backup-restore');
    await page.getByTestId('backup-chooser').getByRole('button').first().click();
    await settled(page);
    await backup.accept('Restaurer');
    await expect(page.getByRole('alert').filter({ hasText: text('Restauration terminée.') })).toBeVisible();

    // The second chunk gets no answer, and the connection drops in the middle of the one after.
    fake.failNext('uploadChunk', { kind: 'hang' }, 1, 1);
    fake.failNext('uploadChunk', { kind: 'cut', afterBytes: 600_000 }, 1, 1);
    await backup.tap('backup-save');
    await backup.accept('Sauvegarder maintenant');
    // The share sent once the first chunk is in. With a total of 3,000,000 bytes, 104,857,600 /
    // 3,000,000 is 34.95, shown as 34. The upload rests at this figure while the second chunk
    // hangs.
    const percent = Math.floor((1_048_576 * 100) / total);
    await expect(backup.control('backup-progress')).toHaveText(
      text('Envoi de la sauvegarde… {percent}', { percent: strings.percent(percent) }),
    );
    // Moves past the wait for the missing answer, so the upload resumes without the test spending
    // that time.
    await page.clock.fastForward(30_000);
    await expect(backup.control('backup-busy')).toHaveCount(0);

    await expect(backup.card.getByRole('alert')).toHaveCount(0);
    const [file] = fake.backups(email);
    expect(fake.backups(email)).toHaveLength(2);
    const stored = await BackupArchive.decode(file?.content ?? new Uint8Array());
    // The phone was restored from this archive, so an equal fingerprint shows that the resumed
    // upload neither lost nor repeated content.
    expect(stored.fingerprint).toBe(archive.fingerprint);
    // Bounds what was sent again. The hung chunk and the cut part come to 1,048,576 + 600,000 =
    // 1,648,576 bytes, under the 2,097,152 allowed; starting over from the first byte after each
    // trouble would cost more.
    expect(fake.uploadedBytes() - total).toBeLessThan(2 * 1_048_576);
  });

  test('after a restart, automatic attempts wait for a tap with the reconnect message, and the tap sends the change', async ({
    context,
  }) => {
    const fake = fakeGoogle();
    const { page, home, backup } = await openPhone(context, fake);
    await home.addDebt('Awa', 1500);
    await backup.open();
    await backup.connect();
    await expect.poll(() => fake.backups(email).length).toBe(1);
    // Taken before the reload, so that a sign-in started without a tap would show as a difference.
    const signIns = fake.signIns.length;

    await page.reload();
    await expect(page.getByTestId('startup-screen')).toHaveCount(0);
    await home.addDebt('Awa', 300);
    await page.clock.fastForward(10_000);
    // A quarter of an hour more gives later attempts time to come due; they too must wait for the
    // user.
    await page.clock.fastForward(900_000);
    await backup.open();
    const reconnect = backup.error('Reconnectez votre compte Google pour continuer.');
    await expect(reconnect).toBeVisible();
    expect([fake.signIns.length, fake.backups(email).length]).toEqual([signIns, 1]);

    await backup.saveNow();
    await expect(reconnect).toHaveCount(0);
    // The sign-in must start inside the tap itself, as browsers open a window for a page only
    // while it has the user's activation.
    expect(fake.signIns.at(-1)).toEqual(expect.objectContaining({ prompt: '', userActivation: true }));
    expect(fake.backups(email)).toHaveLength(2);
  });

  test('a shop that never connects never asks for Google’s script; a tap to connect does, and so does the next start', async ({
    context,
  }) => {
    const scripts: string[] = [];
    // Listening on the context before the page exists catches requests of the first load, and goes
    // on through the reload.
    context.on('request', (request) => {
      if (request.url().startsWith('https://accounts.google.com/')) scripts.push(request.url());
    });
    const { page, home, backup } = await openPhone(context, fakeGoogle());
    await home.addDebt('Awa', 1500);
    await backup.open();
    await page.clock.fastForward(900_000);
    expect(scripts).toEqual([]);

    await backup.connect();
    expect(scripts).toHaveLength(1);

    await page.reload();
    await expect(page.getByTestId('startup-screen')).toHaveCount(0);
    // Once an account is connected, the start itself loads the script, so a second request comes
    // with no tap at all.
    await expect.poll(() => scripts.length).toBe(2);
  });

  test('a build without a Google client id says so, cannot connect and never reaches Google', async ({
    context,
  }) => {
    const googleRequests: string[] = [];
    context.on('request', (request) => {
      if (/^https:\/\/([a-z0-9-]+\.)*(google|googleapis|gstatic)\.com\//.test(request.url())) {
        googleRequests.push(request.url());
      }
    });
    // The fake is installed here as well, so a stray request would be recorded by the listener
    // without leaving the machine.
    const { page, home, backup } = await openPhone(context, fakeGoogle(), `${plainBuildUrl}/`);
    await home.addDebt('Awa', 1500);
    await backup.open();

    await expect(backup.card).toContainText(text('Connexion Google non configurée dans cette version.'));
    await expect(backup.control('backup-connect')).toBeDisabled();
    // Time passing and the network coming back are the two things that start attempts by
    // themselves in the tests above; both are tried here, with time passing again afterwards.
    await page.clock.fastForward(900_000);
    await context.setOffline(true);
    await context.setOffline(false);
    await page.clock.fastForward(900_000);
    expect(googleRequests).toEqual([]);
  });
});
