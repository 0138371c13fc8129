import type { Page } from '@playwright/test';
import { benchLedgerOptions, createLargeLedger, tenYearLedgerOptions } from '../bench/largeLedger';
import { sealedText } from '../src/backup/testing';
import { BackupArchive, UtcInstant, type BackupData } from '../src/backup';
import { AppStrings, type TranslationKey } from '../src/l10n';
import { FakeGoogle, installFakeGoogle } from './fakes/googleRoutes';
import { expect, openApp, settled, test } from './fixtures';

// Large ledgers restored from Drive through the settings screen, as a user brings a carnet to a new
// phone: one past the limits of version 1 of the backup document, and one as today's writer wrote it.

const clientId = 'zembari-test-client.apps.googleusercontent.com';
const email = 'awa.boutique@example.com';
const strings = AppStrings.forLocale('fr');
const text = (key: TranslationKey, values?: Readonly<Record<string, string>>) => strings.text(key, values);

function totalOf(data: BackupData): number {
  return data.entries.reduce((sum, entry) => sum + entry.amount, 0);
}

/** Restores the only backup on Drive from the settings screen, checking the counts the confirmation shows. */
async function restoreFromDrive(page: Page, data: BackupData): Promise<void> {
  await page.getByTestId('settings-open').click();
  await settled(page);
  await page.getByTestId('backup-connect').click();
  await expect(page.getByText(email, { exact: true })).toBeVisible();
  await expect(page.getByTestId('backup-busy')).toHaveCount(0);
  await page.getByTestId('backup-restore').click();
  await page.getByTestId('backup-chooser').getByRole('button').first().click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(
    text('{clients} clients • {entries} opérations • {notes} notes d’achats', {
      clients: strings.number(data.clients.length),
      entries: strings.number(data.entries.length),
      notes: strings.number(data.purchases.length),
    }),
    { timeout: 60_000 },
  );
  await dialog.getByRole('button', { name: text('Restaurer'), exact: true }).click();
  await expect(page.getByRole('alert').filter({ hasText: text('Restauration terminée.') })).toBeVisible({
    timeout: 120_000,
  });
}

const cases: [string, () => Promise<{ data: BackupData; bytes: Uint8Array }>][] = [
  [
    'a version 2 document restores a ledger of fifteen years',
    async () => {
      const data = createLargeLedger(tenYearLedgerOptions);
      const archive = await BackupArchive.create(data, UtcInstant.of(Date.UTC(2026, 11, 1, 12)));
      expect(archive.version).toBe(2);
      return { data, bytes: archive.bytes };
    },
  ],
  [
    'a version 1 document as today’s writer writes it still restores',
    async () => {
      // Today's writer: compact JSON with each row's members in column order.
      const data = createLargeLedger(benchLedgerOptions);
      return { data, bytes: new TextEncoder().encode(sealedText(data)) };
    },
  ],
];

test.describe('large backups', () => {
  test.setTimeout(300_000);

  for (const [title, make] of cases) {
    test(title, async ({ context }) => {
      const { data, bytes } = await make();
      const fake = new FakeGoogle({ clientId });
      fake.addAccount(email);
      fake.chooseAccount(email);
      fake.putFile(email, bytes, { createdTime: '2026-12-01T12:00:01.000Z' });
      await installFakeGoogle(context, fake);
      const page = await context.newPage();
      await page.clock.install();
      await openApp(page, '/');

      await restoreFromDrive(page, data);
      await page.goBack();
      await settled(page);
      await expect(page.getByText(strings.money(totalOf(data)), { exact: true }).first()).toBeVisible();

      // The ledger is the phone's own from now on: it opens again after a reload.
      await page.reload();
      await expect(page.getByText(strings.money(totalOf(data)), { exact: true }).first()).toBeVisible({
        timeout: 60_000,
      });
    });
  }
});
