import {
  customerQuery,
  isSameName,
  matchesQuery,
  searchableCustomer,
  type SearchableCustomer,
} from './customerSearch';

/** The orders of the customer list: by name, who owes most first, whose oldest unpaid debt is oldest first. */
export const customerOrders = ['name', 'balance', 'oldestDebt'] as const;
export type CustomerOrder = (typeof customerOrders)[number];

/** What the directory needs of a customer (a `Client` has it). */
export interface DirectoryCustomer {
  readonly id: number;
  readonly name: string;
  readonly phone: string;
}

/** What the directory needs of an operation (a `LedgerEntry` has it). */
export interface DirectoryEntry {
  readonly clientId: number;
  readonly amount: number;
  readonly date: Date;
}

/**
 * The day of each customer's oldest debt that payments have not yet covered; customers who owe nothing
 * have none. `entries` in display order (latest first). Payments settle a customer's debts oldest first
 * (by day, then in the order recorded): a debt is unpaid while the debts up to it add up to more than
 * everything the customer paid. `lateClients` applies the same rule in SQL, where the due dates are.
 */
export function oldestUnpaidDebts(entries: readonly DirectoryEntry[]): ReadonlyMap<number, Date> {
  const paid = new Map<number, number>();
  for (const entry of entries) {
    if (entry.amount < 0) paid.set(entry.clientId, (paid.get(entry.clientId) ?? 0) - entry.amount);
  }
  const upto = new Map<number, number>();
  const oldest = new Map<number, Date>();
  for (let index = entries.length - 1; index >= 0; index -= 1) {
    const entry = entries[index];
    if (entry === undefined || entry.amount < 0 || oldest.has(entry.clientId)) continue;
    const debts = (upto.get(entry.clientId) ?? 0) + entry.amount;
    upto.set(entry.clientId, debts);
    if (debts > (paid.get(entry.clientId) ?? 0)) oldest.set(entry.clientId, entry.date);
  }
  return oldest;
}

interface Listed<T> {
  readonly customer: T;
  readonly search: SearchableCustomer;
  readonly balance: number;
}

/**
 * The customers of one snapshot as the lists show them: sorted in each order once, searched by name or
 * number, and the customers a new name would repeat. Names compare with the language's collation.
 */
export class CustomerDirectory<T extends DirectoryCustomer> {
  readonly #listed: readonly Listed<T>[];
  readonly #entries: readonly DirectoryEntry[];
  readonly #compare: (first: string, second: string) => number;
  readonly #orders = new Map<CustomerOrder, readonly Listed<T>[]>();

  constructor(
    customers: readonly T[],
    balance: (id: number) => number,
    entries: readonly DirectoryEntry[],
    compare: (first: string, second: string) => number,
  ) {
    this.#listed = customers.map((customer) => ({
      customer,
      search: searchableCustomer(customer.name, customer.phone),
      balance: balance(customer.id),
    }));
    this.#entries = entries;
    this.#compare = compare;
  }

  /** Every customer in the order asked. */
  ordered(order: CustomerOrder): readonly T[] {
    return this.#sorted(order).map((item) => item.customer);
  }

  /** The customers whose name or number the search text finds, in the order asked; only those who owe when `owing`. */
  find(search: string, order: CustomerOrder, owing = false): readonly T[] {
    const query = customerQuery(search);
    const found: T[] = [];
    for (const item of this.#sorted(order)) {
      if (owing && item.balance <= 0) continue;
      if (query === undefined || matchesQuery(query, item.search)) found.push(item.customer);
    }
    return found;
  }

  /** The customers whose name is the same as `name` for the search, by name. */
  sameName(name: string): readonly T[] {
    return this.#sorted('name')
      .filter((item) => isSameName(item.customer.name, name))
      .map((item) => item.customer);
  }

  #sorted(order: CustomerOrder): readonly Listed<T>[] {
    let sorted = this.#orders.get(order);
    if (sorted === undefined) {
      sorted = [...this.#listed].sort(this.#comparator(order));
      this.#orders.set(order, sorted);
    }
    return sorted;
  }

  #comparator(order: CustomerOrder): (first: Listed<T>, second: Listed<T>) => number {
    const byName = (first: Listed<T>, second: Listed<T>) =>
      this.#compare(first.customer.name, second.customer.name) || first.customer.id - second.customer.id;
    if (order === 'name') return byName;
    if (order === 'balance') return (first, second) => second.balance - first.balance || byName(first, second);
    const oldest = oldestUnpaidDebts(this.#entries);
    // Customers who owe nothing come last, by name.
    const day = (item: Listed<T>) => oldest.get(item.customer.id)?.getTime() ?? Number.POSITIVE_INFINITY;
    return (first, second) => {
      const difference = day(first) - day(second);
      return Number.isNaN(difference) || difference === 0 ? byName(first, second) : difference;
    };
  }
}
