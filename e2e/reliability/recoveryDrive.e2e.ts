/*
 * Tests here build a ledger through the app itself, destroy its storage once the app's tab is
 * closed, then open a new page that lands on the recovery screen. The browser context carries the
 * state between pages: the private files, the remembered account and the routes of the fake
 * Google. The returned fake is the handle by which a test injects faults and reads the sign-ins.
 * Success is judged by the customer's balance of 1100, failure by a screen, buttons and kept files
 * that have not changed. The last group is driven by a table of faults, each put in place,
 * observed, lifted and followed by a restore that must succeed.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { configuredClientId } from '../../playwright.config';
import { FakeGoogle, installFakeGoogle, type FakeSignInOutcome } from '../fakes/googleRoutes';
import { appReady, expect, navigationArea, openApp, settled, test } from '../fixtures';
import { readText } from '../pages/appPage';
import { HomePage } from '../pages/home';
import { alterLedgerSlot, filesPage, privateFiles } from '../pages/ledgerFiles';
import { StartupPage } from '../pages/startup';

// A shopkeeper whose carnet is gone from the phone, and who had connected Google, gets it back from the
// recovery screen: Google's window, the backups on Drive, the confirmation, the download, the whole carnet.
// Whatever fails on the way leaves the recovery screen as it was, and the restore can be tried again.

const email = 'awa.boutique@example.com';

/** A carnet of two operations, backed up to the fake Drive by the automatic backup that connecting starts. */
async function ledgerOnDrive(context: BrowserContext): Promise<FakeGoogle> {
  // The account and the routes are in place before the first page exists, and they belong to the
  // context, so the pages opened later by the tests meet the same fake and the same backups.
  const fake = new FakeGoogle({ clientId: configuredClientId });
  fake.addAccount(email);
  fake.chooseAccount(email);
  await installFakeGoogle(context, fake);
  const page = await context.newPage();
  await openApp(page);
  const home = new HomePage(page);
  await home.addDebt('Awa Diallo', 1500, 'riz');
  await home.addPayment('Awa Diallo', 400);
  await page.getByTestId('settings-open').click();
  await settled(page);
  await page.getByTestId('backup-connect').click();
  // The poll waits for the upload to reach the fake Drive, then the busy mark must go: closing the
  // tab earlier could cut off what the app still does after the upload.
  await expect.poll(() => fake.backups(email).length).toBe(1);
  await expect(page.getByTestId('backup-busy')).toHaveCount(0);
  await page.close();
  return fake;
}

type LostFile = 'removed' | 'damaged';

/** Loses the ledger's file as a storage fault does: the whole pool gone, or its slot's record damaged. */
async function loseLedger(context: BrowserContext, lost: LostFile): Promise<void> {
  const files = await filesPage(context);
  if (lost === 'removed') {
    // The pool is a folder with files in it, and removeEntry rejects a folder that is not empty
    // unless `recursive` is set.
    await files.evaluate(async () =>
      (await navigator.storage.getDirectory()).removeEntry('.opfs-sahpool', { recursive: true }),
    );
  } else {
    await alterLedgerSlot(files, 'damage');
  }
  await files.close();
}

async function expectWholeLedger(page: Page): Promise<void> {
  const home = new HomePage(page);
  await home.openTab('Clients');
  const card = home.clientCards().filter({ hasText: 'Awa Diallo' });
  await expect(card).toHaveCount(1);
  // 1500 of debt less 400 paid leaves 1100, so both operations must have come back: the debt alone
  // would read 1500.
  expect(await readText(card)).toContain(home.strings.money(1100));
}

/** The recovery screen's Google restore, up to the confirmation of the backup listed at `index`. */
async function restoreFromDrive(startup: StartupPage, index = 0): Promise<void> {
  const { page } = startup;
  await startup.screen.getByTestId('recovery-restore-drive').click();
  // `index` counts the chooser's buttons from 0, so the backups have to be its first buttons, in
  // the order they are listed.
  await page.getByTestId('backup-chooser').getByRole('button').nth(index).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(startup.strings.text('Restaurer ce carnet'));
  // Returns right after this click without waiting for the restore to end, so callers wait with
  // appReady before they look at the ledger.
  await dialog.getByTestId('backup-confirm').click();
}

/**
 * Gives the sizes of the files kept aside, not their paths. That is enough to see that a copy is
 * still there, but two files of the same size cannot be told apart.
 */
async function keptFiles(page: Page): Promise<readonly number[]> {
  return Object.entries(await privateFiles(page))
    .filter(([path]) => path.startsWith('/zembari_lumo-kept/'))
    .map(([, size]) => size);
}

