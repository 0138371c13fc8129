/*
 * Drives the ledger's screens in the browser as a user would, from the first debt through
 * corrections, deletions, search and the phone's back to the Arabic layout and the colours of the
 * search field. Page objects open the forms and answer the dialogs, and the results are read back
 * from tiles, balance cards and messages. Expected amounts and days come from the page object's
 * strings, so they are compared as the chosen language writes them. Within a test the steps build
 * on each other: a later balance holds only if the earlier writes went through.
 */
import type { Locator } from '@playwright/test';
import { isolate } from '../src/l10n';
import { expect, phoneBack, settled, test } from './fixtures';
import { ClientForm } from './pages/client';
import { readText } from './pages/appPage';
import { HomePage } from './pages/home';
import { TransactionForm } from './pages/transaction';

test.describe('ledger screens', () => {
  test('an empty ledger leads through the client form to the first debt, which the home page then shows', async ({
    app,
  }) => {
    const home = new HomePage(app);
    const s = home.strings;
    await expect(home.screen().getByText(s.text('Bonjour !'))).toBeVisible();
    await expect(home.totalCard()).toContainText(s.money(0));
    await expect(home.totalCard()).toContainText(s.debtors(0));
    await expect(home.screen().getByText(s.text('Votre carnet commence ici'))).toBeVisible();
    await expect(home.button('Voir tout')).toBeVisible();
    await expect(home.button('Créer une note d’achats')).toBeVisible();
    await expect(home.button('Créer un client')).toBeVisible();

    // Leaving the client form opens nothing more.
    await home.tap('Ajouter une dette');
    const clientForm = new ClientForm(app, s);
    await expect(clientForm.name).toBeFocused();
    await phoneBack(app);
    await expect(home.screen().getByText(s.text('Votre carnet commence ici'))).toBeVisible();

    await home.tap('Ajouter une dette');
    await clientForm.name.fill('  Awa Diop  ');
    await clientForm.name.press('Enter');
    const form = new TransactionForm(app, s);
    await expect(form.title('Ajouter une dette')).toBeVisible();
    // The customer just created is already chosen in the debt form, and the spaces typed around
    // the name are gone.
    await expect(form.customer).toHaveValue('Awa Diop');
    await expect(form.card('Solde actuel')).toContainText(s.money(0));
    await form.amount.fill('1500');
    await form.note.fill('riz et savon');
    // The card previews the balance before anything is saved: 0 now plus the 1500 typed.
    await expect(form.card('Après ajout')).toContainText(s.money(1500));
    await form.submit();

    // A debt is recorded without a confirmation.
    await expect(home.snack('Dette enregistrée.')).toBeVisible();
    await expect(home.totalCard()).toContainText(s.money(1500));
    await expect(home.totalCard()).toContainText(s.debtors(1));
    const tile = home.tiles().first();
    await expect(tile).toContainText('Awa Diop');
    await expect(tile).toContainText(`+ ${s.money(1500)}`);
    await expect(tile).toContainText(s.text('Dette ajoutée'));
    await expect(tile).toContainText(s.day(new Date()));
    await expect(tile).toContainText('riz et savon');
    await expect(home.screen().getByText(s.text('Votre carnet commence ici'))).toHaveCount(0);
    await expect(home.button('Créer un client')).toHaveCount(0);
  });

  test('a payment asks for confirmation, and "Revenir" keeps the form as typed', async ({ app }) => {
    const home = new HomePage(app);
    const s = home.strings;
    await home.addDebt('Awa', 5000);
    const client = await home.openClient('Awa');
    await client.tap('Enregistrer un paiement');

    const form = new TransactionForm(app, s);
    await expect(form.title('Enregistrer un paiement')).toBeVisible();
    // A new payment takes a note, as a correction does.
    await expect(form.note).toBeVisible();
    await form.amount.fill('2000');
    await expect(form.card('Reste après paiement')).toContainText(s.money(3000));
    await form.submit();
    await expect(form.dialog()).toContainText(s.text('Confirmer le paiement'));
    // The whole sentence is compared, so the amount, the customer, the day and the remaining
    // balance must all be right together: 5000 less 2000 leaves 3000.
    expect(await readText(form.dialog())).toContain(
      s.text('paymentConfirmation', {
        amount: s.money(2000),
        name: 'Awa',
        date: s.day(new Date()),
        balance: s.money(3000),
      }),
    );

    // Declining must write nothing and lose nothing. The save button is checked too, because the
    // form was in the middle of a save when the dialog opened and has to become usable again.
    await form.answer('Revenir');
    await expect(form.amount).toHaveValue('2000');
    await expect(form.save).toBeEnabled();

    await form.submit();
    await form.answer('Confirmer');
    await expect(home.snack('Paiement enregistré.')).toBeVisible();
    await expect(client.balance()).toContainText(s.money(3000));
    const tile = client.tiles().first();
    await expect(tile).toContainText(s.text('Paiement reçu'));
    // The sign is U+2212, the true minus, written as an escape because it is easily mistaken for a
    // hyphen, which would not match.
    await expect(tile).toContainText(`\u2212 ${s.money(2000)}`);
  });

  test('a payment above the balance is refused, an exact one leaves 0, and a settled customer opens no form', async ({
    app,
  }) => {
    const home = new HomePage(app);
    const s = home.strings;
    // With no debt in the whole ledger, the action answers with a message instead of leading to a
    // form.
    await home.tap('Enregistrer un paiement');
    await expect(home.snack('Aucune dette à rembourser pour le moment.')).toBeVisible();

    await home.addDebt('Awa', 5000);
    const form = await home.openForm('Enregistrer un paiement', 'Awa');
    // One above the balance of 5000. The preview card disappears instead of showing a negative
    // rest, and submitting gives the message on the form without ever reaching the confirmation.
    await form.amount.fill('5001');
    await expect(form.card('Reste après paiement')).toHaveCount(0);
    await form.submit();
    await expect(form.message('Le paiement dépasse le reste à payer.')).toBeVisible();
    await expect(form.dialog()).toHaveCount(0);

    // Exactly the balance is the largest payment accepted: 5000 less 5000 leaves 0, which the
    // preview shows as an ordinary amount.
    await form.amount.fill('5000');
    await expect(form.card('Reste après paiement')).toContainText(s.money(0));
    await form.submit();
    await form.answer('Confirmer');
    await expect(home.snack('Paiement enregistré.')).toBeVisible();

    const client = await home.openClient('Awa');
    await client.tap('Enregistrer un paiement');
    await expect(home.snack('Ce client est soldé : aucun paiement à enregistrer.')).toBeVisible();
    // The customer's own heading is still there, so the refusal left the user on the same screen.
    await expect(client.heading('Awa')).toBeVisible();
  });

  test('operations are corrected and deleted within the ledger’s rules: a debt the payments need stays', async ({
    app,
  }) => {
    const home = new HomePage(app);
    const s = home.strings;
    await home.addDebt('Awa', 1000);
    await home.addPayment('Awa', 800);
    const client = await home.openClient('Awa');
    // Both locators pick a tile by its kind and are resolved again at each use, so they keep
    // pointing at the right operation after the debt's amount changes.
    const debt = client.tiles().filter({ hasText: s.text('Dette ajoutée') });
    const payment = client.tiles().filter({ hasText: s.text('Paiement reçu') });

    // Without the debt of 1000, the 800 already paid would stand against nothing. The refusal
    // appears inside the dialog, which stays open with both buttons usable, and the operation is
    // still listed after it is closed.
    await client.choose(client.tileMenu(debt), 'Supprimer');
    await expect(client.dialog()).toContainText(s.text('Supprimer la dette'));
    await client.answer('Supprimer');
    await expect(
      client
        .dialog()
        .getByText(s.text('Les paiements dépasseraient les dettes. Corrigez d’abord les paiements.')),
    ).toBeVisible();
    await expect(client.dialog().getByRole('button', { name: s.text('Supprimer') })).toBeEnabled();
    await expect(client.dialog().getByRole('button', { name: s.text('Revenir') })).toBeEnabled();
    await client.answer('Revenir');
    await expect(client.tiles()).toHaveCount(2);

    await client.choose(client.tileMenu(debt), 'Modifier');
    const form = new TransactionForm(app, s);
    await expect(form.title('Modifier la dette')).toBeVisible();
    // The customer of an operation never changes: one line, no list to open.
    await expect(form.customer).toHaveValue('Awa');
    await expect(form.customer).not.toBeEditable();
    await expect(form.customer).not.toHaveAttribute('role', 'combobox');
    await expect(form.amount).toHaveValue('1000');
    // A correction follows the same rule as a deletion: a debt of 100 could not cover the 800
    // paid, so the form keeps the value and shows the message.
    await form.amount.fill('100');
    await form.submit();
    await expect(
      form.message('Les paiements dépasseraient les dettes. Corrigez d’abord les paiements.'),
    ).toBeVisible();
    // 800 is the smallest amount the payments allow, since 800 less 800 leaves a balance of
    // exactly 0.
    await form.amount.fill('800');
    await expect(form.card('Nouveau solde')).toContainText(s.money(0));
    await form.submit();
    await expect(form.dialog()).toContainText(s.text('Confirmer la modification'));
    await form.answer('Confirmer');
    await expect(home.snack('Modification enregistrée.')).toBeVisible();
    await expect(client.balance()).toContainText(s.money(0));
    await expect(debt).toContainText(`+ ${s.money(800)}`);

    // A payment's correction shows the note field.
    await client.choose(client.tileMenu(payment), 'Modifier');
    await expect(form.title('Modifier le paiement')).toBeVisible();
    await expect(form.note).toBeVisible();
    // Back leaves the correction without saving, so the payment is still 800 when it is deleted
    // next.
    await phoneBack(app);

    await client.choose(client.tileMenu(payment), 'Supprimer');
    expect(await readText(client.dialog())).toContain(
      s.text('deleteEntryConfirmation', { amount: s.money(800), name: 'Awa', date: s.day(new Date()) }),
    );
    await client.answer('Supprimer');
    await expect(client.dialog()).toHaveCount(0);
    await expect(client.tiles()).toHaveCount(1);
    // The balance rises again because only the debt, corrected to 800, is left; the original 1000
    // would show here if the correction had not lasted.
    await expect(client.balance()).toContainText(s.money(800));
  });

  test('a customer is renamed after confirmation everywhere at once, and deleted with all its operations', async ({
    app,
  }) => {
    const home = new HomePage(app);
    const s = home.strings;
    await home.addDebt('Awa', 1500);
    const client = await home.openClient('Awa');

    await client.choose(client.clientMenu(), 'Modifier');
    const form = new ClientForm(app, s);
    await expect(form.name).toHaveValue('Awa');
    await form.name.fill('  Awa Diop ');
    await form.submit();
    // The dialog quotes the new name without the outer spaces, as it will be stored, while the
    // field keeps them as typed if the user declines.
    expect(await readText(client.dialog())).toContain(
      s.text('renameConfirmation', { before: 'Awa', after: 'Awa Diop' }),
    );
    await client.answer('Revenir');
    await expect(form.name).toHaveValue('  Awa Diop ');
    await expect(form.save).toBeEnabled();
    await form.submit();
    await client.answer('Confirmer');
    await expect(client.heading('Awa Diop')).toBeVisible();

    await client.choose(client.clientMenu(), 'Supprimer');
    // The dialog states the balance that goes away with the customer, here the untouched debt of
    // 1500.
    expect(await readText(client.dialog())).toContain(
      s.text('deleteClientConfirmation', { name: 'Awa Diop', balance: s.money(1500) }),
    );
    await client.answer('Revenir');
    await expect(client.heading('Awa Diop')).toBeVisible();

    await client.choose(client.clientMenu(), 'Supprimer');
    await client.answer('Supprimer');
    // Once its customer is gone, the screen gives way to the Clients tab, now empty.
    await expect(home.screen().getByText(s.text('Aucun client pour le moment'))).toBeVisible();
    await home.openTab('Accueil');
    await expect(home.totalCard()).toContainText(s.money(0));
    // The home page is checked as well, since operations left behind would still show there as
    // tiles or in the total.
    await expect(home.tiles()).toHaveCount(0);
  });

  test('the search finds word starts, case, accents and spaces aside, and survives a change of tab', async ({
    app,
  }) => {
    const home = new HomePage(app);
    const s = home.strings;
    // The names are created out of order so that the list has to sort them. By plain character
    // codes É would come after K and Éric would be last.
    for (const name of ['Kawala', 'Éric', 'Awa Diop']) await home.createClient(name);
    await home.openTab('Clients');
    // As French sorts: É beside E.
    await expect(home.clientCards()).toHaveText([/Awa Diop/, /Éric/, /Kawala/]);
    await expect(home.clientCards().first()).toContainText(s.text('Soldé'));

    await home.searchField().fill('AWA');
    // An array given to toHaveText fixes the number of cards as well as their order, so this also
    // proves that the other two customers are filtered out.
    await expect(home.clientCards()).toHaveText([/Awa Diop/]);
    // Spaces around and between the words do not count, and each word typed may be only the start
    // of one in the name: "awa" and "d" find Awa Diop.
    await home.searchField().fill('  awa   d ');
    await expect(home.clientCards()).toHaveText([/Awa Diop/]);
    await home.searchField().fill('Eric');
    await expect(home.clientCards()).toHaveText([/Éric/]);
    // These letters do occur in Kawala, but not at the start of a word, so nothing is found.
    await home.searchField().fill('wala');
    await expect(home.clientCards()).toHaveCount(0);
    await expect(home.screen().getByText(s.text('Aucun résultat'))).toBeVisible();
    await expect(home.screen().getByText(s.text('Essayez un autre nom.'))).toBeVisible();
    await expect(home.button('Nouveau client')).toBeVisible();

    await home.searchField().fill('k');
    await home.openTab('Accueil');
    await home.openTab('Clients');
    await expect(home.searchField()).toHaveValue('k');
    await expect(home.clientCards()).toHaveText([/Kawala/]);
  });

  test('the home page shows the five latest operations and "Voir tout" every one', async ({ app }) => {
    const home = new HomePage(app);
    const s = home.strings;
    // Seven debts of different amounts, all recorded with the form's default day, so the order in
    // which they were entered has to decide the list. The five shown on the home page run from 700
    // down to 300.
    for (let amount = 100; amount <= 700; amount += 100) await home.addDebt('Awa', amount);
    await home.openTab('Accueil');
    await expect(home.tiles()).toHaveCount(5);
    await expect(home.tiles().first()).toContainText(`+ ${s.money(700)}`);
    await expect(home.tiles().last()).toContainText(`+ ${s.money(300)}`);

    await home.tap('Voir tout');
    await expect(home.screen().getByRole('heading', { name: s.text('Toutes les opérations') })).toBeVisible();
    await expect(home.tiles()).toHaveCount(7);
    const latest = home.tiles().first();
    // The button's test id ends with a part that differs between operations, so it is matched by
    // its beginning inside the chosen tile.
    await latest.locator('[data-testid^="entry-actions-"]').click();
    await app.getByRole('menuitem', { name: s.text('Supprimer') }).click();
    await app
      .getByRole('dialog')
      .getByRole('button', { name: s.text('Supprimer') })
      .click();
    // Deleting 700 moves 600 to the top, and the user stays on the full list instead of returning
    // to the home page.
    await expect(home.tiles()).toHaveCount(6);
    await expect(home.tiles().first()).toContainText(`+ ${s.money(600)}`);
    await expect(home.screen().getByRole('heading', { name: s.text('Toutes les opérations') })).toBeVisible();
  });

  test('the phone’s back during a save only answers the confirmation, and after it leaves the screen below', async ({
    app,
  }) => {
    const home = new HomePage(app);
    const s = home.strings;
    await home.addDebt('Awa', 5000);
    const client = await home.openClient('Awa');
    await client.tap('Enregistrer un paiement');
    const form = new TransactionForm(app, s);
    await form.amount.fill('1000');
    await form.submit();

    // The confirmation shows while the form saves: its back arrow is gone and back answers "no".
    const formLayer = app.locator('[data-navigation-layer="screen"]').last();
    await expect(formLayer.getByRole('button', { name: s.text('Revenir') })).toHaveCount(0);
    // The first back is used up by the dialog: it counts as declining, and the form below keeps
    // its amount and can be saved again.
    await phoneBack(app);
    await expect(form.dialog()).toHaveCount(0);
    await expect(form.amount).toHaveValue('1000');
    await expect(form.save).toBeEnabled();

    await form.submit();
    await form.answer('Confirmer');
    await expect(home.snack('Paiement enregistré.')).toBeVisible();
    await expect(client.balance()).toContainText(s.money(4000));

    // A single back goes from the customer to the list. The form that was saved must not come up
    // again on the way, as it would if its place in the history had remained.
    await phoneBack(app);
    await expect(home.searchField()).toBeVisible();
    await expect(form.save).toHaveCount(0);
  });

  test('hostile names and notes are clipped by the field as the store counts, and shown as typed', async ({
    app,
  }) => {
    const home = new HomePage(app);
    const s = home.strings;
    await home.openTab('Clients');
    await home.tap('Nouveau client');
    const form = new ClientForm(app, s);

    await form.name.fill('A'.repeat(100));
    // Plain letters take one code unit each, so 100 typed are cut to 80 and the counter stands at
    // its limit.
    await expect(form.name).toHaveValue('A'.repeat(80));
    await expect(form.screen.getByText('80/80')).toBeVisible();
    // The counter and the limit count UTF-16 code units, as the store does: the family emoji is 8 of them.
    await form.name.fill('👨‍👩‍👧 Awa');
    // 8 units for the emoji, 1 for the space and 3 for the letters make 12.
    await expect(form.screen.getByText('12/80')).toBeVisible();
    // 41 emoji are 82 code units: the field keeps the 40 that the store takes, and never half of one.
    await form.name.fill('😀'.repeat(41));
    await expect(form.name).toHaveValue('😀'.repeat(40));
    await expect(form.screen.getByText('80/80')).toBeVisible();
    // 80 letters with a combining accent are 160 code units: 40 whole letters are kept.
    await form.name.fill('e\u0301'.repeat(80));
    await expect(form.name).toHaveValue('e\u0301'.repeat(40));
    // A character the ledger cannot keep as it is has its own message.
    await form.name.fill('A\u0000wa');
    // The field lets the null character in, unlike excess length, which it cuts at once; the
    // refusal comes only on submitting.
    await form.submit();
    await expect(
      form.message('Ce texte contient un caractère illisible. Effacez-le et saisissez-le à nouveau.'),
    ).toBeVisible();

    // The name mixes HTML tags with U+202E, which reverses the direction of the text after it.
    // Both must come back as the characters typed, with no bold element made from the tags.
    const hostile = '<b>Awa</b> \u202Eevil';
    await form.name.fill(hostile);
    await form.submit();
    await expect(form.name).toHaveCount(0);
    const card = home.clientCards().first();
    await expect(card).toContainText(hostile);
    await expect(card.locator('b')).toHaveCount(0);

    // If the note were inserted as HTML, the image would fail to load and its handler would set a
    // global. The text must be visible in the tile and the global must not exist.
    const note = '<img src=x onerror="window.hacked = true">';
    await home.addDebt(hostile, 100, note);
    await expect(home.tiles().first()).toContainText(note);
    expect(await app.evaluate(() => 'hacked' in window)).toBe(false);
  });
});

