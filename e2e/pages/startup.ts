import type { Locator, Page } from '@playwright/test';
import { AppStrings, type TranslationKey } from '../../src/l10n';

/** The start-up screen, in the language of the browser context. */
export class StartupPage {
  readonly screen: Locator;
  readonly failure: Locator;
  /** The named failure when another window holds the ledger. */
  readonly inUse: Locator;
  readonly retry: Locator;
  /** The recovery screen's explanation, whatever its reason. */
  readonly recovery: Locator;
  readonly strings: AppStrings;

  constructor(
    readonly page: Page,
    locale: string,
  ) {
    this.strings = AppStrings.forLocale(locale);
    this.screen = page.getByTestId('startup-screen');
    this.failure = this.screen.getByText(
      this.strings.text('Impossible d’ouvrir votre carnet local. Vos données ne seront pas effacées.'),
    );
    this.inUse = this.screen.getByText(
      this.strings.text(
        'Zembari Lumo est déjà ouvert dans une autre fenêtre. Fermez-la, puis touchez Réessayer.',
      ),
    );
    this.retry = this.screen.getByRole('button', { name: this.strings.text('Réessayer') });
    this.recovery = this.screen.getByTestId('recovery-screen');
  }

  /** The recovery screen showing the text of `key`. */
  recoveryText(key: TranslationKey): Locator {
    return this.recovery.filter({ hasText: this.strings.text(key) });
  }

  /** Taps "Restaurer depuis un fichier" and picks the backup file. */
  async restoreFrom(file: { name: string; bytes: Buffer }): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.screen.getByTestId('recovery-restore-file').click();
    await (await chooser).setFiles({ name: file.name, mimeType: 'application/json', buffer: file.bytes });
  }
}

/** How many locks the tabs of the context hold (the ledger's is freed a moment after its tab goes). */
export async function heldLocks(page: Page): Promise<number> {
  return page.evaluate(async () => (await navigator.locks.query()).held?.length ?? 0);
}