test.describe('the Google restore from the recovery screen', () => {
  // `as const` keeps the two literal types that loseLedger's parameter requires; a plain array of
  // strings would not compile.
  for (const lost of ['removed', 'damaged'] as const) {
    test(`a carnet whose file is ${lost} comes back whole from Drive, the file it replaces kept aside`, async ({
      context,
    }) => {
      const fake = await ledgerOnDrive(context);
      await loseLedger(context, lost);

      const page = await context.newPage();
      await page.goto('/');
      const startup = new StartupPage(page, 'fr');
      await expect(startup.recovery).toBeVisible();
      // The account is still known after the whole pool was removed, so it is remembered outside
      // the ledger's own files, and that is what lets this screen offer Drive.
      await expect(startup.screen.getByTestId('recovery-drive-account')).toContainText(email);
      const keptBefore = await keptFiles(page);
      // Only the damaged case is sure to have a file to set aside before the restore; with the
      // pool removed there may be none, so nothing is required of it.
      if (lost === 'damaged') expect(keptBefore.length).toBeGreaterThan(0);

      await restoreFromDrive(startup);
      await appReady(page);
      await expectWholeLedger(page);
      // Google's window opened once, for the remembered account, after the tap.
      expect(fake.signIns.map(({ hint, userActivation }) => ({ hint, userActivation })).at(-1)).toEqual({
        hint: email,
        userActivation: true,
      });
      const keptAfter = await keptFiles(page);
      // The restore may add a copy of its own, so the number may grow, but each size seen before
      // it must still be found.
      expect(keptAfter.length).toBeGreaterThanOrEqual(keptBefore.length);
      for (const size of keptBefore) expect(keptAfter).toContain(size);

      // The restored carnet is this phone's again: backed up to the same account, automatically.
      await page.getByTestId('settings-open').click();
      await settled(page);
      await expect(page.getByTestId('backup-account')).toHaveText(email);
      await expect(page.getByTestId('backup-auto')).toBeChecked();
      // The reload shows that the restored ledger was written to storage and was not merely held
      // in memory by the page.
      await page.reload();
      await appReady(page);
      await expectWholeLedger(page);
    });
  }

  test('"Annuler" during the download stops it and leaves the recovery screen as it was', async ({
    context,
  }) => {
    const fake = await ledgerOnDrive(context);
    await loseLedger(context, 'removed');
    const page = await context.newPage();
    await page.goto('/');
    const startup = new StartupPage(page, 'fr');
    await expect(startup.recovery).toBeVisible();

    // A download that hangs, rather than fails, keeps the busy state up for as long as the test
    // needs to press the cancel button. It applies to the next download only, so the second
    // attempt below needs nothing lifted.
    fake.failNext('download', { kind: 'hang' });
    await startup.screen.getByTestId('recovery-restore-drive').click();
    await page.getByTestId('backup-chooser').getByRole('button').first().click();
    // The download starts as soon as a backup is chosen, before any confirmation, which is why
    // this test does not go through restoreFromDrive here.
    await expect(startup.screen.getByTestId('backup-busy')).toBeVisible();
    await expect(startup.retry).toBeDisabled();
    await startup.screen.getByTestId('backup-cancel').click();
    await expect(startup.screen.getByTestId('backup-busy')).toHaveCount(0);
    // Cancelling is the user's choice and not a failure, so no failure message may appear.
    await expect(startup.screen.getByTestId('recovery-failure')).toHaveCount(0);
    await expect(startup.retry).toBeEnabled();
    await expect(navigationArea(page)).toHaveCount(0);

    await restoreFromDrive(startup);
    await appReady(page);
    await expectWholeLedger(page);
  });

  test('the recovery screen offers no Google restore when no account is remembered', async ({ context }) => {
    // The ledger is created first so that there is something to lose, and Google is never
    // connected, which leaves the restore from a file as the way out.
    const page = await context.newPage();
    await openApp(page);
    await new HomePage(page).addDebt('Awa Diallo', 1500);
    await page.close();
    await loseLedger(context, 'removed');

    const recovery = await context.newPage();
    await recovery.goto('/');
    const startup = new StartupPage(recovery, 'fr');
    await expect(startup.recovery).toBeVisible();
    await expect(startup.screen.getByTestId('recovery-restore-file')).toBeEnabled();
    await expect(startup.screen.getByTestId('recovery-restore-drive')).toHaveCount(0);
  });
});

/**
 * One row of the table below. A test runs `cause`, taps, checks `message`, then runs `lift`, so
 * the two functions can share state only through the fake and the context.
 */
