import { BackupArchive } from '../src/backup';
import { FakeGoogle, installFakeGoogle } from './fakes/googleRoutes';
import { expect, openApp, phoneBack, settled, test } from './fixtures';
import { HomePage } from './pages/home';

// The application on the held-backup harness: the automatic backup that follows the connection stops
// after its first page of operations until the test lets it go on, so that the sale below is made
// exactly while that backup is being prepared.

const clientId = 'zembari-test-client.apps.googleusercontent.com';
const email = 'awa.boutique@example.com';

test('a sale made while the automatic backup reads the carnet is saved at once, and the backup holds it', async ({
  context,
  page,
}) => {
  const fake = new FakeGoogle({ clientId });
  fake.addAccount(email);
  fake.chooseAccount(email);
  await installFakeGoogle(context, fake);
  await openApp(page, '/e2e/harness/heldBackup.html');
  const home = new HomePage(page);
  await home.addDebt('Awa', 1500);

  await page.getByTestId('settings-open').click();
  await settled(page);
  await page.getByTestId('backup-connect').click();
  await page.evaluate(() => window.heldBackup.whenHeld());
  await phoneBack(page);

  // The backup's read stands still between two pages: the sale does not wait for it.
  await home.addDebt('Awa', 200);
  await home.openTab('Accueil');
  await expect(home.totalCard()).toContainText(home.strings.money(1700));
  expect(fake.backups(email)).toHaveLength(0);

  await page.evaluate(() => window.heldBackup.release());
  await expect.poll(() => fake.backups(email).length).toBe(1);
  const [file] = fake.backups(email);
  const archive = await BackupArchive.decode(file?.content ?? new Uint8Array());
  // One state of the carnet, the one after the sale: both debts, their total.
  expect(archive.entryCount).toBe(2);
  expect(archive.data.entries.map((entry) => entry.amount)).toEqual([1500, 200]);
});
