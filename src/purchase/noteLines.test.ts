/*
 * Checks the helpers that decide whether closing a note needs a reason and that derive changed
 * lines without touching the given ones. Lines come mostly from a small builder, and a second
 * builder wraps them in a note for the closing rule, the one helper here that takes a whole note.
 * Derived lines are compared by content with freshly built ones.
 */
import { describe, expect, it } from 'vitest';
import { boughtAsPlanned, closureNeedsReason, linesAllReceived, linesWith } from './noteLines';
import { PurchaseLine } from './purchaseLine';
import { PurchaseNote } from './purchaseNote';
import type { PurchaseStage } from './purchaseStage';

function line(id: string, planned: number, bought: number, received: number, price?: number): PurchaseLine {
  return new PurchaseLine(id, `Article ${id}`, 'sac', '', planned, bought, received, price);
}

function note(stage: PurchaseStage, lines: readonly PurchaseLine[], id = 1): PurchaseNote {
  return new PurchaseNote(id, 'Marché', stage, '', new Date(0), lines);
}

describe('closureNeedsReason', () => {
  // Buying more than planned is no discrepancy (3 bought for 1 planned). The second case arrives
  // in full but 2 < 3 planned; in the third, 1 received differs from 2 bought.
  it.each<[string, PurchaseLine[], boolean]>([
    [
      'everything received as bought, bought as planned or more',
      [line('a', 2, 2, 2), line('b', 1, 3, 3)],
      false,
    ],
    ['one line bought short of plan', [line('a', 2, 2, 2), line('b', 3, 2, 2)], true],
    ['one line not fully received', [line('a', 2, 2, 1)], true],
  ])('with %s is %s', (_, lines, needed) => {
    expect(closureNeedsReason(note('receiving', lines))).toBe(needed);
  });
});

describe('linesWith', () => {
  const lines = [line('a', 1, 0, 0), line('b', 2, 0, 0), line('c', 3, 0, 0)];

  it('replaces the line with the same id in its place', () => {
    const changed = line('b', 9, 0, 0);
    expect(linesWith(lines, changed)).toEqual([lines[0], changed, lines[2]]);
  });

  it('appends a line whose id is new', () => {
    const added = line('d', 4, 0, 0);
    expect(linesWith(lines, added)).toEqual([...lines, added]);
  });
});

describe('linesAllReceived', () => {
  it('receives every bought quantity, leaves an unbought line at 0 and keeps every other field', () => {
    // Name, unit and remark differ because the constructor takes them as neighbouring strings, so
    // a swap would show.
    const lines = [line('a', 2, 2, 1, 700), new PurchaseLine('b', 'Sel', 'sac', 'rien', 1, 0, 0)];
    expect(linesAllReceived(lines)).toEqual([
      line('a', 2, 2, 2, 700),
      new PurchaseLine('b', 'Sel', 'sac', 'rien', 1, 0, 0),
    ]);
  });
});

describe('boughtAsPlanned', () => {
  it('buys the planned quantity and keeps the price, the remark and what was received', () => {
    // Received stays 0 while bought becomes 3.
    const planned = new PurchaseLine('a', 'Riz', 'sac', 'gros grains', 3, 0, 0, 12_000);
    expect(boughtAsPlanned(planned)).toEqual(new PurchaseLine('a', 'Riz', 'sac', 'gros grains', 3, 3, 0, 12_000));
  });
});
