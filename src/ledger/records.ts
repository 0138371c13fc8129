/** A customer of the shop. */
export class Client {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly createdAt: Date,
  ) {
    Object.freeze(this);
  }
}

/** A debt (positive amount) or a payment (negative amount) in whole F CFA, on a calendar day held as local 00:00. */
export class LedgerEntry {
  constructor(
    readonly id: number,
    readonly clientId: number,
    readonly amount: number,
    readonly date: Date,
    readonly note: string,
  ) {
    Object.freeze(this);
  }
}
