/*
 * Checks `isBlank` and `trimText` against a white space list written out a second time here,
 * independent of the engine's own `trim`.
 */
import { describe, expect, it } from 'vitest';
import { isBlank, trimText } from './text';

const spaces = [
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005,
  0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
];

describe('isBlank', () => {
  it.each(spaces.map((code) => [code.toString(16).padStart(4, '0'), code]))(
    'counts U+%s as white space',
    (_, code) => {
      expect(isBlank(String.fromCharCode(code))).toBe(true);
    },
  );

  // With the cases above, this fixes the set from both sides. Collecting the strays makes a
  // failure show which code units they are.
  it('finds every other code unit not blank', () => {
    const notSpace: number[] = [];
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

describe('trimText', () => {
  // Only the ends are cut: the space inside `Awa Diallo` stays, and so does a leading U+200B,
  // which is outside the set.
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
