/*
 * Checks in a browser how a stack of screens, with dialogs, sheets and menus over it, shares the
 * phone's back with the browser history. Each test starts on a freshly opened harness page, pushes
 * Screen 1 from Home, then compares headings and recorded answers after each way of closing. An
 * answer reads "nothing" when a layer closes without a choice. Several tests end with one more
 * back press, which reaches Home only if the layers closed before it left no history entry behind.
 */
import { expect, phoneBack, settled, test, topScreen } from './fixtures';
import { NavigationHarnessPage } from './pages/navigationHarness';

test.describe('navigation', () => {
  let harness: NavigationHarnessPage;

  test.beforeEach(async ({ page }) => {
    harness = new NavigationHarnessPage(page);
    await harness.open();
  });

  test('the phone’s back closes the top screen with no answer, and the screens below keep their state', async ({
    page,
  }) => {
    // The number in a test id is the level of the screen that holds the control: `push-0` on Home
    // opens Screen 1, and `push-1` there opens Screen 2.
    await harness.tap('push-0');
    await harness.draft(1).fill('riz et savon');
    await harness.tap('push-1');
    await expect(harness.heading()).toHaveText('Screen 2');

    await phoneBack(page);
    await expect(harness.heading()).toHaveText('Screen 1');
    await expect(harness.draft(1)).toHaveValue('riz et savon');

    await phoneBack(page);
    await expect(harness.heading()).toHaveText('Home');
    await expect(page.getByTestId('result-0')).toHaveText('nothing');
  });

  test('the phone’s back is refused while the screen is busy, and works again after', async ({ page }) => {
    await harness.tap('push-0');
    await harness.tap('busy-1');
    // Waits until the busy state is drawn, so the back press below cannot arrive before it.
    await expect(topScreen(page).getByTestId('back-1')).toHaveCount(0);

    await phoneBack(page);
    await expect(harness.heading()).toHaveText('Screen 1');

    await harness.tap('busy-1');
    await phoneBack(page);
    await expect(harness.heading()).toHaveText('Home');
  });

  test('closing a screen through the UI uses up its history entry', async ({ page }) => {
    await harness.tap('push-0');
    await harness.tap('done-1');
    await expect(page.getByTestId('result-0')).toHaveText('done 1');

    // An entry left over from `done-1` would absorb this single back press and keep Screen 1 open;
    // one consumed too many would leave the harness, which the URL check catches. The result must
    // also change from "done 1" to "nothing".
    await harness.tap('push-0');
    await phoneBack(page);
    await expect(harness.heading()).toHaveText('Home');
    await expect(page.getByTestId('result-0')).toHaveText('nothing');
    await expect(page).toHaveURL(/\/e2e\/harness\/navigation\.html$/);
  });

  test('a dialog that is not dismissible ignores a tap outside; back closes it with no answer', async ({
    page,
  }) => {
    await harness.tap('push-0');
    await harness.tap('dialog-1');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();

    await page.mouse.click(10, 10);
    // A dialog that is still closing would pass the visibility check, so the page has to settle
    // first.
    await settled(page);
    await expect(dialog).toBeVisible();

    await phoneBack(page);
    await expect(dialog).toHaveCount(0);
    await expect(topScreen(page).getByTestId('answer-1')).toHaveText('nothing');
    await expect(harness.heading()).toHaveText('Screen 1');

    await harness.tap('dialog-1');
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    await settled(page);
    await expect(topScreen(page).getByTestId('answer-1')).toHaveText('yes');
    await phoneBack(page);
    await expect(harness.heading()).toHaveText('Home');
  });

  test('a sheet gives the chosen row, and a tap above it closes it with no answer', async ({ page }) => {
    await harness.tap('push-0');
    await harness.tap('sheet-1');
    await page.getByTestId('choice-ar').click();
    await settled(page);
    await expect(topScreen(page).getByTestId('answer-1')).toHaveText('ar');

    await harness.tap('sheet-1');
    await expect(page.getByTestId('choice-fr')).toBeVisible();
    // The point must stay above the sheet's top edge. "ar" is still recorded from the first
    // choice, so reading "nothing" afterwards proves that this dismissal was reported.
    await page.mouse.click(195, 20);
    await settled(page);
    await expect(page.getByTestId('choice-fr')).toHaveCount(0);
    await expect(topScreen(page).getByTestId('answer-1')).toHaveText('nothing');
  });

  test('the phone’s back closes a menu open on the screen first, then the screen', async ({ page }) => {
    await harness.tap('push-0');
    await harness.tap('menu-1');
    await expect(page.getByTestId('menu-item-1')).toBeVisible();

    await phoneBack(page);
    await expect(page.getByTestId('menu-item-1')).toHaveCount(0);
    await expect(harness.heading()).toHaveText('Screen 1');

    await harness.tap('menu-1');
    await page.getByTestId('menu-item-1').click();
    await settled(page);
    await expect(topScreen(page).getByTestId('answer-1')).toHaveText('menu item');
    await phoneBack(page);
    await expect(harness.heading()).toHaveText('Home');
  });

  test('a new snack-bar message replaces the one shown', async ({ page }) => {
    await harness.tap('push-0');
    await harness.tap('snack-1');
    await expect(page.getByText('Snack from 1')).toBeVisible();
    await harness.tap('push-1');
    await harness.tap('snack-2');
    await expect(page.getByText('Snack from 2')).toBeVisible();
    // Searches the whole page, not just the top screen, so a message merely left on the screen
    // below would fail.
    await expect(page.getByText('Snack from 1')).toHaveCount(0);
  });
});
