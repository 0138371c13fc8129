/*
 * Checks which rule an amount breaks, with figures on both sides of each limit.
 */
import { describe, expect, it } from 'vitest';
import { amountRefusal, type AmountFigures } from './amountRules';

/**
 * A debt that breaks no rule, so each row below changes only the figures it is about.
 */
const debt: AmountFigures = { amount: 1, payment: false, balance: 0, total: 0 };

describe('amountRefusal', () => {
  it.each<[string, Partial<AmountFigures>, ReturnType<typeof amountRefusal>]>([
    ['a zero amount', { amount: 0 }, 'range'],
    ['a fraction', { amount: 1.5 }, 'range'],
    ['one franc past the limit', { amount: 1_000_000_000 }, 'range'],
    ['the largest amount', { amount: 999_999_999 }, undefined],
    ['a payment of the whole balance', { payment: true, amount: 500, balance: 500 }, undefined],
    ['a payment past the balance', { payment: true, amount: 501, balance: 500 }, 'belowZero'],
    ['a debt lowered below its payments', { amount: 100, balance: -800 }, 'belowZero'],
    ['a debt filling the total', { amount: 999, total: 999_999_000 }, undefined],
    ['a debt past the total', { amount: 1000, total: 999_999_000 }, 'overTotal'],
  ])('%s', (_, figures, refusal) => {
    // For example, 999 on a total of 999 999 000 lands exactly on the limit and passes; 1000 goes
    // one franc past it.
    expect(amountRefusal({ ...debt, ...figures })).toBe(refusal);
  });
});