test.describe('the first customer on a small phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('created from the home page, is confirmed, and the page is back at its greeting', async ({ app }) => {
    const home = new HomePage(app);
    const s = home.strings;
    const create = home.button('Créer un client');
    await create.scrollIntoViewIfNeeded();
    // On this short screen, scrolling to the button pushes the greeting out of view. Checking that
    // first gives the last step its meaning: the page really has to return to its top.
    await expect(home.screen().getByRole('heading', { name: s.text('Bonjour !') })).not.toBeInViewport();
    await create.click();
    const form = new ClientForm(app, s);
    await form.name.fill('Awa Diop');
    await form.submit();
    await expect(app.getByRole('alert')).toContainText(
      s.text('Client « {name} » créé.', { name: isolate('Awa Diop') }),
    );
    // A ratio of 1 asks for the whole heading, so a greeting cut off at the edge does not pass.
    await expect(home.screen().getByRole('heading', { name: s.text('Bonjour !') })).toBeInViewport({
      ratio: 1,
    });
  });
});

test.describe('the phone’s back with a menu or the calendar open', () => {
  test('closes a tile’s menu on the home screen and stays in the application', async ({ app }) => {
    const home = new HomePage(app);
    await home.addDebt('Awa', 1500);
    await home.openTab('Accueil');
    await home.tiles().first().locator('[data-testid^="entry-actions-"]').click();
    await settled(app);
    await expect(app.getByRole('menu')).toBeVisible();
    await phoneBack(app);
    await expect(app.getByRole('menu')).toHaveCount(0);
    // about:blank stands for having left the application: a back that went past the menu could end
    // there, and the tile would be gone too.
    expect(app.url()).not.toBe('about:blank');
    await expect(home.tiles().first()).toBeVisible();
    // The menu opens and closes again as before.
    await home.tiles().first().locator('[data-testid^="entry-actions-"]').click();
    await expect(app.getByRole('menuitem', { name: home.strings.text('Modifier') })).toBeVisible();
  });

  test('closes the customer’s menu and then a tile’s menu, and only the next back leaves the screen', async ({
    app,
  }) => {
    const home = new HomePage(app);
    await home.addDebt('Awa', 1500);
    const client = await home.openClient('Awa');
    // The customer's menu and the tile's menu go through the same steps one after the other, so
    // the second also shows that closing the first left the history as it was.
    for (const menu of [client.clientMenu(), client.tileMenu(client.tiles().first())]) {
      await menu.click();
      await settled(app);
      await expect(app.getByRole('menu')).toBeVisible();
      await phoneBack(app);
      await expect(app.getByRole('menu')).toHaveCount(0);
      await expect(client.heading('Awa')).toBeVisible();
    }
    await phoneBack(app);
    await expect(client.heading('Awa')).toHaveCount(0);
    await expect(home.searchField()).toBeVisible();
  });

  test('closes the transaction form’s calendar and keeps the form with what was typed', async ({ app }) => {
    const home = new HomePage(app);
    const form = await home.openForm('Ajouter une dette', 'Awa');
    await form.amount.fill('700');
    await form.dateButton.click();
    await settled(app);
    await expect(app.getByRole('dialog')).toBeVisible();
    // The calendar is a dialog above the form, so this back closes it alone; the amount is still
    // there, and it takes a second back to leave the form.
    await phoneBack(app);
    await expect(app.getByRole('dialog')).toHaveCount(0);
    await expect(form.amount).toHaveValue('700');
    await phoneBack(app);
    await expect(form.save).toHaveCount(0);
  });
});

