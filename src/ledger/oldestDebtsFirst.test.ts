import { describe, expect, it } from 'vitest';
import { oldestUnpaidDebts } from './customerDirectory';
import type { LedgerStore } from './ledgerStore';
import { openTestStore } from './testing/testStore';

// The customer list and the late customers settle payments against the oldest debts by the same rule,
// one over the snapshot and one in SQL: every case below holds for both.

type Name = 'Awa' | 'Bineta';
/** An operation in the order recorded: who, a debt or a payment, its amount and its day in January. */
type Operation = readonly [Name, 'debt' | 'payment', number, number];
/** The day in January of each customer's oldest unpaid debt; absent when everything is paid. */
type Oldest = Partial<Record<Name, number>>;

const january = (day: number) => new Date(2026, 0, day);

const cases: readonly (readonly [string, readonly Operation[], Oldest])[] = [
  ['one debt', [['Awa', 'debt', 500, 3]], { Awa: 3 }],
  [
    'payments pay the oldest debt first',
    [
      ['Awa', 'debt', 500, 3],
      ['Awa', 'debt', 700, 5],
      ['Awa', 'payment', 500, 9],
    ],
    { Awa: 5 },
  ],
  [
    'a debt paid in part stays the oldest',
    [
      ['Awa', 'debt', 500, 3],
      ['Awa', 'debt', 700, 5],
      ['Awa', 'payment', 499, 9],
    ],
    { Awa: 3 },
  ],
  [
    'several payments add up',
    [
      ['Awa', 'debt', 500, 3],
      ['Awa', 'debt', 500, 5],
      ['Awa', 'payment', 300, 6],
      ['Awa', 'payment', 200, 7],
    ],
    { Awa: 5 },
  ],
  [
    'payments between debts settle the older ones',
    [
      ['Awa', 'debt', 500, 3],
      ['Awa', 'payment', 300, 4],
      ['Awa', 'debt', 400, 6],
      ['Awa', 'payment', 200, 7],
    ],
    { Awa: 6 },
  ],
  [
    'debts are settled by their day, not by the order recorded',
    [
      ['Awa', 'debt', 700, 5],
      ['Awa', 'debt', 500, 3],
      ['Awa', 'payment', 500, 9],
    ],
    { Awa: 5 },
  ],
  [
    'everything paid',
    [
      ['Awa', 'debt', 500, 3],
      ['Awa', 'payment', 500, 4],
    ],
    {},
  ],
  [
    'a payment settles only its own customer’s debts',
    [
      ['Awa', 'debt', 500, 3],
      ['Bineta', 'debt', 300, 2],
      ['Bineta', 'payment', 300, 4],
      ['Awa', 'debt', 200, 6],
    ],
    { Awa: 3 },
  ],
  ['no operation', [], {}],
];

/** How one caller answers: the day in January of each customer's oldest unpaid debt. */
type Caller = (store: LedgerStore, ids: ReadonlyMap<Name, number>) => Promise<Oldest>;

const callers: readonly (readonly [string, Caller])[] = [
  [
    'the customer list over the snapshot',
    async (store, ids) => {
      const oldest = oldestUnpaidDebts(store.snapshot.entries);
      return daysOf(ids, (id) => oldest.get(id));
    },
  ],
  [
    'the late customers in SQL',
    async (store, ids) => {
      // Every debt falls due on its own day, so the earliest passed due date is the oldest unpaid debt's.
      const late = await store.lateClients(new Date(2026, 1, 1));
      return daysOf(ids, (id) => late.find((client) => client.clientId === id)?.dueDate);
    },
  ],
];

function daysOf(ids: ReadonlyMap<Name, number>, day: (id: number) => Date | undefined): Oldest {
  const found: Oldest = {};
  for (const [name, id] of ids) {
    const date = day(id);
    if (date !== undefined) found[name] = date.getDate();
  }
  return found;
}

describe.each(callers)('oldest debts first: %s', (_caller, answer) => {
  it.each(cases)('%s', async (_case, operations, expected) => {
    const { store } = await openTestStore();
    const ids = new Map<Name, number>();
    for (const name of ['Awa', 'Bineta'] as const) ids.set(name, (await store.addClient(name)).id);
    for (const [index, [name, kind, amount, day]] of operations.entries()) {
      const id = ids.get(name)!;
      if (kind === 'debt') {
        await store.addDebt(id, amount, january(day), '', `op-${index}`, { dueDate: january(day) });
      } else {
        await store.addPayment(id, amount, january(day), `op-${index}`);
      }
    }
    expect(await answer(store, ids)).toEqual(expected);
  });
});
