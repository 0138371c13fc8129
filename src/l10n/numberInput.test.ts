/*
 * Checks the path from typed text to an amount: digits of other scripts become ASCII, grouping is
 * taken out when a language is given, and the rest must be digits alone. The cases also pin what
 * happens above 2^53, where a double can't hold each whole number, and at the 2^63 − 1 limit.
 */
import { describe, expect, it } from 'vitest';
import { normalizeDigits, parseAmount } from './numberInput';

describe('normalizeDigits', () => {
  // The last case holds a Devanagari and a Thai digit, which lie outside the three converted
  // ranges and stay as they are.
  it.each([
    ['\u0660\u0661\u0662\u0663\u0664\u0665\u0666\u0667\u0668\u0669', '0123456789'],
    ['\u06F0\u06F1\u06F2\u06F3\u06F4\u06F5\u06F6\u06F7\u06F8\u06F9', '0123456789'],
    ['\uFF10\uFF11\uFF12\uFF13\uFF14\uFF15\uFF16\uFF17\uFF18\uFF19', '0123456789'],
    ['Prix \u0661\u0665\u0660\u0660 F', 'Prix 1500 F'],
    ['\u0661,\u0662\u0663\u0664 \uD83D\uDC4D', '1,234 \uD83D\uDC4D'],
    ['\u096A\u0E53', '\u096A\u0E53'],
  ])('turns %j into %j', (text, expected) => {
    expect(normalizeDigits(text)).toBe(expected);
  });
});

describe('parseAmount', () => {
  it.each([
    ['123', 123],
    ['\u0661\u0662\u0663', 123],
    ['\u06F1\u06F2\u06F3', 123],
    ['\uFF11\uFF12\uFF13', 123],
    ['\u0661\u06F2\uFF13', 123],
    ['0', 0],
    ['000123', 123],
    ['007', 7],
    ['999999999', 999999999],
    ['1000000000', 1000000000],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ])('reads %j as %d', (text, expected) => {
    expect(parseAmount(text)).toBe(expected);
  });

  // With no language given, even a single space or separator refuses the text. 9223372036854775808
  // is 2^63, one above the limit.
  it.each([
    '',
    ' 123',
    '123 ',
    '1 234',
    '1\u202F234',
    '1\u00A0234',
    '1,234',
    '1.234',
    '12,5',
    '-5',
    '+5',
    '\u22125',
    '12a',
    '123\n',
    '0x1F',
    '1e3',
    '\u0661\u066C\u0662\u0663\u0664',
    '9223372036854775808',
    '99999999999999999999',
    '1234567890123456789012345',
  ])('gives nothing for %j', (text) => {
    expect(parseAmount(text)).toBeUndefined();
  });

  // Number() rounds 2^63 − 1 up to 2^63, so parseAmount steps down one double, to 2^63 − 1024. The
  // comparison uses BigInt because the limit itself has no exact double.
  it('reads the largest 64-bit value without going above it', () => {
    const value = parseAmount('9223372036854775807');
    expect(value).toBeDefined();
    expect(BigInt(value ?? 0)).toBeLessThanOrEqual(2n ** 63n - 1n);
    expect(value).toBeGreaterThan(2 ** 62);
  });

  // 9007199254740993 is 2^53 + 1 and reads as 2^53: below what was typed, but still above
  // MAX_SAFE_INTEGER, so a check against that bound refuses it.
  it.each(['9007199254740993', '18446744073709551', '9223372036854775000', '0009223372036854775807'])(
    'never reads %s as a value that a range check would accept',
    (text) => {
      const value = parseAmount(text);
      expect(value).toBeGreaterThan(Number.MAX_SAFE_INTEGER);
      expect(BigInt(value ?? 0)).toBeLessThanOrEqual(BigInt(text));
    },
  );
});

describe('parseAmount of a number grouped as the app writes it', () => {
  // U+066C is accepted in French too when the digits are Arabic-Indic, as the last case shows.
  it.each([
    ['fr', '1 000', 1000],
    ['fr', '1\u202F000', 1000],
    ['fr', '1\u00A0250\u00A0000', 1250000],
    ['fr', '1.000', 1000],
    ['fr', '12.500.000', 12500000],
    ['fr', ' 2500 ', 2500],
    ['fr', '15 000 ', 15000],
    ['ru', '1\u00A0000', 1000],
    ['en', '1,000', 1000],
    ['zh', '12,500', 12500],
    ['ar', '\u0662\u066C\u0665\u0660\u0660', 2500],
    ['ar', '\u0661\u0662 \u0665\u0660\u0660', 12500],
    ['ar', '2,500', 2500],
    ['fr', '\u0662\u066C\u0665\u0660\u0660', 2500],
  ] as const)('reads %s %j as %d', (language, text, expected) => {
    expect(parseAmount(text, language)).toBe(expected);
  });

  // Text that isn't well grouped keeps its separators and then fails the digits-only check. "1
  // 000" splits into "1", an empty group and "000", and the empty group breaks the rule of three
  // digits.
  it.each([
    ['fr', '1,000', 'the French decimal comma'],
    ['en', '1.000', 'the English decimal point'],
    ['ar', '\u0662\u066B\u0665\u0660\u0660', 'the Arabic decimal separator'],
    ['fr', '1,5', 'a decimal'],
    ['en', '12,50', 'a group of two digits'],
    ['fr', '1 00', 'a group of two digits'],
    ['fr', '1000 000', 'a first group of four digits'],
    ['fr', '1  000', 'two spaces in a row'],
    ['fr', '1.000 000', 'two kinds of separator'],
    ['en', '1,000.5', 'a decimal part'],
    ['fr', '.500', 'no first group'],
    ['fr', '1 000 F', 'a letter'],
    ['fr', '-1 000', 'a sign'],
  ] as const)('refuses %s %j: %s', (language, text, _reason) => {
    expect(parseAmount(text, language)).toBeUndefined();
  });

  it('reads only plain digits when no language is given', () => {
    expect(parseAmount('1 000')).toBeUndefined();
    expect(parseAmount('1000')).toBe(1000);
  });
});
