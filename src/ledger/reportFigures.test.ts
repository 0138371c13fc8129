/*
 * Compares the figures that SQLite sums with the same figures worked out in JavaScript. A
 * generated shop is written through the store, its entries are read back from the snapshot, and
 * `summed` adds them up independently of the SQL. Expected values come from those entries, so the
 * tests don't depend on which amounts were drawn. Late customers are checked apart, on a few debts
 * written by hand whose dates can be followed one by one.
 */
import { describe, expect, it } from 'vitest';
import { isoDay } from './calendarDay';
import type { LedgerStore } from './ledgerStore';
import { paymentMeans, type LedgerEntry } from './records';
import { reportPeriod, type ReportSpan } from './reportPeriod';
import { seededRandom } from './testing/seededRandom';
import { openTestStore } from './testing/testStore';

/** Forty days of a small shop, written through the store: debts first, then payments within each balance. */
async function seededShop(): Promise<LedgerStore> {
  const { store } = await openTestStore();
  const random = seededRandom(30);
  const clients = [];
  for (const name of ['Awa', 'Bineta', 'Cheikh', 'Dior', 'Elhadji', 'Fatou', 'Gora']) {
    clients.push(await store.addClient(name));
  }
  let operation = 0;
  for (let day = 0; day < 40; day += 1) {
    // Days past the end of the month roll over: the shop runs from 15 November to 24 December
    // 2026, so periods can cross a month boundary.
    const date = new Date(2026, 10, 15 + day);
    for (let count = Math.floor(random() * 4); count > 0; count -= 1) {
      const client = clients[Math.floor(random() * clients.length)]!;
      // Amounts are multiples of 100 F, from 100 to 9 000, and the counter gives each operation
      // its own id.
      await store.addDebt(client.id, 100 * (1 + Math.floor(random() * 90)), date, '', `op-${(operation += 1)}`);
    }
    for (const client of clients) {
      // Read after the day's debts are written, so that a payment can take them into account.
      const balance = store.balance(client.id);
      if (balance > 0 && random() < 0.3) {
        const means = paymentMeans[Math.floor(random() * paymentMeans.length)]!;
        // Rounding down can give 0, for example a balance of 100 and a draw of 0.005, so 1 F is
        // the least paid. The amount never exceeds the balance.
        const amount = Math.max(1, Math.floor(balance * random()));
        await store.addPayment(client.id, amount, date, `op-${(operation += 1)}`, { means });
      }
    }
  }
  return store;
}

/** The same figures summed in plain JavaScript over the snapshot. */
function summed(entries: readonly LedgerEntry[], first: Date, last: Date) {
  // Both ends are included, as in the SQL `BETWEEN`.
  const inside = entries.filter((entry) => entry.date >= first && entry.date <= last);
  const debts = inside.filter((entry) => entry.amount > 0);
  const payments = inside.filter((entry) => entry.amount < 0);
  const credit = debts.reduce((sum, entry) => sum + entry.amount, 0);
  // Payments are stored as negative amounts, so subtracting them gives a positive total.
  const received = payments.reduce((sum, entry) => sum - entry.amount, 0);
  const byClient = new Map<number, number>();
  for (const entry of debts) byClient.set(entry.clientId, (byClient.get(entry.clientId) ?? 0) + entry.amount);
  // Going through `paymentMeans` gives the rows in its order, and means without payments are
  // dropped afterwards.
  const means = paymentMeans
    .map((kind) => {
      const used = payments.filter((entry) => entry.means === kind);
      return { means: kind, received: used.reduce((sum, entry) => sum - entry.amount, 0), count: used.length };
    })
    .filter((row) => row.count > 0);
  // `receivableAtEnd` counts everything up to `last`, including what came before `first`.
  // Customers with equal credit are ordered by id, the same tie-break as in the SQL; without it
  // the five kept could differ.
  return {
    credit,
    creditCount: debts.length,
    received,
    paymentCount: payments.length,
    net: credit - received,
    receivableAtEnd: entries.filter((entry) => entry.date <= last).reduce((sum, entry) => sum + entry.amount, 0),
    topClients: [...byClient]
      .sort(([a, x], [b, y]) => y - x || a - b)
      .slice(0, 5)
      .map(([clientId, amount]) => ({ clientId, credit: amount })),
    means,
  };
}

