/*
 * These tests restore a backup file over an existing ledger while something stands in the way: a
 * ledger that cannot be copied, a full disk, or a tab closed just after the confirmation. One
 * helper generates the file and the other prepares a phone whose automatic backup is on.
 * Afterwards the total on the home screen tells which of the two ledgers is in place, and the
 * automatic backup switch tells whether the link with the account was left as it should be.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { benchLedgerOptions, createLargeLedger } from '../../bench/largeLedger';
import { BackupArchive, UtcInstant, type BackupData } from '../../src/backup';
import { FakeGoogle, installFakeGoogle } from '../fakes/googleRoutes';
import { appReady, expect, openApp, phoneBack, settled, test } from '../fixtures';
import { FileCopyPage, type PickedFile } from '../pages/fileCopy';
import { HomePage } from '../pages/home';
import { fillStorageQuota } from '../storageQuota';

// Restores that cannot keep a copy of the ledger they replace, that fail, or that are cut short: the
// user is asked rather than refused, and nothing is ever half done, automatic backup included.

const clientId = 'zembari-test-client.apps.googleusercontent.com';
const email = 'awa.boutique@example.com';

/**
 * The sum is compared as it stands with the total on the home screen, so payments have to be
 * negative amounts. An empty ledger gives 0.
 */
function totalOf(data: BackupData): number {
  return data.entries.reduce((sum, entry) => sum + entry.amount, 0);
}

/** A backup file of another shop's ledger, `entries` operations long. */
async function backupFile(entries: number): Promise<{ data: BackupData; file: PickedFile }> {
  // One customer for ten operations: 20 operations give 2 customers and 5,000 give 500. Below ten
  // the division gives 0, which Math.max raises to 1.
  const data = createLargeLedger({
    ...benchLedgerOptions,
    clients: Math.max(1, Math.floor(entries / 10)),
    entries,
    notes: 2,
  });
  // Months count from 0 in Date.UTC, so this is 1 November 2026 at noon. A fixed instant gives the
  // file the same name on each run.
  const archive = await BackupArchive.create(data, UtcInstant.of(Date.UTC(2026, 10, 1, 12)));
  const file = {
    name: `zembari-backup-${archive.createdAt.epochMilliseconds}.json`,
    mimeType: 'application/json',
    buffer: Buffer.from(archive.bytes),
  };
  return { data, file };
}

/** A phone with one debt, connected to an empty Drive: automatic backup is on. */
async function phoneWithAutomaticBackup(
  context: BrowserContext,
): Promise<{ page: Page; copies: FileCopyPage }> {
  const fake = new FakeGoogle({ clientId });
  fake.addAccount(email);
  fake.chooseAccount(email);
  await installFakeGoogle(context, fake);
  const page = await context.newPage();
  await openApp(page);
  await new HomePage(page).addDebt('Awa Diallo', 1500);
  const copies = new FileCopyPage(page);
  await copies.openSettings();
  await copies.control('backup-connect').click();
  await expect(page.getByText(email, { exact: true })).toBeVisible();
  // Connecting starts a backup. It has to be over before a test goes on, or a full disk or a
  // closed tab could hit that backup instead of the restore.
  await expect(copies.control('backup-busy')).toHaveCount(0);
  await expect(copies.control('backup-auto')).toBeChecked();
  return { page, copies };
}

test('a restore over a ledger that cannot be copied asks first, says what it means, and then restores', async ({
  page,
}) => {
  // A customer written while the phone's clock was in 2202: no backup can hold a date past 2200.
  await page.clock.install({ time: Date.UTC(2202, 0, 1, 10) });
  await openApp(page);
  const home = new HomePage(page);
  await home.addDebt('Futur', 700);
  // Back to 1 December 2026, the month counting from 0. The debt of 700 keeps its date in 2202,
  // while the restore runs on an ordinary day.
  await page.clock.setSystemTime(Date.UTC(2026, 11, 1, 10));

  const { data, file } = await backupFile(20);
  const copies = new FileCopyPage(page);
  await copies.openSettings();
  await copies.pick(file);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(
    copies.text(
      'Le carnet actuel ne peut pas être copié : il dépasse ce qu’une sauvegarde peut contenir ou ne passe pas ses contrôles. Si vous restaurez, il sera remplacé sans copie locale et « Revenir au carnet précédent » ne pourra pas le ramener. Le verrouillage de ce téléphone reste inchangé.',
    ),
  );
  await dialog.getByRole('button', { name: copies.text('Restaurer sans copie'), exact: true }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: copies.text('Restauration terminée.') }),
  ).toBeVisible();
  // No copy was made of the replaced ledger, so there must be no control for going back to it.
  await expect(copies.control('backup-recovery')).toHaveCount(0);
  await phoneBack(page);
  // The total is that of the file alone: the 700 of the replaced ledger must not be added to it.
  await expect(home.totalCard()).toContainText(home.strings.money(totalOf(data)));
});

test('a file restore that fails for want of storage says so, keeps the ledger and leaves automatic backup on', async ({
  context,
}) => {
  const { page, copies } = await phoneWithAutomaticBackup(context);
  const { file } = await backupFile(5_000);
  // Storage is filled only after the phone's ledger is saved and backed up, and the picked file
  // comes from memory, so the restore is what meets the full disk.
  const releaseStorage = await fillStorageQuota(page);

  await copies.pick(file);
  await copies.acceptRestore();
  await expect(
    copies.error(
      'Mémoire du téléphone pleine : libérez de l’espace, puis réessayez. Le carnet est conservé.',
    ),
  ).toBeVisible();
  await expect(copies.control('backup-busy')).toHaveCount(0);
  await expect(copies.control('backup-auto')).toBeChecked();

  // The space is given back before the reload, so that opening the ledger is not itself tried on a
  // full disk.
  await releaseStorage();
  await page.reload();
  await appReady(page);
  const home = new HomePage(page);
  await expect(home.totalCard()).toContainText(home.strings.money(1500));
  await copies.openSettings();
  await expect(copies.control('backup-auto')).toBeChecked();
});

test('a browser closed right after “Restaurer” leaves the ledger and automatic backup as they were, or the restore whole', async ({
  context,
}) => {
  const { page, copies } = await phoneWithAutomaticBackup(context);
  // A large file gives the restore more to do, so the close is likelier to fall in the middle of
  // it. The timing is not controlled, which is why both outcomes are accepted below.
  const { data, file } = await backupFile(20_000);
  await copies.pick(file);
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: copies.text('Restaurer'), exact: true }).click();
  await page.close();

  const again = await context.newPage();
  await openApp(again);
  const home = new HomePage(again);
  const total = await home.totalCard().innerText();
  const restored = total.includes(home.strings.money(totalOf(data)));
  // A total that is neither the file's sum nor the phone's 1500 would mean a ledger replaced in
  // part.
  expect(restored || total.includes(home.strings.money(1500))).toBe(true);
  const reopened = new FileCopyPage(again);
  await reopened.openSettings();
  await expect(again.getByText(email, { exact: true })).toBeVisible();
  await expect(reopened.control('backup-busy')).toHaveCount(0);
  // Cut short, nothing changed; finished, a ledger from a file is one the account has not settled with.
  if (restored) await expect(reopened.control('backup-auto')).not.toBeChecked();
  else await expect(reopened.control('backup-auto')).toBeChecked();
  await settled(again);
});
