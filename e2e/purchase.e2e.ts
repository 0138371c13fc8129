/*
 * Drives purchase notes through the browser, from planning to market, receiving, closing,
 * duplication and deletion. Each test puts a PurchasePages object over the open page, acts through
 * it, and compares the screen with text from the same translation keys, so a check follows the
 * page object's language. The stages feed one another: received is checked against bought, and
 * closing looks at both bought against planned and received against bought. Edits are saved on the
 * phone either after a pause in typing or by the dialog's own button, which is why some tests wait
 * and others act before the pause ends. The closing group repeats the main path in Arabic, adding
 * direction, digits and card layout.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, openApp, phoneBack, settled, test } from './fixtures';
import { readText } from './pages/appPage';
import { PurchasePages } from './pages/purchase';

/**
 * Quantities are strings because they are typed into fields. Later figures derive from them, such
 * as the gap of 3 sacs before anything is bought, so changing one means changing those
 * expectations.
 */
const rice = { name: 'Riz', planned: '3', unit: 'sac' };
const oil = { name: 'Huile', planned: '2', unit: 'bidon' };

test.describe('purchase notes', () => {
  test('an empty notes tab says where notes will be, and a new note opens ready for its articles', async ({
    app,
  }) => {
    const notes = new PurchasePages(app);
    await notes.openNotesTab();
    // The list order mixes section headings and note titles in one sequence, so two headings side
    // by side mean that both sections are empty.
    expect(await notes.listOrder()).toEqual([notes.text('En cours'), notes.text('Historique')]);
    await expect(notes.screen()).toContainText(notes.text('Aucune note en cours. Préparez vos achats ici.'));
    await expect(notes.screen()).toContainText(notes.text('Les notes terminées apparaîtront ici.'));

    await notes.screen().getByTestId('purchase-create').click();
    await settled(app);
    await expect(notes.noteTitle()).toHaveText(notes.text('Nouvelle note'));
    await expect(notes.status()).toHaveText(notes.text('Préparation'));
    await expect(notes.screen()).toContainText(notes.strings.day(new Date()));
    await expect(notes.screen()).toContainText(notes.text('Enregistré sur ce téléphone'));
    await expect(notes.screen()).toContainText(
      notes.text('Ajoutez les articles à acheter, leurs quantités et unités (carton, sac, pièce…).'),
    );
    await expect(notes.control('purchase-stage-planning')).toHaveAttribute('aria-pressed', 'true');
    // Receiving everything at once is not offered while the note is still being planned.
    await expect(notes.control('purchase-all-received')).toHaveCount(0);

    // The title prompt refuses a blank title and keeps the note as it was.
    await notes.tap('purchase-rename');
    const prompt = notes.prompt();
    await expect(prompt.field).toBeFocused();
    await expect(prompt.field).toHaveValue(notes.text('Nouvelle note'));
    // Spaces alone count as blank. The prompt stays open after the refusal, so the next answer
    // goes into the same field.
    await prompt.answer('   ');
    await expect(prompt.message).toHaveText(notes.text('Champ obligatoire'));
    await prompt.answer('  Marché Sandaga ');
    await prompt.confirmed();
    await expect(notes.noteTitle()).toHaveText('Marché Sandaga');

    await phoneBack(app);
    await expect(notes.noteCards()).toHaveCount(1);
    await expect(notes.noteCards().first()).toContainText('Marché Sandaga');
    await expect(notes.noteCards().first()).toContainText(
      `${notes.text('Préparation')} • ${notes.strings.day(new Date())}`,
    );
  });

  test('the home page’s shortcut creates a note, which the notes tab then lists', async ({ app }) => {
    const notes = new PurchasePages(app);
    await app.getByRole('button', { name: notes.text('Créer une note d’achats') }).click();
    await settled(app);
    await expect(notes.noteTitle()).toHaveText(notes.text('Nouvelle note'));
    await phoneBack(app);
    await notes.openNotesTab();
    // The title between the two headings places the new note among those in progress.
    expect(await notes.listOrder()).toEqual([
      notes.text('En cours'),
      notes.text('Nouvelle note'),
      notes.text('Historique'),
    ]);
  });

  test('a whole trip: planned, bought at the market with prices, partly received, closed with a reason', async ({
    app,
  }) => {
    const notes = new PurchasePages(app);
    const s = notes.strings;
    await notes.createNote();
    await notes.rename('Marché Sandaga');

    // Planning: a new article shows four fields, and saves by itself after a pause in typing.
    const dialog = await notes.openNewLine();
    // Bought quantity and price are absent at this stage; the market dialog further down adds
    // them.
    expect(await dialog.labels()).toEqual([
      s.text('Article'),
      s.text('Quantité prévue'),
      s.text('Unité (carton, sac, pièce…)'),
      s.text('Remarque (abîmé, différent…)'),
    ]);
    await expect(dialog.field('planned')).toHaveValue('1');
    await expect(dialog.field('unit')).toHaveValue(s.text('pièce'));
    await expect(dialog.field('planned')).toHaveAttribute('inputmode', 'numeric');
    await expect(dialog.status).toHaveText(s.text('Les champs valides sont enregistrés automatiquement.'));
    // A partial name is enough for a save, since quantity and unit already hold the valid defaults
    // 1 and "pièce".
    await dialog.field('name').fill('Ri');
    await dialog.expectAutosaved();
    await expect(notes.page.getByTestId('purchase-line')).toHaveCount(1);
    // Typing more and pausing again replaces the same article.
    await dialog.field('name').pressSequentially('z');
    await dialog.field('planned').fill('0');
    // Outlasts the typing pause. The zero is then refused under its own field, while the status
    // keeps the text of the save made before it.
    await notes.page.waitForTimeout(700);
    await expect(dialog.message('planned')).toHaveText(s.text('Quantité / montant entier invalide'));
    await expect(dialog.status).toHaveText(s.text('Enregistré sur ce téléphone'));
    await dialog.field('planned').fill('3');
    await dialog.field('unit').fill('sac');
    await dialog.expectAutosaved();
    await expect(dialog.message('planned')).toHaveCount(0);
    // Still one card after two saves: the dialog remembers which article it created and updates it
    // instead of adding "Ri" and "Riz" separately.
    await expect(notes.page.getByTestId('purchase-line')).toHaveCount(1);
    await expect(notes.page.getByTestId('purchase-line')).toContainText('Riz');
    await expect(notes.page.getByTestId('purchase-line')).toContainText('sac');
    await dialog.validateAndClose();
    await expect(notes.lineCards()).toHaveCount(1);
    await notes.addLine(oil);
    await expect(notes.lineCards()).toHaveCount(2);
    // A locator is looked up again at each use, so this one stays valid through every stage change
    // below, as long as the article keeps its name.
    const riceCard = notes.lineCard('Riz');
    expect(await readText(riceCard)).toContain(
      s.text('Prévu : {planned} {unit} • Acheté : {bought} • Reçu : {received}', {
        planned: '3',
        unit: 'sac',
        bought: '0',
        received: '0',
      }),
    );
    // The gap is planned minus bought: 3 - 0 = 3.
    expect(await readText(riceCard)).toContain(
      s.text('Écart prévu / acheté : {quantity} {unit}', { quantity: '3', unit: 'sac' }),
    );
    // Removal belongs to planning; the same button is gone once the note is at the market.
    await expect(riceCard.getByTestId('purchase-line-remove')).toBeVisible();

    // The way back is named as on every other screen.
    await expect(app.getByRole('button', { name: s.text('Revenir'), exact: true })).toBeVisible();

    // Market: a tick means bought as planned; the article's dialog then takes the price.
    await notes.chooseStage('market');
    await expect(notes.status()).toHaveText(s.text('Au marché'));
    await expect(riceCard).toContainText(s.text('Non acheté / non trouvé'));
    await expect(riceCard.getByTestId('purchase-line-remove')).toHaveCount(0);
    // The tick copies the planned quantity into the bought one, so 0 becomes 3 without any typing.
    await riceCard.getByTestId('purchase-line-check').click();
    await expect(riceCard.getByRole('checkbox')).toBeChecked();
    expect(await readText(riceCard)).toContain(
      s.text('Prévu : {planned} {unit} • Acheté : {bought} • Reçu : {received}', {
        planned: '3',
        unit: 'sac',
        bought: '3',
        received: '0',
      }),
    );
    // Ticking must not open the dialog by itself; the price is entered only when the user asks to
    // edit.
    await expect(notes.lineDialog().root).toHaveCount(0);
    await riceCard.getByTestId('purchase-line-edit').click();
    await settled(app);
    const market = notes.lineDialog();
    expect(await market.labels()).toEqual([
      s.text('Article'),
      s.text('Quantité prévue'),
      s.text('Unité (carton, sac, pièce…)'),
      s.text('Quantité achetée (0 = non trouvé)'),
      s.text('Prix total payé (F CFA, facultatif)'),
      s.text('Remarque (abîmé, différent…)'),
    ]);
    // The price covers the whole line, not one sac: 15000 for 3 sacs adds 15000 to the total, not
    // 45000.
    await market.fill({ price: '15000' });
    await market.validateAndClose();
    await expect(riceCard.getByRole('checkbox')).toBeChecked();
    await expect(riceCard).toContainText(s.text('Prix payé : {price}', { price: s.money(15000) }));
    await expect(notes.control('purchase-totals')).toContainText(
      s.text('Total des prix renseignés : {total}', { total: s.money(15000) }),
    );
    // Only the rice has a price so far, hence 1 of 2.
    await expect(notes.control('purchase-totals')).toContainText(
      s.text('{count} / {total} prix renseignés — prix total par article.', { count: '1', total: '2' }),
    );
    // A price of zero counts as filled in, unlike one left empty, so the counter moves from 1 / 2
    // to 2 / 2.
    await notes.changeLine('Huile', { bought: '2', price: '0' });
    await expect(notes.control('purchase-totals')).toContainText(
      s.text('{count} / {total} prix renseignés — prix total par article.', { count: '2', total: '2' }),
    );

    // Receiving: part of the rice arrives; more than bought is refused under the field.
    await notes.chooseStage('receiving');
    // The status comes from the quantities as well as the stage: 3 sacs and 2 bidons are bought
    // and none has arrived.
    await expect(notes.status()).toHaveText(s.text('Attente de livraison'));
    await expect(notes.control('purchase-add-line')).toHaveClass(/MuiButton-outlined/);
    const receiving = await notes.openLine('Riz');
    // 5 is above the 3 bought. The refusal leaves the dialog open, so the corrected 1 is typed
    // into the same one.
    await receiving.fill({ received: '5' });
    await receiving.save.click();
    await expect(receiving.message('received')).toHaveText(s.text('Le reçu ne peut pas dépasser l’acheté'));
    await receiving.fill({ received: '1' });
    await receiving.validateAndClose();
    // One sac of three is enough to move the status from waiting to partly received.
    await expect(notes.status()).toHaveText(s.text('Réception partielle'));
    // Still expected is bought minus received: 3 - 1 = 2.
    expect(await readText(riceCard)).toContain(
      s.text('Encore attendu : {quantity} {unit}', { quantity: '2', unit: 'sac' }),
    );

    // Back at the market, lowering the bought quantity under what arrived is refused.
    await notes.chooseStage('market');
    const lowered = await notes.openLine('Riz');
    // One sac has already arrived, so a bought quantity of 0 would break the rule that received
    // never exceeds bought.
    await lowered.fill({ bought: '0' });
    await lowered.save.click();
    // The message appears in the dialog's status and points to the receiving stage, because that
    // is where the received quantity has to be corrected first.
    await expect(lowered.status).toHaveText(s.text('Corrigez d’abord la quantité reçue dans Réception.'));
    await expect(lowered.root).toBeVisible();
    // The refused value is still in the field, so the dialog is left by discarding; the card must
    // then show the old 3 bought and 1 received.
    await lowered.discard.click();
    await expect(lowered.root).toHaveCount(0);
    expect(await readText(riceCard)).toContain(
      s.text('Prévu : {planned} {unit} • Acheté : {bought} • Reçu : {received}', {
        planned: '3',
        unit: 'sac',
        bought: '3',
        received: '1',
      }),
    );

    // Closing with the rice short needs a reason.
    await notes.chooseStage('receiving');
    // With 2 sacs and 2 bidons bought but not received, the button opens a prompt instead of
    // closing the note at once.
    await notes.tap('purchase-close');
    const prompt = notes.prompt();
    await expect(prompt.field).toBeFocused();
    await prompt.answer('');
    await expect(prompt.message).toHaveText(s.text('Champ obligatoire'));
    await prompt.answer('Le grossiste n’avait plus que 1 sac');
    await prompt.confirmed();
    await expect(notes.status()).toHaveText(s.text('Terminé'));
    // The 2 sacs that were still expected are now reported as never received, as closing ends the
    // wait for them.
    expect(await readText(riceCard)).toContain(
      s.text('Non reçu à la clôture : {quantity} {unit}', { quantity: '2', unit: 'sac' }),
    );
    expect(await readText(notes.control('purchase-reason'))).toBe(
      s.text('Motif de clôture : {reason}', { reason: 'Le grossiste n’avait plus que 1 sac' }),
    );
    // A closed note is read-only: its title, stage and articles can no longer be changed, and
    // duplicating is the way to reuse it.
    await expect(notes.control('purchase-rename')).toHaveCount(0);
    await expect(notes.control('purchase-stage-market')).toHaveCount(0);
    await expect(notes.control('purchase-line-edit')).toHaveCount(0);
    await expect(notes.control('purchase-duplicate')).toBeVisible();

    // The closed note survives a reload, under "Historique".
    await openApp(app);
    await notes.openNotesTab();
    expect(await notes.listOrder()).toEqual([
      notes.text('En cours'),
      notes.text('Historique'),
      'Marché Sandaga',
    ]);
    await expect(notes.noteCards().first()).toContainText(`${s.text('Terminé')} • ${s.day(new Date())}`);
    await notes.openNote('Marché Sandaga');
    await expect(notes.status()).toHaveText(s.text('Terminé'));
    await expect(notes.lineCards()).toHaveCount(2);
  });

  test('duplicating a closed note opens a fresh copy on top, listed first under "En cours"', async ({
    app,
  }) => {
    const notes = new PurchasePages(app);
    const s = notes.strings;
    // The remark on the oil is there to be looked for in the copy, where it must not appear.
    await notes.seedNote('Tournée du lundi', [rice, { ...oil, remark: 'bidons de 5 L' }]);
    await notes.chooseStage('market');
    // Only the rice is bought. The oil stays at 0 so that the note has an article that was planned
    // but not found.
    await notes.changeLine('Riz', { bought: '3', price: '15000' });
    await notes.chooseStage('receiving');
    // Sets each received quantity to what was bought: 3 for the rice, 0 for the oil. Completeness
    // is measured against bought, not planned, so the missing oil does not hold it back.
    await notes.tap('purchase-all-received');
    await expect(notes.status()).toHaveText(s.text('Réception complète'));
    expect(await readText(notes.lineCard('Huile'))).toContain(
      s.text('Prévu : {planned} {unit} • Acheté : {bought} • Reçu : {received}', {
        planned: '2',
        unit: 'bidon',
        bought: '0',
        received: '0',
      }),
    );
    // Everything bought has arrived, yet 2 bidons were planned and 0 bought, and that gap also
    // calls for a reason.
    await notes.closeNote('Huile introuvable');

    await notes.tap('purchase-duplicate');
    await expect(notes.status()).toHaveText(s.text('Préparation'));
    await expect(notes.noteTitle()).toHaveText('Tournée du lundi');
    await expect(notes.lineCards()).toHaveCount(2);
    // The copy takes over name, planned quantity and unit, and restarts bought and received at 0.
    for (const [name, planned, unit] of [
      ['Riz', '3', 'sac'],
      ['Huile', '2', 'bidon'],
    ] as const) {
      expect(await readText(notes.lineCard(name))).toContain(
        s.text('Prévu : {planned} {unit} • Acheté : {bought} • Reçu : {received}', {
          planned,
          unit,
          bought: '0',
          received: '0',
        }),
      );
    }
    await expect(notes.screen()).not.toContainText('bidons de 5 L');
    await expect(notes.control('purchase-totals')).toHaveCount(0);
    await expect(notes.control('purchase-reason')).toHaveCount(0);

    // Back on the closed note, which is no longer busy.
    await phoneBack(app);
    // The copy was opened on top of its source, so the first back returns to the closed note and
    // only the second reaches the list.
    await expect(notes.status()).toHaveText(s.text('Terminé'));
    await expect(notes.control('purchase-duplicate')).toBeEnabled();
    await phoneBack(app);
    expect(await notes.listOrder()).toEqual([
      s.text('En cours'),
      'Tournée du lundi',
      s.text('Historique'),
      'Tournée du lundi',
    ]);
    // Both notes carry the same title, so position and stage are what tell the copy from its
    // source.
    await expect(notes.noteCards().first()).toContainText(s.text('Préparation'));

    // Deleting the copy leaves the closed note alone.
    await notes.openNote('Tournée du lundi');
    await notes.tap('purchase-menu');
    await app.getByTestId('purchase-delete').click();
    await settled(app);
    const confirmation = app.getByRole('dialog');
    expect(await readText(confirmation)).toContain(
      s.text(
        'Supprimer « {title} » et tous ses articles ? Cette suppression est définitive sur ce téléphone. Les anciennes sauvegardes Drive ne sont pas effacées.',
        { title: 'Tournée du lundi' },
      ),
    );
    await confirmation.getByTestId('purchase-confirm').click();
    await settled(app);
    // The list is read without a further back: deleting also leaves the screen of the note that no
    // longer exists.
    expect(await notes.listOrder()).toEqual([s.text('En cours'), s.text('Historique'), 'Tournée du lundi']);
    await expect(notes.screen()).toContainText(s.text('Aucune note en cours. Préparez vos achats ici.'));
  });

  test('the phone’s back closes the note’s menu and nothing else', async ({ app }) => {
    const notes = new PurchasePages(app);
    await notes.createNote();
    await notes.tap('purchase-menu');
    await expect(app.getByTestId('purchase-delete')).toBeVisible();
    await phoneBack(app);
    await expect(app.getByTestId('purchase-delete')).toHaveCount(0);
    await expect(notes.noteTitle()).toBeVisible();
    // The second back leaves the note, which shows that the first one was used up by the menu.
    await phoneBack(app);
    await expect(notes.noteTitle()).toHaveCount(0);
  });

  test('"Fermer sans les saisies non validées" drops a change that was not saved yet', async ({ app }) => {
    const notes = new PurchasePages(app);
    await notes.seedNote('Boutique', [rice]);
    const dialog = await notes.openLine('Riz');
    await dialog.field('name').fill('Mil');
    // Discarding must follow the typing at once. If the pause ended first, "Mil" would be saved
    // and there would be nothing left to drop.
    await dialog.discard.click();
    await expect(dialog.root).toHaveCount(0);
    // Past the pause the change would have needed, nothing was saved behind the user's back.
    await app.waitForTimeout(900);
    await expect(notes.lineCards()).toHaveCount(1);
    await expect(notes.lineCard('Riz')).toBeVisible();
    await expect(notes.lineCard('Mil')).toHaveCount(0);
  });

  test('the line dialog is closed by its own buttons only, not by back or a tap outside', async ({ app }) => {
    const notes = new PurchasePages(app);
    await notes.createNote();
    const dialog = await notes.openNewLine();
    // The top left corner lies outside the dialog, so the click lands on its backdrop.
    await app.mouse.click(10, 10);
    await settled(app);
    await expect(dialog.root).toBeVisible();
    await app.keyboard.press('Escape');
    await settled(app);
    await expect(dialog.root).toBeVisible();
    // Goes through the browser's history, a different path from the Escape key, so each needs its
    // own check.
    await app.goBack();
    await settled(app);
    await expect(dialog.root).toBeVisible();
    await dialog.discard.click();
    await expect(dialog.root).toHaveCount(0);
    // No name was ever typed, so the defaults alone have not created an article.
    await expect(notes.lineCards()).toHaveCount(0);
  });

  test('removing an article asks first, and only "Valider" removes it', async ({ app }) => {
    const notes = new PurchasePages(app);
    await notes.seedNote('Boutique', [rice, oil]);
    await notes.lineCard('Riz').getByTestId('purchase-line-remove').click();
    await settled(app);
    const confirmation = app.getByRole('dialog');
    await expect(confirmation).toContainText(notes.text('Retirer l’article'));
    await expect(confirmation).toContainText('Riz');
    // Cancelling must leave both articles in place; the second request below then goes through the
    // whole question again.
    await confirmation.getByTestId('purchase-confirm-cancel').click();
    await settled(app);
    await expect(notes.lineCards()).toHaveCount(2);
    await notes.lineCard('Riz').getByTestId('purchase-line-remove').click();
    await settled(app);
    await app.getByRole('dialog').getByTestId('purchase-confirm').click();
    await settled(app);
    await expect(notes.lineCards()).toHaveCount(1);
    await expect(notes.lineCard('Huile')).toBeVisible();
  });

  test('a note received as bought and bought as planned closes without a reason', async ({ app }) => {
    const notes = new PurchasePages(app);
    await notes.seedNote('Boutique', [rice]);
    await notes.chooseStage('receiving');
    // No articles bought yet: nothing has been received either.
    await expect(notes.status()).toHaveText(notes.text('Réception'));
    await notes.chooseStage('market');
    // Bought equals the planned 3, and the next steps make received 3 as well, so no gap is left
    // in either comparison.
    await notes.changeLine('Riz', { bought: '3' });
    await notes.chooseStage('receiving');
    await notes.tap('purchase-all-received');
    // The empty reason goes with a note that needs none. The oil left unbought in the duplication
    // test is the opposite case.
    await notes.closeNote('');
    await expect(notes.control('purchase-reason')).toHaveCount(0);
  });

  test('the note screen, its line dialog and the list pass an accessibility check', async ({ app }) => {
    const notes = new PurchasePages(app);
    await notes.seedNote('Boutique', [rice]);
    await notes.chooseStage('market');
    // Returns the violations found inside one part of the page. Comparing the list with an empty
    // one makes a failure print the broken rules rather than just a count.
    const violations = async (selector: string) =>
      (await new AxeBuilder({ page: app }).include(selector).analyze()).violations;
    expect(await violations('[data-navigation-layer="screen"]')).toEqual([]);
    await notes.openLine('Riz');
    expect(await violations('.MuiDialog-root')).toEqual([]);
    // The dialog ignores back, so it has to be closed with its own button before the note can be
    // left for the list.
    await notes.lineDialog().discard.click();
    await settled(app);
    await phoneBack(app);
    expect(await violations('[data-navigation-layer="root"]')).toEqual([]);
  });

  test('the action panel gives way to the keyboard, and joins the end of the page on a screen too short for it', async ({
    page,
  }) => {
    // The phone's keyboard shrinks the visible area, not the window: the visual viewport stands in for it.
    await page.addInitScript(() => {
      // A real EventTarget, so that the application can subscribe to it as it would to the
      // browser's own. Its getters compute on each read, so height follows both the window and the
      // simulated keyboard.
      const viewport = new EventTarget();
      let keyboard = 0;
      Object.defineProperties(viewport, {
        height: { get: () => window.innerHeight - keyboard },
        width: { get: () => window.innerWidth },
        scale: { get: () => 1 },
      });
      Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => viewport });
      Object.defineProperty(window, 'showKeyboard', {
        value: (height: number) => {
          keyboard = height;
          // The new height is stored before the event goes out, because listeners read the
          // viewport while they handle it.
          viewport.dispatchEvent(new Event('resize'));
        },
      });
    });
    // An init script applies to pages loaded after it is registered. The test therefore takes the
    // bare page and opens the application only now.
    await openApp(page);
    const notes = new PurchasePages(page);
    await notes.seedNote('Boutique', [rice]);
    await notes.chooseStage('receiving');
    const panel = notes.control('purchase-actions');
    await expect(panel).toBeVisible();

    // The function is added at run time and is unknown to the Window type, hence the lookup by
    // name. A keyboard of 320 leaves 844 - 320 = 524 pixels visible.
    await page.evaluate(() => Reflect.get(window, 'showKeyboard')(320));
    // The panel is taken out of the document, not merely covered or hidden, and comes back when
    // the height returns to 0.
    await expect(panel).toHaveCount(0);
    await page.evaluate(() => Reflect.get(window, 'showKeyboard')(0));
    await expect(panel).toBeVisible();

    // At most 40 % of the window at the bottom: past that, the panel scrolls with the articles, and no button
    // is left below the fold of a box of its own.
    const fixedHeight = (await panel.boundingBox())?.height ?? Infinity;
    // 40 % of 844 is 337.6, with one pixel for rounding. A panel without a box gives Infinity and
    // fails here.
    expect(fixedHeight).toBeLessThanOrEqual(844 * 0.4 + 1);
    // At this height the limit falls to 40 % of 420 = 168 pixels, too little for the panel to stay
    // fixed.
    await page.setViewportSize({ width: 390, height: 420 });
    await settled(page);
    // Content no taller than its box means the panel has no scrolling of its own; the extra pixel
    // absorbs rounding.
    expect(await panel.evaluate((element) => element.scrollHeight <= element.clientHeight + 1)).toBe(true);
    const close = notes.control('purchase-close');
    await close.scrollIntoViewIfNeeded();
    // A ratio of 1 asks for the whole button to be visible, not just an edge of it.
    await expect(close).toBeInViewport({ ratio: 1 });
    await expect(notes.lineCard('Riz')).toBeAttached();
  });
});

