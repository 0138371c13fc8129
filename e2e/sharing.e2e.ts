/*
 * Checks what leaves the application: the payment reminder, the customer statement as shared text
 * and on paper, and the spreadsheet files. openPhone fixes the clock, replaces the browser's share
 * function and loads the application, in that order, then returns the home page from which the
 * tests enter their data through the forms. The replacement keeps shared texts in an array on the
 * window, and sharedTexts copies them back to the test. When sharing is impossible, the tests look
 * at the clipboard or at the downloads instead.
 */
import { readFile } from 'node:fs/promises';
import AxeBuilder from '@axe-core/playwright';
import type { Download, Page } from '@playwright/test';
import Papa from 'papaparse';
import { expect, openApp, phoneBack, settled, test } from './fixtures';
import { ClientPage } from './pages/client';
import { HomePage } from './pages/home';
import { Phone } from './pages/phone';
import { SettingsPage } from './pages/settings';
import { TransactionForm } from './pages/transaction';

/**
 * This declaration adds a type and no value: it lets the callbacks that run in the page read
 * window.sharedTexts. The array itself is created by the script in stubShareSheet.
 */
declare global {
  interface Window {
    /** The texts handed to the stubbed share sheet, in order. */
    sharedTexts: string[];
  }
}

// The phone's day for every test here: texts name it, and the CSV files are named after it.
const today = new Date(2026, 11, 20, 10, 0);

/**
 * The wording completes a test title, as in "when the share sheet is missing", so one value both
 * selects the behaviour and names the test.
 */
type ShareSheet = 'shares' | 'is cancelled' | 'fails' | 'is missing';

/** Puts a share sheet of the given behaviour in the page before the app starts; it records what it was given. */
async function stubShareSheet(page: Page, sheet: ShareSheet): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the application
  // never sees the browser's real share function. It cannot reach variables of the test process,
  // which is why the behaviour travels as an argument.
  await page.addInitScript((behaviour: ShareSheet) => {
    const sharedTexts: string[] = [];
    Object.defineProperty(window, 'sharedTexts', { value: sharedTexts });
    // Both functions become undefined, so code that tests for them finds no sharing. The empty
    // array is already in place, and sharedTexts still works.
    if (behaviour === 'is missing') {
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
      Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: undefined });
      return;
    }
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        // Recorded before any failure is thrown, so a cancelled or failed attempt still counts as
        // one text. Data without a text is recorded as an empty string rather than lost.
        sharedTexts.push(data.text ?? '');
        // Browsers reject with AbortError when the user closes the share sheet and with
        // NotAllowedError when sharing is not permitted. The tests expect different outcomes:
        // nothing at all for the first, a copy to the clipboard for the second.
        if (behaviour === 'is cancelled') throw new DOMException('Share canceled.', 'AbortError');
        if (behaviour === 'fails') throw new DOMException('Permission denied.', 'NotAllowedError');
      },
    });
  }, sheet);
}

async function openPhone(page: Page, sheet: ShareSheet, locale = 'fr'): Promise<HomePage> {
  // Dates stand still while timers go on running, so the application's delays still work. Months
  // count from zero in the Date constructor, so 11 is December: the texts say "20 décembre 2026"
  // and the files end in 2026-12-20.
  await page.clock.setFixedTime(today);
  await stubShareSheet(page, sheet);
  await openApp(page);
  return new HomePage(page, locale);
}

const sharedTexts = (page: Page) => page.evaluate(() => window.sharedTexts);

/** Chooses one of the items the client screen's menu adds above "Modifier" and "Supprimer". */
async function chooseFromClientMenu(client: ClientPage, testId: 'client-reminder' | 'client-statement') {
  await client.clientMenu().click();
  // The item is found by its test id and not by its label, so the same helper serves the French
  // tests and the Arabic one.
  await client.page.getByTestId(testId).click();
  await settled(client.page);
}

/** Records a debt (or a payment, confirmed) for the customer whose screen is shown. */
async function record(client: ClientPage, amount: number, note = ''): Promise<void> {
  // The sign picks the form, which itself receives a positive number: -500 taps "Enregistrer un
  // paiement", fills in 500 and answers the confirmation, while 200 taps "Ajouter une dette" and
  // is saved directly.
  await client.tap(amount < 0 ? 'Enregistrer un paiement' : 'Ajouter une dette');
  const form = new TransactionForm(client.page, client.strings);
  await form.amount.fill(String(Math.abs(amount)));
  if (note !== '') await form.note.fill(note);
  await form.submit();
  if (amount < 0) await form.answer('Confirmer');
  // Waits until the form has gone, so that a following call does not tap while the previous form
  // is still closing.
  await expect(form.save).toHaveCount(0);
}

