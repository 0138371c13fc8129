import type { SqlRow, SqlStatement } from '../platform/sqlite';
import { maxAmount } from '../limits';
import type { PaymentMeans } from './records';
import { type LedgerChange, type Written, noChange } from './snapshotChanges';
import { preferenceRowsSql } from './snapshotReader';
import { refuse } from './writeRefusals';

const entryColumnsSql = 'id, client_id, amount, date, note, operation_id, due_date, means';
const clientColumnsSql = 'id, name, created_at, phone';
// The figures a write checks, read by key from what the database keeps (see ledgerFigures).
const totalSql = '(SELECT total FROM ledger_figures WHERE id = 1)';
const balanceSql = (client: string) =>
  `COALESCE((SELECT balance FROM client_balances WHERE client_id = ${client}), 0)`;
// Larger than any operation's id: a new operation comes last within its day, as its id will.
const newestId = '9223372036854775807';

/**
 * A write as one batch: its statements, checks first, each check refusing with the name of the rule
 * its data breaks (see writeRefusals), and what it stored, read from the statements' rows.
 */
export interface WritePlan<T> {
  readonly statements: readonly SqlStatement[];
  readonly written: (rows: readonly (readonly SqlRow[])[]) => Written<T>;
}

/**
 * A debt or payment ready to store: signed amount, stored day, trimmed note; a stored due day on a
 * debt only (checked against its day), a means on a payment only.
 */
export interface EntryRecord {
  readonly clientId: number;
  readonly amount: number;
  readonly date: number;
  readonly note: string;
  readonly operationId: string;
  readonly dueDate: number | null;
  readonly means: PaymentMeans | null;
}

/**
 * New values of an operation: unsigned amount (the row keeps its sign), stored day, trimmed note; an
 * absent due day or means keeps the stored one, a due day of null removes it.
 */
export interface EntryChange {
  readonly amount: number;
  readonly date: number;
  readonly note: string;
  readonly dueDate?: number | null;
  readonly means?: PaymentMeans;
}

/** The row a statement returned, the first one. */
const returned = (rows: readonly (readonly SqlRow[])[], statement: number) => rows[statement]?.[0];

/**
 * Whether a change takes a customer's running balance lower than it went before, on a day of its
 * history (day by day, in the order recorded within a day, as the statement counts): `history` gives
 * each operation's `date`, `id` and `amount` now and its `new_date` and `new_amount` after the change.
 */
const lowersLowestSql = (history: string) => `(WITH history AS (${history}),
  running AS (SELECT SUM(amount) OVER (ORDER BY date, id ROWS UNBOUNDED PRECEDING) AS before,
    SUM(new_amount) OVER (ORDER BY new_date, id ROWS UNBOUNDED PRECEDING) AS after FROM history)
  SELECT MIN(0, COALESCE(MIN(after), 0)) < MIN(0, COALESCE(MIN(before), 0)) FROM running)`;

const clientChange = (id: number, row: SqlRow | undefined): LedgerChange => ({ kind: 'client', id, row });

/** Inserts a customer and returns the new id. */
export function insertClient(name: string, phone: string, createdAt: number): WritePlan<number> {
  return {
    statements: [
      {
        sql: `INSERT INTO clients(name, phone, created_at) VALUES (?, ?, ?) RETURNING ${clientColumnsSql}`,
        params: [name, phone, createdAt],
      },
    ],
    written: (rows) => {
      const row = returned(rows, 0);
      // Converted with the next snapshot: a row it cannot read fails the reload, not the committed write.
      const id = typeof row?.id === 'number' ? row.id : Number.NaN;
      return { result: id, change: clientChange(id, row) };
    },
  };
}

