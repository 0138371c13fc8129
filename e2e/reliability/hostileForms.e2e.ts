/*
 * Browser tests that type awkward text into the customer, debt and purchase-line forms and compare
 * the screen with an expected outcome. The first three walk tables of label, typed text and
 * outcome, where the outcome is either what the ledger must show or the message that refuses it. A
 * refused row is left with the phone's back gesture and must add nothing, so each of these tests
 * ends by counting what was recorded. Rows share one ledger within a test, so a wrong row also
 * upsets later totals and counts. The last two tests cover pasted text in the line dialog.
 */
import type { TranslationKey } from '../../src/l10n';
import { expect, phoneBack, settled, test } from '../fixtures';
import { readText } from '../pages/appPage';
import { ClientForm } from '../pages/client';
import { HomePage } from '../pages/home';
import { PurchasePages } from '../pages/purchase';

// A lean pass through the ledger's forms with hostile input; the store's own table of cases is in
// src/ledger/hostileInput.test.ts. Each value is refused with its message, or recorded and then
// shown exactly where the ledger shows it.

const nameMessage = 'Saisissez un nom de 1 à 80 caractères.';
const amountMessage = 'Saisissez un montant entier de 1 à 999 999 999.';
const malformedMessage = 'Ce texte contient un caractère illisible. Effacez-le et saisissez-le à nouveau.';
const blankName = 'Indiquez le nom du client.';
/**
 * In the names table both recorded names and messages are plain strings, so membership in this
 * list is what tells a refusal from a success. A new refusal message used in that table must be
 * added here, or the test would look for a customer bearing the message as a name.
 */
const refusals: readonly string[] = [nameMessage, malformedMessage, blankName];

test.describe('hostile input in the ledger forms', () => {
  // Limits count UTF-16 code units: one 😀 takes two, so a field of 80 keeps 40 of them. The third
  // column is compared after any cut.
  const names: readonly (readonly [string, string, string | TranslationKey])[] = [
    ['10 000 letters, cut to 80 by the field', 'x'.repeat(10_000), 'x'.repeat(80)],
    ['a right-to-left override', '\u202eawA Diallo', '\u202eawA Diallo'],
    ['zero-width characters', 'A\u200bw\u200da', 'A\u200bw\u200da'],
    ['an emoji family and accents', '👨‍👩‍👧 Élodie', '👨‍👩‍👧 Élodie'],
    ['41 emoji, cut by the field to the 40 that fit 80 code units', '😀'.repeat(41), '😀'.repeat(40)],
    ['a NUL character inside', 'A\u0000wa', malformedMessage],
    ['zero-width and direction marks only', '\u200b\u200f\u2066\u2069', blankName],
  ];

  test('customer names are recorded exactly or refused with the name message', async ({ app }) => {
    const home = new HomePage(app);
    for (const [what, typed, outcome] of names) {
      await home.openTab('Clients');
      await home.tap('Nouveau client');
      const form = new ClientForm(app, home.strings);
      await form.name.fill(typed);
      await form.submit();
      if (refusals.includes(outcome)) {
        await expect(form.message(outcome as TranslationKey), what).toBeVisible();
        await phoneBack(app);
        continue;
      }
      // The form disappearing is the sign that the name was accepted; waiting for it keeps the
      // next step from running while the form is still open.
      await expect(form.name, what).toHaveCount(0);
      const client = await home.openClient(outcome);
      await expect(client.heading(outcome), what).toBeVisible();
      await phoneBack(app);
    }
    await home.openTab('Clients');
    // Five of the seven rows are recorded, so five cards are expected. This holds only if the test
    // starts with no customers, and it catches a refused name that was stored all the same.
    await expect(home.clientCards()).toHaveCount(
      names.filter(([, , outcome]) => !refusals.includes(outcome)).length,
    );
  });

  const amounts: readonly (readonly [string, string, number | TranslationKey])[] = [
    ['Arabic-Indic digits', '١٥٠٠', 1500],
    ['leading zeros', '000250', 250],
    ['full-width digits', '１２', 12],
    ['twenty digits', '12345678901234567890', amountMessage],
    ['one more than the largest amount', '1000000000', amountMessage],
    ['Devanagari digits', '१५००', amountMessage],
    ['a decimal point', '12.5', amountMessage],
    ['a minus sign', '-5', amountMessage],
    ['SQL', '1; DROP TABLE entries; --', amountMessage],
  ];

  test('amounts in any digits are recorded exactly or refused with the amount message', async ({ app }) => {
    const home = new HomePage(app);
    let total = 0;
    for (const [what, typed, outcome] of amounts) {
      const form = await home.openForm('Ajouter une dette', 'Awa');
      await form.amount.fill(typed);
      await form.submit();
      // Accepted amounts are numbers here and refusals are strings, so the type alone chooses the
      // branch and no list of messages is needed.
      if (typeof outcome === 'string') {
        await expect(form.message(outcome), what).toBeVisible();
        await phoneBack(app);
        continue;
      }
      await expect(form.save, what).toHaveCount(0);
      // The running total goes 1500, 1750, 1762. Refused rows leave it alone, so an amount stored
      // in spite of its message would show up in the next total or in the final balance.
      total += outcome;
      await expect(home.totalCard(), what).toContainText(home.strings.money(total));
    }
    const client = await home.openClient('Awa');
    // Each accepted debt went to the same customer, so three tiles are expected, one for each
    // numeric outcome.
    await expect(client.tiles()).toHaveCount(
      amounts.filter(([, , outcome]) => typeof outcome === 'number').length,
    );
    expect(await readText(client.balance())).toContain(home.strings.money(total));
  });

  const notes: readonly (readonly [string, string, string | TranslationKey])[] = [
    ['600 letters, cut to 500 by the field', 'n'.repeat(600), 'n'.repeat(500)],
    ['251 emoji, cut by the field to the 250 that fit 500 code units', '😀'.repeat(251), '😀'.repeat(250)],
    ['a NUL character inside', 'riz\u0000huile', malformedMessage],
    ['SQL and a new line', "riz'); DELETE FROM entries;--\nhuile", "riz'); DELETE FROM entries;--\nhuile"],
    ['bidi isolates around Arabic', '\u2067أرز\u2069 ×2', '\u2067أرز\u2069 ×2'],
  ];

  test('notes are recorded exactly or refused with their message', async ({ app }) => {
    const home = new HomePage(app);
    const recorded: string[] = [];
    for (const [what, typed, outcome] of notes) {
      const form = await home.openForm('Ajouter une dette', 'Awa');
      await form.amount.fill('100');
      await form.note.fill(typed);
      await form.submit();
      if (outcome === malformedMessage) {
        await expect(form.message(malformedMessage), what).toBeVisible();
        await phoneBack(app);
        continue;
      }
      await expect(form.save, what).toHaveCount(0);
      // Kept in the order of entry, because the final check reverses this list to match the tiles.
      recorded.push(outcome);
    }
    const client = await home.openClient('Awa');
    // The tile texts are read once, without the retries of a Playwright assertion, so the screen
    // has to be at rest first.
    await settled(app);
    const shown = await client.tiles().evaluateAll((tiles) => tiles.map((tile) => tile.textContent ?? ''));
    expect(shown).toHaveLength(recorded.length);
    // Newest first, each note exactly as recorded (inside the marks that keep it apart from the tile's text).
    for (const [index, note] of [...recorded].reverse().entries()) expect(shown[index]).toContain(note);
  });
});

