import { isBlank, isStoredPhone, maxAmount, textLimits } from '../limits';
import type { BackupData } from './backupData';
import { JsonReal, type ParsedJson, type ParsedObject } from './strictJson';

/** How much one document may hold: rows per section and lines per note. */
export interface SectionLimits {
  readonly rows: number;
  readonly lines: number;
}

/** The limits of each version of the document, bytes included. */
export interface DocumentLimits extends SectionLimits {
  readonly bytes: number;
}

/** Version 1, which every reader of the format knows. */
export const version1Limits: DocumentLimits = { bytes: 10_485_760, rows: 50_000, lines: 5_000 };

/**
 * Version 2, the same document for a ledger past version 1's limits: a busy shop's fifteen years
 * (500 000 operations) take some 70 MiB, and checking a document holds about three times its size
 * in memory at the peak, which a phone can still spare at this size.
 */
export const version2Limits: DocumentLimits = { bytes: 134_217_728, rows: 1_000_000, lines: 20_000 };

/**
 * Version 3: version 2's limits, with optional members that earlier readers refuse: a customer's
 * `phone`, an operation's `due_date` and `means`, and the preferences `shop_name`, `shop_phone`,
 * `phone_country` and `payment_means`.
 */
export const version3Limits: DocumentLimits = { ...version2Limits };

const maxId = Number.MAX_SAFE_INTEGER;
// 2201-01-01T00:00:00Z
const maxInstant = 7_289_654_400_000;
const millisecondsPerDay = 86_400_000;

const dataKeys = ['clients', 'entries', 'purchases', 'preferences'];
const clientKeys = ['id', 'name', 'created_at'];
const entryKeys = ['id', 'client_id', 'amount', 'date', 'note', 'operation_id'];
const purchaseKeys = ['id', 'title', 'created_at', 'stage', 'closure_reason', 'lines'];
const lineKeys = ['id', 'name', 'planned', 'unit', 'bought', 'received', 'price', 'remark'];
const preferenceKeys = ['theme', 'language'];
const noKeys: readonly string[] = [];
const clientKeysV3 = ['phone'];
const entryKeysV3 = ['due_date', 'means'];
const preferenceKeysV3 = ['shop_name', 'shop_phone', 'phone_country', 'payment_means'];

const stages: ReadonlySet<unknown> = new Set(['planning', 'market', 'receiving', 'closed']);
const themes: ReadonlySet<unknown> = new Set(['system', 'light', 'dark']);
const languages: ReadonlySet<unknown> = new Set(['system', 'fr', 'en', 'ar', 'zh', 'ru']);
const means: ReadonlySet<unknown> = new Set([
  'cash',
  'orange-money',
  'wave',
  'mtn-momo',
  'moov-money',
  'other',
]);

/** The internal rejection of a document; the archive turns it into the one user message. */
export class InvalidBackup extends Error {
  override readonly name = 'InvalidBackup';
}

export function _invalid(): never {
  throw new InvalidBackup('Invalid backup');
}

export function isJsonObject(value: ParsedJson | undefined): value is ParsedObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}

/** The member itself, never one inherited from a prototype. */
export function ownMember(object: ParsedObject, name: string): ParsedJson | undefined {
  return Object.hasOwn(object, name) ? object[name] : undefined;
}

/** An object whose member names are exactly `names`, with any of `optional` besides. */
function _keys(
  value: ParsedJson | undefined,
  names: readonly string[],
  optional: readonly string[] = noKeys,
): ParsedObject {
  if (!isJsonObject(value)) _invalid();
  for (const name of names) {
    if (!Object.hasOwn(value, name)) _invalid();
  }
  // The parser refuses repeated names, so every other member is one of the optional ones exactly
  // when as many of those are present as there are members beyond `names`.
  const extra = Object.keys(value).length - names.length;
  if (extra > 0) {
    let present = 0;
    for (const name of optional) {
      if (Object.hasOwn(value, name)) present += 1;
    }
    if (present !== extra) _invalid();
  }
  return value;
}

/** A section array, its length bounded before any row is looked at. */
function _rows(value: ParsedJson | undefined, max: number): readonly ParsedJson[] {
  if (!Array.isArray(value) || value.length > max) _invalid();
  return value;
}

function integer(value: ParsedJson | undefined, min: number, max: number): number {
  // Reals are JsonReal and integers past 2^53 − 1 are bigint, so neither gets through here.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) _invalid();
  return value;
}

function text(value: ParsedJson | undefined, maxLength: number, blankAllowed: boolean): string {
  if (typeof value !== 'string' || value.length > maxLength || (!blankAllowed && isBlank(value))) _invalid();
  return value;
}

function oneOf(value: ParsedJson | undefined, allowed: ReadonlySet<unknown>): void {
  if (typeof value !== 'string' || !allowed.has(value)) _invalid();
}

/** '' or a number in the stored E.164 shape. */
function phone(value: ParsedJson | undefined): void {
  if (typeof value !== 'string' || (value !== '' && !isStoredPhone(value))) _invalid();
}

/** A stored day: midnight UTC of a day up to 2201-01-01. */
function day(value: ParsedJson | undefined): number {
  const date = integer(value, 0, maxInstant);
  if (date % millisecondsPerDay !== 0) _invalid();
  return date;
}

/**
 * Tells whether an id was seen before. Ids written by the store come in increasing order, which
 * proves them distinct without a set; the set is built only once one comes out of order.
 */
class IdSet {
  #last = -Infinity;
  #seen: number[] | undefined = [];
  #set: Set<number> | undefined;

