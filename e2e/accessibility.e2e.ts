/*
 * Drives the app in a browser on small screens, with enlarged text, in Arabic and by keyboard, and
 * checks that content stays whole and on screen and that controls have names, focus and
 * announcements. Page objects carry out the user's steps and look up the displayed wording, while
 * the layout helpers measure what was drawn. Those that return a list report problems, so an empty
 * list is a pass. Many measurements are single readings that do not retry, so the tests wait with
 * `settled` or a visibility check before taking them. Blocks that need a certain viewport or
 * locale set it with `test.use`.
 */
import type { Locator, Page } from '@playwright/test';

/**
 * Position and size in the shape that `boundingBox()` returns, for the overlap test below.
 */
type Box = { x: number; y: number; width: number; height: number };
import { expect, openApp, settled, test } from './fixtures';
import { HomePage } from './pages/home';
import { fitsItsBox, lineCount, outsideTheScreen, scaleText, seriousViolations } from './pages/layout';
import { PurchasePages } from './pages/purchase';
import { SettingsPage } from './pages/settings';

/**
 * The top of the range that the form's own refusal message gives (1 to 999 999 999), so it stands
 * for the widest amount a layout has to hold.
 */
const largest = 999_999_999;

/** Chromium's own accessibility tree: the role and name of every node. */
async function accessibleNodes(page: Page): Promise<{ role: string; name: string }[]> {
  // The tree is read over the DevTools protocol, which works in Chromium alone. The session serves
  // one reading and is detached once the nodes have arrived.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await cdp.detach();
  // Ignored nodes are left out because assistive technology does not meet them. A missing name
  // becomes an empty string, so an unnamed button still shows up in the result instead of
  // disappearing.
  return nodes
    .filter((node) => !node.ignored)
    .map((node) => ({ role: node.role?.value ?? '', name: node.name?.value ?? '' }));
}

/**
 * The visibility check comes first because it retries until the text is there; the line count and
 * the fit are measured once, straight after it.
 */
async function expectOneLine(text: Locator): Promise<void> {
  await expect(text).toBeVisible();
  expect(await lineCount(text)).toBe(1);
  expect(await fitsItsBox(text)).toBe(true);
}

