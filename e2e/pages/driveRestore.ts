import { expect, type BrowserContext, type Page } from '@playwright/test';
import { backupCounts } from '../../src/app/backup/backupCounts';
import type { BackupData } from '../../src/backup';
import { AppStrings, type TranslationKey } from '../../src/l10n';
import { FakeGoogle, installFakeGoogle } from '../fakes/googleRoutes';
import { openApp, settled } from '../fixtures';

// A ledger brought to the phone as a user brings a carnet to a new one: restored from Drive through the
// settings screen.

const clientId = 'zembari-test-client.apps.googleusercontent.com';
const email = 'awa.boutique@example.com';
const strings = AppStrings.forLocale('fr');
const text = (key: TranslationKey, values?: Readonly<Record<string, string>>) => strings.text(key, values);

/** Puts `bytes` on a fake Drive as the only backup of the account the tests sign in with. */
export async function driveWithBackup(context: BrowserContext, bytes: Uint8Array): Promise<void> {
  const fake = new FakeGoogle({ clientId });
  fake.addAccount(email);
  fake.chooseAccount(email);
  fake.putFile(email, bytes, { createdTime: '2026-12-01T12:00:01.000Z' });
  await installFakeGoogle(context, fake);
}

/** Restores the only backup on Drive from the settings screen, checking the counts the confirmation shows. */
export async function restoreFromDrive(page: Page, data: BackupData): Promise<void> {
  await page.getByTestId('settings-open').click();
  await settled(page);
  await page.getByTestId('backup-connect').click();
  await expect(page.getByText(email, { exact: true })).toBeVisible();
  await expect(page.getByTestId('backup-busy')).toHaveCount(0);
  await page.getByTestId('backup-restore').click();
  await page.getByTestId('backup-chooser').getByRole('button').first().click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(
    backupCounts(strings, {
      clientCount: data.clients.length,
      entryCount: data.entries.length,
      purchaseCount: data.purchases.length,
    }),
    { timeout: 60_000 },
  );
  await dialog.getByRole('button', { name: text('Restaurer'), exact: true }).click();
  // A hang guard: half a million operations take a minute or more on a machine shared with other builds.
  await expect(page.getByRole('alert').filter({ hasText: text('Restauration terminée.') })).toBeVisible({
    timeout: 300_000,
  });
}

/**
 * A new page on a ledger restored from a Drive holding only `bytes` (the document of `data`), back on the
 * home screen; the page's clock is installed, so that tests can move it.
 */
export async function pageRestoredFromDrive(
  context: BrowserContext,
  data: BackupData,
  bytes: Uint8Array,
): Promise<Page> {
  await driveWithBackup(context, bytes);
  const page = await context.newPage();
  await page.clock.install();
  await openApp(page, '/');
  await restoreFromDrive(page, data);
  await page.goBack();
  await settled(page);
  return page;
}
