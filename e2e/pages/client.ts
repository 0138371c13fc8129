import type { Locator, Page } from '@playwright/test';
import type { AppStrings, TranslationKey } from '../../src/l10n';
import { settled, topScreen } from '../fixtures';

/** A customer's screen, and the client form it opens. */
export class ClientPage {
  readonly screen: Locator;

  constructor(
    readonly page: Page,
    readonly strings: AppStrings,
  ) {
    this.screen = topScreen(page);
  }

  heading(name: string): Locator {
    return this.screen.getByRole('heading', { name, exact: true });
  }

  /** The balance card: "Reste à payer" and the amount. */
  balance(): Locator {
    return this.screen.locator('.MuiCard-root').filter({ hasText: this.strings.text('Reste à payer') });
  }

  /** The operation tiles of the history, newest first. */
  tiles(): Locator {
    return this.screen.getByRole('article');
  }

  button(key: TranslationKey): Locator {
    return this.screen.getByRole('button', { name: this.strings.text(key), exact: true });
  }

  async tap(key: TranslationKey): Promise<void> {
    await this.button(key).click();
    await settled(this.page);
  }

  /** Opens the "Modifier" / "Supprimer" menu of the customer or of one of its tiles. */
  async choose(menu: Locator, item: 'Modifier' | 'Supprimer'): Promise<void> {
    await menu.click();
    await this.page.getByRole('menuitem', { name: this.strings.text(item) }).click();
    await settled(this.page);
  }

  clientMenu(): Locator {
    return this.screen.getByTestId('client-actions');
  }

  tileMenu(tile: Locator): Locator {
    return tile.locator('[data-testid^="entry-actions-"]');
  }

  dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  async answer(key: 'Confirmer' | 'Revenir' | 'Supprimer'): Promise<void> {
    await this.dialog()
      .getByRole('button', { name: this.strings.text(key), exact: true })
      .click();
    await settled(this.page);
  }
}

/** The form that creates or renames a customer. */
export class ClientForm {
  readonly screen: Locator;
  readonly name: Locator;
  readonly phone: Locator;
  /** "Choisir dans les contacts", shown only where the browser has a contact picker. */
  readonly contacts: Locator;
  readonly save: Locator;

  constructor(
    readonly page: Page,
    readonly strings: AppStrings,
  ) {
    this.screen = topScreen(page);
    this.name = this.screen.getByTestId('client-name');
    this.phone = this.screen.getByTestId('client-phone');
    this.contacts = this.screen.getByTestId('client-contact');
    this.save = this.screen.getByTestId('save-client');
  }

  message(key: TranslationKey): Locator {
    return this.screen.getByText(this.strings.text(key), { exact: true });
  }

  async submit(): Promise<void> {
    await this.save.click();
    await settled(this.page);
  }
}
