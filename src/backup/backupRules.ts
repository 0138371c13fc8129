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
 * A set of texts kept in many small sets: a single set of a million texts copies itself whole each
 * time it grows, a pause of tens of milliseconds on a phone, where a small one's pauses go unseen.
 */
class TextSet {
  readonly #parts = Array.from({ length: 64 }, () => new Set<string>());

  #part(text: string): Set<string> {
    let hash = text.length;
    for (let index = Math.max(0, text.length - 8); index < text.length; index++) {
      hash = (hash * 31 + text.charCodeAt(index)) | 0;
    }
    return this.#parts[hash & 63] ?? new Set();
  }

  /** Adds `text`; false when it was already there. */
  add(text: string): boolean {
    const part = this.#part(text);
    if (part.has(text)) return false;
    part.add(text);
    return true;
  }
}

/**
 * The rules of customers, operations and the ledger totals, one row at a time, throwing on the first
 * broken one: every customer through `client`, then `clientsDone`, every operation through `entry`,
 * and `finish`. Operations may also come before their customers (a document lists its sections in
 * any order): what they owe is then kept and settled by `clientsDone`.
 */
export class LedgerRules {
  readonly #balances = new Map<number, number>();
  readonly #entryIds = new IdSet();
  readonly #operationIds = new TextSet();
  readonly #clientOptional: readonly string[];
  readonly #entryOptional: readonly string[];
  #total = 0;
  #clientsDone = false;
  // Customer id and amount of each operation read before the customers.
  #waiting: number[] = [];
  /** Whether a row held a member only version 3 has. */
  extendedUsed = false;

  /** `extended` lets the members of version 3 in. */
  constructor(extended: boolean) {
    this.#clientOptional = extended ? clientKeysV3 : noKeys;
    this.#entryOptional = extended ? entryKeysV3 : noKeys;
  }

  client(item: ParsedJson | undefined): void {
    const row = _keys(item, clientKeys, this.#clientOptional);
    const id = integer(row.id, 1, maxId);
    const balances = this.#balances;
    if (balances.has(id)) _invalid();
    balances.set(id, 0);
    text(row.name, 80, false);
    integer(row.created_at, 0, maxInstant);
    if (Object.hasOwn(row, 'phone')) {
      phone(row.phone);
      this.extendedUsed = true;
    }
  }

  clientsDone(): void {
    this.#clientsDone = true;
    const waiting = this.#waiting;
    this.#waiting = [];
    for (let index = 0; index < waiting.length; index += 2) {
      this.#owe(waiting[index] ?? 0, waiting[index + 1] ?? 0);
    }
  }

  entry(item: ParsedJson | undefined): void {
    const row = _keys(item, entryKeys, this.#entryOptional);
    const id = integer(row.id, 1, maxId);
    if (!this.#entryIds.add(id)) _invalid();
    const clientId = row.client_id;
    if (typeof clientId !== 'number') _invalid();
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
    if (Object.hasOwn(row, 'due_date') || Object.hasOwn(row, 'means')) this.extendedUsed = true;
    text(row.note, 500, true);
    const operationId = text(row.operation_id, 200, false);
    if (!this.#operationIds.add(operationId)) _invalid();
    if (this.#clientsDone) this.#owe(clientId, amount);
    else this.#waiting.push(clientId, amount);
  }

  #owe(clientId: number, amount: number): void {
    const balance = this.#balances.get(clientId);
    if (balance === undefined) _invalid();
    // At most a million amounts of at most 999 999 999: every sum stays far below 2^53, exact in a double.
    this.#balances.set(clientId, balance + amount);
    this.#total += amount;
  }

  /** The totals, once every row was read: no customer below 0, the whole at most 999 999 999. */
  finish(): void {
    if (!this.#clientsDone) _invalid();
    for (const balance of this.#balances.values()) {
      if (balance < 0) _invalid();
    }
    if (this.#total > maxAmount) _invalid();
  }
}

/** The rules of one note's lines, one line at a time. */
export class NoteLines {
  readonly #ids = new Set<string>();
  readonly #max: number;
  #count = 0;
  #short = false;

  constructor(max: number) {
    this.#max = max;
  }

  /** No lines, or one bought short of plan or received short of what was bought. */
  get incomplete(): boolean {
    return this.#count === 0 || this.#short;
  }

  /** How many lines were read. */
  get count(): number {
    return this.#count;
  }

  line(item: ParsedJson | undefined): void {
    if (++this.#count > this.#max) _invalid();
    const line = _keys(item, lineKeys);
    const lineId = text(line.id, 200, false);
    if (this.#ids.has(lineId)) _invalid();
    this.#ids.add(lineId);
    text(line.name, 80, false);
    text(line.unit, 40, false);
    text(line.remark, 500, true);
    const planned = integer(line.planned, 1, maxAmount);
    const bought = integer(line.bought, 0, maxAmount);
    const received = integer(line.received, 0, bought);
    if (line.price !== null) integer(line.price, 0, maxAmount);
    if (bought < planned || received !== bought) this.#short = true;
  }
}

/** The rules of purchase notes, one note at a time, its lines read through `NoteLines`. */
export class NoteRules {
  readonly #ids = new Set<number>();

  note(item: ParsedJson | undefined, lines: NoteLines): void {
    const row = _keys(item, purchaseKeys);
    const id = integer(row.id, 1, maxId);
    if (this.#ids.has(id)) _invalid();
    this.#ids.add(id);
    text(row.title, 80, false);
    const reason = text(row.closure_reason, 500, true);
    integer(row.created_at, 0, maxInstant);
    oneOf(row.stage, stages);
    if (row.stage === 'closed' && lines.incomplete && isBlank(reason)) _invalid();
  }
}

/** The preferences' rules; true when they hold a member only version 3 has. */
export function checkPreferences(item: ParsedJson | undefined, extended: boolean): boolean {
  const preferences = _keys(item, preferenceKeys, extended ? preferenceKeysV3 : noKeys);
  oneOf(preferences.theme, themes);
  oneOf(preferences.language, languages);
  if (Object.hasOwn(preferences, 'shop_name')) text(preferences.shop_name, textLimits.shopName, true);
  if (Object.hasOwn(preferences, 'shop_phone')) phone(preferences.shop_phone);
  if (Object.hasOwn(preferences, 'phone_country')) {
    const country = preferences.phone_country;
    if (typeof country !== 'string' || !(country === 'auto' || /^[A-Z]{2}$/.test(country))) _invalid();
  }
  if (Object.hasOwn(preferences, 'payment_means')) oneOf(preferences.payment_means, means);
  return Object.keys(preferences).length > preferenceKeys.length;
}

/** The member names each part of `data` may hold, version 3's included. */
export const memberNames = {
  data: new Set(dataKeys),
  client: new Set([...clientKeys, ...clientKeysV3]),
  entry: new Set([...entryKeys, ...entryKeysV3]),
  purchase: new Set(purchaseKeys),
  line: new Set(lineKeys),
  preferences: new Set([...preferenceKeys, ...preferenceKeysV3]),
} as const;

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
  const ledger = new LedgerRules(extended);
  for (const row of _rows(sections.clients, limits.rows)) ledger.client(row);
  ledger.clientsDone();
  for (const row of _rows(sections.entries, limits.rows)) ledger.entry(row);
  ledger.finish();
  const notes = new NoteRules();
  for (const item of _rows(sections.purchases, limits.rows)) {
    const lines = new NoteLines(limits.lines);
    if (isJsonObject(item)) for (const line of _rows(item.lines, limits.lines)) lines.line(line);
    notes.note(item, lines);
  }
  checkPreferences(sections.preferences, extended);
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
