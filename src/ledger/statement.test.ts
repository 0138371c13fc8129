/*
 * Checks how a customer's entries become a running account and how that account is cut to a range
 * of days. The operations go through a store on an in-memory database; `entriesOf` hands them to
 * `customerStatement`, whose result `statementPart` then slices. Expected balances are written out
 * by hand.
 */
import { describe, expect, it } from 'vitest';
import { customerStatement, statementPart } from './statement';
import { openTestStore } from './testing/testStore';

describe('customerStatement', () => {
  it('lists the operations oldest first, a day’s in the order recorded, each with the balance after it', async () => {
    const { store } = await openTestStore();
    const awa = await store.addClient('Awa');
    const other = await store.addClient('Bineta');
    // Months count from 0, so these are days in March. The 7th is recorded before the 5th, so
    // recording order alone would give the wrong list.
    await store.addDebt(awa.id, 1000, new Date(2024, 2, 7), 'second day', 'op-1');
    await store.addDebt(awa.id, 500, new Date(2024, 2, 5), 'first day', 'op-2');
    await store.addDebt(other.id, 9000, new Date(2024, 2, 6), '', 'op-3');
    await store.addPayment(awa.id, 300, new Date(2024, 2, 7), 'op-4');
    await store.addDebt(awa.id, 200, new Date(2024, 2, 7), 'same day, later', 'op-5');

    const statement = customerStatement(awa, store.entriesOf(awa.id));
    // Traced: 500, then 500 + 1000 = 1500, 1500 - 300 = 1200, 1200 + 200 = 1400. The payment of
    // 300 is an entry of -300, and the other customer's 9000 must not appear.
    expect(statement.lines.map(({ entry, balance }) => [entry.amount, entry.note, balance])).toEqual([
      [500, 'first day', 500],
      [1000, 'second day', 1500],
      [-300, '', 1200],
      [200, 'same day, later', 1400],
    ]);
    expect(statement.balance).toBe(store.balance(awa.id));
    expect(statement.client).toBe(awa);
  });

  it('gives an empty list and a balance of 0 for a customer without operations', async () => {
    const { store } = await openTestStore();
    const awa = await store.addClient('Awa');
    expect(customerStatement(awa, store.entriesOf(awa.id))).toEqual({ client: awa, lines: [], balance: 0 });
  });
});

describe('statementPart', () => {
  // The opening is the balance of the last line before the range. From the 6th to the 7th, the 500
  // of the 5th gives the opening, and three operations lead to 1400. With no line in range,
  // opening and closing are equal: 0 before the first operation, 1400 after the last.
  it.each([
    ['the days in the middle', new Date(2024, 2, 6), new Date(2024, 2, 7), 500, [1000, -300, 200], 1400],
    ['days before any operation', new Date(2024, 1, 1), new Date(2024, 1, 20), 0, [], 0],
    ['days after every operation', new Date(2024, 3, 1), new Date(2024, 3, 30), 1400, [], 1400],
    ['the first day alone', new Date(2024, 2, 5), new Date(2024, 2, 5), 0, [500], 500],
  ])('keeps %s with the balance before and after them', async (_name, first, last, opening, amounts, balance) => {
    const { store } = await openTestStore();
    const awa = await store.addClient('Awa');
    await store.addDebt(awa.id, 500, new Date(2024, 2, 5), '', 'op-1');
    await store.addDebt(awa.id, 1000, new Date(2024, 2, 7), '', 'op-2');
    await store.addPayment(awa.id, 300, new Date(2024, 2, 7), 'op-3');
    await store.addDebt(awa.id, 200, new Date(2024, 2, 7), '', 'op-4');
    const part = statementPart(customerStatement(awa, store.entriesOf(awa.id)), first, last);
    expect([part.opening, part.lines.map((line) => line.entry.amount), part.balance]).toEqual([
      opening,
      amounts,
      balance,
    ]);
  });
});