interface Fault {
  readonly name: string;
  /**
   * The type is taken from the parameter of `text`, so the table accepts just what that method
   * accepts.
   */
  readonly message: Parameters<StartupPage['strings']['text']>[0];
  /** Puts the fault in place before the tap. */
  readonly cause: (fake: FakeGoogle, context: BrowserContext) => Promise<void>;
  /** Takes it away again. */
  readonly lift: (fake: FakeGoogle, context: BrowserContext) => Promise<void>;
  /** The backup to pick once the fault is gone (a damaged one stays listed first). */
  readonly pick?: number;
}

/**
 * Builds a cause that sets the outcome of the next sign-in alone. The attempt after it meets the
 * ordinary window again, so these rows have `nothing` to lift.
 */
const signInFault = (outcome: FakeSignInOutcome) => async (fake: FakeGoogle) => fake.nextSignIn(outcome);
const nothing = async () => undefined;

const faults: readonly Fault[] = [
  {
    name: 'without a network',
    message: 'Pas de connexion Internet. Connectez le téléphone, puis réessayez.',
    cause: async (_fake, context) => context.setOffline(true),
    lift: async (_fake, context) => context.setOffline(false),
  },
  {
    name: 'when Google’s window is closed',
    message: 'Connexion Google annulée. Le carnet est conservé.',
    cause: signInFault('cancel'),
    lift: nothing,
  },
  {
    name: 'when Google’s window is blocked',
    message:
      'La fenêtre Google a été bloquée. Touchez de nouveau le bouton ; si elle reste bloquée, autorisez les fenêtres de cette app dans le navigateur.',
    cause: signInFault('popup-blocked'),
    lift: nothing,
  },
  {
    name: 'with no backup on Drive',
    message: 'Aucune sauvegarde dans le Google Drive de ce compte.',
    cause: async (fake) => {
      for (const file of fake.backups(email)) fake.trash(email, file.id);
    },
    // This goes through `files` and not `backups` because it must reach files that are in the
    // trash; the `false` takes them out again.
    lift: async (fake) => {
      for (const file of fake.files(email)) fake.trash(email, file.id, false);
    },
  },
  {
    name: 'with a damaged document',
    message: 'Sauvegarde invalide, corrompue ou incompatible. Le carnet est conservé.',
    // The JSON stops right after "data": and cannot be parsed. Its creation time is one minute
    // ahead, which makes it the newest and puts it first in the list, so the good backup moves to
    // index 1, the row's `pick`.
    cause: async (fake) => {
      fake.putFile(email, '{"format":"zembari-lumo-backup","version":1,"data":', {
        createdTime: new Date(Date.now() + 60_000).toISOString(),
      });
    },
    lift: nothing,
    pick: 1,
  },
];

test.describe('a Google restore from the recovery screen that fails', () => {
  for (const fault of faults) {
    test(`${fault.name} says so, leaves the recovery screen as it was, and the restore goes through once the fault is gone`, async ({
      context,
    }) => {
      const fake = await ledgerOnDrive(context);
      await loseLedger(context, 'damaged');
      const page = await context.newPage();
      await page.goto('/');
      const startup = new StartupPage(page, 'fr');
      await expect(startup.recovery).toBeVisible();
      // Read once the recovery screen is up, so that a file set aside while opening is already
      // part of the baseline.
      const kept = await keptFiles(page);

      await fault.cause(fake, context);
      const drive = startup.screen.getByTestId('recovery-restore-drive');
      await drive.click();
      // Only the damaged document gets as far as the chooser; the other faults end the attempt
      // before there is a backup to click.
      if (fault.pick !== undefined) {
        await page.getByTestId('backup-chooser').getByRole('button').first().click();
      }
      await expect(startup.screen.getByTestId('recovery-failure')).toHaveText(
        startup.strings.text(fault.message),
      );
      await expect(startup.recovery).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(navigationArea(page)).toHaveCount(0);
      for (const control of [startup.retry, drive, startup.screen.getByTestId('recovery-restore-file')])
        await expect(control).toBeEnabled();
      // Stricter than after a successful restore: a failed attempt may neither add nor drop a kept
      // file, so the sizes must be the same, in the same order.
      expect(await keptFiles(page)).toEqual(kept);

      await fault.lift(fake, context);
      // Without a `pick` the first backup is taken. The damaged document is still listed at 0, so
      // that row takes 1.
      await restoreFromDrive(startup, fault.pick ?? 0);
      await appReady(page);
      await expectWholeLedger(page);
    });
  }
});
