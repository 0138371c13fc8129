import type { BrowserContext, Locator, Page } from '@playwright/test';
import { benchLedgerOptions, createLargeLedger } from '../bench/largeLedger';
import { BackupArchive, UtcInstant, type BackupData } from '../src/backup';
import { AppStrings, type TranslationKey } from '../src/l10n';
import { FakeGoogle, installFakeGoogle, type GoogleLine } from './fakes/googleRoutes';
import { expect, openApp, phoneBack, settled, test } from './fixtures';
import { restoreFromDrive } from './pages/driveRestore';
import { FileCopyPage } from './pages/fileCopy';
import { HomePage } from './pages/home';

// Drive over a phone's link as the shop lives with it: slow, cut, rate-limited, full, and Google's
// window that never answers. The fake plays the link on the page's own clock: bytes take their time
// there, and nothing waits for real time.

const clientId = 'zembari-test-client.apps.googleusercontent.com';
const email = 'awa.boutique@example.com';
const strings = AppStrings.forLocale('fr');
const text = (key: TranslationKey, values?: Readonly<Record<string, string>>) => strings.text(key, values);
const mebibyte = 1_048_576;
const storageFull =
  'L’espace de votre compte Google est plein. Libérez de la place dans Drive, Gmail ou Photos, puis touchez « Sauvegarder maintenant ».' satisfies TranslationKey;

/** A fake Google whose clock is the page's: Drive's creation times follow the page's fast-forwards. */
function fakeGoogle(offset: { ms: number } = { ms: 0 }): FakeGoogle {
  const fake = new FakeGoogle({ clientId, now: () => Date.now() + offset.ms });
  fake.addAccount(email);
  fake.chooseAccount(email);
  return fake;
}

/** The backup card of the settings screen. */
class Card {
  constructor(
    readonly page: Page,
    readonly line: GoogleLine,
  ) {}

  control(key: string): Locator {
    return this.page.getByTestId(key);
  }

  get section(): Locator {
    return this.page.locator('section').filter({ hasText: text('Sauvegarde et restauration') });
  }

  alert(key: TranslationKey): Locator {
    return this.section.getByRole('alert').filter({ hasText: text(key) });
  }

  /** Every message the backup card shows. */
  get alerts(): Locator {
    return this.section.getByRole('alert');
  }

  async open(): Promise<void> {
    await this.page.getByTestId('settings-open').click();
    await settled(this.page);
  }

  async tap(key: string): Promise<void> {
    await this.control(key).click();
    await settled(this.page);
  }

  async saveNow(): Promise<void> {
    await this.tap('backup-save');
    const dialog = this.page.getByRole('dialog');
    await dialog.getByRole('button', { name: text('Sauvegarder maintenant'), exact: true }).click();
    await settled(this.page);
  }

  /**
   * Lets the page's clock run, half a second at a time and only while no request is being answered
   * (the fake's link moves the clock itself while bytes go), until no Drive operation runs.
   */
  async untilIdle(): Promise<void> {
    await expect(this.control('backup-busy')).toBeVisible();
    while ((await this.control('backup-busy').count()) > 0) {
      if (!this.line.busy) await this.page.clock.runFor(500);
    }
    await settled(this.page);
  }
}

async function openPhone(context: BrowserContext, fake: FakeGoogle) {
  const line = await installFakeGoogle(context, fake);
  const page = await context.newPage();
  await page.clock.install();
  await openApp(page, '/');
  return { page, home: new HomePage(page), card: new Card(page, line) };
}

/** A busy shop's years of notes: a backup document of a little more than 9 MiB. */
async function nineMebibytes(): Promise<{ data: BackupData; bytes: Uint8Array }> {
  const data = createLargeLedger({ ...benchLedgerOptions, noteLength: 150 });
  const archive = await BackupArchive.create(data, UtcInstant.of(Date.UTC(2026, 11, 1, 12)));
  expect(archive.bytes.length).toBeGreaterThan(9 * mebibyte);
  return { data, bytes: archive.bytes };
}

function sent(fake: FakeGoogle): number {
  return fake.uploadedBytes();
}