test.describe('hostile input in the line dialog', () => {
  test('a pasted ten-digit price or quantity is refused with the field’s message, never cut to nine digits', async ({
    app,
  }) => {
    const notes = new PurchasePages(app);
    await notes.createNote();
    await notes.addLine({ name: 'Riz', planned: '3', unit: 'sac' });
    await notes.chooseStage('market');
    const dialog = await notes.openLine('Riz');
    for (const name of ['price', 'bought'] as const) {
      // The field is emptied first because inserted text is added to what is already there.
      await dialog.field(name).fill('');
      await dialog.field(name).focus();
      await app.keyboard.insertText('1500000000');
      // All ten digits must stay in the field. Cut to nine, the text would read 150000000, a
      // plausible amount that could be saved unnoticed.
      await expect(dialog.field(name)).toHaveValue('1500000000');
    }
    await dialog.save.click();
    await settled(app);
    for (const name of ['price', 'bought'] as const) {
      await expect(dialog.message(name)).toHaveText(notes.text('Quantité / montant entier invalide'));
    }
    await expect(dialog.status).not.toHaveText(notes.text('Enregistré sur ce téléphone'));
    await dialog.discard.click();
    await settled(app);
    // A value cut to 150000000 begins with 150, with or without grouping of its digits, so this
    // would reveal one that reached the card.
    await expect(notes.lineCard('Riz')).not.toContainText('150');
  });

  test('a megabyte pasted into “Remarque” never reaches the field: it takes its 500 characters and no more', async ({
    app,
  }) => {
    const notes = new PurchasePages(app);
    await notes.createNote();
    const dialog = await notes.openNewLine();
    await dialog.field('name').fill('Riz');
    // The longest text the field held after each change, as the browser laid it out.
    await app.evaluate(() => {
      let longest = 0;
      // Listening in the capture phase on the document runs before handlers on the field itself,
      // so an oversized value is seen even if such a handler then shortens it.
      document.addEventListener(
        'input',
        (event) => {
          if (event.target instanceof HTMLTextAreaElement)
            longest = Math.max(longest, event.target.value.length);
        },
        true,
      );
      // A getter rather than a plain value, so that each later read gives the current maximum.
      Object.defineProperty(window, 'longestRemark', { get: () => longest });
    });
    await dialog.field('remark').focus();
    // Six characters repeated 174,763 times make 1,048,578 characters. Below, 84 repeats give 504,
    // which the slice brings down to the 500 expected.
    await app.keyboard.insertText('abîmé '.repeat(174_763));
    await expect(dialog.field('remark')).toHaveValue('abîmé '.repeat(84).slice(0, 500));
    // The final value alone would not show a field that briefly held the whole paste; the recorded
    // maximum does.
    expect(await app.evaluate(() => Number(Reflect.get(window, 'longestRemark')))).toBe(500);

    // A paste on top of what fits adds nothing more.
    await app.keyboard.insertText('x'.repeat(1_048_576));
    await expect(dialog.field('remark')).toHaveValue('abîmé '.repeat(84).slice(0, 500));
    expect(await app.evaluate(() => Number(Reflect.get(window, 'longestRemark')))).toBe(500);
    await dialog.validateAndClose();
    await expect(notes.lineCard('Riz')).toBeVisible();
  });
});
