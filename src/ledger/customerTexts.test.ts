/*
 * Compares the reminder and the account statement with the exact text a customer would receive, in
 * several languages. Each test opens its own store and records customers and operations there; the
 * reminder takes the customer and a balance, while the statement is built from the stored customer
 * and operations and then turned into text. The day of writing is a fixed date passed in, so the
 * expected sentences do not depend on the clock. Splitting on line breaks lets the tests check the
 * layout, blank lines included.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../l10n';
import { reminderText, statementText } from './customerTexts';
import type { LedgerStore } from './ledgerStore';
import { customerStatement, statementPart } from './statement';
import { openTestStore } from './testing/testStore';

const today = new Date(2026, 11, 20, 9, 30);
const fr = AppStrings.forLocale('fr');
const ar = AppStrings.forLocale('ar');

/** Awa Diop owes 1 500 after a debt of 2 000 (with a two-line note) and a payment of 500 the next day. */
async function awaOwing1500() {
  // The operation ids differ within the store, and the two days fix the order of the lines: 2 000
  // after the debt, then 2 000 − 500 = 1 500 after the payment.
  const { store } = await openTestStore();
  const awa = await store.addClient('Awa Diop');
  await store.addDebt(awa.id, 2000, new Date(2026, 11, 1), 'riz\nsavon', 'op-1');
  await store.addPayment(awa.id, 500, new Date(2026, 11, 2), 'op-2');
  return { store, awa };
}

/**
 * Looks the customer up again by id, so the statement is made from what the store holds; an
 * unknown id stops the test at once.
 */
const statementOf = (store: LedgerStore, id: number) => {
  const client = store.clientById(id);
  if (!client) throw new Error('no such customer');
  return customerStatement(client, store.entriesOf(id));
};

describe('reminderText', () => {
  it('says hello, the balance, the day and thanks, in plain text: no isolate, ordinary spaces', async () => {
    const { store, awa } = await awaOwing1500();
    expect(reminderText(fr, awa, store.balance(awa.id), today)).toBe(
      'Bonjour Awa Diop, il vous reste 1 500 F CFA à payer à la boutique au 20 décembre 2026. Merci !',
    );
  });

  it('names the shop and gives its number on a line of its own when they are known', async () => {
    const { store, awa } = await awaOwing1500();
    const shop = { name: 'Boutique Fall', phone: '77 123 45 67' };
    expect(reminderText(fr, awa, store.balance(awa.id), today, shop).split('\n')).toEqual([
      'Bonjour Awa Diop, il vous reste 1 500 F CFA à payer à Boutique Fall au 20 décembre 2026. Merci !',
      'Tél. : 77 123 45 67',
    ]);
    // With an empty number there is no second line at all, not even a trailing line break.
    expect(reminderText(fr, awa, 1500, today, { name: 'Boutique Fall', phone: '' })).not.toContain('\n');
  });

  // The customer's name carries a right-to-left override and an isolate that is never closed,
  // either of which could reorder the text after it. The shop's name carries a no-break space, and
  // the seven-digit amount brings in the language's group separators, so the pattern checks typed
  // and formatted characters together.
  it.each(['fr', 'en', 'ar', 'zh', 'ru'])('leaves out in %s the direction controls typed in a name', async (locale) => {
    const strings = AppStrings.forLocale(locale);
    const { store } = await openTestStore();
    const tricky = await store.addClient('Awa\u202E Diop\u2066');
    const text = reminderText(strings, tricky, 1_234_567, today, { name: 'Chez\u00A0Fall', phone: '' });
    expect(text).not.toMatch(/[\u00A0\u2007\u2009\u202F\u202A-\u202E\u2066-\u2069\u2019]/);
    expect(text).toContain('Awa Diop');
  });

  it('reads right to left in Arabic, with Arabic-Indic digits only', async () => {
    const { store, awa } = await awaOwing1500();
    const text = reminderText(ar, awa, store.balance(awa.id), today);
    expect(text).toBe(
      '\u200Fمرحبًا Awa Diop، المبلغ المتبقي عليك للمتجر بتاريخ ٢٠ ديسمبر ٢٠٢٦ هو ١,٥٠٠ F CFA. شكرًا لك!',
    );
    expect(text).not.toMatch(/[0-9]/);
  });

  it.each(['en', 'zh', 'ru'])('names the customer, the amount and the day in %s', async (locale) => {
    const strings = AppStrings.forLocale(locale);
    const { store, awa } = await awaOwing1500();
    const text = reminderText(strings, awa, store.balance(awa.id), today);
    // The formatted amount and day may hold no-break spaces, which the reminder writes as ordinary
    // ones, so the same replacement is made here before comparing.
    for (const part of ['Awa Diop', strings.money(1500), strings.day(today)])
      expect(text).toContain(part.replace(/[\u00A0\u202F]/g, ' '));
  });
});