/** Renames a customer and, when `phone` is given, replaces their number. */
export function renameClient(id: number, name: string, phone: string | undefined): WritePlan<void> {
  return {
    statements: [
      {
        sql: `SELECT CASE WHEN NOT EXISTS(SELECT 1 FROM clients WHERE id = ?) THEN ${refuse('unknownClient')} END AS refusal`,
        params: [id],
        check: true,
      },
      {
        sql: `UPDATE clients SET name = ?, phone = COALESCE(?, phone) WHERE id = ? RETURNING ${clientColumnsSql}`,
        params: [name, phone ?? null, id],
      },
    ],
    written: (rows) => ({ result: undefined, change: clientChange(id, returned(rows, 1)) }),
  };
}

/** Deletes a customer with all of their entries, entries first because of the foreign key. */
export function deleteClientRows(id: number): WritePlan<void> {
  return {
    statements: [
      { sql: 'DELETE FROM entries WHERE client_id = ?', params: [id] },
      { sql: 'DELETE FROM clients WHERE id = ?', params: [id] },
    ],
    written: () => ({ result: undefined, change: clientChange(id, undefined) }),
  };
}

/**
 * Records a debt or a payment once per operation identifier: the same submission again changes
 * nothing, another one under its identifier is refused. The checks on stored data run in the same
 * transaction as the insert, so no other write slips in between: a payment never exceeds the balance,
 * nor, dated back, what was owed on its day, and the total receivable never exceeds 999 999 999.
 */
export function recordEntry(entry: EntryRecord): WritePlan<void> {
  const payment = entry.amount < 0;
  // With the new operation last on its day; it counts for nothing before the change.
  const history = `SELECT date, id, amount, date AS new_date, amount AS new_amount FROM entries WHERE client_id = ?1
    UNION ALL SELECT ?3, ${newestId}, 0, ?3, ?2`;
  const check = `SELECT CASE
      WHEN existing.id IS NOT NULL THEN CASE
        WHEN existing.client_id IS ?1 AND existing.amount IS ?2 AND existing.date IS ?3 AND existing.note IS ?4
          AND existing.due_date IS ?6 AND existing.means IS ?7 THEN NULL
        ELSE ${refuse('reused')} END
      WHEN NOT EXISTS(SELECT 1 FROM clients WHERE id = ?1) THEN ${refuse('unknownClient')}
      WHEN ${balanceSql('?1')} + ?2 < 0 THEN ${refuse('overBalance')}
      WHEN ${totalSql} + ?2 > ${maxAmount} THEN ${refuse('overTotal')}
      ${payment ? `WHEN ${lowersLowestSql(history)} THEN ${refuse('backdatedPayment')}` : ''}
    END AS refusal
    FROM (SELECT 1) LEFT JOIN entries AS existing ON existing.operation_id = ?5`;
  const params = [
    entry.clientId,
    entry.amount,
    entry.date,
    entry.note,
    entry.operationId,
    entry.dueDate,
    entry.means,
  ];
  return {
    statements: [
      { sql: check, params, check: true },
      // Nothing is inserted when the operation is already recorded; the stored row comes back with the
      // insert: what the snapshot is built from.
      {
        sql: `INSERT INTO entries(client_id, amount, date, note, operation_id, due_date, means)
          SELECT ?1, ?2, ?3, ?4, ?5, ?6, ?7 WHERE NOT EXISTS(SELECT 1 FROM entries WHERE operation_id = ?5)
          RETURNING ${entryColumnsSql}`,
        params,
      },
    ],
    written: (rows) => {
      const row = returned(rows, 1);
      if (!row) return { result: undefined, change: noChange };
      // Converted with the next snapshot: a row it cannot read fails the reload, not the committed write.
      const id = typeof row.id === 'number' ? row.id : Number.NaN;
      return { result: undefined, change: { kind: 'entry', id, row } };
    },
  };
}

/**
 * Changes an operation, or deletes it when no change is given. A change keeps the operation's kind
 * (the sign of its amount), its customer and its operation identifier; a due date goes on a debt
 * only and never before its day, a means on a payment only; neither a change nor a deletion may
 * leave the customer's balance below 0, on any day of its history where it was not, nor the total
 * above 999 999 999.
 */