test.describe('purchase notes in Arabic', () => {
  test.use({ locale: 'ar' });

  test('a note reads right to left with Arabic-Indic digits, and digits typed in either set are read', async ({
    app,
  }) => {
    // The language given here selects the expected texts; the French sentences remain the lookup
    // keys.
    const notes = new PurchasePages(app, 'ar');
    const s = notes.strings;
    await expect(app.locator('html')).toHaveAttribute('dir', 'rtl');
    await notes.createNote();
    await expect(notes.noteTitle()).toHaveText(s.text('Nouvelle note'));
    await expect(notes.status()).toHaveText(s.text('Préparation'));

    const dialog = await notes.openNewLine();
    // A new article's unit starts in the application's language.
    await expect(dialog.field('unit')).toHaveValue('قطعة');
    // The quantity is typed in Arabic-Indic digits, while the market step below types 10 in
    // Western ones; the subtraction there works only if both are read as numbers.
    await dialog.fill({ name: 'أرز', planned: '١٢', unit: 'كيس' });
    await dialog.expectAutosaved();
    await dialog.validateAndClose();
    const card = notes.lineCard('أرز');
    expect(await readText(card)).toContain(
      s.text('Prévu : {planned} {unit} • Acheté : {bought} • Reçu : {received}', {
        planned: '١٢',
        unit: 'كيس',
        bought: '٠',
        received: '٠',
      }),
    );

    await notes.chooseStage('market');
    await notes.changeLine('أرز', { bought: '10', price: '25000' });
    await expect(notes.control('purchase-totals')).toContainText(
      s.text('Total des prix renseignés : {total}', { total: s.money(25000) }),
    );
    // 12 - 10 = 2, shown in Arabic-Indic digits although the 10 was typed in Western ones.
    expect(await readText(card)).toContain(
      s.text('Écart prévu / acheté : {quantity} {unit}', { quantity: '٢', unit: 'كيس' }),
    );

    // The panel's buttons and the card's buttons sit on the reading side.
    const add = await notes.control('purchase-stage-planning').boundingBox();
    const receive = await notes.control('purchase-stage-receiving').boundingBox();
    // Reading right to left, the earlier stage sits further right, so planning must have the
    // larger x.
    expect((add?.x ?? 0) > (receive?.x ?? 0)).toBe(true);

    await phoneBack(app);
    await expect(notes.noteCards().first()).toContainText(`${s.text('Au marché')} • ${s.day(new Date())}`);
  });
  test('a card keeps each label with its value and wraps a long unit inside itself', async ({ app }) => {
    const notes = new PurchasePages(app, 'ar');
    // 40 letters without a break point, the longest unit a line takes.
    const unit = `${'كيس'.repeat(13)}ك`;
    // The unit is 13 × 3 + 1 = 40 letters long, which forces the card to break inside a word.
    await notes.seedNote('سوق', [{ name: 'أرز', planned: '١٢', unit }]);
    await notes.chooseStage('receiving');
    await notes.changeLine('أرز', { bought: '10', received: '3' });
    await settled(app);

    const card = notes.lineCard('أرز');
    // Everything is measured in one call, so the figures belong to the same layout; only plain
    // numbers and strings travel back to the test.
    const layout = await card.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const lineHeight = parseFloat(getComputedStyle(element.querySelector('p') ?? element).lineHeight);
      const parts = [...element.querySelectorAll<HTMLElement>('.labelled-value')].map((part) => ({
        text: part.textContent ?? '',
        height: part.getBoundingClientRect().height,
      }));
      // Counts descendants that stick out to the left or right of the card, with half a pixel
      // allowed for fractional positions.
      const outside = [...element.querySelectorAll('*')].filter((child) => {
        const rect = child.getBoundingClientRect();
        return rect.left < box.left - 0.5 || rect.right > box.right + 0.5;
      }).length;
      return { overflow: element.scrollWidth - element.clientWidth, outside, lineHeight, parts };
    });
    expect(layout.overflow).toBe(0);
    expect(layout.outside).toBe(0);
    // Values holding the long unit are meant to wrap, so they are left out. At least two must
    // remain, or the loop below would pass without checking anything.
    const short = layout.parts.filter((part) => !part.text.includes(unit));
    // "المستلم: ٣", "المشترى: ١٠", … : each label on the same line as its value.
    expect(short.length).toBeGreaterThanOrEqual(2);
    // One line is about 1 line height and two are about 2, so 1.5 separates them. The text is
    // passed as the message to name the value that wrapped.
    for (const part of short) expect(part.height, part.text).toBeLessThan(layout.lineHeight * 1.5);
  });
});
