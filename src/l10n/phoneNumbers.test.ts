/*
 * Checks phone numbers from typing to display: readPhone gives either an international form
 * starting with "+" or a problem text, and phoneDisplay turns that form back into spaced groups.
 * The country passed in decides how a number without a country code is read and whether the code
 * is shown. The last two groups cover the order of the country list and the region taken from
 * locale tags.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from './appStrings';
import { cfaCountries, phoneCountries, phoneDisplay, readPhone, regionOfLocales } from './phoneNumbers';

// A typed country code, after "+" or "00", wins over the country given. The leading zero stays in
// an Ivorian number but goes from a French one: 06 12 34 56 78 becomes +33612345678. Blank input
// gives an empty phone, not a problem.
describe('readPhone', () => {
  it.each([
    ['77 123 45 67', 'SN', '+221771234567'],
    ['771234567', 'SN', '+221771234567'],
    ['77.123.45.67', 'SN', '+221771234567'],
    ['٧٧ ١٢٣ ٤٥ ٦٧', 'SN', '+221771234567'],
    ['+221 77 123 45 67', 'CI', '+221771234567'],
    ['00221 77 123 45 67', 'CI', '+221771234567'],
    ['00221771234567', undefined, '+221771234567'],
    ['+225 07 07 07 07 07', undefined, '+2250707070707'],
    ['07 07 07 07 07', 'CI', '+2250707070707'],
    ['6 77 12 34 56', 'CM', '+237677123456'],
    ['06 12 34 56 78', 'FR', '+33612345678'],
    ['  ', 'SN', ''],
  ])('reads %j in %s as %s', (text, country, phone) => {
    expect(readPhone(text, country)).toEqual({ phone });
  });

  // 677123456 is refused for SN, though the same digits are read for CM above: validity depends on
  // the country.
  it.each([
    ['12', 'SN'],
    ['677123456', 'SN'],
    ['77 123 45 67 89', 'SN'],
    ['+999 123', 'SN'],
    ['abc', 'SN'],
    ['+221 77 12', undefined],
  ])('refuses %j in %s', (text, country) => {
    expect(readPhone(text, country)).toEqual({ problem: 'Saisissez un numéro de téléphone valide.' });
  });

  it('asks for the country code when no country is known', () => {
    expect(readPhone('77 123 45 67', undefined)).toEqual({
      problem: 'Ajoutez l’indicatif du pays (+221…) ou choisissez le pays dans les réglages.',
    });
  });
});

// The national form appears when the country given is the number's own; another country, or none,
// brings the code back.
describe('phoneDisplay', () => {
  const fr = AppStrings.forLocale('fr');
  it.each([
    ['+221771234567', 'SN', '77 123 45 67'],
    ['+221771234567', 'CI', '+221 77 123 45 67'],
    ['+221771234567', undefined, '+221 77 123 45 67'],
    ['+237677123456', 'CM', '6 77 12 34 56'],
  ])('shows %s in %s as %j', (phone, country, shown) => {
    expect(phoneDisplay(fr, phone, country)).toBe(shown);
  });

  it('writes Arabic-Indic digits in Arabic', () => {
    expect(phoneDisplay(AppStrings.forLocale('ar'), '+221771234567', 'CI')).toBe('+٢٢١ ٧٧ ١٢٣ ٤٥ ٦٧');
  });
});

describe('phoneCountries', () => {
  it('lists the CFA countries first, then every other one once, by name', () => {
    const fr = AppStrings.forLocale('fr');
    const countries = phoneCountries(fr);
    expect(countries.slice(0, cfaCountries.length)).toEqual([...cfaCountries]);
    expect(new Set(countries).size).toBe(countries.length);
    // Codes are turned into French names first, since the order expected is that of the names
    // under fr.compare, not of the codes.
    const rest = countries.slice(cfaCountries.length).map((code) => fr.regionName(code));
    expect(rest).toEqual([...rest].sort((a, b) => fr.compare(a, b)));
    expect(countries).toContain('FR');
  });
});

// The first tag with a usable region wins: "xx-ZZ" and a malformed tag are passed over without an
// error, and "ar-ML" gives ML.
describe('regionOfLocales', () => {
  it.each([
    [['fr-SN'], 'SN'],
    [['fr', 'en-CI'], 'CI'],
    [['fr', 'en'], undefined],
    [['xx-ZZ', 'not a tag', 'ar-ML'], 'ML'],
    [[], undefined],
  ])('finds in %j the region %s', (tags, region) => {
    expect(regionOfLocales(tags)).toBe(region);
  });
});
