import { trimText } from '../limits';
import type { SqlSession } from '../platform/sqlite';
import type { PurchaseLine } from '../purchase';
import { LedgerException } from './ledgerException';
import type { PurchaseContent } from './purchaseChecks';
import { type Written, readPurchaseChange } from './snapshotChanges';

/** Inserts a new "planning" note with an empty closure reason and returns its id. */
export async function insertPurchase(
  session: SqlSession,
  title: string,
  createdAt: number,
  lines: readonly PurchaseLine[],
): Promise<Written<number>> {
  const { lastInsertRowId: id } = await session.run(
    "INSERT INTO purchase_notes(title, created_at, stage, closure_reason, lines) VALUES (?, ?, 'planning', '', ?)",
    [title, createdAt, linesToJson(lines)],
  );
  return { result: id, change: await readPurchaseChange(session, id) };
}

/**
 * Replaces a note's content. The stage is read from the stored row inside the same transaction as
 * the update, so a note closed by an earlier save stays frozen whatever the caller sends.
 */
export async function updatePurchase(
  session: SqlSession,
  id: number,
  content: PurchaseContent,
): Promise<Written<void>> {
  const row = await session.first('SELECT stage FROM purchase_notes WHERE id = ?', [id]);
  if (!row || row.stage === 'closed') throw new LedgerException('Cette note est clôturée ou introuvable.');
  await session.run(
    'UPDATE purchase_notes SET title = ?, stage = ?, closure_reason = ?, lines = ? WHERE id = ?',
    [trimText(content.title), content.stage, trimText(content.closureReason), linesToJson(content.lines), id],
  );
  return { result: undefined, change: await readPurchaseChange(session, id) };
}

/** Deletes a note whatever its stage. */
export async function deletePurchaseRow(session: SqlSession, id: number): Promise<Written<void>> {
  const result = await session.run('DELETE FROM purchase_notes WHERE id = ?', [id]);
  if (result.changes === 0) throw new LedgerException('Cette note est clôturée ou introuvable.');
  return { result: undefined, change: await readPurchaseChange(session, id) };
}

function linesToJson(lines: readonly PurchaseLine[]): string {
  return JSON.stringify(lines.map((line) => line.toJson()));
}