describe('LedgerStore.report', () => {
  // The last case falls after the final operation, so its sums are zero and it has no customers or
  // means, while the receivable is still that of the whole shop.
  it.each<[ReportSpan, Date, Date?]>([
    ['day', new Date(2026, 11, 1)],
    ['week', new Date(2026, 11, 2)],
    ['month', new Date(2026, 10, 20)],
    ['month', new Date(2026, 11, 20)],
    ['range', new Date(2026, 10, 20), new Date(2026, 11, 10)],
    ['day', new Date(2027, 0, 30)],
  ])('sums the %s of case %# as the operations add up', async (span, day, end) => {
    const store = await seededShop();
    const { first, last } = reportPeriod(span, day, end);
    const report = await store.report(first, last);
    // The period's dates are compared as calendar days in text form, and everything else as it is.
    expect({ ...report, first: isoDay(report.first), last: isoDay(report.last) }).toEqual({
      ...summed(store.entries, first, last),
      first: isoDay(first),
      last: isoDay(last),
    });
  });

  it('gives the flow of a day alone', async () => {
    const store = await seededShop();
    const day = new Date(2026, 11, 3);
    // `summed` returns more than a flow holds, so only the four shared figures are picked.
    const { credit, creditCount, received, paymentCount } = summed(store.entries, day, day);
    expect(await store.flow(day, day)).toEqual({ credit, creditCount, received, paymentCount });
  });
});

describe('LedgerStore.reportSeries', () => {
  it.each(['day', 'month'] as const)('gives each %s its credit, payments and closing total', async (scale) => {
    const store = await seededShop();
    // The shop goes on until 24 December, so the closing totals must leave out the operations
    // after the 18th.
    const last = new Date(2026, 11, 18);
    const buckets = await store.reportSeries(scale, last);
    // Thirty days ending on 18 December start on 19 November. Operations from 15 to 18 November
    // fall before the first bucket but still count in its receivable.
    expect(buckets).toHaveLength(scale === 'day' ? 30 : 12);
    buckets.forEach((bucket, index) => {
      const next = buckets[index + 1]?.start;
      // A bucket ends the day before the next one starts, and the last ends at `last`. When the
      // next starts on 1 December, day 0 of December gives 30 November.
      const end = next ? new Date(next.getFullYear(), next.getMonth(), next.getDate() - 1) : last;
      const { credit, received, receivableAtEnd } = summed(store.entries, bucket.start, end);
      expect([isoDay(bucket.start), bucket.credit, bucket.received, bucket.receivable]).toEqual([
        isoDay(bucket.start),
        credit,
        received,
        receivableAtEnd,
      ]);
    });
    expect(isoDay(buckets.at(-1)!.start)).toBe(scale === 'day' ? '2026-12-18' : '2026-12-01');
  });
});

describe('LedgerStore.lateClients', () => {
  it('finds the customers with a passed due date on an unpaid debt, paying the oldest debts first', async () => {
    const { store } = await openTestStore();
    // `Promise.all` keeps the order of the names, whichever customer is written first.
    const [awa, bineta, cheikh, dior] = await Promise.all(
      ['Awa', 'Bineta', 'Cheikh', 'Dior'].map((name) => store.addClient(name)),
    );
    // Awa: the first debt is paid, the second (due 5 December) is not.
    await store.addDebt(awa!.id, 1000, new Date(2026, 10, 1), '', 'a1', { dueDate: new Date(2026, 10, 10) });
    await store.addDebt(awa!.id, 500, new Date(2026, 10, 2), '', 'a2', { dueDate: new Date(2026, 11, 5) });
    // 1 200 F covers the first debt of 1 000 and leaves 200 for the second. The debts add up to 1
    // 500, more than was paid, so the second is still unpaid.
    await store.addPayment(awa!.id, 1200, new Date(2026, 10, 20), 'a3');
    // Bineta paid her whole debt: not late.
    await store.addDebt(bineta!.id, 700, new Date(2026, 10, 1), '', 'b1', { dueDate: new Date(2026, 10, 3) });
    // The debts add up to 700, which is not more than the 700 paid, so nothing is left unpaid.
    await store.addPayment(bineta!.id, 700, new Date(2026, 10, 4), 'b2');
    // Cheikh owes a debt due on 1 December, the longest late.
    await store.addDebt(cheikh!.id, 300, new Date(2026, 10, 25), '', 'c1', { dueDate: new Date(2026, 11, 1) });
    // Dior's debt falls due only tomorrow.
    await store.addDebt(dior!.id, 900, new Date(2026, 11, 1), '', 'd1', { dueDate: new Date(2026, 11, 11) });

    // The hour must not count: from 1 December to 18:30 on the 10th is 9 days late, not 10.
    const late = await store.lateClients(new Date(2026, 11, 10, 18, 30));
    expect(late.map(({ clientId, dueDate, daysLate }) => [clientId, isoDay(dueDate), daysLate])).toEqual([
      [cheikh!.id, '2026-12-01', 9],
      [awa!.id, '2026-12-05', 5],
    ]);
    // Dior's debt was due on the 11th and is late on the 12th. The comparison is strict, so a debt
    // is not late on its due date itself.
    expect((await store.lateClients(new Date(2026, 11, 12))).map(({ clientId }) => clientId)).toEqual([
      cheikh!.id,
      awa!.id,
      dior!.id,
    ]);
    // Paying the whole debt takes Cheikh off the list, although the due date has still passed.
    await store.addPayment(cheikh!.id, 300, new Date(2026, 11, 10), 'c2');
    expect((await store.lateClients(new Date(2026, 11, 10))).map(({ clientId }) => clientId)).toEqual([awa!.id]);
  });
});
