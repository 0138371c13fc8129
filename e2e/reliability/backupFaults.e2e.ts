/*
 * Backs up a small ledger to a fake Google Drive, breaks one upload and one download, then checks
 * that a later save succeeds and the debt is intact. The fake decides which requests fail and
 * records the backups kept, while the page's clock is advanced by hand so that retry waits cost no
 * real time. The clock and the fake are both set up before the application opens.
 */
import { AppStrings, type TranslationKey } from '../../src/l10n';
import { FakeGoogle, installFakeGoogle } from '../fakes/googleRoutes';
import { expect, openApp, phoneBack, settled, test } from '../fixtures';
import { readText } from '../pages/appPage';
import { HomePage } from '../pages/home';

// One browser pass of backups under Drive faults; every kind of fault against every operation is
// covered in src/backup/backupNetworkFaults.test.ts.

const clientId = 'zembari-test-client.apps.googleusercontent.com';
const email = 'awa.boutique@example.com';
const strings = AppStrings.forLocale('fr');
const text = (key: TranslationKey) => strings.text(key);
const generic = 'Échec de la sauvegarde Google. Vérifiez la connexion et réessayez.';

test('a failed upload and a download cut off show the card’s message, leave the ledger alone, and the next try works', async ({
  context,
  page,
}) => {
  const fake = new FakeGoogle({ clientId });
  fake.addAccount(email);
  fake.chooseAccount(email);
  const line = await installFakeGoogle(context, fake);
  await page.clock.install();
  await openApp(page);
  const home = new HomePage(page);
  await home.addDebt('Awa Diallo', 1500, 'riz');

  await page.getByTestId('settings-open').click();
  await settled(page);
  const card = page.locator('section').filter({ hasText: text('Sauvegarde et restauration') });
  const busy = page.getByTestId('backup-busy');
  const failure = card.getByRole('alert').filter({ hasText: text(generic) });
  await page.getByTestId('backup-connect').click();
  await expect(card.getByText(email, { exact: true })).toBeVisible();
  // Connecting an account makes a first backup by itself, which is the baseline for the counts
  // below.
  await expect.poll(() => fake.backups(email).length).toBe(1);
  await expect(busy).toHaveCount(0);

  // The page's clock runs while nothing is on the wire: the waits between Drive's tries pass at once.
  const untilIdle = async () => {
    // Waiting for the indicator to appear first matters: a loop entered too early would see none
    // and take the work as finished.
    await expect(busy).toBeVisible();
    while ((await busy.count()) > 0) {
      // Time stands still during a request, so moving the clock cannot set off a timeout while an
      // answer is on its way.
      if (!line.busy) await page.clock.runFor(1_000);
    }
  };
  const saveNow = async () => {
    await page.getByTestId('backup-save').click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: text('Sauvegarder maintenant'), exact: true })
      .click();
    await untilIdle();
  };

  // Faults that outlast the tries of one request.
  fake.failNext('upload', { kind: 'status', status: 503 }, 6);
  await saveNow();
  await expect(failure).toBeVisible();
  // The failed upload left no partial backup: the count is still 1.
  expect(fake.backups(email)).toHaveLength(1);

  fake.failNext('download', { kind: 'network' }, 6);
  await page.getByTestId('backup-restore').click();
  await page.getByTestId('backup-chooser').getByRole('button').first().click();
  await untilIdle();
  await expect(failure).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await saveNow();
  await expect(failure).toHaveCount(0);
  // One backup from connecting plus this one makes 2.
  expect(fake.backups(email)).toHaveLength(2);

  await phoneBack(page);
  const client = await home.openClient('Awa Diallo');
  await expect(client.tiles()).toHaveCount(1);
  expect(await readText(client.balance())).toContain(strings.money(1500));
});
