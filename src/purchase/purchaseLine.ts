/** The JSON form of a line: exactly these eight members, in this order. */
export interface PurchaseLineJson {
  readonly id: string;
  readonly name: string;
  readonly planned: number;
  readonly unit: string;
  readonly bought: number;
  readonly received: number;
  readonly price: number | null;
  readonly remark: string;
}

/** One article of a purchase note; `price` is the total paid for the whole line, undefined when none was entered. */
export class PurchaseLine {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly unit: string,
    readonly remark: string,
    readonly planned: number,
    readonly bought: number,
    readonly received: number,
    readonly price?: number,
  ) {
    Object.freeze(this);
  }

  toJson(): PurchaseLineJson {
    return {
      id: this.id,
      name: this.name,
      planned: this.planned,
      unit: this.unit,
      bought: this.bought,
      received: this.received,
      price: this.price ?? null,
      remark: this.remark,
    };
  }

  /** Reads a line from its JSON form; every member is required, so a missing or mistyped one throws a TypeError. */
  static fromJson(value: unknown): PurchaseLine {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError('A purchase line must be a JSON object.');
    }
    const members = value as Readonly<Record<string, unknown>>;
    const price = members.price === null ? undefined : integerMember(members, 'price');
    return new PurchaseLine(
      textMember(members, 'id'),
      textMember(members, 'name'),
      textMember(members, 'unit'),
      textMember(members, 'remark'),
      integerMember(members, 'planned'),
      integerMember(members, 'bought'),
      integerMember(members, 'received'),
      price,
    );
  }
}

function textMember(members: Readonly<Record<string, unknown>>, name: string): string {
  const value = members[name];
  if (typeof value !== 'string') throw new TypeError(`Purchase line member "${name}" must be a string.`);
  return value;
}

function integerMember(members: Readonly<Record<string, unknown>>, name: string): number {
  const value = members[name];
  // Integers beyond 2^53 cannot be held exactly, so they count as the wrong type.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`Purchase line member "${name}" must be an integer.`);
  }
  return value;
}

/** Whether closing with this line needs a reason: not everything bought arrived, or less was bought than planned. */
export function hasDiscrepancy(line: PurchaseLine): boolean {
  return line.received !== line.bought || line.bought < line.planned;
}
