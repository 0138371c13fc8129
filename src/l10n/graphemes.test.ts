/*
 * Checks that counting and clipping work on what a reader sees as one character, using samples
 * that take several code points each.
 */
import { describe, expect, it } from 'vitest';
import { clipGraphemes, countGraphemes } from './graphemes';

/**
 * Three emoji and two zero-width joiners: eight UTF-16 units, yet one grapheme.
 */
const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
const thumb = '\u{1F44D}\u{1F3FD}';
const flag = '\u{1F1F8}\u{1F1F3}';
const eAcute = 'e\u0301';

describe('countGraphemes', () => {
  it.each([
    ['', 0],
    ['Awa', 3],
    [`Ren${eAcute}`, 4],
    [`${family}${thumb}${flag}`, 3],
    ['عميلًا', 5],
    ['\r\n', 1],
  ])('counts %j as %d characters', (text, expected) => {
    expect(countGraphemes(text)).toBe(expected);
  });
});

describe('clipGraphemes', () => {
  it.each([
    ['Awa Diop', 3, 'Awa'],
    ['Awa', 3, 'Awa'],
    ['Awa', 80, 'Awa'],
    [`${eAcute}${eAcute}`, 1, eAcute],
    [`a${family}b`, 2, `a${family}`],
    [`${thumb}${flag}`, 1, thumb],
    ['Awa', 0, ''],
  ])('keeps %j within %d characters as %j', (text, max, expected) => {
    expect(clipGraphemes(text, max)).toBe(expected);
  });

  // Each thumb takes four UTF-16 units, so the 80 kept fill 320 units; a limit on string length
  // would stop at 20.
  it('keeps 80 emoji of a longer name whole', () => {
    const clipped = clipGraphemes(thumb.repeat(100), 80);
    expect(clipped).toBe(thumb.repeat(80));
    expect(countGraphemes(clipped)).toBe(80);
  });
});