test.describe('ledger screens in Arabic', () => {
  test.use({ locale: 'ar' });

  test('the first debt is typed in Arabic-Indic digits, shown in them, and every row is mirrored', async ({
    app,
  }) => {
    // The page object needs the same language as the browser's locale set above, otherwise it
    // would look for texts the screen does not show.
    const home = new HomePage(app, 'ar');
    const s = home.strings;
    await expect(app.locator('html')).toHaveAttribute('dir', 'rtl');
    await home.tap('Ajouter une dette');
    const clientForm = new ClientForm(app, s);
    await clientForm.name.fill('عائشة');
    await clientForm.submit();

    const form = new TransactionForm(app, s);
    // The preview is compared with the number 1500, so the digits ١٥٠٠ must have been read as that
    // value and not merely displayed.
    await form.amount.fill('١٥٠٠');
    await expect(form.card('Après ajout')).toContainText(s.money(1500));
    await form.submit();
    await expect(home.snack('Dette enregistrée.')).toBeVisible();
    await expect(home.totalCard()).toContainText(s.money(1500));
    await expect(home.totalCard()).toContainText(s.debtors(1));

    const tile = home.tiles().first();
    await expect(tile).toContainText(`+ ${s.money(1500)}`);
    await expect(tile).toContainText(s.day(new Date()));
    // Horizontal positions grow to the right in both directions of writing, so in a mirrored row
    // the badge that opens it has a larger x than the title. A box that cannot be measured is
    // null, which makes the condition fail instead of passing unnoticed.
    const badge = await tile.locator('.tile-badge').boundingBox();
    const title = await tile.getByText('عائشة').boundingBox();
    expect(badge && title && badge.x > title.x).toBe(true);

    // The customer card's chevron points to the reading direction: to the left, after the name.
    await home.openTab('Clients');
    const card = home.clientCards().first();
    const chevron = await card.locator('svg').last().boundingBox();
    const name = await card.getByText('عائشة').boundingBox();
    expect(chevron && name && chevron.x < name.x).toBe(true);
  });
});

