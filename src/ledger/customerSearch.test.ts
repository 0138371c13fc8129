/*
 * Pins how names and search texts fold to a common key, and how a query then matches the words of
 * a name or the digits of a number. Most cases are table rows of an input and its result. The
 * matching tests build both sides with the module's own functions, so a change in folding can
 * alter their results too.
 */
import { describe, expect, it } from 'vitest';
import { customerQuery, isSameName, matchesQuery, searchableCustomer, searchKey } from './customerSearch';

describe('searchKey', () => {
  it.each([
    ['Cissé', 'cisse'],
    ['AÏSSATOU', 'aissatou'],
    ['Ouédraogo', 'ouedraogo'],
    ['  Awa   Cissé  ', 'awa cisse'],
    ['Awa\u00A0\u202FCissé\t', 'awa cisse'],
    ['N’Diaye', 'ndiaye'],
    ["N'Diaye", 'ndiaye'],
    ['Jean-Paul', 'jean paul'],
    ['Œuvre Straße', 'oeuvre strasse'],
    ['Ｋｏｆｉ', 'kofi'],
    ['Boutique ٢٠', 'boutique 20'],
    ['أحمد', 'احمد'],
    ['مُحَمَّد', 'محمد'],
    ['', ''],
    ['  ', ''],
  ])('%j reads as %j', (text, key) => {
    expect(searchKey(text)).toBe(key);
  });
});

describe('matchesQuery', () => {
  const customers = {
    awa: searchableCustomer('Awa Cissé', '+221771234567'),
    aissatou: searchableCustomer('Aïssatou Diallo', ''),
    kawala: searchableCustomer('Kawala', '+2250707070707'),
    ndiaye: searchableCustomer('Fatou N’Diaye', ''),
  };
  type Name = keyof typeof customers;
  // A blank text makes no query, so a row holding one fails loudly instead of passing as a search
  // that found nobody.
  const found = (text: string): Name[] => {
    const query = customerQuery(text);
    if (query === undefined) throw new Error('blank query');
    return (Object.keys(customers) as Name[]).filter((name) => matchesQuery(query, customers[name]));
  };

  // Each query word must start a word of the name, in any order: "ci awa" matches, while "issa"
  // only occurs inside "aissatou" and does not. "00221 77" loses its 00 and is looked for as 22177
  // in the stored digits.
  it.each<[string, Name[]]>([
    ['cisse', ['awa']],
    ['Cissé ', ['awa']],
    ['aissa', ['aissatou']],
    ['AWA', ['awa']],
    ['awa  ci', ['awa']],
    ['ci awa', ['awa']],
    ['issa', []],
    ['awa x', []],
    ['diaye', []],
    ['ndiaye', ['ndiaye']],
    ['77 12', ['awa']],
    ['٧٧١٢', ['awa']],
    ['+221 77', ['awa']],
    ['00221 77', ['awa']],
    ['0707', ['kawala']],
    ['4567', ['awa']],
    ['999', []],
  ])('%j finds %j', (text, expected) => {
    expect(found(text)).toEqual(expected);
  });

  it('gives no query for a blank text', () => {
    expect(customerQuery('   ')).toBeUndefined();
  });

  it('looks for digits only when the text holds no letter', () => {
    expect(customerQuery('awa 77')?.digits).toEqual([]);
    // Both readings are kept, because the first 0 may be a trunk prefix or a digit that the stored
    // number really holds.
    expect(customerQuery('07 07')?.digits).toEqual(['0707', '707']);
  });
});

describe('isSameName', () => {
  it.each([
    ['Awa Cissé', 'awa  cisse ', true],
    ['Awa Cissé', 'Awa Cisse Diop', false],
    ['Fatou N’Diaye', 'fatou ndiaye', true],
    ['Moussa', 'Moussa 2', false],
  ])('%j and %j: %s', (first, second, same) => {
    expect(isSameName(first, second)).toBe(same);
  });
});
