/*
 * Fills in the debt, payment and customer forms through page objects and checks what is recorded
 * and what is refused with which message. A table of typed amounts produces one test per row. The
 * remaining tests follow a payment without a customer, the date picker and a blank customer name
 * from opening the form to the result on screen. Expected dates and money go through home.strings,
 * so they are formatted by the application's own string helpers.
 */
import { expect, settled, test } from './fixtures';
import { ClientForm } from './pages/client';
import { HomePage } from './pages/home';

/**
 * undefined marks a refusal. 0 and 1000000000 sit just outside the accepted range of 1 to 999 999
 * 999. A space, a dot or the Arabic thousands mark may group digits, but a comma is refused even
 * in '1,000'. Arabic-Indic digits count as digits, and leading zeros are dropped, so '007' gives
 * 7.
 */
const amountCases: readonly (readonly [typed: string, recorded: number | undefined])[] = [
  ['0', undefined],
  ['1000000000', undefined],
  ['1,5', undefined],
  ['1,000', undefined],
  ['1 500', 1500],
  ['1.000', 1000],
  ['15 000 ', 15000],
  ['٢٬٥٠٠', 2500],
  ['-5', undefined],
  ['007', 7],
  ['١٢٣', 123],
];

test.describe('transaction form', () => {
  for (const [typed, recorded] of amountCases) {
    // JSON.stringify puts quotes around the typed text, so the trailing space in '15 000 ' stays
    // visible in the test title.
    test(`the amount ${JSON.stringify(typed)} is ${recorded === undefined ? 'refused' : `recorded as ${recorded}`}`, async ({
      app,
    }) => {
      const home = new HomePage(app);
      const form = await home.openForm('Ajouter une dette', 'Awa');
      await form.amount.fill(typed);
      await form.submit();
      if (recorded === undefined) {
        await expect(form.message('Saisissez un montant entier de 1 à 999 999 999.')).toBeVisible();
        await expect(form.save).toBeEnabled();
      } else {
        await expect(home.snack('Dette enregistrée.')).toBeVisible();
        await expect(home.tiles().first()).toContainText(`+ ${home.strings.money(recorded)}`);
      }
    });
  }

  test('a payment with no customer chosen shows both the customer and the amount message', async ({
    app,
  }) => {
    const home = new HomePage(app);
    await home.addDebt('Awa', 1000);
    await home.tap('Enregistrer un paiement');
    const form = home.transactionForm();
    await form.amount.fill('500');
    await form.submit();
    await expect(form.message('Choisissez un client.')).toBeVisible();
    // The 500 is below Awa's debt of 1000, yet the amount is still refused because no customer
    // links the payment to that debt.
    await expect(form.message('Le paiement dépasse le reste à payer.')).toBeVisible();
    await expect(form.dialog()).toHaveCount(0);
  });

  test('the date picker offers the days from 1 January 2000 to today, and a picked day is recorded', async ({
    app,
  }) => {
    const home = new HomePage(app);
    const s = home.strings;
    const form = await home.openForm('Ajouter une dette', 'Awa');
    const today = new Date();
    await expect(form.dateButton).toHaveText(s.text('dateLabel', { date: s.day(today) }));

    await form.dateButton.click();
    await settled(app);
    const picker = app.getByRole('dialog');
    // The picker opens on the current month, so a disabled next-month button shows that later
    // months are out of reach.
    await expect(picker.getByRole('button', { name: 'Mois suivant' })).toBeDisabled();
    await picker.getByRole('button', { name: /vue calendrier est ouverte/ }).click();
    await expect(picker.getByRole('radio', { name: '2000' })).toBeVisible();
    await expect(picker.getByRole('radio', { name: '1999' })).toHaveCount(0);
    await expect(picker.getByRole('radio', { name: String(today.getFullYear() + 1) })).toHaveCount(0);
    await picker.getByRole('radio', { name: String(today.getFullYear()) }).click();
    // Without exact, '1' would also match cells such as 10 or 21. The first of the month is never
    // later than today, so it can be picked on whatever day the test runs.
    await picker.getByRole('gridcell', { name: '1', exact: true }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await settled(app);

    const first = new Date(today.getFullYear(), today.getMonth(), 1);
    await expect(form.dateButton).toHaveText(s.text('dateLabel', { date: s.day(first) }));
    await form.amount.fill('250');
    await form.submit();
    await expect(home.tiles().first()).toContainText(s.day(first));
  });
});

test.describe('client form', () => {
  test('a blank name is stopped by the field, and the message stays until a save passes the check', async ({
    app,
  }) => {
    const home = new HomePage(app);
    await home.openTab('Clients');
    await home.tap('Nouveau client');
    const form = new ClientForm(app, home.strings);
    await form.name.fill('   ');
    await form.submit();
    await expect(form.message('Indiquez le nom du client.')).toBeVisible();
    await form.name.fill('Moussa');
    // Typing a valid name does not recheck the field; the old message goes with the next submit.
    await expect(form.message('Indiquez le nom du client.')).toBeVisible();
    await form.submit();
    await expect(form.name).toHaveCount(0);
    await expect(home.clientCards()).toHaveText([/Moussa/]);
  });
});
