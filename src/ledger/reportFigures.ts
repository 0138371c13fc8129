import type { SqlSession, SqliteDatabase } from '../platform/sqlite';
import { calendarDate, storedDay } from './calendarDay';
import { isPaymentMeans, paymentMeans, type PaymentMeans } from './records';
import { integerValue } from './sqlValues';

// Every figure is asked of SQLite, where the operations are: only sums cross from its worker, never
// the rows. Calendar days are stored as the milliseconds of 00:00 UTC of the day, so a range of days
// is a range of stored values that the index on `entries(date)` answers, whatever the phone's zone.

const dayMs = 86_400_000;

/** How much credit and how many payments the shop saw over some calendar days. */
export interface FlowFigures {
  readonly credit: number;
  readonly creditCount: number;
  readonly received: number;
  readonly paymentCount: number;
}

/** A customer and the credit it took over the period. */
export interface ClientCredit {
  readonly clientId: number;
  readonly credit: number;
}

/** The payments of one means over the period. */
export interface MeansFigures {
  readonly means: PaymentMeans;
  readonly received: number;
  readonly count: number;
}

/** The report of the calendar days `first` to `last`, both included. */
export interface ReportFigures extends FlowFigures {
  readonly first: Date;
  readonly last: Date;
  /** Credit minus payments: how much the total receivable grew over the period. */
  readonly net: number;
  /** The total receivable once the period's last day is counted. */
  readonly receivableAtEnd: number;
  /** The customers who took the most credit, most first (at most five). */
  readonly topClients: readonly ClientCredit[];
  /** Payments by means, in the order of `paymentMeans`, only those used. */
  readonly means: readonly MeansFigures[];
}

/** The days or months of a chart, oldest first. */
export type ReportScale = 'day' | 'month';

/** One bar pair and one point of the charts: a day or a month. */
export interface ReportBucket {
  /** The first calendar day of the bucket (local 00:00). */
  readonly start: Date;
  readonly credit: number;
  readonly received: number;
  /** The total receivable at the end of the bucket. */
  readonly receivable: number;
}

/** A customer whose debt's due date has passed while part of that debt is still unpaid. */
export interface LateClient {
  readonly clientId: number;
  /** The earliest passed due date among the customer's unpaid debts. */
  readonly dueDate: Date;
  /** Whole calendar days since that due date. */
  readonly daysLate: number;
}

const flowSql = `SELECT coalesce(sum(amount) FILTER (WHERE amount > 0), 0) AS credit,
  count(*) FILTER (WHERE amount > 0) AS credit_count,
  coalesce(-sum(amount) FILTER (WHERE amount < 0), 0) AS received,
  count(*) FILTER (WHERE amount < 0) AS payment_count
  FROM entries WHERE date BETWEEN ? AND ?`;

// The total at the end of a period is the whole total less what came after it: for recent periods the
// days after are few, and the index answers them.
const receivableSql = `SELECT (SELECT coalesce(sum(amount), 0) FROM entries)
  - (SELECT coalesce(sum(amount), 0) FROM entries WHERE date > ?) AS receivable`;

const topClientsSql = `SELECT client_id, sum(amount) AS credit FROM entries
  WHERE date BETWEEN ? AND ? AND amount > 0
  GROUP BY client_id ORDER BY credit DESC, client_id LIMIT 5`;

const meansSql = `SELECT means, -sum(amount) AS received, count(*) AS count FROM entries
  WHERE date BETWEEN ? AND ? AND amount < 0 GROUP BY means`;

const dailySql = `SELECT date, coalesce(sum(amount) FILTER (WHERE amount > 0), 0) AS credit,
  coalesce(-sum(amount) FILTER (WHERE amount < 0), 0) AS received
  FROM entries WHERE date BETWEEN ? AND ? GROUP BY date`;

// Payments settle a customer's debts oldest first (by day, then in the order recorded): a debt is
// unpaid while the debts up to it add up to more than everything the customer paid. The customer list
// orders by the same rule (`oldestUnpaidDebts`, over the snapshot), and one table of cases holds the
// two to the same answers. Only customers with a passed due date are looked at, which the index on
// `entries(due_date)` finds.
const lateSql = `WITH due AS (
    SELECT DISTINCT client_id FROM entries WHERE due_date IS NOT NULL AND due_date < ?
  ), paid AS (
    SELECT client_id, -sum(amount) AS paid FROM entries
    WHERE amount < 0 AND client_id IN (SELECT client_id FROM due) GROUP BY client_id
  ), debts AS (
    SELECT client_id, due_date,
      sum(amount) OVER (PARTITION BY client_id ORDER BY date, id ROWS UNBOUNDED PRECEDING) AS upto
    FROM entries WHERE amount > 0 AND client_id IN (SELECT client_id FROM due)
  )
  SELECT debts.client_id AS client_id, min(debts.due_date) AS due FROM debts
  LEFT JOIN paid ON paid.client_id = debts.client_id
  WHERE debts.due_date IS NOT NULL AND debts.due_date < ? AND debts.upto > coalesce(paid.paid, 0)
  GROUP BY debts.client_id ORDER BY due, debts.client_id`;

