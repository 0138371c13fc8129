/*
 * Checks the CSV export at two levels: the text built from given cells, then the pair of files
 * built from a ledger store. Expected cells are mostly compared after reading the text back with
 * `parsed`, while the raw text is compared where the mark, the line ends, the quoting or the added
 * apostrophe matter. Each test of the files opens its own store, fills it through the store's own
 * methods where it needs data, and hands the store itself to `spreadsheetFiles`. The customers
 * come first in the returned pair, the operations second.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../l10n';
import { spreadsheetCsv, spreadsheetFiles } from './spreadsheetExport';
import type { PaymentMeans } from './records';
import { openTestStore } from './testing/testStore';

const fr = AppStrings.forLocale('fr');
/**
 * Months count from zero, so 11 is December: the file names expected below end in 2026-12-20.
 */
const today = new Date(2026, 11, 20, 9, 30);

/** The records of a CSV text as Papa Parse reads them back, with any parse error reported. */
function parsed(text: string): string[][] {
  // The delimiter is given because Papa Parse otherwise guesses it, and reports an error when a
  // text of one column holds nothing to guess from.
  const result = Papa.parse<string[]>(text, { delimiter: ',' });
  expect(result.errors).toEqual([]);
  return result.data;
}

describe('spreadsheetCsv', () => {
  it('starts with the byte order mark and separates records with CRLF', () => {
    // The text '1' and the number 2 are written alike, and no CRLF follows the last record.
    expect(spreadsheetCsv(['a', 'b'], [['1', 2]])).toBe('\uFEFFa,b\r\n1,2');
  });

  // Each case gives the cell and its exact written form. A plain comma or a leading space is
  // enough to bring quotes, while emoji and Arabic text, whose comma is another character, stay
  // bare.
  it.each([
    ['a double quote', 'Awa "la grande"', '"Awa ""la grande"""'],
    ['a comma', 'Diop, Awa', '"Diop, Awa"'],
    ['a line break', 'riz\nsavon', '"riz\nsavon"'],
    ['a carriage return and line feed', 'riz\r\nsavon', '"riz\r\nsavon"'],
    ['an emoji', 'Awa 🛒👩🏾‍🦱', 'Awa 🛒👩🏾‍🦱'],
    ['Arabic', 'عائشة، ديون', 'عائشة، ديون'],
    ['a leading space', ' Awa', '" Awa"'],
  ])('writes a text with %s so that it reads back the same', (_, value, written) => {
    const text = spreadsheetCsv(['x'], [[value]]);
    expect(text).toBe(`\uFEFFx\r\n${written}`);
    // The byte order mark is gone after reading back: the first header is plain 'x'.
    expect(parsed(text)).toEqual([['x'], [value]]);
  });

  // The last two cases hold a line break after the formula, so they pass only if the pattern
  // judges the cell by its first character.
  it.each([
    ['=', '=HYPERLINK("http://example.com","Cliquez")'],
    ['+', '+33 6 12 34 56'],
    ['-', '-2+3'],
    ['@', '@SUM(A1:A9)'],
    ['a tab', '\t=1+1'],
    ['a carriage return', '\r=1+1'],
    ['= on the first of two lines', '=1+1\nsecond line'],
    ['= before a carriage return and line feed', '=1+1\r\n'],
  ])('keeps a cell beginning with %s as text: quoted, after an apostrophe', (_, value) => {
    const text = spreadsheetCsv(['x'], [[value]]);
    // Index 1 is the record after the header. The apostrophe is part of the cell's content, so it
    // is still there after parsing.
    expect(parsed(text)[1]).toEqual([`'${value}`]);
    // In the raw text the quotes go around the apostrophe too: +33 6 12 34 56 ends the file as
    // "'+33 6 12 34 56".
    expect(text.endsWith(`"'${value.replaceAll('"', '""')}"`)).toBe(true);
  });

  it('writes amounts as plain integers, a negative one unescaped', () => {
    // The type of the cell decides: the number -400 stays bare, whereas the text '-2+3' above gets
    // an apostrophe.
    expect(spreadsheetCsv(['n'], [[-400], [999999999], [0]])).toBe('\uFEFFn\r\n-400\r\n999999999\r\n0');
  });

  it('leaves a formula-like text inside a cell alone', () => {
    expect(spreadsheetCsv(['x'], [['Awa =1+1']])).toBe('\uFEFFx\r\nAwa =1+1');
  });
});

