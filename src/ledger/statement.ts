import type { Client, LedgerEntry } from './records';

/** One operation of a statement with the customer's balance once it was counted. */
export interface StatementLine {
  readonly entry: LedgerEntry;
  readonly balance: number;
}

/** A customer's account: every operation oldest first with the running balance, and the balance at the end. */
export interface CustomerStatement {
  readonly client: Client;
  readonly lines: readonly StatementLine[];
  readonly balance: number;
}

/**
 * The statement of a customer from its entries in display order (latest day first, the most recently
 * recorded first within a day), which read backwards give the order the operations were counted in.
 */
export function customerStatement(client: Client, entries: readonly LedgerEntry[]): CustomerStatement {
  let balance = 0;
  const lines = entries.toReversed().map((entry) => {
    balance += entry.amount;
    return Object.freeze({ entry, balance });
  });
  return Object.freeze({ client, lines: Object.freeze(lines), balance });
}
