/*
 * Pins down which characters `trimText` and `isBlank` treat as white space. One list of code
 * points drives both: each must be trimmed and count as blank, and a sweep of the other code units
 * proves that nothing else does.
 */
import { describe, expect, it } from 'vitest';
import { isBlank, trimText } from './text';

/**
 * U+FEFF belongs to the set; U+200B and U+180E do not, and cases below hold them to that.
 */
const spaces = [
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005,
  0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
];
/**
 * The hexadecimal code serves only the test's title, so an invisible character can be named: 0x09
 * gives "0009".
 */
const spaceCases = spaces.map((code) => [code.toString(16).padStart(4, '0'), String.fromCharCode(code)]);

describe('trimText', () => {
  it.each(spaceCases)('removes U+%s at both ends', (_, space) => {
    expect(trimText(`${space}${space}Awa Diallo${space}`)).toBe('Awa Diallo');
  });

  it('keeps white space inside the text and characters that are not white space', () => {
    expect(trimText(' Awa\u00a0 Diallo ')).toBe('Awa\u00a0 Diallo');
    expect(trimText('\u200bAwa\u200b')).toBe('\u200bAwa\u200b');
  });

  it('turns a text of white space only into the empty text', () => {
    expect(trimText(spaces.map((code) => String.fromCharCode(code)).join(''))).toBe('');
  });

  it.each<[string, string]>([
    ['  Awa  ', 'Awa'],
    ['\u0085\u00a0Awa Diallo\u202f\u3000', 'Awa Diallo'],
    ['\ufeffx\u2028', 'x'],
    ['\u200bx', '\u200bx'],
    ['\u00a0', ''],
    ['', ''],
  ])('trims %j to %j', (text, trimmed) => {
    expect(trimText(text)).toBe(trimmed);
  });
});

describe('isBlank', () => {
  it.each(spaceCases)('counts U+%s as white space', (_, space) => {
    expect(isBlank(space)).toBe(true);
  });

  it('finds every other code unit not blank', () => {
    const notSpace: number[] = [];
    // Covers all 65,536 code units, lone surrogates included. Offenders are collected so that a
    // failure lists them together.
    for (let code = 0; code <= 0xffff; code++) {
      if (!spaces.includes(code) && isBlank(String.fromCharCode(code))) notSpace.push(code);
    }
    expect(notSpace).toEqual([]);
  });

  it.each<[string, boolean]>([
    ['', true],
    [' \u00a0\u3000\ufeff\n', true],
    ['\u180e', false],
    ['\u200b', false],
    [' a ', false],
  ])('judges %j blank: %s', (text, blank) => {
    expect(isBlank(text)).toBe(blank);
  });
});