export function changeEntry(id: number, change?: EntryChange): WritePlan<void> {
  // ?1 the operation, ?2 its new unsigned amount, ?3 its new day, ?4 its note, ?5 whether a due day
  // is given, ?6 that due day, ?7 the means given.
  const signed = change ? 'CASE WHEN target.amount < 0 THEN -?2 ELSE ?2 END' : '0';
  const history = `SELECT e.date, e.id, e.amount,
      CASE WHEN e.id = ?1 THEN ${change ? '?3' : 'e.date'} ELSE e.date END AS new_date,
      CASE WHEN e.id = ?1 THEN (SELECT ${signed} FROM entries AS target WHERE target.id = ?1) ELSE e.amount END AS new_amount
    FROM entries AS e WHERE e.client_id = (SELECT client_id FROM entries WHERE id = ?1)`;
  const changeRules = change
    ? `WHEN target.amount < 0 AND ?6 IS NOT NULL THEN ${refuse('dueOnPayment')}
      WHEN target.amount > 0 AND ?7 IS NOT NULL THEN ${refuse('meansOnDebt')}
      WHEN (CASE WHEN ?5 THEN ?6 ELSE target.due_date END) < ?3 THEN ${refuse('dueBeforeDay')}`
    : '';
  const check = `SELECT CASE
      WHEN target.id IS NULL THEN ${refuse('missingEntry')}
      ${changeRules}
      WHEN ${balanceSql('target.client_id')} - target.amount + ${signed} < 0 THEN ${refuse('belowZero')}
      WHEN ${totalSql} - target.amount + ${signed} > ${maxAmount} THEN ${refuse('overTotal')}
      WHEN ${lowersLowestSql(history)} THEN
        CASE WHEN target.amount < 0 THEN ${refuse('backdatedPayment')} ELSE ${refuse('belowZero')} END
    END AS refusal
    FROM (SELECT 1) LEFT JOIN entries AS target ON target.id = ?1`;
  const params = change
    ? [
        id,
        change.amount,
        change.date,
        change.note,
        change.dueDate === undefined ? 0 : 1,
        change.dueDate ?? null,
        change.means ?? null,
      ]
    : [id];
  const write: SqlStatement = change
    ? {
        // Every expression reads the row as it was: the amount keeps its sign, COALESCE the stored means.
        sql: `UPDATE entries SET amount = CASE WHEN amount < 0 THEN -?2 ELSE ?2 END, date = ?3, note = ?4,
            due_date = CASE WHEN ?5 THEN ?6 ELSE due_date END, means = COALESCE(?7, means) WHERE id = ?1
          RETURNING ${entryColumnsSql}`,
        params,
      }
    : { sql: 'DELETE FROM entries WHERE id = ?1', params };
  return {
    statements: [{ sql: check, params, check: true }, write],
    written: (rows) => ({ result: undefined, change: { kind: 'entry', id, row: returned(rows, 1) } }),
  };
}

/** Writes the given preference rows together, each replacing the row with the same key. */
export function writePreferences(rows: readonly (readonly [key: string, value: string])[]): WritePlan<void> {
  return {
    statements: [
      ...rows.map(([key, value]) => ({
        sql: 'INSERT OR REPLACE INTO preferences(key, value) VALUES (?, ?)',
        params: [key, value],
      })),
      { sql: preferenceRowsSql },
    ],
    written: (answers) => ({
      result: undefined,
      change: { kind: 'preferences', rows: answers[rows.length] ?? [] },
    }),
  };
}

export function writeLock(enabled: boolean): WritePlan<void> {
  return {
    statements: [
      {
        sql: "INSERT OR REPLACE INTO preferences(key, value) VALUES ('lock', ?)",
        params: [enabled ? 'true' : 'false'],
      },
      { sql: preferenceRowsSql },
    ],
    written: (rows) => ({ result: undefined, change: { kind: 'preferences', rows: rows[1] ?? [] } }),
  };
}
