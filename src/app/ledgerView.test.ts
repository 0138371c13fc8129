/*
 * Checks initials with doubled, no-break and ideographic spaces, combining accents, a joined
 * emoji, a hyphenated name that counts as one word, and a blank name.
 */
import { describe, expect, it } from 'vitest';
import { initials } from './ledgerView';

describe('initials', () => {
  it.each([
    ['Awa  Diop Ndiaye', 'AD'],
    ['moussa', 'M'],
    ['  jean-paul  ', 'J'],
    ['ém ile', 'ÉI'],
    ['e\u0301mile sow', 'E\u0301S'],
    ['x', 'X'],
    ['👩🏽‍🌾 fatou', '👩🏽‍🌾F'],
    ['awa\u00a0diop', 'AD'],
    ['awa\u0085diop', 'AD'],
    ['\u3000awa\tdiop\u202f', 'AD'],
    ['istanbul izmir', 'II'],
    ['   ', ''],
  ])('gives %j the initials %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});
