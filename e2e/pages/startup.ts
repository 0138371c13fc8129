import type { Locator, Page } from '@playwright/test';
import { AppStrings } from '../../src/l10n';

/** The start-up screen, in the language of the browser context. */
export class StartupPage {
  readonly screen: Locator;
  readonly failure: Locator;
  readonly retry: Locator;

  constructor(page: Page, locale: string) {
    const strings = AppStrings.forLocale(locale);
    this.screen = page.getByTestId('startup-screen');
    this.failure = this.screen.getByText(
      strings.text('Impossible d’ouvrir votre carnet local. Vos données ne seront pas effacées.'),
    );
    this.retry = this.screen.getByRole('button', { name: strings.text('Réessayer') });
  }
}

/** How many locks the tabs of the context hold (the ledger's is freed a moment after its tab goes). */
export async function heldLocks(page: Page): Promise<number> {
  return page.evaluate(async () => (await navigator.locks.query()).held?.length ?? 0);
}
