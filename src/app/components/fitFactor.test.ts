/*
 * Checks that a text which fits keeps factor 1, that a wider one gets a step of one twentieth with
 * a 2 % margin, and that stepping down ends at 0.05.
 */
import { describe, expect, it } from 'vitest';
import { fitFactor, smallerFactor } from './fitFactor';

describe('fitFactor', () => {
  it.each([
    ['a text that fits', 300, 280, 1],
    ['a text exactly as wide as its box', 300, 300, 1],
    ['a text a pixel too wide: the step below, with the margin', 300, 301, 0.95],
    ['a text half again as wide', 300, 450, 0.65],
    ['a text twice as wide', 300, 600, 0.45],
    ['a text far wider than its box: the smallest step', 10, 1000, 0.05],
  ])('%s', (_, available, needed, factor) => {
    expect(fitFactor(available, needed)).toBe(factor);
  });

  it('gives few sizes to texts of nearly the same width', () => {
    // The widths run from 400 to 409.9: 300 / 400 * 0.98 * 20 is 14.7 and 300 / 409.9 * 0.98 * 20
    // about 14.3, so both ends floor to 14, a factor of 0.7.
    const factors = new Set(Array.from({ length: 100 }, (_, index) => fitFactor(300, 400 + index / 10)));
    expect(factors.size).toBeLessThanOrEqual(2);
  });

  it.each([400, 451, 617, 999, 1500, 2999])('leaves a text %i px wide within its box', (needed) => {
    const factor = fitFactor(300, needed);
    expect(needed * factor).toBeLessThanOrEqual(300 * 0.98);
    expect(String(factor)).toMatch(/^0\.\d\d?$/);
  });
});

describe('smallerFactor', () => {
  // At 0.05 the factor comes back unchanged, which is how the fitting loop knows that no smaller
  // step is left.
  it.each([
    [1, 0.95],
    [0.65, 0.6],
    [0.1, 0.05],
    [0.05, 0.05],
  ])('from %f to %f', (factor, smaller) => {
    expect(smallerFactor(factor)).toBe(smaller);
  });
});
