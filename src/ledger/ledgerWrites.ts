import type { SqlRow, SqlSession } from '../platform/sqlite';
import { changeRefusal } from './amountRules';
import { lowestRunningBalance } from './balanceHistory';
import { checkDueDay } from './ledgerChecks';
import { LedgerException } from './ledgerException';
import type { PaymentMeans } from './records';
import {
  type Written,
  noChange,
  readClientChange,
  readEntryChange,
  readPreferenceChange,
} from './snapshotChanges';
import { integerValue } from './sqlValues';

// Each write runs inside the transaction the store opens for it and reads back what it changed, from
// which the store builds the next snapshot.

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

/** Inserts a customer and returns the new id. */
export async function insertClient(
  session: SqlSession,
  name: string,
  phone: string,
  createdAt: number,
): Promise<Written<number>> {
  const { lastInsertRowId: id } = await session.run(
    'INSERT INTO clients(name, phone, created_at) VALUES (?, ?, ?)',
    [name, phone, createdAt],
  );
  return { result: id, change: await readClientChange(session, id) };
}

/** Renames a customer and, when `phone` is given, replaces their number. */
export async function renameClient(
  session: SqlSession,
  id: number,
  name: string,
  phone: string | undefined,
): Promise<Written<void>> {
  const result =
    phone === undefined
      ? await session.run('UPDATE clients SET name = ? WHERE id = ?', [name, id])
      : await session.run('UPDATE clients SET name = ?, phone = ? WHERE id = ?', [name, phone, id]);
  if (result.changes !== 1) throw new LedgerException('Choisissez un client existant.');
  return { result: undefined, change: await readClientChange(session, id) };
}

/** Deletes a customer with all of their entries, entries first because of the foreign key. */
export async function deleteClientRows(session: SqlSession, id: number): Promise<Written<void>> {
  await session.run('DELETE FROM entries WHERE client_id = ?', [id]);
  await session.run('DELETE FROM clients WHERE id = ?', [id]);
  return { result: undefined, change: await readClientChange(session, id) };
}

/**
 * Records a debt or a payment once per operation identifier. The checks on stored data run in the
 * same transaction as the insert, so no other write slips in between: a payment never exceeds the
 * balance and the total receivable never exceeds 999 999 999.
 */
export async function recordEntry(session: SqlSession, entry: EntryRecord): Promise<Written<void>> {
  const existing = await session.first(
    'SELECT client_id, amount, date, note, due_date, means FROM entries WHERE operation_id = ?',
    [entry.operationId],
  );
  if (existing) {
    if (isSameEntry(existing, entry)) return { result: undefined, change: noChange };
    throw new LedgerException('Cette validation a déjà été utilisée. Rouvrez le formulaire.');
  }
  if (!(await session.first('SELECT id FROM clients WHERE id = ?', [entry.clientId]))) {
    throw new LedgerException('Choisissez un client existant.');
  }
  const figures = await session.first(
    'SELECT COALESCE(SUM(amount), 0) AS total, COALESCE(SUM(CASE WHEN client_id = ? THEN amount ELSE 0 END), 0) AS balance FROM entries',
    [entry.clientId],
  );
  const refusal = changeRefusal(
    integerValue(figures?.balance, 'balance'),
    integerValue(figures?.total, 'total'),
    entry.amount,
  );
  if (refusal === 'belowZero') throw new LedgerException('Le paiement dépasse le reste à payer.');
  if (refusal === 'overTotal') {
    throw new LedgerException('Le total à recevoir ne peut pas dépasser 999 999 999 F CFA.');
  }
  // A payment dated back may exceed what was owed on its day: the statement would show the shop owing the
  // customer. The transaction is rolled back by the refusal.
  const lowestBefore = entry.amount < 0 ? await lowestRunningBalance(session, entry.clientId) : 0;
  const { lastInsertRowId: id } = await session.run(
    'INSERT INTO entries(client_id, amount, date, note, operation_id, due_date, means) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [entry.clientId, entry.amount, entry.date, entry.note, entry.operationId, entry.dueDate, entry.means],
  );
  if (entry.amount < 0 && (await lowestRunningBalance(session, entry.clientId)) < lowestBefore) {
    throw new LedgerException('À cette date, le paiement dépasserait ce que le client devait.');
  }
  return { result: undefined, change: await readEntryChange(session, id) };
}

