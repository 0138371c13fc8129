/*
 * Checks what a purchase note derives from its stage and lines: the status label, the price total
 * and the closed flag, plus its independence from the array it was built with. Two builders keep
 * the cases down to the stage and the quantities that matter.
 */
import { describe, expect, it } from 'vitest';
import { PurchaseLine } from './purchaseLine';
import { PurchaseNote, type PurchaseStatus } from './purchaseNote';
import type { PurchaseStage } from './purchaseStage';

/**
 * Planned is fixed at 5 because the status compares only bought with received: 3 bought and 3
 * received is complete.
 */
function line(bought: number, received: number, price?: number): PurchaseLine {
  return new PurchaseLine(`${bought}-${received}`, 'Riz', 'sac', '', 5, bought, received, price);
}

function note(stage: PurchaseStage, lines: readonly PurchaseLine[]): PurchaseNote {
  return new PurchaseNote(1, 'Marché', stage, '', new Date(0), lines);
}

describe('PurchaseNote.status', () => {
  // The stage is decided first, so a closed note with 5 bought and 0 received is still 'Terminé'.
  // While receiving, lines of 3/3 and 2/0 are outstanding (2 > 0) with something received (3 > 0),
  // hence partial.
  it.each<[string, PurchaseStage, PurchaseLine[], PurchaseStatus]>([
    ['a closed note', 'closed', [line(5, 0)], 'Terminé'],
    ['a planning note', 'planning', [line(5, 5)], 'Préparation'],
    ['a market note', 'market', [line(0, 0)], 'Au marché'],
    ['a receiving note without lines', 'receiving', [], 'Réception'],
    [
      'a receiving note where nothing was bought, even with a price',
      'receiving',
      [line(0, 0, 500)],
      'Réception',
    ],
    [
      'a receiving note with everything bought received',
      'receiving',
      [line(3, 3), line(0, 0)],
      'Réception complète',
    ],
    [
      'a receiving note with nothing received yet',
      'receiving',
      [line(3, 0), line(2, 0)],
      'Attente de livraison',
    ],
    [
      'a receiving note with one line received and another outstanding',
      'receiving',
      [line(3, 3), line(2, 0)],
      'Réception partielle',
    ],
    ['a receiving note with one line partly received', 'receiving', [line(3, 1)], 'Réception partielle'],
  ])('reads %s as %s', (_, stage, lines, status) => {
    expect(note(stage, lines).status).toBe(status);
  });
});

describe('PurchaseNote figures', () => {
  it('sums the prices entered, counting a price of 0 and skipping lines without one', () => {
    expect(note('market', [line(1, 0, 1500), line(1, 0, 0), line(1, 0)]).total).toBe(1500);
    expect(note('market', []).total).toBe(0);
  });

  it.each<[PurchaseStage, boolean]>([
    ['closed', true],
    ['receiving', false],
  ])('is closed exactly in the closed stage (%s)', (stage, closed) => {
    expect(note(stage, []).closed).toBe(closed);
  });

  it('keeps its own frozen copy of the lines', () => {
    const lines = [line(1, 1)];
    const kept = note('market', lines);
    // The constructor copies before freezing; without the copy, the caller's own array would be
    // frozen and this push would throw.
    lines.push(line(2, 2));
    expect(kept.lines).toHaveLength(1);
    expect(Object.isFrozen(kept.lines)).toBe(true);
  });
});
