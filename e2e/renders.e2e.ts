/*
 * Measures which React components draw again after a write, so that a change redrawing more than
 * it needs to makes a test fail. The hook, installed ahead of React, passes each commit on to its
 * listeners, and the harness page offers seeding, writes and recording through
 * `window.rendersHarness`. Each measurement follows one order: start, write, wait until the screen
 * has settled, stop, then count by component and customer.
 */
import type { Page } from '@playwright/test';
import type { CountedComponent, SeenRender } from './harness/rendersPage';
import { appReady, expect, settled, test } from './fixtures';
import { HomePage } from './pages/home';
import { TransactionForm } from './pages/transaction';

// React's developer-tools hook, installed before the page's scripts run: React tells it each commit.
function installCommitHook(): void {
  // The array is also exposed on the hook, so code in the page can add a listener later and still
  // be called. It is created inside the function because Playwright sends the function to the page
  // as text, without the variables around it.
  const listeners: unknown[] = [];
  let renderers = 0;
  Object.assign(globalThis, {
    __REACT_DEVTOOLS_GLOBAL_HOOK__: {
      supportsFiber: true,
      isDisabled: false,
      renderers: new Map(),
      listeners,
      // Gives 1 to the first renderer, 2 to the next; React keeps the number and hands it back
      // with each commit.
      inject: () => (renderers += 1),
      onCommitFiberRoot: (_renderer: number, root: unknown) => {
        for (const listener of listeners) (listener as (root: unknown) => void)(root);
      },
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
      checkDCE: () => undefined,
    },
  });
}

async function openHarness(page: Page): Promise<HomePage> {
  // Registered before the navigation because React looks for the hook when its renderer loads; one
  // set afterwards would be missed.
  await page.addInitScript(installCommitHook);
  await page.goto('/e2e/harness/renders.html');
  await appReady(page);
  await page.evaluate(() => window.rendersHarness.seed(['Awa', 'Binta', 'Coumba'], 1000));
  return new HomePage(page);
}

/**
 * Without `client` the renders of a component are counted for all customers together. With it the
 * name must match exactly, so a renamed customer is counted under the new name.
 */
const count = (renders: readonly SeenRender[], component: CountedComponent, client?: string) =>
  renders.filter(
    (render) => render.component === component && (client === undefined || render.client === client),
  ).length;

test.describe('what a write redraws', () => {
  test('a debt saved from a customer’s screen redraws that customer, not the root nor the Clients list', async ({
    page,
  }) => {
    const home = await openHarness(page);
    const s = home.strings;
    const client = await home.openClient('Awa');
    await expect(client.balance()).toContainText(s.money(1000));
    await client.tap('Ajouter une dette');
    const form = new TransactionForm(page, s);
    await form.amount.fill('500');
    await expect(form.card('Après ajout')).toContainText(s.money(1500));

    // Recording starts once the form is filled, so what the typing redraws is not counted.
    await page.evaluate(() => window.rendersHarness.start());
    await form.save.click();
    await expect(form.save).toHaveCount(0);
    await expect(client.balance()).toContainText(s.money(1500));
    await settled(page);
    // Stopped only after the form has gone, the balance reads 1000 + 500 = 1500 and the page has
    // settled, so late renders are counted too.
    const { renders } = await page.evaluate(() => window.rendersHarness.stop());

    // What shows the changed customer is drawn again…
    expect(count(renders, 'ClientScreen')).toBeGreaterThan(0);
    expect(count(renders, 'ClientCard', 'Awa')).toBeGreaterThan(0);
    // …and nothing else under the form.
    expect(count(renders, 'ZembariApp')).toBe(0);
    expect(count(renders, 'HomeShell')).toBe(0);
    expect(count(renders, 'ClientsTab')).toBe(0);
    expect(count(renders, 'ClientCard', 'Binta')).toBe(0);
    expect(count(renders, 'ClientCard', 'Coumba')).toBe(0);
    // The form draws once, for its disabled button; the write redraws nothing of it as it slides out,
    // so it never shows the new balance as its current one.
    expect(count(renders, 'TransactionScreen')).toBe(1);
  });

  test('a purchase note written under the Clients tab redraws none of it; a renamed customer redraws the list', async ({
    page,
  }) => {
    const home = await openHarness(page);
    await home.openTab('Clients');
    await expect(home.clientCards()).toHaveCount(3);

    await page.evaluate(() => window.rendersHarness.start());
    // The note is written through the harness and not through a screen, so no tap or navigation
    // adds renders of its own.
    await page.evaluate(() => window.rendersHarness.createNote());
    await settled(page);
    const { renders } = await page.evaluate(() => window.rendersHarness.stop());
    expect(count(renders, 'ZembariApp')).toBe(0);
    expect(count(renders, 'HomeShell')).toBe(0);
    expect(count(renders, 'ClientsTab')).toBe(0);
    expect(count(renders, 'ClientCard')).toBe(0);

    await page.evaluate(() => window.rendersHarness.start());
    await page.evaluate(() => window.rendersHarness.rename('Binta', 'Binta Sow'));
    await expect(home.clientCards().filter({ hasText: 'Binta Sow' })).toHaveCount(1);
    await settled(page);
    const renamed = (await page.evaluate(() => window.rendersHarness.stop())).renders;
    // Counts above 0 here also show that the recording does see this list, so the zeros of the
    // first half are not those of an idle counter.
    expect(count(renamed, 'ClientsTab')).toBeGreaterThan(0);
    expect(count(renamed, 'ClientCard', 'Binta Sow')).toBeGreaterThan(0);
    expect(count(renamed, 'ZembariApp')).toBe(0);
  });
});