test.describe('payment reminder', () => {
  test('shares a polite message with the name, the balance and the day in French', async ({ page }) => {
    const home = await openPhone(page, 'shares');
    await home.addDebt('Awa Diop', 1500);
    const client = await home.openClient('Awa Diop');
    await chooseFromClientMenu(client, 'client-reminder');
    // Comparing the whole array checks the wording and also that the text was shared exactly once.
    expect(await sharedTexts(page)).toEqual([
      'Bonjour Awa Diop, il vous reste 1 500 F CFA à payer à la boutique au 20 décembre 2026. Merci !',
    ]);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test.describe('on a phone in Arabic', () => {
    test.use({ locale: 'ar-SN' });

    test('shares the message right to left, with Arabic-Indic digits and no isolate', async ({ page }) => {
      const home = await openPhone(page, 'shares', 'ar');
      await home.addDebt('Awa Diop', 1500);
      const client = await home.openClient('Awa Diop');
      await chooseFromClientMenu(client, 'client-reminder');
      // The text opens with a right-to-left mark, so that it reads in that direction although it
      // contains a Latin name. The exact comparison also rules out isolate characters around the
      // name and the amount.
      expect(await sharedTexts(page)).toEqual([
        '\u200Fمرحبًا Awa Diop، المبلغ المتبقي عليك للمتجر بتاريخ ٢٠ ديسمبر ٢٠٢٦ هو ١,٥٠٠ F CFA. شكرًا لك!',
      ]);
    });
  });

  // The two cases reach the clipboard by different routes: in one there is no function to call, in
  // the other the call is rejected.
  for (const sheet of ['is missing', 'fails'] as const) {
    test(`copies the message to the clipboard and says so when the share sheet ${sheet}`, async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const home = await openPhone(page, sheet);
      await home.addDebt('Awa Diop', 1500);
      const client = await home.openClient('Awa Diop');
      await chooseFromClientMenu(client, 'client-reminder');
      await expect(home.snack('Texte copié. Vous pouvez le coller dans un message.')).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        'Bonjour Awa Diop, il vous reste 1 500 F CFA à payer à la boutique au 20 décembre 2026. Merci !',
      );
    });
  }

  test('does nothing when the share sheet is cancelled', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const home = await openPhone(page, 'is cancelled');
    await home.addDebt('Awa Diop', 1500);
    const client = await home.openClient('Awa Diop');
    // A known text is placed on the clipboard beforehand. Finding it unchanged at the end proves
    // that a cancelled share copies nothing.
    await page.evaluate(() => navigator.clipboard.writeText('avant'));
    await chooseFromClientMenu(client, 'client-reminder');
    // One recorded text shows that the share sheet was really asked for, so the silence afterwards
    // is the answer to the cancellation and not to a menu item that did nothing.
    expect(await sharedTexts(page)).toHaveLength(1);
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('avant');
  });

  test('is not offered for a settled customer, whose statement still is', async ({ page }) => {
    const home = await openPhone(page, 'shares');
    await home.addDebt('Awa Diop', 1500);
    await home.addPayment('Awa Diop', 1500);
    const client = await home.openClient('Awa Diop');
    await client.clientMenu().click();
    // Given an array, toHaveText checks the number and order of the items as well as their words,
    // so an extra entry would fail. The payment of 1500 brings the balance to zero, which removes
    // the reminder.
    await expect(page.getByRole('menuitem')).toHaveText(['Relevé', 'Modifier', 'Supprimer']);
    await expect(page.getByTestId('client-reminder')).toHaveCount(0);
  });
});

