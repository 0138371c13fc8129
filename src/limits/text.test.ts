/*
 * Checks the text rules behind field limits: what counts as white space, how length is measured,
 * where a text may be cut, and which texts can be stored. Length is counted in UTF-16 code units
 * while cuts fall between user-perceived characters, so many cases use characters made of several
 * units. The same samples are shared by the length, clipping, splitting and storability tests.
 */
import { describe, expect, it } from 'vitest';
import {
  charactersOf,
  clipText,
  isBlank,
  isStorableText,
  isWellFormed,
  looksBlank,
  textLength,
  trimText,
  wordsOf,
} from './text';

/**
 * The exact set that `trimText` and `isBlank` must agree on. The sweep further down fails if
 * `isBlank` accepts a code unit missing from it.
 */
const spaces = [
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005,
  0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
];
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

  // Trimming stops at the first character outside the set: U+200B in front of x stays, although it
  // is invisible.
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
    // Collecting the codes and asserting once avoids tens of thousands of assertions and shows the
    // whole list on failure.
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

/**
 * Three emoji of 2 units each and two joiners: 3 × 2 + 2 = 8 code units, seen as one character.
 */
const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
/**
 * A base emoji and a skin tone, 4 code units in one character.
 */
const thumb = '\u{1F44D}\u{1F3FD}';
/**
 * Two regional indicators of 2 units each form one flag, so cutting between them would leave a
 * different symbol.
 */
const flag = '\u{1F1F8}\u{1F1F3}';
/**
 * The letter and its combining accent stay separate code points, so this single character is 2
 * units long.
 */
const eAcute = 'e\u0301';

describe('textLength', () => {
  // The accented letter counts 2, so its word is 3 + 2 = 5. Nothing is normalized before counting.
  it.each([
    ['', 0],
    ['Awa', 3],
    [`Ren${eAcute}`, 5],
    ['\u{1F600}', 2],
    [family, 8],
    ['عميلًا', 6],
  ])('counts %j as %d, in UTF-16 code units as the store does', (text, expected) => {
    expect(textLength(text)).toBe(expected);
  });
});

describe('clipText', () => {
  // A character that does not fit whole is dropped whole. Thumb and flag take 4 + 4 = 8 units, so
  // a limit of 7 keeps the thumb alone; `a` and the family take 1 + 8 = 9, so 8 keeps only `a`. A
  // first character that is too long leaves the empty text.
  it.each([
    ['Awa Diop', 3, 'Awa'],
    ['Awa', 3, 'Awa'],
    ['Awa', 80, 'Awa'],
    [`${eAcute}${eAcute}`, 2, eAcute],
    [`${eAcute}${eAcute}`, 3, eAcute],
    [`a${family}b`, 8, 'a'],
    [`a${family}b`, 9, `a${family}`],
    [`${thumb}${flag}`, 7, thumb],
    ['\u{1F600}', 1, ''],
    ['Awa', 0, ''],
  ])('keeps of %j within %d code units %j, never half a character', (text, max, expected) => {
    expect(clipText(text, max)).toBe(expected);
  });

  it('stops 41 emoji at the 40 that an 80 limit holds', () => {
    const clipped = clipText('\u{1F600}'.repeat(41), 80);
    expect(clipped).toBe('\u{1F600}'.repeat(40));
    expect(textLength(clipped)).toBe(80);
  });

  it('never gives a text the store would refuse for its length or its form', () => {
    // The leading x shifts the families off even multiples of 8: within 40 units, 1 + 4 × 8 = 33
    // fit and a fifth family would reach 41. The last text is one unit over 80.
    const texts = [thumb.repeat(100), `x${family.repeat(30)}`, eAcute.repeat(300), 'a'.repeat(81)];
    for (const text of texts) {
      for (const max of [40, 80, 500]) {
        const clipped = clipText(text, max);
        expect(textLength(clipped)).toBeLessThanOrEqual(max);
        expect(isWellFormed(clipped)).toBe(true);
        // A clipped text must be an untouched beginning of the original, so clipping may neither
        // trim nor normalize.
        expect(text.startsWith(clipped)).toBe(true);
      }
    }
  });
});

describe('charactersOf and wordsOf', () => {
  it('splits a text into user-perceived characters', () => {
    // A carriage return followed by a line feed is one character here, so a cut between characters
    // cannot part them.
    expect(charactersOf(`${family}a${eAcute}\r\n`)).toEqual([family, 'a', eAcute, '\r\n']);
  });

  // Words are split on the same white space, with runs and ends giving no empty words. U+200B does
  // not separate.
  it.each<[string, string[]]>([
    ['', []],
    ['\u00a0\u3000', []],
    ['Awa', ['Awa']],
    ['\u0085Awa\u202fDiallo  Ba\ufeff', ['Awa', 'Diallo', 'Ba']],
    ['A\u200bwa', ['A\u200bwa']],
  ])('finds in %j the words %j', (text, words) => {
    expect(wordsOf(text)).toEqual(words);
  });
});

describe('looksBlank', () => {
  // Wider than `isBlank`: zero-width characters, direction marks and the soft hyphen also count as
  // showing nothing, so U+200B is blank here but not there. One visible character is enough to
  // make it false.
  it.each<[string, boolean]>([
    ['', true],
    [' \u00a0\u3000', true],
    ['\u200b', true],
    ['\u200e\u200f\u061c', true],
    ['\u202a\u202e\u2066\u2069 \u2060\ufeff\u00ad', true],
    ['\u200d\u200c\u180e\u034f', true],
    ['\u200bA', false],
    ['\u202eawA', false],
    ['😀', false],
  ])('judges %j to show nothing: %s', (text, blank) => {
    expect(looksBlank(text)).toBe(blank);
  });
});

describe('isStorableText', () => {
  // Surrogates must come as a high one followed by a low one; alone or reversed they are refused,
  // as is U+0000 anywhere.
  it.each<[string, string, boolean]>([
    ['plain text', 'Awa Diallo', true],
    ['an emoji', `Awa ${family}`, true],
    ['the empty text', '', true],
    ['U+0000 inside', 'A\u0000wa', false],
    ['U+0000 alone', '\u0000', false],
    ['a lone high surrogate', 'Awa\ud800', false],
    ['a lone low surrogate', '\udc00Awa', false],
    ['surrogates in the wrong order', 'A\ude00\ud83dwa', false],
  ])('judges %s storable: %s', (_, text, storable) => {
    expect(isStorableText(text)).toBe(storable);
  });

  // Shows that the two checks differ: U+0000 is well-formed text, so `isWellFormed` alone does not
  // tell whether a text can be stored.
  it('lets a well-formed text with U+0000 pass the form check alone', () => {
    expect(isWellFormed('A\u0000wa')).toBe(true);
    expect(isWellFormed('Awa\ud800')).toBe(false);
  });
});
