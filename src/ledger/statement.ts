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

/** A statement cut to some calendar days: what was owed before them, their operations, what is owed after. */
export interface StatementPart extends CustomerStatement {
  readonly first: Date;
  readonly last: Date;
  /** The balance once every operation before `first` is counted. */
  readonly opening: number;
}

/** The part of a statement from the calendar day `first` to `last`, both included (local 00:00 dates). */
export function statementPart(statement: CustomerStatement, first: Date, last: Date): StatementPart {
  let opening = 0;
  let balance = 0;
  const lines: StatementLine[] = [];
  for (const line of statement.lines) {
    if (line.entry.date < first) opening = line.balance;
    else if (line.entry.date <= last) lines.push(line);
    else break;
    balance = line.balance;
  }
  return Object.freeze({
    client: statement.client,
    lines: Object.freeze(lines),
    balance,
    first,
    last,
    opening,
  });
}
