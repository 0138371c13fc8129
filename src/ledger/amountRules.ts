import { maxAmount } from '../limits';

/**
 * Why an amount cannot be recorded: not a whole number from 1 to 999 999 999, a customer's balance
 * that would fall below 0, or a total receivable that would pass 999 999 999. The store and the
 * transaction form each word these in their own message.
 */
export type AmountRefusal = 'range' | 'belowZero' | 'overTotal';

/** The figures the amount rules are checked against. */
export interface AmountFigures {
  /** The amount as typed or given; a payment is positive here too. */
  readonly amount: number;
  readonly payment: boolean;
  /** The customer's balance without the operation being recorded or changed. */
  readonly balance: number;
  /** The ledger's total receivable without the operation being recorded or changed. */
  readonly total: number;
}

/** Whether the amount is a whole number from 1 to 999 999 999. */
export function isAmountInRange(amount: number): boolean {
  return Number.isInteger(amount) && amount >= 1 && amount <= maxAmount;
}

/**
 * The rule that adding `signed` (negative for a payment, 0 for a deletion) to the balance and the total
 * breaks, or undefined. With a balance of at least 0 and a total within the limit before the change,
 * the two rules never fail together.
 */
export function changeRefusal(balance: number, total: number, signed: number): AmountRefusal | undefined {
  if (balance + signed < 0) return 'belowZero';
  if (total + signed > maxAmount) return 'overTotal';
  return undefined;
}

/** The first rule the amount breaks, or undefined when it can be recorded. */
export function amountRefusal(figures: AmountFigures): AmountRefusal | undefined {
  if (!isAmountInRange(figures.amount)) return 'range';
  return changeRefusal(figures.balance, figures.total, figures.payment ? -figures.amount : figures.amount);
}
