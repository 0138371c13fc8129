import { trimText } from '../limits';
import type { SqlRow } from '../platform/sqlite';
import type { PurchaseLine } from '../purchase';
import type { WritePlan } from './ledgerWrites';
import type { PurchaseContent } from './purchaseChecks';
import type { LedgerChange } from './snapshotChanges';
import { refuse } from './writeRefusals';

const purchaseColumnsSql = 'id, title, created_at, stage, closure_reason, lines';

const purchaseChange = (id: number, row: SqlRow | undefined): LedgerChange => ({ kind: 'purchase', id, row });

/** Refuses the write unless the note exists and, when `open`, is not closed. */
const noteCheck = (id: number, open: boolean) => ({
  sql: `SELECT CASE WHEN NOT EXISTS(SELECT 1 FROM purchase_notes WHERE id = ?${open ? " AND stage <> 'closed'" : ''})
    THEN ${refuse('noteGone')} END AS refusal`,
  params: [id],
  check: true,
});

/** Inserts a new "planning" note with an empty closure reason and returns its id. */
export function insertPurchase(
  title: string,
  createdAt: number,
  lines: readonly PurchaseLine[],
): WritePlan<number> {
  return {
    statements: [
      {
        sql: `INSERT INTO purchase_notes(title, created_at, stage, closure_reason, lines) VALUES (?, ?, 'planning', '', ?)
          RETURNING ${purchaseColumnsSql}`,
        params: [title, createdAt, linesToJson(lines)],
      },
    ],
    written: (rows) => {
      const row = rows[0]?.[0];
      // Converted with the next snapshot: a row it cannot read fails the reload, not the committed write.
      const id = typeof row?.id === 'number' ? row.id : Number.NaN;
      return { result: id, change: purchaseChange(id, row) };
    },
  };
}

/**
 * Replaces a note's content. The stage is read from the stored row inside the same transaction as
 * the update, so a note closed by an earlier save stays frozen whatever the caller sends.
 */
export function updatePurchase(id: number, content: PurchaseContent): WritePlan<void> {
  return {
    statements: [
      noteCheck(id, true),
      {
        sql: `UPDATE purchase_notes SET title = ?, stage = ?, closure_reason = ?, lines = ? WHERE id = ?
          RETURNING ${purchaseColumnsSql}`,
        params: [
          trimText(content.title),
          content.stage,
          trimText(content.closureReason),
          linesToJson(content.lines),
          id,
        ],
      },
    ],
    written: (rows) => ({ result: undefined, change: purchaseChange(id, rows[1]?.[0]) }),
  };
}

/** Deletes a note whatever its stage. */
export function deletePurchaseRow(id: number): WritePlan<void> {
  return {
    statements: [noteCheck(id, false), { sql: 'DELETE FROM purchase_notes WHERE id = ?', params: [id] }],
    written: () => ({ result: undefined, change: purchaseChange(id, undefined) }),
  };
}

function linesToJson(lines: readonly PurchaseLine[]): string {
  return JSON.stringify(lines.map((line) => line.toJson()));
}