// The loops below choose their own percentages, which is why the title says "unless told".
test.describe('at 320 × 568, with the text at 200 % unless told', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the home total and the latest operation keep their amounts whole, on one line', async ({ app }) => {
    const home = new HomePage(app);
    await scaleText(app, 200);
    await home.addDebt('Aminata Diallo', largest);
    const money = home.strings.money(largest);
    await expectOneLine(home.totalCard().getByText(money, { exact: true }));
    // A debt's tile puts "+ " before the amount. With `exact`, the match is the whole signed
    // amount and not the total, which has no sign.
    await expectOneLine(home.tiles().first().getByText(`+ ${money}`, { exact: true }));
    expect(await outsideTheScreen(app)).toEqual([]);
    // The selector limits the check to the layer under test: "root" for the home tabs here,
    // "screen" for a pushed screen, and the dialog or menu role further down.
    expect(await seriousViolations(app, '[data-navigation-layer="root"]')).toEqual([]);

    // The text really is twice as large: the amount shrinks to fit, the greeting does not need to.
    const greeting = home.screen().getByRole('heading', { name: home.text('Bonjour !') });
    // 60 px at 200 % means 30 px at 100 %. Without this check the test could pass although the
    // scaling had no effect.
    expect(await greeting.evaluate((node) => parseFloat(getComputedStyle(node).fontSize))).toBe(60);
  });

  test('the debt form shows the whole typed amount and the balance on one line', async ({ app }) => {
    const home = new HomePage(app);
    await scaleText(app, 200);
    await home.addDebt('Aminata Diallo', 1_250_000);
    const form = await home.openForm('Ajouter une dette', 'Aminata Diallo');
    await form.amount.fill('123456789');
    expect(await fitsItsBox(form.amount)).toBe(true);
    await expectOneLine(form.card('Solde actuel').getByText(home.strings.money(1_250_000), { exact: true }));
    // The balance after the debt is computed while typing: 1 250 000 + 123 456 789 = 124 706 789.
    // Nothing has been submitted at this point.
    await expectOneLine(form.card('Après ajout').getByText(home.strings.money(124_706_789), { exact: true }));
    expect(await outsideTheScreen(app)).toEqual([]);
    expect(await seriousViolations(app, '[data-navigation-layer="screen"]')).toEqual([]);
  });

  test('the payment confirmation shows its buttons whole, one above the other when they do not fit', async ({
    app,
  }) => {
    const home = new HomePage(app);
    await scaleText(app, 200);
    await home.addDebt('Aminata Diallo', largest);
    const form = await home.openForm('Enregistrer un paiement', 'Aminata Diallo');
    // Paying the whole debt leaves a balance of zero, so the question shows both the widest amount
    // and 0, and both are checked below.
    await form.amount.fill(String(largest));
    await form.submit();
    const dialog = form.dialog();
    const back = dialog.getByRole('button', { name: home.text('Revenir') });
    const confirm = dialog.getByRole('button', { name: home.text('Confirmer') });
    for (const button of [back, confirm]) {
      await expect(button).toBeVisible();
      expect(await fitsItsBox(button)).toBe(true);
      expect(await lineCount(button)).toBe(1);
    }
    const [first, second] = [await back.boundingBox(), await confirm.boundingBox()];
    // The top of the confirm button must be at or below the bottom of the back button: with the
    // first at y 300 and 90 high, the second has to start at 390 or lower.
    expect(second?.y ?? 0).toBeGreaterThanOrEqual((first?.y ?? 0) + (first?.height ?? 0));
    // The amounts inside the question never break after their number.
    await expectOneLine(dialog.getByText(home.strings.money(largest), { exact: true }));
    await expectOneLine(dialog.getByText(home.strings.money(0), { exact: true }));
    expect(await outsideTheScreen(app)).toEqual([]);
    expect(await seriousViolations(app, '[role="dialog"]')).toEqual([]);
  });

  // The percentage is part of the title because test titles in a file must be unique, and a
  // failure then tells which text size broke.
  for (const percent of [150, 200]) {
    test(`the client menu opens inside the screen with the text at ${percent} %`, async ({ app }) => {
      const home = new HomePage(app);
      await scaleText(app, percent);
      await home.addDebt('Aminata Diallo', largest);
      const client = await home.openClient('Aminata Diallo');
      await expectOneLine(client.balance().getByText(home.strings.money(largest), { exact: true }));
      expect(await outsideTheScreen(app)).toEqual([]);
      expect(await seriousViolations(app, '[data-navigation-layer="screen"]')).toEqual([]);

      await client.clientMenu().click();
      // The menu has to be at rest before it is measured, since `boundingBox()` gives its position
      // at that instant, even in the middle of an opening animation.
      await settled(app);
      const menu = app.getByRole('menu');
      await expect(menu.getByRole('menuitem', { name: home.text('Supprimer') })).toBeVisible();
      const box = await menu.boundingBox();
      // The fallbacks are chosen to fail: a menu without a box counts as starting at -1 here and
      // as endlessly wide on the next line.
      expect(box?.x ?? -1).toBeGreaterThanOrEqual(0);
      expect((box?.x ?? 0) + (box?.width ?? Infinity)).toBeLessThanOrEqual(320);
      expect(await outsideTheScreen(app)).toEqual([]);
      expect(await seriousViolations(app, '[role="menu"]')).toEqual([]);
    });
  }

  for (const percent of [100, 200]) {
    test(`the note screen keeps its stages on screen, its panel small and its line dialog full screen, text at ${percent} %`, async ({
      app,
    }) => {
      const notes = new PurchasePages(app);
      await scaleText(app, percent);
      await notes.seedNote('Boutique', [{ name: 'Riz' }]);
      for (const stage of ['planning', 'market', 'receiving'] as const) {
        const button = notes.control(`purchase-stage-${stage}`);
        // Scrolling brings the stage button into view first; the limits below are horizontal, so
        // they catch a button that sticks out past the left or right edge of the 320 px screen.
        await button.scrollIntoViewIfNeeded();
        const box = await button.boundingBox();
        expect(box?.x ?? -1).toBeGreaterThanOrEqual(0);
        expect((box?.x ?? 0) + (box?.width ?? Infinity)).toBeLessThanOrEqual(320);
      }
      const panel = notes.control('purchase-actions');
      if (percent === 100) {
        // At normal text size the panel may take 40 % of the height: 568 × 0.4 = 227.2, plus 1 px
        // for rounding. At 200 % this limit is not applied, as larger text needs more room.
        expect((await panel.boundingBox())?.height ?? Infinity).toBeLessThanOrEqual(568 * 0.4 + 1);
      }
      expect(await outsideTheScreen(app)).toEqual([]);
      expect(await seriousViolations(app, '[data-navigation-layer="screen"]')).toEqual([]);

      await notes.chooseStage('receiving');
      const dialog = await notes.openLine('Riz');
      const paper = await dialog.root.boundingBox();
      // The dialog must match the viewport exactly, with no margin left on any side. A change to
      // the viewport of this block has to be repeated here.
      expect(paper).toEqual({ x: 0, y: 0, width: 320, height: 568 });
      // Labels wrap rather than ending in "…".
      for (const label of await dialog.root.locator('.MuiFormControl-root label').all()) {
        expect(await fitsItsBox(label)).toBe(true);
      }
      // The "…" in this label belongs to its wording and does not mark a cut. The loop above
      // checks the drawn size, this line the full text.
      expect(await dialog.labels()).toContain(notes.text('Unité (carton, sac, pièce…)'));
      expect(await outsideTheScreen(app)).toEqual([]);
      expect(await seriousViolations(app, '[role="dialog"]')).toEqual([]);
    });
  }
});