test.describe('customer statement', () => {
  test('lists every operation oldest first with the running balance, shares it and prints it without the app’s bars', async ({
    page,
  }) => {
    // Fourteen operations recorded through the forms, one by one.
    test.slow();
    const home = await openPhone(page, 'shares');
    await home.createClient('Awa Diop');
    const client = await home.openClient('Awa Diop');
    // Positive numbers are debts and negative ones payments. There must be more of them than the
    // screen draws at once, or the check on virtualised rows below would fail.
    const amounts = [1000, 200, -500, 300, 400, 500, 600, -1000, 700, 800, 900, 1000, 1100, 1200];
    for (const [index, amount] of amounts.entries())
      await record(client, amount, index === 1 ? 'riz, savon' : '');
    let running = 0;
    // Adds up as it goes, one balance for each operation: 1000, 1200, 700, 1000 and so on up to
    // 7200.
    const balances = amounts.map((amount) => (running += amount));
    const money = (amount: number) => home.strings.money(amount);
    // Uses the true minus sign U+2212 and not a hyphen. The amount is formatted without its own
    // sign, so -500 gets a single minus in front of 500.
    const signed = (amount: number) => `${amount < 0 ? '\u2212' : '+'} ${money(Math.abs(amount))}`;
    // The shared text carries ordinary spaces only.
    const plain = (text: string) => text.replace(/[\u00A0\u202F]/g, ' ');
    // The form records a payment in cash unless told: the statement names the means.
    const kind = (amount: number) => (amount < 0 ? 'Paiement (Espèces)' : 'Dette');
    // The clock stands still, so one day serves for the customer's start date, the statement and
    // each operation. The expected order is therefore the order of recording.
    const day = home.strings.day(today);

    await chooseFromClientMenu(client, 'client-statement');
    const screen = home.screen();
    await expect(screen.getByRole('heading', { name: 'Relevé', exact: true })).toBeVisible();
    await expect(screen.getByRole('heading', { name: 'Awa Diop' })).toBeVisible();
    const lines = screen.locator('article.statement-line');
    // The amount and the balance are separate pieces of the row, but its text content joins them
    // without a space, hence "Solde" directly after the amount.
    await expect(lines.first()).toContainText(`${signed(1000)}Solde : ${money(1000)}`);
    await expect(lines.nth(1)).toContainText('riz, savon');
    // Virtualised: only the rows near the visible part are drawn.
    expect(await lines.count()).toBeLessThan(amounts.length);
    // Layers marked inert lie under the current screen and are left out of the scan.
    const axe = await new AxeBuilder({ page }).include('[data-navigation-layer]:not([inert])').analyze();
    expect(axe.violations).toEqual([]);
    await screen.getByTestId('statement-share').click();
    await settled(page);
    const [text] = await sharedTexts(page);
    // Split into lines so that a failure points to the line that differs. The empty strings are
    // the blank lines before and after the operations.
    expect(text?.split('\n')).toEqual([
      'Relevé de compte : Awa Diop',
      `Client depuis le ${day}`,
      `Relevé du ${day}`,
      '',
      ...amounts.map((amount, index) =>
        plain(
          `${day} • ${kind(amount)} • ${signed(amount)} • Solde : ${money(balances[index] ?? 0)}${index === 1 ? ' • riz, savon' : ''}`,
        ),
      ),
      '',
      plain(`Reste à payer au ${day} : ${money(balances.at(-1) ?? 0)}`),
    ]);

    // The scrolling element is three levels above a row, so this depends on the list's structure.
    // Going to the bottom makes the list draw its last rows, which were not in the document
    // before.
    await lines.first().evaluate((line) => {
      const scroller = line.parentElement?.parentElement?.parentElement;
      scroller?.scrollTo({ top: scroller.scrollHeight });
    });
    await expect(lines.last()).toContainText(`${signed(1200)}Solde : ${money(balances.at(-1) ?? 0)}`);

    await page.emulateMedia({ media: 'print' });
    const paper = page.getByTestId('statement-print');
    await expect(paper).toBeVisible();
    await expect(screen).toBeHidden();
    await expect(page.locator('header:visible')).toHaveCount(0);
    const rows = paper.locator('tbody tr');
    // Paper cannot be scrolled, so the printed table must hold all fourteen rows, unlike the list
    // on screen.
    await expect(rows).toHaveCount(amounts.length);
    for (const [index, amount] of amounts.entries()) {
      await expect(rows.nth(index).locator('td')).toHaveText([
        day,
        kind(amount),
        signed(amount),
        money(balances[index] ?? 0),
        index === 1 ? 'riz, savon' : '',
      ]);
    }
    await expect(paper).toContainText(`Reste à payer au ${day} : ${money(balances.at(-1) ?? 0)}`);

    await page.emulateMedia({ media: 'screen' });
    // The printed version exists while the print medium is active and is removed afterwards, not
    // just hidden.
    await expect(paper).toHaveCount(0);
    await expect(screen).toBeVisible();
    await expect(screen.locator('header')).toBeVisible();
  });
  test('prints nothing of the statement while the lock covers it', async ({ page }) => {
    const phone = await Phone.of(page);
    const home = await openPhone(page, 'shares');
    await home.addDebt('Awa Diop', 1500);
    const settings = new SettingsPage(page);
    await settings.open();
    await settings.tapLock();
    await expect(settings.lockToggle).toBeChecked();
    await phoneBack(page);
    const client = await home.openClient('Awa Diop');
    await chooseFromClientMenu(client, 'client-statement');
    // Shows that the statement was on screen before the lock, so its absence further down is due
    // to the cover.
    await expect(page.locator('article.statement-line')).toHaveCount(1);

    await phone.goToBackground();
    await expect(page.getByTestId('security-cover')).toBeVisible();
    await page.emulateMedia({ media: 'print' });
    await expect(page.getByTestId('statement-print')).toHaveCount(0);
    // Locked, the screens draw nothing: paper can only show the cover, never the customer.
    expect(await page.content()).not.toContain('Awa Diop');
  });
});

