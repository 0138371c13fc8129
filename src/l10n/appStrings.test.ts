/*
 * Checks how a requested locale is mapped to one of the served languages, and how texts, failure
 * messages and percentages come out in it. `forLocale` gives the strings object that the tests
 * query, and its `forSharing` gives the same texts with ordinary spaces. Many keys are themselves
 * French wording, so a French result often equals its key. Whatever is not a key ends in the
 * generic error text.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings, isTranslationKey } from './appStrings';

const fr = AppStrings.forLocale('fr');
/**
 * Lets the French expectations below be typed with ordinary spaces, apart from the tests about the
 * joined ones.
 */
const plainFr = fr.forSharing;
const en = AppStrings.forLocale('en');
const ru = AppStrings.forLocale('ru');

describe('AppStrings.forLocale', () => {
  // The served locale can differ from the request: traditional Chinese gets `zh-Hans`, and
  // Portuguese, which has no texts, falls back to French.
  it.each([
    ['fr-FR', 'fr', 'fr', 'ltr'],
    ['en-GB', 'en', 'en', 'ltr'],
    ['ar-EG', 'ar', 'ar', 'rtl'],
    ['zh-Hant-TW', 'zh-Hans', 'zh', 'ltr'],
    ['ru', 'ru', 'ru', 'ltr'],
    ['pt-BR', 'fr', 'fr', 'ltr'],
  ] as const)(
    'serves %s with the locale %s, language %s, direction %s',
    (requested, locale, language, direction) => {
      const strings = AppStrings.forLocale(requested);
      expect([strings.locale, strings.language, strings.direction]).toEqual([locale, language, direction]);
    },
  );

  it('gives traditional Chinese phones the simplified Chinese texts', () => {
    expect(AppStrings.forLocale('zh-Hant-TW').text('Accueil')).toBe('首页');
  });

  it('gives every text in French on a Portuguese phone', () => {
    expect(AppStrings.forLocale('pt-PT').text('Total à recevoir')).toBe('Total à recevoir');
  });
});

