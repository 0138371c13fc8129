import type { LedgerEntry } from '../../ledger';

// Heights of the list rows as drawn at the default text size, with the 16 between rows. A good first guess
// spares the virtual lists most corrections, each of which re-lays the positions of every row after it;
// with a larger text size the rows are taller and measured as they are drawn.
/** The space between the rows of a page, as in PageBody. */
export const rowGap = 16;
const lineHeight = 20;

/**
 * An operation tile: padding, title, amount, the day (with the means of a payment), the kind line when a name
 * is shown, the due date of a debt that has one, a one-line note.
 */
export function entryTileHeight(entry: LedgerEntry | undefined, named: boolean): number {
  const lines = 24 + 24 + 26 + lineHeight + (named ? lineHeight : 0) + (entry?.dueDate ? lineHeight : 0) + (entry?.note ? lineHeight : 0);
  return lines + rowGap;
}

/** A customer card of the Clients tab: padding, name and balance. */
export const clientCardHeight = 32 + 24 + 26 + rowGap;