test.describe('spreadsheet export', () => {
  test('downloads two CSV files that parse back to the carnet, a formula-like name kept as text', async ({
    page,
  }) => {
    // Without a share sheet the export takes the download route, which is what this test reads.
    // The name below begins with an equals sign and contains quotes and a comma, so it tries both
    // the apostrophe and the CSV quoting.
    const home = await openPhone(page, 'is missing');
    const formula = '=HYPERLINK("http://example.com","x")';
    await home.addDebt(formula, 700, 'riz, "sucre"');
    await home.addDebt('Awa Diop 🛒', 1500);
    await home.addPayment('Awa Diop 🛒', 400);
    await home.addDebt('عائشة', 250);

    const settings = new SettingsPage(page);
    await settings.open();
    const downloads: Download[] = [];
    // Listening starts before the click, because a download that began earlier would go unnoticed.
    // The two files arrive as separate events, so the test polls until both are there.
    page.on('download', (download) => downloads.push(download));
    await page.getByTestId('spreadsheet-export').click();
    await expect.poll(() => downloads.length).toBe(2);
    await expect(home.snack('Fichiers CSV téléchargés.')).toBeVisible();

    const files = new Map<string, string>();
    for (const download of downloads) {
      files.set(download.suggestedFilename(), await readFile(await download.path(), 'utf8'));
    }
    // Sorted, because the order in which the downloads arrive does not matter.
    expect([...files.keys()].sort()).toEqual([
      'zembari-clients-2026-12-20.csv',
      'zembari-operations-2026-12-20.csv',
    ]);
    const customers = files.get('zembari-clients-2026-12-20.csv') ?? '';
    const operations = files.get('zembari-operations-2026-12-20.csv') ?? '';
    // Node keeps the byte order mark when it reads the file as UTF-8, so it can be checked here.
    // Spreadsheets use it to recognise the encoding, which matters for the accents, the Arabic
    // name and the emoji.
    for (const text of [customers, operations]) expect(text.startsWith('\uFEFF')).toBe(true);
    // Quoted, after an apostrophe: a spreadsheet shows the text and runs nothing.
    expect(customers).toContain(`"'=HYPERLINK(""http://example.com"",""x"")"`);

    // The delimiter is given so that the parser does not have to guess it. Comparing the complete
    // rows also shows that no blank line follows the last one, since the parser would return it as
    // an extra row.
    const parsed = (text: string) => {
      const result = Papa.parse<string[]>(text, { delimiter: ',' });
      expect(result.errors).toEqual([]);
      return result.data;
    };
    // Customers by their number (their id, in the order they were created here), which the
    // operations file repeats; a payment recorded through the form is in cash unless told otherwise.
    expect(parsed(customers)).toEqual([
      ['N° client', 'Nom', 'Téléphone', 'Solde', 'Client depuis'],
      ['1', `'${formula}`, '', '700', '2026-12-20'],
      ['2', 'Awa Diop 🛒', '', '1100', '2026-12-20'],
      ['3', 'عائشة', '', '250', '2026-12-20'],
    ]);
    // A payment carries a minus sign, so a customer's amounts add up to the balance in the other
    // file: 1500 - 400 = 1100 for customer 2. The means of payment stays empty for a debt.
    expect(parsed(operations)).toEqual([
      ['Date', 'N° client', 'Client', 'Type', 'Montant', 'Échéance', 'Moyen de paiement', 'Note'],
      ['2026-12-20', '1', `'${formula}`, 'Dette', '700', '', '', 'riz, "sucre"'],
      ['2026-12-20', '2', 'Awa Diop 🛒', 'Dette', '1500', '', '', ''],
      ['2026-12-20', '2', 'Awa Diop 🛒', 'Paiement', '-400', '', 'Espèces', ''],
      ['2026-12-20', '3', 'عائشة', 'Dette', '250', '', '', ''],
    ]);
  });
});