test.describe('small screens at 320 × 568 with the text at 200 %', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  // Two boxes overlap when they cross on both axes. The comparisons are strict, so boxes that just
  // touch do not count: one from x 0 to 100 and another starting at 100 are apart. A null box
  // gives false.
  const overlap = (a: Box | null, b: Box | null) =>
    a !== null &&
    b !== null &&
    a.x < b.x + b.width &&
    b.x < a.x + a.width &&
    a.y < b.y + b.height &&
    b.y < a.y + a.height;

  test('a statement keeps each day readable, its amounts in their card and its two buttons apart', async ({
    app,
  }) => {
    const home = new HomePage(app);
    await home.addDebt('Aminata Diallo', 125_000, 'riz');
    // The two debts add up to the largest amount: 125 000 + 999 874 999 = 999 999 999. The
    // statement thus has two lines and a balance of full width.
    await home.addDebt('Aminata Diallo', largest - 125_000);
    await scaleText(app, 200);
    const client = await home.openClient('Aminata Diallo');
    await client.clientMenu().click();
    await app.getByTestId('client-statement').click();
    await settled(app);
    const share = app.getByTestId('statement-share');
    const print = app.getByTestId('statement-print-button');
    await share.scrollIntoViewIfNeeded();
    // Boxes are relative to the viewport, so both are read at the same scroll position; scrolling
    // between the two readings would make them impossible to compare.
    expect(overlap(await share.boundingBox(), await print.boundingBox())).toBe(false);
    for (const button of [share, print]) expect(await fitsItsBox(button)).toBe(true);
    const row = app.locator('article.statement-line').first();
    await row.scrollIntoViewIfNeeded();
    // The day keeps whole words to a line, not a letter per line.
    expect(await lineCount(row.locator('.line-day'))).toBeLessThanOrEqual(2);
    expect(await outsideTheScreen(app)).toEqual([]);
    expect(await seriousViolations(app, '[data-navigation-layer="screen"]')).toEqual([]);
  });

  test('the calendar shows every weekday, the month above them and its two buttons on the screen', async ({
    app,
  }) => {
    const home = new HomePage(app);
    await scaleText(app, 200);
    const form = await home.openForm('Ajouter une dette', 'Awa');
    await form.dateButton.click();
    await settled(app);
    const picker = app.getByRole('dialog');
    const labels = picker.locator('.MuiDayCalendar-weekDayLabel');
    await expect(labels).toHaveCount(7);
    // `ratio: 1` asks for the whole label inside the viewport; by default a visible sliver would
    // be enough.
    for (const label of await labels.all()) await expect(label).toBeInViewport({ ratio: 1 });
    const month = await picker.locator('.MuiPickersCalendarHeader-label').boundingBox();
    const weekdays = await labels.first().boundingBox();
    // The month's bottom edge may touch the top of the first weekday but not pass it, so enlarged
    // text cannot push the two rows into each other.
    expect((month?.y ?? 0) + (month?.height ?? 0)).toBeLessThanOrEqual(weekdays?.y ?? 0);
    for (const name of ['Annuler', 'OK']) {
      // Without `exact`, a role's name matches as a case-insensitive substring, and a short one
      // such as "OK" could match another button as well.
      const button = picker.getByRole('button', { name, exact: true });
      await button.scrollIntoViewIfNeeded();
      await expect(button).toBeInViewport({ ratio: 1 });
    }
    expect(await outsideTheScreen(app)).toEqual([]);
    expect(await seriousViolations(app, '[role="dialog"]')).toEqual([]);
  });

  test('a note’s buttons are all reached by scrolling the page, none hidden in a box of its own', async ({
    app,
  }) => {
    const notes = new PurchasePages(app);
    await scaleText(app, 200);
    await notes.seedNote('Boutique', [{ name: 'Riz' }]);
    await notes.chooseStage('receiving');
    const panel = notes.control('purchase-actions');
    // Content taller than the panel's own box would have to scroll inside it or be cut off. Equal
    // heights mean the page does the scrolling; 1 px is allowed for rounding.
    expect(await panel.evaluate((node) => node.scrollHeight <= node.clientHeight + 1)).toBe(true);
    for (const id of ['purchase-close', 'purchase-add-line', 'purchase-all-received']) {
      const button = notes.control(id);
      await button.scrollIntoViewIfNeeded();
      await expect(button).toBeInViewport({ ratio: 1 });
    }
    expect(await outsideTheScreen(app)).toEqual([]);
    expect(await seriousViolations(app, '[data-navigation-layer="screen"]')).toEqual([]);
  });

  test('tab labels and section headings are drawn whole', async ({ app }) => {
    const home = new HomePage(app);
    await scaleText(app, 200);
    const tab = app.getByRole('navigation').getByRole('button', { name: home.text('Notes d’achats') });
    const label = tab.locator('.MuiBottomNavigationAction-label');
    // A label cut at the bottom has a scroll height greater than its client height. That alone
    // does not show whether the label sticks out of the bar, so its bottom edge is compared with
    // the bar's below.
    expect(await label.evaluate((node) => node.scrollHeight <= node.clientHeight + 1)).toBe(true);
    const bar = await app.getByRole('navigation').boundingBox();
    const box = await label.boundingBox();
    expect((box?.y ?? 0) + (box?.height ?? Infinity)).toBeLessThanOrEqual(
      (bar?.y ?? 0) + (bar?.height ?? 0) + 1,
    );

    const settings = new SettingsPage(app);
    await settings.open();
    const heading = app.getByRole('heading', { name: home.text('Sauvegarde et restauration') });
    await heading.scrollIntoViewIfNeeded();
    expect(await fitsItsBox(heading)).toBe(true);
    expect(await outsideTheScreen(app)).toEqual([]);
  });
});