async function flow(session: SqlSession, first: number, last: number): Promise<FlowFigures> {
  const row = await session.first(flowSql, [first, last]);
  return {
    credit: integerValue(row?.credit, 'credit'),
    creditCount: integerValue(row?.credit_count, 'credit_count'),
    received: integerValue(row?.received, 'received'),
    paymentCount: integerValue(row?.payment_count, 'payment_count'),
  };
}

async function receivableAfter(session: SqlSession, last: number): Promise<number> {
  const row = await session.first(receivableSql, [last]);
  return integerValue(row?.receivable, 'receivable');
}

/** Credit and payments of the calendar days `first` to `last` (local dates, both included). */
export async function flowFigures(database: SqliteDatabase, first: Date, last: Date): Promise<FlowFigures> {
  return flow(database, storedDay(first), storedDay(last));
}

/** The report of the calendar days `first` to `last`, read in one transaction. */
export async function reportFigures(database: SqliteDatabase, first: Date, last: Date): Promise<ReportFigures> {
  const low = storedDay(first);
  const high = storedDay(last);
  return database.transaction(async (session) => {
    const totals = flow(session, low, high);
    const receivable = receivableAfter(session, high);
    const top = session.all(topClientsSql, [low, high]);
    const means = session.all(meansSql, [low, high]);
    const flows = await totals;
    const used = new Map<PaymentMeans, MeansFigures>();
    for (const row of await means) {
      // Payments recorded before the means existed count as cash, the form's first choice.
      const value = row.means ?? 'cash';
      const kind: PaymentMeans = isPaymentMeans(value) ? value : 'other';
      const before = used.get(kind);
      used.set(kind, {
        means: kind,
        received: (before?.received ?? 0) + integerValue(row.received, 'received'),
        count: (before?.count ?? 0) + integerValue(row.count, 'count'),
      });
    }
    return Object.freeze({
      ...flows,
      first: calendarDate(low),
      last: calendarDate(high),
      net: flows.credit - flows.received,
      receivableAtEnd: await receivable,
      topClients: Object.freeze(
        (await top).map((row) =>
          Object.freeze({
            clientId: integerValue(row.client_id, 'client_id'),
            credit: integerValue(row.credit, 'credit'),
          }),
        ),
      ),
      means: Object.freeze(
        [...used.values()].sort((a, b) => paymentMeans.indexOf(a.means) - paymentMeans.indexOf(b.means)),
      ),
    });
  });
}

/** The first calendar day of each bucket of a chart that ends with the bucket holding `last`. */
export function bucketStarts(scale: ReportScale, last: Date): readonly Date[] {
  if (scale === 'day') {
    return Array.from(
      { length: 30 },
      (_, index) => new Date(last.getFullYear(), last.getMonth(), last.getDate() - 29 + index),
    );
  }
  return Array.from({ length: 12 }, (_, index) => new Date(last.getFullYear(), last.getMonth() - 11 + index, 1));
}

/**
 * The chart's buckets: the 30 days up to `last`, or the 12 months up to the month of `last` (the last one
 * counted up to `last` only), each with its credit, its payments and the total receivable at its end.
 */
export async function reportSeries(
  database: SqliteDatabase,
  scale: ReportScale,
  last: Date,
): Promise<readonly ReportBucket[]> {
  const starts = bucketStarts(scale, last).map(storedDay);
  const high = storedDay(last);
  const low = starts[0] ?? high;
  return database.transaction(async (session) => {
    const daily = session.all(dailySql, [low, high]);
    const receivable = await receivableAfter(session, high);
    const credit = starts.map(() => 0);
    const received = starts.map(() => 0);
    for (const row of await daily) {
      const day = integerValue(row.date, 'date');
      // The bucket is the last one that starts on or before the day.
      let index = starts.length - 1;
      while (index > 0 && (starts[index] ?? 0) > day) index -= 1;
      credit[index] = (credit[index] ?? 0) + integerValue(row.credit, 'credit');
      received[index] = (received[index] ?? 0) + integerValue(row.received, 'received');
    }
    // Walking back from the end: the total at the end of a bucket is the next one's less its net change.
    const receivables = starts.map(() => 0);
    let running = receivable;
    for (let index = starts.length - 1; index >= 0; index -= 1) {
      receivables[index] = running;
      running -= (credit[index] ?? 0) - (received[index] ?? 0);
    }
    return Object.freeze(
      starts.map((start, index) =>
        Object.freeze({
          start: calendarDate(start),
          credit: credit[index] ?? 0,
          received: received[index] ?? 0,
          receivable: receivables[index] ?? 0,
        }),
      ),
    );
  });
}

/** The customers late on a debt on the calendar day `today`, the longest late first. */
export async function lateClients(database: SqliteDatabase, today: Date): Promise<readonly LateClient[]> {
  const day = storedDay(today);
  const rows = await database.all(lateSql, [day, day]);
  return Object.freeze(
    rows.map((row) => {
      const due = integerValue(row.due, 'due');
      return Object.freeze({
        clientId: integerValue(row.client_id, 'client_id'),
        dueDate: calendarDate(due),
        daysLate: Math.round((day - due) / dayMs),
      });
    }),
  );
}
