/** How a payment was made; the payment form offers them in this order. */
export const paymentMeans = ['cash', 'orange-money', 'wave', 'mtn-momo', 'moov-money', 'other'] as const;

export type PaymentMeans = (typeof paymentMeans)[number];

export function isPaymentMeans(value: unknown): value is PaymentMeans {
  return paymentMeans.some((means) => means === value);
}

/** A customer of the shop; `phone` is the number in international E.164 form, or '' when none. */
export class Client {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly createdAt: Date,
    readonly phone: string = '',
  ) {
    Object.freeze(this);
  }
}

/**
 * A debt (positive amount) or a payment (negative amount) in whole F CFA, on a calendar day held as
 * local 00:00. Only a debt has a due date (a calendar day held the same way), and only a payment a
 * means; a payment recorded before means were kept has none.
 */
export class LedgerEntry {
  constructor(
    readonly id: number,
    readonly clientId: number,
    readonly amount: number,
    readonly date: Date,
    readonly note: string,
    readonly dueDate: Date | null = null,
    readonly means: PaymentMeans | null = null,
  ) {
    Object.freeze(this);
  }
}
