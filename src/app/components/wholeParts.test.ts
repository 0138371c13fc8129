/*
 * Checks how a sentence is cut around its amounts: which pieces come out, in what order, and which
 * are marked as whole.
 */
import { describe, expect, it } from 'vitest';
import { piecesAround } from './wholeParts';

/**
 * The thousands are split by a narrow no-break space, written as an escape because it looks like a
 * plain space in an editor.
 */
const amount = '1\u202F250 F CFA';

describe('piecesAround', () => {
  // In the last case the longer amount starts at index 6 and the shorter at 7, so the earlier
  // start already decides.
  it.each([
    ['no part', 'Aucun montant', [amount], [{ text: 'Aucun montant', whole: false }]],
    [
      'one amount in a sentence',
      `Payer ${amount} ?`,
      [amount],
      [
        { text: 'Payer ', whole: false },
        { text: amount, whole: true },
        { text: ' ?', whole: false },
      ],
    ],
    [
      'two amounts, the same twice and at the edges',
      `${amount} puis ${amount}`,
      [amount, ''],
      [
        { text: amount, whole: true },
        { text: ' puis ', whole: false },
        { text: amount, whole: true },
      ],
    ],
    [
      'an amount that holds another: the longer one wins',
      'Reste 11 250 F CFA',
      ['1 250 F CFA', '11 250 F CFA'],
      [
        { text: 'Reste ', whole: false },
        { text: '11 250 F CFA', whole: true },
      ],
    ],
  ])('cuts %s', (_, text, parts, expected) => {
    expect(piecesAround(text, parts)).toEqual(expected);
    // Joined again, the pieces must give back the exact text: nothing lost, doubled or reordered.
    expect(
      piecesAround(text, parts)
        .map((piece) => piece.text)
        .join(''),
    ).toBe(text);
  });
});
