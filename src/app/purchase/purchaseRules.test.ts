/*
 * Checks what a note's screen may offer and show, using small notes and lines built by two
 * helpers. Actions and buttons follow from the stage and a few quantities, and figures from
 * comparing planned, bought, received and price. The last group tests line ids against a mocked
 * clock, because their generator remembers the last id it gave between calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { PurchaseLine, PurchaseNote, type PurchaseStage } from '../../purchase';
import { createLineId } from './lineId';
import {
  lineButtons,
  lineFacts,
  notesByState,
  panelActions,
  type LineFact,
  type PanelActions,
} from './purchaseRules';

/**
 * Leaving out the price means "no price", which is different from passing 0.
 */
function line(id: string, planned: number, bought: number, received: number, price?: number): PurchaseLine {
  return new PurchaseLine(id, `Article ${id}`, 'sac', '', planned, bought, received, price);
}

function note(stage: PurchaseStage, lines: readonly PurchaseLine[], id = 1): PurchaseNote {
  return new PurchaseNote(id, 'Marché', stage, '', new Date(0), lines);
}

describe('panelActions', () => {
  // Nothing is bought or received on this line, which shows that "all received" and closing need
  // only a line to exist, whatever its quantities.
  const one = [line('a', 2, 0, 0)];
  it.each<[string, PurchaseNote, PanelActions]>([
    [
      'a planning note',
      note('planning', one),
      { stages: true, allReceived: false, close: false, addLine: 'primary', duplicate: false },
    ],
    [
      'a market note',
      note('market', one),
      { stages: true, allReceived: false, close: false, addLine: 'primary', duplicate: false },
    ],
    [
      'a receiving note without lines',
      note('receiving', []),
      { stages: true, allReceived: false, close: false, addLine: 'primary', duplicate: false },
    ],
    [
      'a receiving note with lines',
      note('receiving', one),
      { stages: true, allReceived: true, close: true, addLine: 'secondary', duplicate: false },
    ],
    [
      'a closed note',
      note('closed', one),
      { stages: false, allReceived: false, close: false, addLine: false, duplicate: true },
    ],
  ])('offers on %s what its stage allows', (_, given, actions) => {
    expect(panelActions(given)).toEqual(actions);
  });
});

describe('lineButtons', () => {
  // Removal needs both the planning stage and nothing bought: the second case keeps its line
  // because 1 is already bought.
  it.each<[PurchaseStage, PurchaseLine, { check: boolean; remove: boolean; edit: boolean }]>([
    ['planning', line('a', 2, 0, 0), { check: false, remove: true, edit: true }],
    ['planning', line('a', 2, 1, 0), { check: false, remove: false, edit: true }],
    ['market', line('a', 2, 0, 0), { check: true, remove: false, edit: true }],
    ['receiving', line('a', 2, 0, 0), { check: false, remove: false, edit: true }],
    ['closed', line('a', 2, 0, 0), { check: false, remove: false, edit: false }],
  ])('in %s for %o gives %o', (stage, given, buttons) => {
    expect(lineButtons(note(stage, [given]), given)).toEqual(buttons);
  });
});

describe('lineFacts', () => {
  // The order of the facts matters, as toEqual compares arrays by position. The gap is planned
  // minus bought, so 2 planned and 5 bought give -3, and equal quantities give no gap. What is
  // still expected is bought minus received: 3 bought and 1 received leave 2, worded as awaited in
  // an open note and as never received in a closed one.
  it.each<[string, PurchaseStage, PurchaseLine, LineFact[]]>([
    [
      'an unbought line in planning shows the planned quantity as the gap',
      'planning',
      line('a', 5, 0, 0),
      [{ key: 'Écart prévu / acheté : {quantity} {unit}', quantity: 5 }],
    ],
    [
      'an unbought line at the market is not found',
      'market',
      line('a', 5, 0, 0),
      [{ key: 'Non acheté / non trouvé' }, { key: 'Écart prévu / acheté : {quantity} {unit}', quantity: 5 }],
    ],
    [
      'a line bought as planned and partly received is still expected',
      'receiving',
      line('a', 3, 3, 1, 4500),
      [
        { key: 'Encore attendu : {quantity} {unit}', quantity: 2 },
        { key: 'Prix payé : {price}', price: 4500 },
      ],
    ],
    [
      'the same line in a closed note never came',
      'closed',
      line('a', 3, 3, 1),
      [{ key: 'Non reçu à la clôture : {quantity} {unit}', quantity: 2 }],
    ],
    [
      'a line bought beyond plan has a negative gap',
      'receiving',
      line('a', 2, 5, 5),
      [{ key: 'Écart prévu / acheté : {quantity} {unit}', quantity: -3 }],
    ],
    [
      'a price of 0 is a price',
      'market',
      line('a', 1, 1, 0, 0),
      [
        { key: 'Encore attendu : {quantity} {unit}', quantity: 1 },
        { key: 'Prix payé : {price}', price: 0 },
      ],
    ],
  ])('%s', (_, stage, given, facts) => {
    expect(lineFacts(note(stage, [given]), given)).toEqual(facts);
  });
});

describe('notesByState', () => {
  it('splits open and closed notes, each keeping the order given', () => {
    // The ids descend and the stages alternate, so a split that sorted or mixed the notes would
    // show in the ids.
    const notes = [
      note('planning', [], 4),
      note('closed', [], 3),
      note('receiving', [], 2),
      note('closed', [], 1),
    ];
    const { open, closed } = notesByState(notes);
    expect(open.map((each) => each.id)).toEqual([4, 2]);
    expect(closed.map((each) => each.id)).toEqual([3, 1]);
  });
});

describe('createLineId', () => {
  it('gives decimal microsecond ids that differ even when made within the same microsecond', () => {
    // A clock of its own, set past any id an earlier test of this run made from the real one.
    vi.spyOn(performance, 'timeOrigin', 'get').mockReturnValue(4_102_444_800_000);
    // The fractions used here, .25 and .5, are exact in binary, so rounding down after the
    // multiplication by 1000 cannot land one microsecond low.
    const now = vi.spyOn(performance, 'now').mockReturnValue(5000.25);
    try {
      const first = createLineId();
      // 4102444800000 + 5000.25 milliseconds, times 1000, gives this id.
      expect(first).toBe('4102444805000250');
      // The clock has not moved, so the previous id plus one wins over the time.
      expect(createLineId()).toBe('4102444805000251');
      // The clock stepped back: still a later id.
      now.mockReturnValue(4000);
      // The time now reads one second earlier, below the last id, and the count goes on from 251
      // to 252.
      expect(createLineId()).toBe('4102444805000252');
      now.mockReturnValue(6000.5);
      // Once the clock is ahead of the last id again, the id is the plain time and not another
      // step of one.
      expect(createLineId()).toBe('4102444806000500');
    } finally {
      // This gives back the real clock but not the generator's memory: ids made later from the
      // same module would count on from the mocked time.
      vi.restoreAllMocks();
    }
  });
});
