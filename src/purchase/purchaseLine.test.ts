/*
 * Checks the JSON form of a purchase line in both directions, its refusal of malformed input, and
 * the rule that flags a discrepancy. One valid JSON object serves as the base: most refusal cases
 * change or drop a single member of it, so the TypeError can be traced to that member.
 */
import { describe, expect, it } from 'vitest';
import { PurchaseLine, hasDiscrepancy } from './purchaseLine';

const riceJson = {
  id: '1700000000000000',
  name: 'Riz',
  planned: 5,
  unit: 'sac',
  bought: 4,
  received: 3,
  price: 0,
  remark: 'abîmé',
};

describe('PurchaseLine JSON form', () => {
  it('writes the eight members in their order, with a null price when none was entered', () => {
    const line = new PurchaseLine('7', 'Huile', 'bidon', '', 2, 0, 0);
    // Comparing text rather than objects also fixes the member order. The null matters:
    // JSON.stringify drops an undefined member, and reading requires all eight.
    expect(JSON.stringify(line.toJson())).toBe(
      '{"id":"7","name":"Huile","planned":2,"unit":"bidon","bought":0,"received":0,"price":null,"remark":""}',
    );
  });

  it.each([
    ['with a price of 0', new PurchaseLine('1', 'Riz', 'sac', 'abîmé', 5, 4, 3, 0)],
    ['without a price', new PurchaseLine('2', 'Sucre', 'carton', '', 1, 1, 1)],
  ])('reads back an equal line %s', (_, line) => {
    const copy = PurchaseLine.fromJson(JSON.parse(JSON.stringify(line.toJson())));
    expect(copy).toEqual(line);
    // A price of 0 must stay 0 and not turn into "none entered".
    expect(copy.price).toBe(line.price);
  });

  it('reads a null price as no price', () => {
    expect(PurchaseLine.fromJson({ ...riceJson, price: null }).price).toBeUndefined();
  });

  // Dropping the price is refused although null is accepted, since a missing member reads as
  // undefined. An array also has typeof 'object', so it needs its own check.
  it.each<[string, unknown]>([
    ...Object.keys(riceJson).map((member): [string, unknown] => [
      `without "${member}"`,
      omit(riceJson, member),
    ]),
    ['with a numeric id', { ...riceJson, id: 17 }],
    ['with a null name', { ...riceJson, name: null }],
    ['with a quantity given as text', { ...riceJson, planned: '5' }],
    ['with a fractional quantity', { ...riceJson, bought: 1.5 }],
    ['with an integer beyond 2^53', { ...riceJson, received: 2 ** 60 }],
    ['with a price given as text', { ...riceJson, price: '100' }],
    ['with a boolean remark', { ...riceJson, remark: false }],
    ['that is an array', Object.values(riceJson)],
    ['that is null', null],
    ['that is text', 'Riz'],
  ])('refuses a line %s with a TypeError', (_, value) => {
    expect(() => PurchaseLine.fromJson(value)).toThrow(TypeError);
  });

  it('is frozen', () => {
    expect(Object.isFrozen(PurchaseLine.fromJson(riceJson))).toBe(true);
  });
});

describe('hasDiscrepancy', () => {
  // In the last row received equals bought, yet 0 < 5 planned still counts.
  it.each([
    [5, 5, 5, false],
    [5, 6, 6, false],
    [5, 5, 4, true],
    [5, 4, 4, true],
    [5, 0, 0, true],
  ])('planned %i, bought %i, received %i gives %s', (planned, bought, received, expected) => {
    expect(hasDiscrepancy(new PurchaseLine('1', 'Riz', 'sac', '', planned, bought, received))).toBe(expected);
  });
});

/**
 * Works on a copy, so the shared base object stays whole for the other cases.
 */
function omit(value: Readonly<Record<string, unknown>>, member: string): Record<string, unknown> {
  const copy = { ...value };
  delete copy[member];
  return copy;
}
