import { describe, expect, it } from 'vitest';
import { LedgerEntry, LedgerStore } from '../ledger';
import { AppStrings } from '../l10n';
import { openMemoryDatabase } from '../platform/sqlite/testing';
import { clientName, initials, ordered } from './ledgerView';

const entry = (id: number, day: number) => new LedgerEntry(id, 1, 500, new Date(2024, 2, day), '');
const ids = (entries: readonly LedgerEntry[]) => entries.map((item) => item.id);

describe('ordered', () => {
  it.each([
    {
      case: 'the same day: the larger id first',
      input: [entry(1, 5), entry(3, 5), entry(2, 5)],
      expected: [3, 2, 1],
    },
    {
      case: 'different days: the later day first, whatever the ids',
      input: [entry(9, 4), entry(1, 6), entry(5, 5)],
      expected: [1, 5, 9],
    },
    { case: 'both at once', input: [entry(2, 4), entry(7, 4), entry(1, 6)], expected: [1, 7, 2] },
  ])('sorts for display on $case', ({ input, expected }) => {
    expect(ids(ordered(input))).toEqual(expected);
  });

  it('leaves the given list as it was', () => {
    const input = [entry(1, 5), entry(2, 5)];
    ordered(input);
    expect(ids(input)).toEqual([1, 2]);
  });

  it('sorts a frozen list that is out of order into a new list', () => {
    const input = Object.freeze([entry(1, 5), entry(2, 6)]);
    expect(ids(ordered(input))).toEqual([2, 1]);
    expect(ids(input)).toEqual([1, 2]);
  });

  it('gives back the store’s own list, already in display order', async () => {
    const store = await LedgerStore.open(openMemoryDatabase);
    const client = await store.addClient('Awa');
    await store.addDebt(client.id, 1000, new Date(2024, 2, 5), '', 'op-1');
    await store.addDebt(client.id, 200, new Date(2024, 2, 6), '', 'op-2');
    await store.addPayment(client.id, 300, new Date(2024, 2, 5), 'op-3');
    expect(ordered(store.entries)).toBe(store.entries);
    expect(store.entries.map((item) => item.amount)).toEqual([200, -300, 1000]);
    expect(ordered(store.entriesOf(client.id))).toBe(store.entriesOf(client.id));
  });
});

describe('clientName', () => {
  it('names the customer of the snapshot, or gives the translated "Client" for an unknown id', async () => {
    const store = await LedgerStore.open(openMemoryDatabase);
    const client = await store.addClient('Awa Diop');
    expect(clientName(AppStrings.forLocale('fr'), store, client.id)).toBe('Awa Diop');
    expect(clientName(AppStrings.forLocale('fr'), store, client.id + 1)).toBe('Client');
    expect(clientName(AppStrings.forLocale('en'), store, client.id + 1)).toBe('Customer');
  });

  it('follows a rename at the next snapshot', async () => {
    const store = await LedgerStore.open(openMemoryDatabase);
    const client = await store.addClient('Awa');
    await store.updateClient(client.id, 'Awa Diop');
    expect(clientName(AppStrings.forLocale('fr'), store, client.id)).toBe('Awa Diop');
  });
});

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