test.describe('the product’s name inside an Arabic sentence', () => {
  test.use({ viewport: { width: 320, height: 568 }, locale: 'ar' });

  test('stays on one line', async ({ app }) => {
    await scaleText(app, 150);
    // The locale set above concerns the browser; the page object is given the language separately
    // so that it looks for the Arabic wording.
    const settings = new SettingsPage(app, 'ar');
    await settings.open();
    const sentence = app.getByText('Zembari', { exact: false }).filter({ hasText: 'Google Drive' }).first();
    await sentence.scrollIntoViewIfNeeded();
    const lines = await sentence.evaluate((element) => {
      // The name is part of a longer sentence, so the element's own line count would say nothing
      // about it. The walk finds the text node that holds the name, and a range then measures
      // those characters alone.
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const start = node.textContent?.indexOf('Zembari') ?? -1;
        if (start < 0) continue;
        const range = document.createRange();
        range.setStart(node, start);
        // The search finds the first word, while the range runs to the end of the second, because
        // the gap between them is where a line could break. Both words must be in the same text
        // node, or `setEnd` throws.
        range.setEnd(node, start + 'Zembari Lumo'.length);
        // A range can give several rectangles on one line, so distinct rounded tops are counted:
        // tops of 100.2 and 100.4 make one line, 100 and 130 make two.
        return new Set([...range.getClientRects()].map((box) => Math.round(box.top))).size;
      }
      // Not finding the name gives 0, which fails the expected 1 instead of passing unnoticed.
      return 0;
    });
    expect(lines).toBe(1);
  });
});

