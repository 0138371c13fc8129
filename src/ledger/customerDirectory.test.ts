/*
 * Runs seven customers through the directory's orders, its search and its same-name lookup.
 * Balances and operations are written out separately and must be kept in agreement by hand: the
 * directory takes what a customer owes from the function it is given and uses the operations only
 * to date the oldest unpaid debt. Most results are compared as lists of ids, so they check order
 * as well as membership.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../l10n';
import { CustomerDirectory, type DirectoryEntry } from './customerDirectory';

const day = (date: number) => new Date(2026, 0, date);
const debt = (clientId: number, amount: number, date: number): DirectoryEntry => ({ clientId, amount, date: day(date) });
const payment = (clientId: number, amount: number, date: number): DirectoryEntry => ({
  clientId,
  amount: -amount,
  date: day(date),
});
/** In display order, as the snapshot holds them: latest first. */
const displayed = (entries: DirectoryEntry[]) => [...entries].sort((a, b) => b.date.getTime() - a.date.getTime());

describe('CustomerDirectory', () => {
  const customers = [
    { id: 1, name: 'Awa Cissé', phone: '+221771234567' },
    { id: 2, name: 'Aïssatou Diallo', phone: '' },
    { id: 3, name: 'Ouédraogo', phone: '' },
    { id: 4, name: 'awa cisse', phone: '+221781112233' },
    { id: 5, name: 'Client 10', phone: '' },
    { id: 6, name: 'Client 2', phone: '' },
    { id: 7, name: 'Éric', phone: '' },
  ];
  // Customer 4's payment covers the debt of 200 exactly. As 200 is not more than 200, that debt of
  // 1 January does not count as unpaid; otherwise it would put the customer first by oldest debt.
  const entries = displayed([
    debt(1, 1000, 10),
    debt(2, 5000, 12),
    debt(3, 300, 2),
    debt(4, 200, 1),
    payment(4, 200, 3),
    debt(7, 800, 5),
  ]);
  const balances = new Map([
    [1, 1000],
    [2, 5000],
    [3, 300],
    [4, 0],
    [7, 800],
  ]);
  const directory = (language = 'fr') => {
    const strings = AppStrings.forLocale(language);
    return new CustomerDirectory(customers, (id) => balances.get(id) ?? 0, entries, (a, b) => strings.compare(a, b));
  };
  const ids = (list: readonly { id: number }[]) => list.map((customer) => customer.id);

  // Customers 4, 6 and 5 all owe 0 and fall back to name order, where "Client 2" comes before
  // "Client 10".
  it.each([
    ['name', [2, 4, 1, 6, 5, 7, 3]],
    ['balance', [2, 1, 7, 3, 4, 6, 5]],
    ['oldestDebt', [3, 7, 1, 2, 4, 6, 5]],
  ] as const)('orders by %s', (order, expected) => {
    expect(ids(directory().ordered(order))).toEqual(expected);
  });

  it('sorts names as the language does, accents beside their letter', () => {
    const names = directory('en').ordered('name').map((customer) => customer.name);
    expect(names.indexOf('Aïssatou Diallo')).toBeLessThan(names.indexOf('Awa Cissé'));
    expect(names.indexOf('Éric')).toBeLessThan(names.indexOf('Ouédraogo'));
  });

  // Customer 4 matches "cisse" but owes 0, so the owing filter drops it. A blank search sets no
  // condition of its own and leaves everyone who owes.
  it.each([
    ['cisse', false, [1, 4]],
    ['cisse', true, [1]],
    ['aissa', false, [2]],
    ['77 12', false, [1]],
    ['  ', true, [2, 1, 7, 3]],
  ] as const)('finds %j (only those who owe: %s)', (search, owing, expected) => {
    expect(ids(directory().find(search, 'balance', owing))).toEqual(expected);
  });

  it('gives the customers a new name repeats', () => {
    expect(ids(directory().sameName(' AWA  Cisse'))).toEqual([4, 1]);
    expect(directory().sameName('Awa')).toEqual([]);
  });
});