describe('statementText', () => {
  // The line break in the debt's note becomes a space, which keeps each operation on one line. The
  // payment was recorded without a means and reads as cash.
  it('lists every operation oldest first with the running balance, then the balance today', async () => {
    const { store, awa } = await awaOwing1500();
    expect(statementText(fr, statementOf(store, awa.id), today).split('\n')).toEqual([
      'Relevé de compte : Awa Diop',
      `Client depuis le ${fr.day(awa.createdAt)}`,
      'Relevé du 20 décembre 2026',
      '',
      '1 décembre 2026 • Dette • + 2 000 F CFA • Solde : 2 000 F CFA • riz savon',
      '2 décembre 2026 • Paiement (Espèces) • \u2212 500 F CFA • Solde : 1 500 F CFA',
      '',
      'Reste à payer au 20 décembre 2026 : 1 500 F CFA',
    ]);
  });

  it('starts every Arabic line that has text with a right-to-left mark and writes no Latin digit', async () => {
    const { store, awa } = await awaOwing1500();
    const lines = statementText(ar, statementOf(store, awa.id), today).split('\n');
    // Three heading lines, a blank one, two operations, another blank one and the balance make
    // eight. The blank lines carry no mark, so the loop lets them through.
    expect(lines).toHaveLength(8);
    for (const line of lines) expect(line === '' || line.startsWith('\u200F'), line).toBe(true);
    expect(lines.join('\n')).not.toMatch(/[0-9]/);
  });

  // Without operations their block goes together with its blank line, leaving a single blank line
  // between the heading and a balance of 0.
  it('holds the heading and the balance of a customer without operations', async () => {
    const { store } = await openTestStore();
    const bineta = await store.addClient('Bineta');
    expect(statementText(fr, statementOf(store, bineta.id), today).split('\n')).toEqual([
      'Relevé de compte : Bineta',
      `Client depuis le ${fr.day(bineta.createdAt)}`,
      'Relevé du 20 décembre 2026',
      '',
      'Reste à payer au 20 décembre 2026 : 0 F CFA',
    ]);
  });

  // The part runs from 2 to 5 December. The debt of 1 December appears only in the opening balance
  // of 2 000, and the payment of 500 brings it to 1 500. The payment of 400 on the 10th falls
  // after the part, so the closing line still says 1 500 although the whole account stands at 1
  // 100. That line is dated by the part's last day, not by the day of writing.
  it('heads a part of the account with the shop, its days and the balance before them', async () => {
    const { store, awa } = await awaOwing1500();
    await store.addPayment(awa.id, 400, new Date(2026, 11, 10), 'op-3', { means: 'wave' });
    const part = statementPart(statementOf(store, awa.id), new Date(2026, 11, 2), new Date(2026, 11, 5));
    expect(statementText(fr, part, today, { name: 'Boutique Ndiaye', phone: '+221771234567' }).split('\n')).toEqual([
      'Boutique Ndiaye',
      '+221771234567',
      '',
      'Relevé de compte : Awa Diop',
      `Client depuis le ${fr.day(awa.createdAt)}`,
      'Du 2 décembre 2026 au 5 décembre 2026',
      '',
      'Solde au début : 2 000 F CFA',
      '2 décembre 2026 • Paiement (Espèces) • \u2212 500 F CFA • Solde : 1 500 F CFA',
      '',
      'Reste à payer au 5 décembre 2026 : 1 500 F CFA',
    ]);
  });
});