test.describe('on a short screen', () => {
  test.use({ viewport: { width: 360, height: 360 } });

  test('the line dialog takes the whole screen, which a tall screen leaves around it', async ({ app }) => {
    const notes = new PurchasePages(app);
    await notes.createNote();
    const dialog = await notes.openNewLine();
    expect(await dialog.root.boundingBox()).toEqual({ x: 0, y: 0, width: 360, height: 360 });
    // The dialog is closed before the resize and opened again after it, so its size is judged from
    // a fresh opening on the tall screen.
    await dialog.discard.click();
    await settled(app);

    await app.setViewportSize({ width: 390, height: 844 });
    await notes.openNewLine();
    // The earlier `dialog` still works because locators look up their element again at each use.
    // The fallback of 390 makes a missing box fail the strict comparison.
    const box = await dialog.root.boundingBox();
    expect(box?.width ?? 390).toBeLessThan(390);
  });
});

test.describe('with a keyboard and a screen reader', () => {
  test('focus returns to what opened a screen or a dialog when it closes', async ({ app }) => {
    const home = new HomePage(app);
    // The first debt goes through the client form first: focus still returns to "Ajouter une dette".
    await home.addDebt('Awa', 1500);
    await expect(home.button('Ajouter une dette')).toBeFocused();

    const form = await home.openForm('Enregistrer un paiement', 'Awa');
    await form.amount.fill('500');
    await form.submit();
    await expect(form.dialog()).toBeVisible();
    await app.keyboard.press('Escape');
    await settled(app);
    // The dialog must be gone before focus is checked, and the focus goes to the save button of
    // the form behind it, not to the home screen.
    await expect(form.dialog()).toHaveCount(0);
    await expect(form.save).toBeFocused();

    // The form kept its 500 after Escape, so it can be submitted again without typing. This time
    // the payment is confirmed and the form closes, which sends focus one level further back, to
    // the home button.
    await form.submit();
    await form.answer('Confirmer');
    await expect(form.save).toHaveCount(0);
    await expect(home.button('Enregistrer un paiement')).toBeFocused();

    // A menu's choice returns to the menu's button.
    const client = await home.openClient('Awa');
    // The menu item that was chosen no longer exists when the user comes back, so focus has to
    // land on the button that opened the menu.
    await client.choose(client.clientMenu(), 'Modifier');
    await app.goBack();
    await settled(app);
    await expect(client.clientMenu()).toBeFocused();
    await client.choose(client.tileMenu(client.tiles().first()), 'Supprimer');
    // "Revenir" declines the deletion, so the operation's tile and its menu button are still there
    // to receive the focus.
    await client.answer('Revenir');
    await expect(client.tileMenu(client.tiles().first())).toBeFocused();
  });

  test('a refused form moves the focus to its first invalid field and announces the message once', async ({
    app,
  }) => {
    const home = new HomePage(app);
    const liveRegion = app.getByTestId('live-region');
    const form = await home.openForm('Ajouter une dette', 'Awa');
    const message = home.text('Saisissez un montant entier de 1 à 999 999 999.');
    // Focus is first put on the note field, so finding it on the amount afterwards proves that the
    // refusal moved it.
    await form.note.focus();
    await form.submit();
    await expect(form.amount).toBeFocused();
    await expect(form.amount).toHaveAttribute('aria-invalid', 'true');
    // The message must be tied to the field as its description, so that a screen reader gives the
    // reason when the field is reached and not just through the live region.
    await expect(form.amount).toHaveAccessibleDescription(message);
    await expect(liveRegion).toHaveText(message);
    // One span stands for one announcement. The count is checked again after the second refusal,
    // where messages that piled up would make it 2.
    await expect(liveRegion.locator('span')).toHaveCount(1);

    // A second refusal is a new announcement of the same words, not a second copy.
    await form.note.focus();
    await form.submit();
    await expect(form.amount).toBeFocused();
    await expect(liveRegion.locator('span')).toHaveCount(1);
    await expect(liveRegion).toHaveText(message);
  });

  test('the client form, the note prompt and the line dialog focus and announce their refusals', async ({
    app,
  }) => {
    const home = new HomePage(app);
    const liveRegion = app.getByTestId('live-region');
    await home.openTab('Clients');
    await home.tap('Nouveau client');
    await app.getByTestId('save-client').click();
    await expect(app.getByTestId('client-name')).toBeFocused();
    await expect(liveRegion).toHaveText(home.text('Indiquez le nom du client.'));
    await app.goBack();
    await settled(app);

    const notes = new PurchasePages(app);
    await notes.createNote();
    await notes.tap('purchase-rename');
    const prompt = notes.prompt();
    // A single space is refused like an empty answer, so the test covers a name that is blank
    // without being empty.
    await prompt.answer(' ');
    await expect(prompt.field).toBeFocused();
    await expect(liveRegion).toHaveText(notes.text('Champ obligatoire'));
    await app.getByTestId('note-prompt-cancel').click();
    await settled(app);
    await expect(notes.control('purchase-rename')).toBeFocused();

    const dialog = await notes.openNewLine();
    // Clearing the unit leaves two required fields empty, the name and the unit. Focus is then put
    // on a third field, so its move to the name shows that the first invalid one is chosen.
    await dialog.fill({ unit: '' });
    await dialog.field('planned').focus();
    await dialog.save.click();
    await expect(dialog.field('name')).toBeFocused();
    // Both refusals are announced together, one message per field, which is why the same words are
    // expected twice.
    await expect(liveRegion).toHaveText(
      `${notes.text('Champ obligatoire')}\n${notes.text('Champ obligatoire')}`,
    );
  });

  test('Escape closes the line dialog only as "Valider et fermer" would', async ({ app }) => {
    const notes = new PurchasePages(app);
    await notes.createNote();
    const dialog = await notes.openNewLine();
    await app.keyboard.press('Escape');
    // Waiting matters here: a dialog that was about to close would still be visible right after
    // the key press, and the next check would pass too early.
    await settled(app);
    await expect(dialog.root).toBeVisible();
    await expect(dialog.message('name')).toHaveText(notes.text('Champ obligatoire'));
    await expect(dialog.field('name')).toBeFocused();

    await dialog.field('name').fill('Riz');
    // With a name filled in, Escape validates and closes: the line is kept, as its card proves,
    // and focus returns to the button that adds lines.
    await app.keyboard.press('Escape');
    await expect(dialog.root).toHaveCount(0);
    await settled(app);
    await expect(notes.lineCard('Riz')).toHaveCount(1);
    await expect(notes.control('purchase-add-line')).toBeFocused();

    // The phone's back still leaves it open.
    await notes.openLine('Riz');
    await app.goBack();
    await settled(app);
    await expect(notes.lineDialog().root).toBeVisible();
  });

  test('sheets, operation menus, icon buttons and the customer picker have names of their own', async ({
    app,
  }) => {
    const home = new HomePage(app);
    await home.addDebt('Awa', 1500);
    await home.addDebt('Binta', 2500);
    const s = home.strings;
    const today = s.day(new Date());
    // The tree is a snapshot, so it is read once both debts are on the home screen; names of later
    // screens need a new reading.
    const names = (await accessibleNodes(app))
      .filter((node) => node.role === 'button')
      .map((node) => node.name);
    // U+200B is a zero-width space: it cannot be seen on screen, yet it would make a button's name
    // start with an empty-looking character.
    expect(names.filter((name) => name.startsWith('\u200b'))).toEqual([]);
    expect(names).toContain(s.text('Ajouter une dette'));
    for (const [name, amount] of [
      ['Awa', 1500],
      ['Binta', 2500],
    ] as const) {
      // The customer's name is wrapped in U+2068 and U+2069, which isolate its writing direction
      // from the rest of the sentence. The expected label must contain them, as the comparison
      // below is character for character.
      const label = s.text('Modifier ou supprimer : {name}, {amount}, {date}', {
        name: `\u2068${name}\u2069`,
        amount: `+ ${s.money(amount)}`,
        date: today,
      });
      // Exactly one match means the name, amount and date together tell the two operation menus
      // apart; a generic label shared by both would fail.
      expect(names.filter((candidate) => candidate === label)).toHaveLength(1);
    }

    await home.tap('Ajouter une dette');
    const placeholder = home.transactionForm().customer.locator('option[value=""]');
    await expect(placeholder).toHaveAttribute('aria-label', s.text('Choisissez un client.'));
    const options = (await accessibleNodes(app)).filter((node) => node.role === 'option');
    // The full list is compared in order, so the placeholder must come first under its spoken
    // name, followed by the two customers with nothing in between.
    expect(options.map((node) => node.name)).toEqual([s.text('Choisissez un client.'), 'Awa', 'Binta']);
    await app.goBack();
    await settled(app);

    const settings = new SettingsPage(app);
    await settings.open();
    await settings.languageRow.click();
    await settled(app);
    await expect(app.getByRole('dialog', { name: s.text('Langue') })).toBeVisible();
    expect(await seriousViolations(app, '[role="dialog"]')).toEqual([]);
  });

  test('icon buttons, check boxes, switches, radio buttons and the other buttons are at least 48 × 48', async ({
    app,
  }) => {
    const home = new HomePage(app);
    await home.addDebt('Awa', 1500);
    // Lists the controls that are too small, with their text and size, so a failure shows the
    // culprits. A check box, radio button or switch is measured by its surrounding component,
    // which is the area that responds to touch. Controls of zero width are skipped, and the limit
    // of 47.5 leaves room for fractions: 47.6 passes, 47.4 does not.
    const small = async () =>
      home.screen().evaluate((screen) =>
        [...screen.querySelectorAll('button, input[type="checkbox"], input[type="radio"]')]
          .map(
            (element) =>
              element.closest('.MuiCheckbox-root, .MuiRadio-root, .MuiSwitch-switchBase') ?? element,
          )
          .map((element) => ({ element, box: element.getBoundingClientRect() }))
          .filter(({ box }) => box.width > 0 && (box.width < 47.5 || box.height < 47.5))
          .map(({ element, box }) => `${element.textContent ?? ''} ${box.width}×${box.height}`),
      );
    expect(await small()).toEqual([]);
    await home.openClient('Awa');
    expect(await small()).toEqual([]);
    await app.goBack();
    await settled(app);
    const notes = new PurchasePages(app);
    await notes.seedNote('Boutique', [{ name: 'Riz' }]);
    await notes.chooseStage('market');
    expect(await small()).toEqual([]);
    await app.goBack();
    await settled(app);
    await new SettingsPage(app).open();
    // The sizes are read once without retrying, so the test waits for the lock switch; otherwise
    // the list could be empty because the switch was not there yet.
    await expect(app.getByTestId('lock-toggle')).toBeAttached();
    expect(await small()).toEqual([]);
  });
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });

  test('a Latin customer name keeps its own direction in the customer picker', async ({ page }) => {
    await openApp(page);
    const home = new HomePage(page, 'ar');
    const name = 'Aminata Diallo Traoré de la Boutique du Marché';
    await home.createClient(name);
    await home.openTab('Accueil');
    await home.tap('Ajouter une dette');
    const form = home.transactionForm();
    await form.choose(name);
    const option = form.customer.locator('option', { hasText: name });
    // `:dir()` matches the direction the browser resolved, not the attribute as written. The
    // option must run left to right while the picker around it stays right to left.
    expect(await option.evaluate((node) => node.matches(':dir(ltr)'))).toBe(true);
    expect(await form.customer.evaluate((node) => node.matches(':dir(rtl)'))).toBe(true);
  });
});
