/** The largest amount of one operation, the ceiling of the total receivable, and the largest quantity or price of a purchase line. */
export const maxAmount = 999_999_999;

/** Digits needed to type any amount or quantity up to `maxAmount`. */
export const maxAmountDigits = 9;

/**
 * The longest text each stored field takes, in UTF-16 code units (see `textLength`). The store's checks and
 * the forms' typing limits and counters read them here, so a field never accepts what the store refuses.
 */
export const textLimits = {
  /** A customer's name, trimmed. */
  clientName: 80,
  /** The note of a debt, trimmed. */
  entryNote: 500,
  /** A form submission's operation identifier, as given. */
  operationId: 200,
  /** A purchase note's title, trimmed. */
  purchaseTitle: 80,
  /** A purchase note's closure reason, as given. */
  closureReason: 500,
  /** A purchase line's name, as given. */
  lineName: 80,
  /** A purchase line's unit, as given. */
  lineUnit: 40,
  /** A purchase line's remark, as given. */
  lineRemark: 500,
  /** The shop's name that signs reminders and statements, trimmed (may be empty). */
  shopName: 60,
} as const;