  /** Adds `id`; false when it was already there. */
  add(id: number): boolean {
    if (this.#set) {
      if (this.#set.has(id)) return false;
      this.#set.add(id);
      return true;
    }
    if (id > this.#last) {
      this.#last = id;
      this.#seen?.push(id);
      return true;
    }
    this.#set = new Set(this.#seen);
    this.#seen = undefined;
    return this.add(id);
  }
}

/**
 * Checks customers and then operations with the ledger totals; returns nothing, throws on the first
 * broken rule. `extended` lets the members of version 3 in.
 */
function validateLedger(data: ParsedObject, limits: SectionLimits, extended: boolean): void {
  const balances = new Map<number, number>();
  const clientOptional = extended ? clientKeysV3 : noKeys;
  const entryOptional = extended ? entryKeysV3 : noKeys;
  for (const item of _rows(data.clients, limits.rows)) {
    const row = _keys(item, clientKeys, clientOptional);
    const id = integer(row.id, 1, maxId);
    if (balances.has(id)) _invalid();
    balances.set(id, 0);
    text(row.name, 80, false);
    integer(row.created_at, 0, maxInstant);
    if (Object.hasOwn(row, 'phone')) phone(row.phone);
  }

  const entryIds = new IdSet();
  const operationIds = new Set<string>();
  let total = 0;
  for (const item of _rows(data.entries, limits.rows)) {
    const row = _keys(item, entryKeys, entryOptional);
    const id = integer(row.id, 1, maxId);
    if (!entryIds.add(id)) _invalid();
    const clientId = row.client_id;
    if (typeof clientId !== 'number') _invalid();
    const balance = balances.get(clientId);
    if (balance === undefined) _invalid();
    const amount = integer(row.amount, -maxAmount, maxAmount);
    if (amount === 0) _invalid();
    const date = day(row.date);
    // A due date only on a debt and never before its day, a means only on a payment, as the ledger holds them.
    const dueDate = row.due_date ?? null;
    if (dueDate !== null && (amount < 0 || day(dueDate) < date)) _invalid();
    const paidBy = row.means ?? null;
    if (paidBy !== null) {
      oneOf(paidBy, means);
      if (amount > 0) _invalid();
    }
    text(row.note, 500, true);
    const operationId = text(row.operation_id, 200, false);
    if (operationIds.has(operationId)) _invalid();
    operationIds.add(operationId);
    // At most a million amounts of at most 999 999 999: every sum stays far below 2^53, exact in a double.
    balances.set(clientId, balance + amount);
    total += amount;
  }
  for (const balance of balances.values()) {
    if (balance < 0) _invalid();
  }
  if (total > maxAmount) _invalid();
}

function validatePurchases(data: ParsedObject, limits: SectionLimits): void {
  const noteIds = new Set<number>();
  for (const item of _rows(data.purchases, limits.rows)) {
    const row = _keys(item, purchaseKeys);
    const id = integer(row.id, 1, maxId);
    if (noteIds.has(id)) _invalid();
    noteIds.add(id);
    text(row.title, 80, false);
    const reason = text(row.closure_reason, 500, true);
    integer(row.created_at, 0, maxInstant);
    oneOf(row.stage, stages);
    const lines = _rows(row.lines, limits.lines);
    const lineIds = new Set<string>();
    let incomplete = lines.length === 0;
    for (const lineItem of lines) {
      const line = _keys(lineItem, lineKeys);
      const lineId = text(line.id, 200, false);
      if (lineIds.has(lineId)) _invalid();
      lineIds.add(lineId);
      text(line.name, 80, false);
      text(line.unit, 40, false);
      text(line.remark, 500, true);
      const planned = integer(line.planned, 1, maxAmount);
      const bought = integer(line.bought, 0, maxAmount);
      const received = integer(line.received, 0, bought);
      if (line.price !== null) integer(line.price, 0, maxAmount);
      if (bought < planned || received !== bought) incomplete = true;
    }
    if (row.stage === 'closed' && incomplete && isBlank(reason)) _invalid();
  }
}

/**
 * Accepts a `data` object only when every rule of a trusted backup holds within `limits`; throws
 * `InvalidBackup` otherwise.
 */
export function _validate(
  data: ParsedJson | undefined,
  limits: SectionLimits,
  extended: boolean,
): asserts data is BackupData {
  const sections = _keys(data, dataKeys);
  validateLedger(sections, limits, extended);
  validatePurchases(sections, limits);
  const preferences = _keys(sections.preferences, preferenceKeys, extended ? preferenceKeysV3 : noKeys);
  oneOf(preferences.theme, themes);
  oneOf(preferences.language, languages);
  if (Object.hasOwn(preferences, 'shop_name')) text(preferences.shop_name, textLimits.shopName, true);
  if (Object.hasOwn(preferences, 'shop_phone')) phone(preferences.shop_phone);
  if (Object.hasOwn(preferences, 'phone_country')) {
    const country = preferences.phone_country;
    if (typeof country !== 'string' || !(country === 'auto' || /^[A-Z]{2}$/.test(country))) _invalid();
  }
  if (Object.hasOwn(preferences, 'payment_means')) oneOf(preferences.payment_means, means);
}

/** Whether checked data carries any member that only version 3 holds, whatever its value. */
export function holdsVersion3Members(data: BackupData): boolean {
  const has = (row: object, names: readonly string[]) => names.some((name) => Object.hasOwn(row, name));
  return (
    has(data.preferences, preferenceKeysV3) ||
    data.clients.some((row) => has(row, clientKeysV3)) ||
    data.entries.some((row) => has(row, entryKeysV3))
  );
}
