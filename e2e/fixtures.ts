import { test as base, expect, type Locator, type Page } from '@playwright/test';

/**
 * Waits until no finite animation runs: MUI's transitions (screens sliding, dialogs fading, ripples) and the
 * theme's cross-fade. Endless ones (progress spinners) are not waited for. Two frames first, so that a render
 * the last action caused has started its transitions.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const end = animation.effect?.getComputedTiming().endTime;
      return end === Infinity || animation.playState === 'finished' || animation.playState === 'idle';
    }),
  );
}

/** The navigation area: present once the ledger is open and the start-up screen is gone. */
export function navigationArea(page: Page): Locator {
  return page.locator('[data-navigation-area]');
}

/** The screen the user sees and touches now (covered screens are inert). */
export function topScreen(page: Page): Locator {
  return page.locator('[data-navigation-layer]:not([inert])');
}

/** Loads the application at the phone viewport of the config and waits until its first screen is ready. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await appReady(page);
}

/** Waits until the page's application (just loaded or reloaded) shows its first screen. */
export async function appReady(page: Page): Promise<void> {
  await expect(navigationArea(page)).toBeAttached();
  await expect(page.getByTestId('startup-screen')).toHaveCount(0);
  await settled(page);
}

/** The phone's back button or gesture: a history back. */
export async function phoneBack(page: Page): Promise<void> {
  await page.goBack();
  await settled(page);
}

/** `app` starts the application before the test begins; tests that must act first call `openApp` themselves. */
export const test = base.extend<{ app: Page }>({
  app: async ({ page }, provide) => {
    await openApp(page);
    await provide(page);
  },
});

export { expect };
