import { expect, type Locator } from '@playwright/test';
import type { TranslationKey } from '../../src/l10n';
import { settled } from '../fixtures';
import { AppPage } from './appPage';
import { ClientForm, ClientPage } from './client';
import { TransactionForm } from './transaction';

type TabName = 'Accueil' | 'Clients' | 'Notes d’achats';

/** The home screen with its three tabs, and the ways to seed the ledger through it. */
export class HomePage extends AppPage {
  async openTab(name: TabName): Promise<void> {
    await this.page
      .getByRole('navigation')
      .getByRole('button', { name: this.text(name) })
      .click();
    await settled(this.page);
  }

  button(key: TranslationKey): Locator {
    return this.screen().getByRole('button', { name: this.text(key), exact: true });
  }

  async tap(key: TranslationKey): Promise<void> {
    await this.button(key).click();
    await settled(this.page);
  }

  /** The emphasised card of the Accueil tab: total receivable and the debtors' sentence. */
  totalCard(): Locator {
    return this.screen()
      .locator('.MuiCard-root')
      .filter({ hasText: this.text('Total à recevoir') });
  }

  /** Operation tiles (on the Accueil tab or the activity screen), newest first. */
  tiles(): Locator {
    return this.screen().getByRole('article');
  }

  searchField(): Locator {
    return this.screen().getByRole('searchbox', { name: this.text('Rechercher un client') });
  }

  /** The customer cards of the Clients tab, by name. */
  clientCards(): Locator {
    return this.screen().locator('button.client-card');
  }

  snack(key: TranslationKey): Locator {
    return this.page.getByRole('alert').filter({ hasText: this.text(key) });
  }

  /** The debt or payment form on top of the stack. */
  transactionForm(): TransactionForm {
    return new TransactionForm(this.page, this.strings);
  }

  async createClient(name: string): Promise<void> {
    await this.openTab('Clients');
    await this.tap('Nouveau client');
    const form = new ClientForm(this.page, this.strings);
    await form.name.fill(name);
    await form.submit();
    await expect(form.name).toHaveCount(0);
  }

  async openClient(name: string): Promise<ClientPage> {
    await this.openTab('Clients');
    await this.clientCards().filter({ hasText: name }).first().click();
    await settled(this.page);
    return new ClientPage(this.page, this.strings);
  }

  /** Opens the debt or payment form from the Accueil tab, creating the customer first when the ledger has none. */
  async openForm(
    kind: 'Ajouter une dette' | 'Enregistrer un paiement',
    name: string,
  ): Promise<TransactionForm> {
    await this.openTab('Accueil');
    await this.tap(kind);
    const clientForm = new ClientForm(this.page, this.strings);
    const form = this.transactionForm();
    await expect(clientForm.name.or(form.save)).toBeVisible();
    if (await clientForm.name.isVisible()) {
      await clientForm.name.fill(name);
      await clientForm.submit();
      await expect(form.save).toBeVisible();
    }
    if (!(await form.choose(name))) {
      await this.page.goBack();
      await settled(this.page);
      await this.createClient(name);
      return this.openForm(kind, name);
    }
    return form;
  }

  /** Records a debt through the form, creating the customer when it does not exist yet. */
  async addDebt(name: string, amount: number, note = ''): Promise<void> {
    const form = await this.openForm('Ajouter une dette', name);
    await form.amount.fill(String(amount));
    if (note !== '') await form.note.fill(note);
    await form.submit();
    await expect(form.save).toHaveCount(0);
  }

  /** Records a payment through the form and its confirmation. */
  async addPayment(name: string, amount: number): Promise<void> {
    const form = await this.openForm('Enregistrer un paiement', name);
    await form.amount.fill(String(amount));
    await form.submit();
    await form.answer('Confirmer');
    await expect(form.save).toHaveCount(0);
  }
}