describe('spreadsheetFiles', () => {
  it('writes the customers and every operation oldest first, with ISO days and signed amounts', async () => {
    const { store } = await openTestStore();
    const awa = await store.addClient('Awa, "Diop"', '+221771234567');
    const formula = await store.addClient('=HYPERLINK("http://example.com")');
    // The operations are added out of date order (3 December, 9 January, 5 December), so the order
    // expected below must come from their dates and not from their ids.
    await store.addDebt(awa.id, 1500, new Date(2026, 11, 3), 'riz\nsavon 🧼', 'op-1', {
      dueDate: new Date(2026, 11, 31),
    });
    await store.addDebt(formula.id, 700, new Date(2026, 0, 9), '@SUM(1)', 'op-2');
    await store.addPayment(awa.id, 400, new Date(2026, 11, 5), 'op-3', {
      means: 'orange-money',
      note: 'reçu',
    });

    const [customers, operations] = spreadsheetFiles(fr, store, today);
    expect(customers.name).toBe('zembari-clients-2026-12-20.csv');
    expect(operations.name).toBe('zembari-operations-2026-12-20.csv');
    expect(customers.text.startsWith('\uFEFF')).toBe(true);
    // Works out the creation day from the local date parts, without the export's own `isoDay`, so
    // the two can disagree. An unknown id gives an invalid date, whose text matches no day.
    const since = (id: number) => {
      const createdAt = store.clientById(id)?.createdAt ?? new Date(Number.NaN);
      return [createdAt.getFullYear(), createdAt.getMonth() + 1, createdAt.getDate()]
        .map((part, index) => String(part).padStart(index === 0 ? 4 : 2, '0'))
        .join('-');
    };
    // Awa's balance is her debt less her payment: 1500 − 400 = 1100. Numbers come back from the
    // CSV as text, hence the strings.
    expect(parsed(customers.text)).toEqual([
      ['N° client', 'Nom', 'Téléphone', 'Solde', 'Client depuis'],
      // The store's order: NOCASE by name, "=" before "A". A number begins with "+", which a
      // spreadsheet would read as a formula: it is kept as text like any other such cell.
      [String(formula.id), `'=HYPERLINK("http://example.com")`, '', '700', since(formula.id)],
      [String(awa.id), 'Awa, "Diop"', "'+221771234567", '1100', since(awa.id)],
    ]);
    // The payment was added as 400 and is expected as -400, the sign the store holds. A debt has
    // an empty means, and an operation without a due date an empty cell.
    expect(parsed(operations.text)).toEqual([
      ['Date', 'N° client', 'Client', 'Type', 'Montant', 'Échéance', 'Moyen de paiement', 'Note'],
      [
        '2026-01-09',
        String(formula.id),
        `'=HYPERLINK("http://example.com")`,
        'Dette',
        '700',
        '',
        '',
        `'@SUM(1)`,
      ],
      ['2026-12-03', String(awa.id), 'Awa, "Diop"', 'Dette', '1500', '2026-12-31', '', 'riz\nsavon 🧼'],
      ['2026-12-05', String(awa.id), 'Awa, "Diop"', 'Paiement', '-400', '', 'Orange Money', 'reçu'],
    ]);
  });

  it('tells two customers of the same name apart by their number', async () => {
    const { store } = await openTestStore();
    const first = await store.addClient('Awa Cissé');
    const second = await store.addClient('Awa Cissé', '+2250701020304');
    await store.addDebt(first.id, 100, new Date(2026, 11, 1), '', 'op-1');
    await store.addDebt(second.id, 200, new Date(2026, 11, 2), '', 'op-2');
    const [customers, operations] = spreadsheetFiles(fr, store, today);
    expect(
      parsed(customers.text)
        .slice(1)
        .map((row) => row.slice(0, 4)),
    ).toEqual([
      [String(first.id), 'Awa Cissé', '', '100'],
      [String(second.id), 'Awa Cissé', "'+2250701020304", '200'],
    ]);
    // Columns 1 and 4 are the customer's number and the amount. The name column would be the same
    // in both rows and prove nothing.
    expect(
      parsed(operations.text)
        .slice(1)
        .map((row) => [row[1], row[4]]),
    ).toEqual([
      [String(first.id), '100'],
      [String(second.id), '200'],
    ]);
  });

  it.each<[PaymentMeans, string, string]>([
    ['cash', 'Espèces', 'Cash'],
    ['orange-money', 'Orange Money', 'Orange Money'],
    ['wave', 'Wave', 'Wave'],
    ['mtn-momo', 'MTN MoMo', 'MTN MoMo'],
    ['moov-money', 'Moov Money', 'Moov Money'],
    ['other', 'Autre', 'Other'],
  ])('names the means %s "%s" in French and "%s" in English', async (means, french, english) => {
    const { store } = await openTestStore();
    const awa = await store.addClient('Awa');
    await store.addDebt(awa.id, 100, new Date(2026, 11, 1), '', 'op-1');
    await store.addPayment(awa.id, 50, new Date(2026, 11, 2), 'op-2', { means });
    // Takes the operations file, then record 2 (after the header and the debt of 1 December, the
    // payment of 2 December), then column 6, the means. A missing record gives undefined, which
    // fails the comparison.
    const column = (strings: AppStrings) => parsed(spreadsheetFiles(strings, store, today)[1].text)[2]?.[6];
    expect([column(fr), column(AppStrings.forLocale('en'))]).toEqual([french, english]);
  });

  it('writes the headers and the kinds in the language in force, and only headers for an empty ledger', async () => {
    const { store } = await openTestStore();
    const [customers, operations] = spreadsheetFiles(AppStrings.forLocale('ar'), store, today);
    // The whole parsed result is compared, so a customer row or a blank record after the header
    // would fail here.
    expect(parsed(customers.text)).toEqual([['رقم العميل', 'الاسم', 'الهاتف', 'الرصيد', 'عميل منذ']]);
    expect(parsed(operations.text)).toEqual([
      ['التاريخ', 'رقم العميل', 'عميل', 'النوع', 'المبلغ', 'تاريخ الاستحقاق', 'وسيلة الدفع', 'ملاحظة'],
    ]);
  });
});