/** The colours of a part of the page as the phone shows it, one [r, g, b] per pixel. */
async function pixelsOf(locator: Locator): Promise<[number, number, number][]> {
  // The picture travels as base64 because only serialisable values can be passed to the page,
  // where the browser's own decoder and a canvas turn the PNG into pixels.
  const png = (await locator.screenshot({ animations: 'disabled' })).toString('base64');
  return locator.page().evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(image, 0, 0);
    const { data: bytes } = context.getImageData(0, 0, image.width, image.height);
    const pixels: [number, number, number][] = [];
    // The canvas gives four bytes per pixel: red, green, blue and alpha. The step of 4 keeps the
    // pixels aligned, and alpha is left out of the result.
    for (let index = 0; index < bytes.length; index += 4) {
      pixels.push([bytes[index] ?? 0, bytes[index + 1] ?? 0, bytes[index + 2] ?? 0]);
    }
    return pixels;
  }, png);
}

// Each theme is paired with the red, green and blue of the text colour its clear button should
// have; the same test then runs once for each.
for (const [scheme, secondaryText] of [
  ['light', [0x4b, 0x5c, 0x50]],
  ['dark', [0xc4, 0xce, 0xc5]],
] as const) {
  test.describe(`the search field in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('draws its clear button in the theme’s colour, not the browser’s blue, and it still clears', async ({
      app,
    }) => {
      const home = new HomePage(app);
      await home.addDebt('Awa', 100);
      await home.openTab('Clients');
      // The browser draws the clear button only while the field holds text, so something must be
      // typed before the picture is taken.
      await home.searchField().fill('Aw');
      await settled(app);
      const pixels = await pixelsOf(home.searchField());
      // A pixel counts as blue when its blue exceeds both other channels by more than 40. The
      // expected colours are far from that: in the light one, blue is 80 against a green of 92, a
      // difference of −12.
      const bluish = pixels.filter(([r, g, b]) => b - Math.max(r, g) > 40);
      expect(bluish).toEqual([]);
      // Each channel may differ by up to 8, so a light pixel with red between 67 and 83 still
      // matches on that channel; this leaves room for slight differences in drawing.
      const near = (pixel: readonly number[]) =>
        pixel.every((value, index) => Math.abs(value - (secondaryText[index] ?? 0)) <= 8);
      // The absence of blue alone would also hold if no button were drawn. More than ten pixels
      // near the theme's colour are required, so that a stray blended edge is not enough.
      expect(pixels.filter(near).length).toBeGreaterThan(10);

      // The button belongs to the browser's own drawing of the field and has no element to locate,
      // so it is clicked by coordinates measured from the field's right edge, at half its height.
      const box = await home.searchField().boundingBox();
      if (!box) throw new Error('no search field');
      // The clear button ends the field's text box, inside its padding of 14.
      await app.mouse.click(box.x + box.width - 14 - 11, box.y + box.height / 2);
      await expect(home.searchField()).toHaveValue('');
    });
  });
}