function isSameEntry(row: SqlRow, entry: EntryRecord): boolean {
  return (
    row.client_id === entry.clientId &&
    row.amount === entry.amount &&
    row.date === entry.date &&
    row.note === entry.note &&
    row.due_date === entry.dueDate &&
    row.means === entry.means
  );
}

/**
 * Changes an operation, or deletes it when no change is given. A change keeps the operation's kind
 * (the sign of its amount), its customer and its operation identifier; a due date goes on a debt
 * only and never before its day, a means on a payment only; neither a change nor a deletion may
 * leave the customer's balance below 0 nor the total above 999 999 999.
 */
export async function changeEntry(
  session: SqlSession,
  id: number,
  change?: EntryChange,
): Promise<Written<void>> {
  const row = await session.first('SELECT client_id, amount, due_date FROM entries WHERE id = ?', [id]);
  if (!row) throw new LedgerException('Opération introuvable.');
  const oldAmount = integerValue(row.amount, 'entries.amount');
  let dueDate: number | null = null;
  if (change) {
    if (oldAmount < 0 && change.dueDate != null) {
      throw new LedgerException('Seule une dette peut avoir une date d’échéance.');
    }
    if (oldAmount > 0 && change.means !== undefined) {
      throw new LedgerException('Seul un paiement peut avoir un moyen de paiement.');
    }
    const stored = row.due_date === null ? null : integerValue(row.due_date, 'entries.due_date');
    dueDate = change.dueDate === undefined ? stored : change.dueDate;
    checkDueDay(dueDate, change.date);
  }
  const newAmount = change ? (oldAmount < 0 ? -change.amount : change.amount) : 0;
  const figures = await session.first(
    'SELECT COALESCE(SUM(amount), 0) AS total, COALESCE(SUM(CASE WHEN client_id = ? THEN amount ELSE 0 END), 0) AS balance FROM entries',
    [integerValue(row.client_id, 'entries.client_id')],
  );
  const total = integerValue(figures?.total, 'total');
  const balance = integerValue(figures?.balance, 'balance');
  const refusal = changeRefusal(balance - oldAmount, total - oldAmount, newAmount);
  if (refusal === 'belowZero') {
    throw new LedgerException('Les paiements dépasseraient les dettes. Corrigez d’abord les paiements.');
  }
  if (refusal === 'overTotal') {
    throw new LedgerException('Le total à recevoir ne peut pas dépasser 999 999 999 F CFA.');
  }
  const clientId = integerValue(row.client_id, 'entries.client_id');
  const lowestBefore = await lowestRunningBalance(session, clientId);
  if (change) {
    // COALESCE keeps the stored means when none is given (a debt's stays null).
    await session.run(
      'UPDATE entries SET amount = ?, date = ?, note = ?, due_date = ?, means = COALESCE(?, means) WHERE id = ?',
      [newAmount, change.date, change.note, dueDate, change.means ?? null, id],
    );
  } else {
    await session.run('DELETE FROM entries WHERE id = ?', [id]);
  }
  // No change may take the account below zero on a day of its history that was not below zero before.
  if ((await lowestRunningBalance(session, clientId)) < lowestBefore) {
    throw new LedgerException(
      oldAmount < 0
        ? 'À cette date, le paiement dépasserait ce que le client devait.'
        : 'Les paiements dépasseraient les dettes. Corrigez d’abord les paiements.',
    );
  }
  return { result: undefined, change: await readEntryChange(session, id) };
}

/** Writes the given preference rows together, each replacing the row with the same key. */
export async function writePreferences(
  session: SqlSession,
  rows: readonly (readonly [key: string, value: string])[],
): Promise<Written<void>> {
  for (const [key, value] of rows) {
    await session.run('INSERT OR REPLACE INTO preferences(key, value) VALUES (?, ?)', [key, value]);
  }
  return { result: undefined, change: await readPreferenceChange(session) };
}

export async function writeLock(session: SqlSession, enabled: boolean): Promise<Written<void>> {
  await session.run("INSERT OR REPLACE INTO preferences(key, value) VALUES ('lock', ?)", [
    enabled ? 'true' : 'false',
  ]);
  return { result: undefined, change: await readPreferenceChange(session) };
}
