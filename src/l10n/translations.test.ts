/*
 * Checks the translation table itself, without any screen or formatter. The table is flattened
 * once into rows, for rules that compare the columns of a row, and into single texts tagged with
 * their language, for rules of spelling and punctuation. The key or the text is passed as the
 * assertion's message, so a failure names the row to correct.
 */
import { describe, expect, it } from 'vitest';
import { translations } from './translations';

/**
 * The keys that are not French text: 8 names and 8 counted bases in 6 plural categories, 56 in
 * all. A new composed message must be added here, or the key test takes its name for French.
 */
const identifierKeys = [
  'renameConfirmation',
  'deleteClientConfirmation',
  'deleteEntryConfirmation',
  'editConfirmation',
  'clientSince',
  'dateLabel',
  'paymentConfirmation',
  'unknownError',
  ...[
    'lastCopyDays',
    'backupClients',
    'backupEntries',
    'backupNotes',
    'debtCount',
    'paymentCount',
    'lateClients',
    'lateDays',
  ].flatMap((base) =>
    ['zero', 'one', 'two', 'few', 'many', 'other'].map((category) => `${base}.${category}`),
  ),
];
// Arabic names one and two of a thing by the noun's own form ("عميل واحد", "عميلان"), without the number.
const countOptional = (key: string, text: string) => /\.(one|two)$/.test(key) && !text.includes('{count}');
/**
 * A closed list, so that a misspelt placeholder fails even when all five columns share the
 * mistake.
 */
const placeholderNames = [
  'name',
  'amount',
  'balance',
  'date',
  'before',
  'after',
  'email',
  'count',
  'total',
  'clients',
  'entries',
  'notes',
  'quantity',
  'unit',
  'planned',
  'bought',
  'received',
  'price',
  'reason',
  'title',
  'size',
  'percent',
  'shop',
  'phone',
  'first',
  'last',
];
/**
 * In the order of the columns, since a text gets its language from its position in the row.
 */
const languages = ['fr', 'en', 'ar', 'zh', 'ru'] as const;

const rows = Object.entries(translations);
const frenchRows = rows.filter(([key]) => !identifierKeys.includes(key));
const texts = rows.flatMap(([key, row]) =>
  row.map((text, column) => [key, languages[column], text] as const),
);
/**
 * Sorted and without repeats, because word order differs between languages. A text without
 * placeholders gives an empty list.
 */
const placeholdersOf = (text: string) => [...new Set(text.match(/\{[^{}]*\}/g))].sort();

describe('translations', () => {
  it('has rows of five non-empty texts', () => {
    for (const [key, row] of rows) {
      expect(row, key).toHaveLength(5);
      for (const text of row) expect(text.trim(), key).not.toBe('');
    }
  });

  it('keys every row by its French text, but the composed messages by an identifier', () => {
    // Fails when a listed identifier has no row, which the loop below could not notice.
    expect(rows.length - frenchRows.length).toBe(identifierKeys.length);
    for (const [key, [french]] of frenchRows) expect(french).toBe(key);
  });

  it('uses the same known placeholders in every column of a row', () => {
    const known = placeholderNames.map((name) => `{${name}}`);
    for (const [key, row] of rows) {
      const expected = placeholdersOf(row[0]);
      for (const placeholder of expected) expect(known, key).toContain(placeholder);
      for (const text of row) {
        // Only {count} may be left out, and only in ".one" and ".two" rows; a text that does
        // contain it is held to the full list.
        const allowed = countOptional(key, text) ? expected.filter((name) => name !== '{count}') : expected;
        expect(placeholdersOf(text), `${key}: ${text}`).toEqual(allowed);
      }
    }
  });

  it('finds the placeholders of the composed messages', () => {
    expect(placeholdersOf(translations.deleteEntryConfirmation[2])).toEqual(['{amount}', '{date}', '{name}']);
  });

  it('never ends a Russian sentence right after a date, whose long form already ends in «г.»', () => {
    for (const [key, language, text] of texts)
      if (language === 'ru') expect(text, key).not.toMatch(/\{date\}\./);
  });

  it('contains no non-breaking space', () => {
    for (const [key, language, text] of texts)
      expect(text, `${key} (${language})`).not.toMatch(/[\u00A0\u202F\u2007]/);
  });

  it('uses the typographic apostrophe, quotes, ellipsis and ≤ rather than their ASCII stand-ins', () => {
    for (const [key, language, text] of texts) {
      expect(text, `${key} (${language})`).not.toMatch(/['"`]|\.\.\.|<=/);
    }
  });

  it('writes French guillemets with ordinary spaces inside and a space before ? ! : ; »', () => {
    for (const [key, french] of rows.map(([k, row]) => [k, row[0]] as const)) {
      // The look-behinds also match at the start of a text or after another mark, so "?!" is
      // refused.
      expect(french, key).not.toMatch(/«(?! )|(?<! )»|(?<! )[?!:;]/);
    }
  });

  it('writes numbers in Arabic texts with Arabic-Indic digits', () => {
    for (const [key, language, text] of texts) {
      // The second range holds the Persian digits, several of which look the same as the
      // Arabic-Indic ones.
      if (language === 'ar') expect(text, key).not.toMatch(/[0-9\u06F0-\u06F9]/);
    }
  });

  it('keeps line breaks only in the payment confirmation, two in every language', () => {
    for (const [key, , text] of texts) {
      expect(text.split('\n').length - 1, key).toBe(key === 'paymentConfirmation' ? 2 : 0);
    }
  });

  it('names the product the same way in every column of the rows that name it', () => {
    const naming = rows.filter(([, row]) => row.some((text) => text.includes('Zembari')));
    // Without this count, a row that lost the name in every column would go unnoticed.
    expect(naming).toHaveLength(2);
    for (const [key, row] of naming) for (const text of row) expect(text, key).toContain('Zembari Lumo');
  });

  it('writes the currency F CFA in every language', () => {
    expect(translations['F CFA']).toEqual(['F CFA', 'F CFA', 'F CFA', 'F CFA', 'F CFA']);
    for (const [key, row] of rows) {
      if (row[0].includes('F CFA')) for (const text of row) expect(text, key).toContain('F CFA');
    }
  });
});
