import { trimText } from '../limits';
import type { SqliteDatabase } from '../platform/sqlite';
import type { PurchaseLine } from '../purchase';
import { LedgerException } from './ledgerException';
import type { PurchaseContent } from './purchaseChecks';

/** Inserts a new "planning" note with an empty closure reason and returns its id. */
export async function insertPurchase(
  database: SqliteDatabase,
  title: string,
  createdAt: number,
  lines: readonly PurchaseLine[],
): Promise<number> {
  const result = await database.run(
    "INSERT INTO purchase_notes(title, created_at, stage, closure_reason, lines) VALUES (?, ?, 'planning', '', ?)",
    [title, createdAt, linesToJson(lines)],
  );
  return result.lastInsertRowId;
}

/**
 * Replaces a note's content. The stage is read from the stored row inside the same transaction as
 * the update, so a note closed by an earlier save stays frozen whatever the caller sends.
 */
export async function updatePurchase(
  database: SqliteDatabase,
  id: number,
  content: PurchaseContent,
): Promise<void> {
  await database.transaction(async (session) => {
    const row = await session.first('SELECT stage FROM purchase_notes WHERE id = ?', [id]);
    if (!row || row.stage === 'closed') throw new LedgerException('Cette note est clôturée ou introuvable.');
    await session.run(
      'UPDATE purchase_notes SET title = ?, stage = ?, closure_reason = ?, lines = ? WHERE id = ?',
      [
        trimText(content.title),
        content.stage,
        trimText(content.closureReason),
        linesToJson(content.lines),
        id,
      ],
    );
  });
}

/** Deletes a note whatever its stage. */
export async function deletePurchaseRow(database: SqliteDatabase, id: number): Promise<void> {
  const result = await database.run('DELETE FROM purchase_notes WHERE id = ?', [id]);
  if (result.changes === 0) throw new LedgerException('Cette note est clôturée ou introuvable.');
}

function linesToJson(lines: readonly PurchaseLine[]): string {
  return JSON.stringify(lines.map((line) => line.toJson()));
}
