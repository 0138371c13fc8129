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

  /** The search over every customer that the customer field opens. */
  picker(): CustomerPicker {
    return new CustomerPicker(this.page);
  }

  /**
   * Chooses the customer of that exact name through the customer field's search; false, back on the form,
   * when there is none. A fixed customer of that name is already chosen.
   */
  async choose(name: string): Promise<boolean> {
    if ((await this.customer.getAttribute('role')) !== 'combobox') {
      return (await this.customer.inputValue()) === name;
    }
    await this.customer.click();
    await settled(this.page);
    const picker = this.picker();
    await picker.search.fill(name);
    const option = picker.option(name);
    if ((await option.count()) === 0) {
      await this.page.goBack();
      await settled(this.page);
      return false;
    }
    await option.first().click();
    await settled(this.page);
    return true;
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

/** The customer search of the debt and payment forms, on top of the stack. */
export class CustomerPicker {
  readonly screen: Locator;
  readonly search: Locator;
  /** Every customer shown, by name, with its balance and number. */
  readonly options: Locator;

  constructor(readonly page: Page) {
    this.screen = topScreen(page);
    this.search = this.screen.getByTestId('customer-search');
    this.options = this.screen.locator('button.customer-option');
  }

  /** The customers shown whose name is exactly `name`. */
  option(name: string): Locator {
    return this.options.filter({ has: this.page.locator('.option-name').getByText(name, { exact: true }) });
  }
}