describe('AppStrings.text', () => {
  it('gives the text of a key in the language of the strings', () => {
    expect(AppStrings.forLocale('ar').text('unknownError')).toBe('حدث خطأ. حاول مجددًا.');
  });

  it('fills the English payment confirmation as two paragraphs separated by an empty line', () => {
    const text = en.text('paymentConfirmation', {
      amount: '1,500 F CFA',
      name: 'Awa',
      date: 'March 5, 2024',
      balance: '500 F CFA',
    });
    expect(text).toBe('You received 1,500 F CFA from Awa on March 5, 2024.\n\nAmount outstanding: 500 F CFA');
    expect(text.split('\n\n')[1]).toMatch(/^Amount outstanding:/);
  });

  it('replaces every occurrence of a placeholder', () => {
    // Only `unit` has a value, so the other three names stay in their braces.
    expect(plainFr.text('Prévu : {planned} {unit} • Acheté : {bought} • Reçu : {received}', { unit: 'sac' })).toBe(
      'Prévu : {planned} sac • Acheté : {bought} • Reçu : {received}',
    );
    expect(
      en.text('{count} / {total} prix renseignés — prix total par article.', { count: '2', total: '5' }),
    ).toBe('2 / 5 prices entered — total price per item.');
  });

  // Values are filled one after another, so an inserted value can itself be filled by a later one.
  // With `before` first, its `{after}` becomes Awa; with `after` first, that name is already done
  // and the braces remain. The property order of the argument therefore matters.
  it('replaces placeholders in the order the values are given', () => {
    expect(plainFr.text('renameConfirmation', { before: '{after}', after: 'Awa' })).toBe(
      'Renommer « Awa » en « Awa » ?',
    );
    expect(plainFr.text('renameConfirmation', { after: 'Awa', before: '{after}' })).toBe(
      'Renommer « {after} » en « Awa » ?',
    );
  });

  it('fills a placeholder in the language’s own punctuation', () => {
    expect(AppStrings.forLocale('zh').text('dateLabel', { date: '2024年3月5日' })).toBe('日期：2024年3月5日');
  });

  it('leaves placeholders without a value and ignores values for absent names', () => {
    expect(plainFr.text('dateLabel', { name: 'Awa' })).toBe('Date : {date}');
  });

  // U+202F is the narrow no-break space, which stops a line from breaking before the mark. The
  // joining reaches inserted values too: the space in `Awa !` is replaced as well. Arabic texts
  // get no such space before their punctuation, but a Latin name of two words is held together by
  // U+00A0.
  it('joins French punctuation to its word in the texts it draws, and keeps the ordinary spaces in shared ones', () => {
    expect(fr.text('Bonjour !')).toBe('Bonjour\u202F!');
    expect(fr.text('renameConfirmation', { before: 'Awa !', after: 'Bineta' })).toBe(
      'Renommer «\u202FAwa !\u202F» en «\u202FBineta\u202F»\u202F?',
    );
    expect(fr.forSharing.text('Bonjour !')).toBe('Bonjour !');
    const privateSpace =
      'Le carnet reste utilisable hors connexion. Les sauvegardes utilisent uniquement l’espace privé de Zembari Lumo dans votre Google Drive.';
    expect(AppStrings.forLocale('ar').text(privateSpace)).toContain('\u0640 Zembari\u00A0Lumo ');
    expect(AppStrings.forLocale('ar').forSharing.text(privateSpace)).toContain(' Zembari Lumo ');
    expect(AppStrings.forLocale('ar').text('Bonjour !')).not.toMatch(/[\u00A0\u202F]/);
  });

  // `String.prototype.replace` gives `$&`, `$$` and similar sequences a special meaning in a
  // replacement string; a typed value must come out unchanged.
  it('inserts values exactly as typed, replacement patterns included', () => {
    expect(fr.text('clientSince', { date: "$& $1 $$ $' $`" })).toBe("Client depuis le $& $1 $$ $' $`");
  });

  it('gives the generic error text for a key outside the table, in Russian too', () => {
    const unknown = 'Pas une clé';
    // @ts-expect-error -- a literal key outside the table does not compile
    expect(ru.text('Pas une clé')).toBe('Произошла ошибка. Попробуйте ещё раз.');
    // The cast gets a string the compiler would refuse past the parameter type; `Accueil` merely
    // stands for some valid key and is not looked up.
    expect(fr.text(unknown as 'Accueil')).toBe('Une erreur est survenue. Réessayez.');
  });

  // These names exist on every ordinary object, so a lookup that followed the prototype chain
  // would take them for keys.
  it.each(['toString', '__proto__', 'constructor', 'hasOwnProperty'])(
    'treats the object member %s as an unknown key',
    (name) => {
      expect(isTranslationKey(name)).toBe(false);
      expect(en.text(name as 'Accueil')).toBe('Something went wrong. Try again.');
    },
  );
});

describe('AppStrings.error', () => {
  it('translates a failure message that is a key of the table', () => {
    expect(en.error('Le paiement dépasse le reste à payer.')).toBe(
      'The payment exceeds the outstanding amount.',
    );
  });

  // Matching is exact: `unknownerror` differs from the key `unknownError` in one capital and still
  // counts as unknown. Raw database messages are replaced in the same way.
  it.each(['SQLITE_CONSTRAINT_CHECK: sqlite3 result code 275: CHECK constraint failed', '', 'unknownerror'])(
    'gives the generic error text for %j',
    (message) => {
      expect(en.error(message)).toBe('Something went wrong. Try again.');
      expect(fr.error(message)).toBe('Une erreur est survenue. Réessayez.');
    },
  );
});

describe('AppStrings.percent', () => {
  // The argument is the percentage itself, not a fraction of 1. The escapes make visible that
  // French and Russian use different no-break spaces before the sign, while Arabic has its own
  // digits and sign.
  it.each([
    ['fr', '42\u202F%'],
    ['en', '42%'],
    ['ar', '٤٢٪'],
    ['zh', '42%'],
    ['ru', '42\u00A0%'],
  ])('writes 42 percent in %s as %j', (locale, expected) => {
    expect(AppStrings.forLocale(locale).percent(42)).toBe(expected);
  });
});
