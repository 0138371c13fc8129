import type { Locator } from '@playwright/test';
import { benchLedgerOptions, createLargeLedger } from '../bench/largeLedger';
import { BackupArchive, UtcInstant } from '../src/backup';
import { entryTileHeight } from '../src/app/ledger/rowHeights';
import { expect, test } from './fixtures';
import { pageRestoredFromDrive } from './pages/driveRestore';
import { HomePage } from './pages/home';

// A ledger longer than the rows the page holds at once: the activity screen still reaches every operation.

/** Scrolls the list to one of its ends until the tile with `testId` is in view, the list moving on meanwhile. */
async function scrollUntilShown(list: Locator, tile: Locator, end: 'top' | 'bottom'): Promise<void> {
  await expect(async () => {
    await list.evaluate((element, top) => (element.scrollTop = top ? 0 : element.scrollHeight), end === 'top');
    await expect(tile).toBeInViewport({ timeout: 1_000 });
  }).toPass({ timeout: 30_000 });
}

/** Whether rows are drawn wholly above and wholly below the list's view, and the first row drawn. */
function rowsAround(list: Locator): Promise<{ above: boolean; below: boolean; from: number }> {
  return list.evaluate((element) => {
    const view = element.getBoundingClientRect();
    const rows = [...element.querySelectorAll('[data-index]')];
    const boxes = rows.map((row) => row.getBoundingClientRect());
    return {
      above: boxes.some((box) => box.bottom <= view.top),
      below: boxes.some((box) => box.top >= view.bottom),
      from: Number(rows[0]?.getAttribute('data-index')),
    };
  });
}

test('a ledger longer than one window of rows shows its oldest operation and comes back to its newest', async ({
  context,
}) => {
  const data = createLargeLedger({ ...benchLedgerOptions, clients: 2_000, entries: 70_000, notes: 0 });
  const archive = await BackupArchive.create(data, UtcInstant.of(Date.UTC(2026, 11, 1, 12)));
  const page = await pageRestoredFromDrive(context, data, archive.bytes);

  const home = new HomePage(page);
  await home.tap('Voir tout');
  // The generator numbers operations from the oldest day on.
  const newest = home.screen().getByTestId(`entry-actions-${data.entries.length}`);
  const oldest = home.screen().getByTestId('entry-actions-1');
  await expect(newest).toBeInViewport();
  const list = home.screen().locator('[data-index]').first().locator('xpath=../..');
  // Even the shortest tiles, all of them, would make a taller list than the page is given.
  const allRows = data.entries.length * entryTileHeight(undefined, true);
  expect(await list.evaluate((element) => element.scrollHeight)).toBeLessThan(allRows);

  // One jump to the middle of the list, then nothing more: once the list rests, the rows just outside the
  // view are drawn too, ready for the next move of the finger.
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight / 2));
  await expect.poll(() => rowsAround(list)).toEqual({ above: true, below: true, from: expect.any(Number) });
  expect((await rowsAround(list)).from).toBeGreaterThan(1_000);

  await scrollUntilShown(list, oldest, 'bottom');
  await expect(home.tiles().last()).toContainText(home.strings.day(new Date(data.entries[0]?.date ?? 0)));
  // At the end of the list, reached by jumps, the rows above the view come once it rests.
  await expect.poll(async () => (await rowsAround(list)).above).toBe(true);
  expect(await list.evaluate((element) => element.scrollHeight)).toBeLessThan(allRows);

  await scrollUntilShown(list, newest, 'top');
  await expect(home.tiles().first()).toContainText(
    home.strings.day(new Date(data.entries.at(-1)?.date ?? 0)),
  );
});
