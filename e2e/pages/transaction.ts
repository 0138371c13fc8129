import type { Locator, Page } from '@playwright/test';
import type { AppStrings, TranslationKey } from '../../src/l10n';
import { settled, topScreen } from '../fixtures';

/** The debt and payment form, on top of the stack. */
export class TransactionForm {
  readonly screen: Locator;
  readonly customer: Locator;
  readonly amount: Locator;
  readonly note: Locator;
  readonly save: Locator;
  readonly dateButton: Locator;

  constructor(
    readonly page: Page,
    readonly strings: AppStrings,
  ) {
    this.screen = topScreen(page);
    this.customer = this.screen.getByLabel(strings.text('Client'), { exact: true });
    this.amount = this.screen.getByTestId('amount');
    this.note = this.screen.getByTestId('note');
    this.save = this.screen.getByTestId('save-entry');
    this.dateButton = this.screen.getByRole('button', {
      name: strings.text('dateLabel', { date: '' }).trim(),
    });
  }

  title(key: TranslationKey): Locator {
    return this.screen.getByRole('heading', { name: this.strings.text(key), exact: true });
  }

  /** A message of the form (a field's check or the store's refusal), in the language in force. */
  message(key: TranslationKey): Locator {
    return this.screen.getByText(this.strings.text(key), { exact: true });
  }

  /** The plain card under the fields: its label and amount. */
  card(label: TranslationKey): Locator {
    return this.screen.locator('.MuiCard-root').filter({ hasText: this.strings.text(label) });
  }

  async choose(name: string): Promise<void> {
    await this.customer.selectOption({ label: name });
  }

  async submit(): Promise<void> {
    await this.save.click();
    await settled(this.page);
  }

  /** The confirmation dialog asked before a payment or a correction. */
  dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  async answer(key: 'Confirmer' | 'Revenir'): Promise<void> {
    await this.dialog()
      .getByRole('button', { name: this.strings.text(key) })
      .click();
    await settled(this.page);
  }
}
