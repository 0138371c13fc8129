import { normalizeDigits } from '../l10n';

// Letters that no Unicode decomposition takes apart, folded as a reader of a shop's list would.
const foldedLetters: Readonly<Record<string, string>> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  đ: 'd',
  ð: 'd',
  ł: 'l',
  ı: 'i',
  ŋ: 'n',
  ɓ: 'b',
  ɗ: 'd',
  ƴ: 'y',
  // Arabic: the hamza and madda forms of alef, alef maqsura and the tatweel are written either way.
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ى: 'ي',
  ـ: '',
};

const foldable = new RegExp(`[${Object.keys(foldedLetters).join('')}]`, 'gu');

/**
 * A name or a search text as the search compares them: without case, accents or other marks, digits
 * in ASCII, apostrophes dropped ("N’Diaye" is "ndiaye"), other punctuation and runs of white space as
 * one space, nothing at either end.
 */
export function searchKey(text: string): string {
  return normalizeDigits(text)
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(foldable, (letter) => foldedLetters[letter] ?? letter)
    .replace(/['’ʼ‘`´]/gu, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** What a search text asks for: the starts of words in the name and, when it holds no letter, digits of the number. */
export interface CustomerQuery {
  readonly words: readonly string[];
  /** The digits to look for in the number; empty when the text holds a letter or no digit. */
  readonly digits: readonly string[];
}

/** The query a search text makes; undefined for a blank one, which keeps every customer. */
export function customerQuery(text: string): CustomerQuery | undefined {
  const key = searchKey(text);
  if (key === '') return undefined;
  const words = key.split(' ');
  let digits: string[] = [];
  if (!/\p{L}/u.test(key)) {
    const typed = key.replace(/\D/g, '');
    // "00" is the international prefix and a single leading 0 the trunk prefix of a national number:
    // both are left out of the stored international form.
    const international = typed.replace(/^00/, '');
    digits = [...new Set([international, international.replace(/^0/, '')])].filter((part) => part !== '');
  }
  return { words, digits };
}

/** A customer as the search sees it, made once per list. */
export interface SearchableCustomer {
  readonly nameWords: readonly string[];
  /** The digits of the stored international number, without its "+"; empty when there is none. */
  readonly phoneDigits: string;
}

/** The words of a name and the digits of a number, as `matchesQuery` compares them. */
export function searchableCustomer(name: string, phone: string): SearchableCustomer {
  const key = searchKey(name);
  return { nameWords: key === '' ? [] : key.split(' '), phoneDigits: phone.replace(/\D/g, '') };
}

/** Whether every word of the query starts a word of the name, or the number holds the query's digits. */
export function matchesQuery(query: CustomerQuery, customer: SearchableCustomer): boolean {
  const byName = query.words.every((word) => customer.nameWords.some((nameWord) => nameWord.startsWith(word)));
  if (byName) return true;
  return customer.phoneDigits !== '' && query.digits.some((digits) => customer.phoneDigits.includes(digits));
}

/** Whether two names are the same for the search: the same words once case, accents and spacing are set aside. */
export function isSameName(first: string, second: string): boolean {
  return searchKey(first) === searchKey(second);
}
