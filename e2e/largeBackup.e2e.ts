import { benchLedgerOptions, createLargeLedger, tenYearLedgerOptions } from '../bench/largeLedger';
import { sealedText } from '../src/backup/testing';
import { BackupArchive, UtcInstant, type BackupData } from '../src/backup';
import { AppStrings } from '../src/l10n';
import { expect, test } from './fixtures';
import { pageRestoredFromDrive } from './pages/driveRestore';

// Large ledgers restored from Drive through the settings screen, as a user brings a carnet to a new
// phone: a shop of fifteen years, one just past the limits of version 1 of the backup document, and one
// as today's writer wrote it.

const strings = AppStrings.forLocale('fr');

function totalOf(data: BackupData): number {
  return data.entries.reduce((sum, entry) => sum + entry.amount, 0);
}

// Each case's time limit follows from its work: the fifteen years put ten times the operations of the
// others into the phone's file and read them back twice.
const cases: [string, number, () => Promise<{ data: BackupData; bytes: Uint8Array }>][] = [
  [
    'a version 2 document restores a ledger of fifteen years',
    600_000,
    async () => {
      const data = createLargeLedger(tenYearLedgerOptions);
      const archive = await BackupArchive.create(data, UtcInstant.of(Date.UTC(2026, 11, 1, 12)));
      expect(archive.version).toBe(2);
      return { data, bytes: archive.bytes };
    },
  ],
  [
    // Just past what version 1 may hold (10 MiB).
    'a version 2 document restores a ledger past the limits of version 1',
    300_000,
    async () => {
      const data = createLargeLedger({ ...benchLedgerOptions, noteLength: 500 });
      const archive = await BackupArchive.create(data, UtcInstant.of(Date.UTC(2026, 11, 1, 12)));
      expect(archive.version).toBe(2);
      return { data, bytes: archive.bytes };
    },
  ],
  [
    'a version 1 document as today’s writer writes it still restores',
    300_000,
    async () => {
      // Today's writer: compact JSON with each row's members in column order.
      const data = createLargeLedger(benchLedgerOptions);
      return { data, bytes: new TextEncoder().encode(sealedText(data)) };
    },
  ],
];

test.describe('large backups', () => {
  for (const [title, timeLimit, make] of cases) {
    test(title, async ({ context }) => {
      test.setTimeout(timeLimit);
      const { data, bytes } = await make();
      const page = await pageRestoredFromDrive(context, data, bytes);
      await expect(page.getByText(strings.money(totalOf(data)), { exact: true }).first()).toBeVisible();

      // The ledger is the phone's own from now on: it opens again after a reload.
      await page.reload();
      await expect(page.getByText(strings.money(totalOf(data)), { exact: true }).first()).toBeVisible({
        timeout: 60_000,
      });
    });
  }
});