test.describe('Drive on a phone’s link', () => {
  test('a 9 MiB backup at 0.75 Mbit/s whose link goes away mid-way completes at the next tap, sending under 1.5 times its size', async ({
    context,
  }) => {
    test.setTimeout(240_000);
    const { data, bytes } = await nineMebibytes();
    const fake = fakeGoogle();
    fake.putFile(email, bytes, { createdTime: '2026-12-01T12:00:01.000Z' });
    const { page, card } = await openPhone(context, fake);
    await restoreFromDrive(page, data);
    await card.tap('backup-auto');
    await expect(card.control('backup-auto')).not.toBeChecked();
    await phoneBack(page);
    // Only the taps send: automatic backup is off.
    await new HomePage(page).addDebt('Awa', 1500);
    await card.open();

    // 93 750 bytes a second; after 3 MiB the link is gone for longer than one tap tries.
    fake.link = { bytesPerSecond: 93_750, passTime: (ms) => page.clock.runFor(ms) };
    const before = sent(fake);
    fake.failNext('uploadChunk', { kind: 'network' }, 6, 5);
    await card.saveNow();
    await card.untilIdle();
    await expect(
      card.alert('Échec de la sauvegarde Google. Vérifiez la connexion et réessayez.'),
    ).toBeVisible();
    const sessions = fake.requests.filter((request) => request.route === 'upload').length;

    await card.saveNow();
    await card.untilIdle();

    await expect(card.alerts).toHaveCount(0);
    const [newest] = fake.backups(email);
    const stored = await BackupArchive.decode(newest?.content ?? new Uint8Array());
    expect(stored.entryCount).toBe(data.entries.length + 1);
    // The second tap went on with the same session.
    expect(fake.requests.filter((request) => request.route === 'upload')).toHaveLength(sessions);
    expect(sent(fake) - before).toBeLessThan(1.5 * (newest?.content.length ?? 0));
    // Every chunk fits the answer limit at the measured rate: none is larger than 30 s of the link.
    const chunks = fake.requests.filter((request) => request.route === 'uploadChunk');
    expect(Math.max(...chunks.map((request) => request.bodyBytes))).toBeLessThan(30 * 93_750);
  });

  test('a 9 MiB restore over a link cut every 3 MiB completes, fetching under 1.5 times its size', async ({
    context,
  }) => {
    test.setTimeout(240_000);
    const { data, bytes } = await nineMebibytes();
    const fake = fakeGoogle();
    fake.putFile(email, bytes, { createdTime: '2026-12-01T12:00:01.000Z' });
    fake.link = { cutDownloadsEvery: 3 * mebibyte };
    const { page } = await openPhone(context, fake);

    await restoreFromDrive(page, data);

    expect(fake.downloads.map((download) => download.from)).toEqual([
      0,
      3 * mebibyte,
      6 * mebibyte,
      9 * mebibyte,
    ]);
    expect(fake.downloadedBytes()).toBeLessThan(1.5 * bytes.length);
  });

  test('thirty automatic backups over a week leave at most twenty files, the newest holding the last change', async ({
    context,
  }) => {
    test.setTimeout(240_000);
    const offset = { ms: 0 };
    const fake = fakeGoogle(offset);
    // The page's clock goes a week ahead: tokens of the fake outlive it.
    fake.tokenLifetimeSeconds = 30 * 86_400;
    const { page, home, card } = await openPhone(context, fake);
    await card.open();
    await card.tap('backup-connect');
    await expect(card.control('backup-busy')).toHaveCount(0);
    await phoneBack(page);

    for (let sale = 1; sale <= 30; sale++) {
      await home.addDebt('Awa', 100 * sale);
      offset.ms += 6 * 3_600_000;
      await page.clock.fastForward(6 * 3_600_000);
      // Each change goes in its own backup, and its older files are thinned before the next change.
      const made = () =>
        fake.requests.filter((request) => request.route === 'uploadChunk' && request.status === 200).length;
      await expect.poll(made, { timeout: 15_000 }).toBe(sale);
      await expect.poll(() => card.line.busy || fake.requests.at(-1)?.status === undefined).toBe(false);
    }

    await expect.poll(() => fake.backups(email).length).toBeLessThanOrEqual(20);
    const [newest] = fake.backups(email);
    const stored = await BackupArchive.decode(newest?.content ?? new Uint8Array());
    expect(stored.entryCount).toBe(30);
    // Older days are still there, one each.
    const days = new Set(fake.backups(email).map((file) => file.createdTime?.slice(0, 10)));
    expect(days.size).toBeGreaterThanOrEqual(7);
  });

  test('a full account shows its own message and stops automatic attempts until the user backs up again', async ({
    context,
  }) => {
    const fake = fakeGoogle();
    fake.setQuota(email, 10);
    const { page, home, card } = await openPhone(context, fake);
    await card.open();
    await card.tap('backup-connect');
    await expect(card.control('backup-busy')).toHaveCount(0);
    await phoneBack(page);
    await home.addDebt('Awa', 1500);
    await page.clock.fastForward(10_000);
    await expect.poll(() => fake.requests.filter((request) => request.route === 'upload').length).toBe(1);

    await card.open();
    await expect(card.alert(storageFull)).toBeVisible();
    await phoneBack(page);
    await home.addDebt('Awa', 300);
    await page.clock.fastForward(3_600_000);
    await context.setOffline(true);
    await context.setOffline(false);
    await page.clock.fastForward(10_000);
    await card.open();
    await expect(card.alert(storageFull)).toBeVisible();
    expect(fake.requests.filter((request) => request.route === 'upload')).toHaveLength(1);

    fake.setQuota(email, undefined);
    await card.saveNow();
    await expect(card.control('backup-busy')).toHaveCount(0);
    await expect(card.alerts).toHaveCount(0);
    expect(fake.backups(email)).toHaveLength(1);
  });

  test('a 429 then success goes through, after the wait Drive asked for', async ({ context }) => {
    const fake = fakeGoogle();
    const { home, card } = await openPhone(context, fake);
    await home.addDebt('Awa', 1500);
    await card.open();
    await card.tap('backup-connect');
    await expect(card.control('backup-busy')).toHaveCount(0);
    const files = fake.backups(email).length;
    fake.failNext('upload', {
      kind: 'status',
      status: 429,
      retryAfterSeconds: 5,
      reason: 'rateLimitExceeded',
    });

    await card.saveNow();
    await card.untilIdle();

    await expect(card.alerts).toHaveCount(0);
    expect(fake.backups(email)).toHaveLength(files + 1);
    expect(
      fake.requests.filter((request) => request.route === 'upload').map((request) => request.status),
    ).toContain(429);
  });

  test('a Google window that never answers leaves the file copy usable, and the next tap works', async ({
    context,
  }) => {
    const fake = fakeGoogle();
    const { page, home, card } = await openPhone(context, fake);
    await home.addDebt('Awa', 1500);
    await card.open();

    fake.nextSignIn('hang');
    await card.tap('backup-connect');
    await expect(card.control('backup-busy')).toBeVisible();
    const copy = await new FileCopyPage(page).exportCopy();
    expect(copy.bytes.length).toBeGreaterThan(0);

    // Past the deadline the card is free again and says why.
    await page.clock.fastForward(120_000);
    await expect(
      card.alert('Google n’a pas répondu à temps. Touchez de nouveau le bouton pour réessayer.'),
    ).toBeVisible();

    // The window hangs again; the user stops the wait and taps once more.
    fake.nextSignIn('hang');
    await card.tap('backup-connect');
    await card.tap('backup-cancel');
    await expect(card.control('backup-busy')).toHaveCount(0);
    await card.tap('backup-connect');
    await expect(page.getByText(email, { exact: true })).toBeVisible();
    await expect(card.control('backup-busy')).toHaveCount(0);
  });

  test('a blocked Google window says so', async ({ context }) => {
    const fake = fakeGoogle();
    const { card } = await openPhone(context, fake);
    await card.open();
    fake.nextSignIn('popup-blocked');
    await card.tap('backup-connect');
    await expect(
      card.alert(
        'La fenêtre Google a été bloquée. Touchez de nouveau le bouton ; si elle reste bloquée, autorisez les fenêtres de cette app dans le navigateur.',
      ),
    ).toBeVisible();
  });
});
