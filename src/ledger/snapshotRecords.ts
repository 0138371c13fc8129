import type { SqlColumn, SqlColumns, SqlRow } from '../platform/sqlite';
import { PurchaseLine, PurchaseNote, isPurchaseStage } from '../purchase';
import { calendarDate } from './calendarDay';
import type { EntrySums } from './ledgerSnapshot';
import {
  type LedgerPreferences,
  defaultPreferences,
  isLanguagePreference,
  isPhoneCountry,
  isThemePreference,
} from './preferences';
import { Client, LedgerEntry, type PaymentMeans, isPaymentMeans } from './records';
import { sortedPositions } from './slicedSort';
import { compareNocase } from './snapshotOrder';
import { integerValue, textValue } from './sqlValues';

// Rows read from SQLite become records here. Every row of every reload is read and checked, but a
// row equal to the one the previous reload turned into a record gets that same record again: records
// are frozen values, so nothing can tell the two apart, and a reload after one write then builds only
// what changed (and the screens can skip what kept its identity).
// Each conversion awaits `pause` every few rows: the caller decides whether the work goes on in the
// same task or leaves the page a moment first, so a large carnet is converted in short slices.

/** Awaited between stretches of rows; resolving at once keeps the work in one piece. */
export type Pause = () => Promise<void>;

// Rows converted between two pauses: a few hundred microseconds of work on a slow phone.
const clientStretch = 256;
const entryStretch = 512;
const purchaseStretch = 8;

export type JsonRow = readonly unknown[];

/** One part of the entries table as SQLite sent it: one array per column, rows in the same positions. */
export interface EntryColumns {
  readonly ids: readonly unknown[];
  readonly clientIds: readonly unknown[];
  readonly amounts: readonly unknown[];
  readonly dates: readonly unknown[];
  readonly notes: readonly unknown[];
  readonly dueDates: readonly unknown[];
  readonly means: readonly unknown[];
}

/** The records of one reload in table order (by increasing id), kept to be reused by the next one. */
export interface ReadRecords {
  readonly clients: readonly Client[];
  readonly entries: readonly LedgerEntry[];
  readonly purchases: ReadonlyMap<number, { readonly lines: string; readonly note: PurchaseNote }>;
}

export const noRecords: ReadRecords = { clients: [], entries: [], purchases: new Map() };

/**
 * Walks the previous records in table order alongside rows arriving in the same order: the record with
 * the row's id, if there is one, in a single pass. Rows in any other order simply find fewer matches.
 */
class PreviousById<T extends { readonly id: number }> {
  #position = 0;
  readonly #records: readonly T[];

  constructor(records: readonly T[]) {
    this.#records = records;
  }

  find(id: number): T | undefined {
    let record = this.#records[this.#position];
    while (record !== undefined && record.id < id) record = this.#records[++this.#position];
    return record?.id === id ? record : undefined;
  }
}

/** `rows` taken in the sorted `order` of their positions, pausing every few hundred. */
async function inOrder<T>(rows: readonly T[], order: Uint32Array, pause: Pause): Promise<T[]> {
  const ordered: T[] = [];
  for (const position of order) {
    const row = rows[position];
    if (row) ordered.push(row);
    if (ordered.length % entryStretch === 0) await pause();
  }
  return ordered;
}

/** The customers by name as NOCASE orders it, then by id; `read` keeps the table order. */
export async function convertClients(
  rows: readonly JsonRow[],
  previous: readonly Client[],
  pause: Pause,
): Promise<{ readonly read: Client[]; readonly ordered: Client[] }> {
  const earlier = new PreviousById(previous);
  const read: Client[] = [];
  for (const row of rows) {
    const id = integerValue(row[0], 'clients.id');
    const name = textValue(row[1], 'clients.name');
    const createdAt = integerValue(row[2], 'clients.created_at');
    const phone = textValue(row[3], 'clients.phone');
    const same = earlier.find(id);
    read.push(
      same && same.name === name && same.createdAt.getTime() === createdAt && same.phone === phone
        ? same
        : new Client(id, name, new Date(createdAt), phone),
    );
    if (read.length % clientStretch === 0) await pause();
  }
  const order = await sortedPositions(
    read.length,
    (a, b) => {
      const x = read[a];
      const y = read[b];
      return x && y ? compareNocase(x.name, y.name) || x.id - y.id : 0;
    },
    pause,
  );
  return { read, ordered: await inOrder(read, order, pause) };
}

/** Entries converted part by part, then put in display order: latest day first, then the larger id first. */
export class EntryCollector {
  readonly #earlier: PreviousById<LedgerEntry>;
  readonly #entries: LedgerEntry[] = [];
  // The ids and stored day values by position, for the sort: the days order exactly as the local
  // dates made of them.
  readonly #ids: number[] = [];
  readonly #days: number[] = [];
  readonly #balances = new Map<number, number>();
  #total = 0;
  // A ledger spans a few thousand days: each day's local midnight is worked out once per reload.
  readonly #midnights = new Map<number, number>();

  constructor(previous: readonly LedgerEntry[]) {
    this.#earlier = new PreviousById(previous);
  }

  async add(
    { ids, clientIds, amounts, dates, notes, dueDates, means: meansColumn }: EntryColumns,
    pause: Pause,
  ): Promise<void> {
    for (let row = 0; row < ids.length; row += 1) {
      if (row % entryStretch === entryStretch - 1) await pause();
      const id = integerValue(ids[row], 'entries.id');
      const clientId = integerValue(clientIds[row], 'entries.client_id');
      const amount = integerValue(amounts[row], 'entries.amount');
      const day = integerValue(dates[row], 'entries.date');
      const note = textValue(notes[row], 'entries.note');
      const dueDay = dueDayValue(dueDates[row]);
      const means = meansValue(meansColumn[row]);
      const midnight = this.#midnight(day);
      const same = this.#earlier.find(id);
      this.#ids.push(id);
      this.#days.push(day);
      this.#total += amount;
      this.#balances.set(clientId, (this.#balances.get(clientId) ?? 0) + amount);
      this.#entries.push(
        same &&
          same.clientId === clientId &&
          same.amount === amount &&
          same.note === note &&
          same.date.getTime() === midnight &&
          (same.dueDate === null
            ? dueDay === null
            : dueDay !== null && same.dueDate.getTime() === this.#midnight(dueDay)) &&
          same.means === means
          ? same
          : new LedgerEntry(
              id,
              clientId,
              amount,
              new Date(midnight),
              note,
              dueDay === null ? null : new Date(this.#midnight(dueDay)),
              means,
            ),
      );
    }
  }

  #midnight(day: number): number {
    let midnight = this.#midnights.get(day);
    if (midnight === undefined) {
      midnight = calendarDate(day).getTime();
      this.#midnights.set(day, midnight);
    }
    return midnight;
  }

  /** Every entry added, in table order. */
  get read(): readonly LedgerEntry[] {
    return this.#entries;
  }

  /** Each customer's balance and the total, summed while adding. */
  get sums(): EntrySums {
    return { balances: this.#balances, total: this.#total };
  }

  /**
   * The parts come by increasing id, which is nearly the reverse of the display order: the sort
   * starts from the reverse and has little to do.
   */
  async inDisplayOrder(pause: Pause): Promise<LedgerEntry[]> {
    const entries = this.#entries;
    const ids = this.#ids;
    const days = this.#days;
    const count = entries.length;
    const order = await sortedPositions(
      count,
      (a, b) => (days[b] ?? 0) - (days[a] ?? 0) || (ids[b] ?? 0) - (ids[a] ?? 0),
      pause,
      (index) => count - 1 - index,
    );
    return inOrder(entries, order, pause);
  }
}

/** The column `name` of a result as whole numbers of at most 2^53 − 1, or the TypeError naming it. */
function integers(result: SqlColumns, name: string, what: string): ArrayLike<number> {
  const column: SqlColumn | undefined = result.columns[name];
  if (column?.kind === 'integer') return column.values;
  if (column?.kind === 'mixed') return column.values.map((value) => integerValue(value, what));
  if (result.count === 0) return [];
  throw new TypeError(`${what} is not an integer.`);
}

/** The column `name` of a result as text, or the TypeError naming it. */
function texts(result: SqlColumns, name: string, what: string): readonly string[] {
  const column: SqlColumn | undefined = result.columns[name];
  if (column?.kind === 'text') return column.values;
  if (column?.kind === 'mixed') return column.values.map((value) => textValue(value, what));
  if (result.count === 0) return [];
  throw new TypeError(`${what} is not text.`);
}

/** The notes, newest first; `read` holds each note with the text of its lines, by id. */
export async function convertPurchases(
  result: SqlColumns,
  previous: ReadRecords['purchases'],
  pause: Pause,
): Promise<{ readonly read: ReadRecords['purchases']; readonly ordered: PurchaseNote[] }> {
  const ids = integers(result, 'id', 'purchase_notes.id');
  const titles = texts(result, 'title', 'purchase_notes.title');
  const createdAts = integers(result, 'created_at', 'purchase_notes.created_at');
  const stages = texts(result, 'stage', 'purchase_notes.stage');
  const closureReasons = texts(result, 'closure_reason', 'purchase_notes.closure_reason');
  const lineTexts = texts(result, 'lines', 'purchase_notes.lines');
  const read = new Map<number, { readonly lines: string; readonly note: PurchaseNote }>();
  for (let row = 0; row < result.count; row += 1) {
    if (row % purchaseStretch === purchaseStretch - 1) await pause();
    const id = ids[row] ?? 0;
    const title = titles[row] ?? '';
    const createdAt = createdAts[row] ?? 0;
    const stage = stages[row];
    if (!isPurchaseStage(stage)) throw new TypeError('purchase_notes.stage holds an unknown stage.');
    const closureReason = closureReasons[row] ?? '';
    const lines = lineTexts[row] ?? '';
    const same = previous.get(id);
    const note =
      same &&
      same.lines === lines &&
      same.note.title === title &&
      same.note.createdAt.getTime() === createdAt &&
      same.note.stage === stage &&
      same.note.closureReason === closureReason
        ? same.note
        : new PurchaseNote(id, title, stage, closureReason, new Date(createdAt), linesOf(lines));
    read.set(id, { lines, note });
  }
  const ordered = [...read.values()].map(({ note }) => note).sort((a, b) => b.id - a.id);
  return { read, ordered };
}

function linesOf(text: string): PurchaseLine[] {
  const lines: unknown = JSON.parse(text);
  if (!Array.isArray(lines)) throw new TypeError('purchase_notes.lines is not a JSON array.');
  return lines.map((line: unknown) => PurchaseLine.fromJson(line));
}

function dueDayValue(value: unknown): number | null {
  return value === null ? null : integerValue(value, 'entries.due_date');
}

function meansValue(value: unknown): PaymentMeans | null {
  if (value === null) return null;
  if (!isPaymentMeans(value)) throw new TypeError('entries.means holds an unknown means.');
  return value;
}

/** The preference rows as the snapshot holds them. */
export function convertPreferences(rows: readonly SqlRow[]): LedgerPreferences {
  const preferences = new Map<string, string>();
  for (const row of rows) {
    preferences.set(textValue(row.key, 'preferences.key'), textValue(row.value, 'preferences.value'));
  }
  // A value this build does not know (only possible in a file from a newer build) reads as the default.
  const theme = preferences.get('theme');
  const language = preferences.get('language');
  const phoneCountry = preferences.get('phoneCountry');
  const means = preferences.get('paymentMeans');
  return Object.freeze({
    theme: isThemePreference(theme) ? theme : defaultPreferences.theme,
    language: isLanguagePreference(language) ? language : defaultPreferences.language,
    lockEnabled: preferences.get('lock') === 'true',
    shopName: preferences.get('shopName') ?? defaultPreferences.shopName,
    shopPhone: preferences.get('shopPhone') ?? defaultPreferences.shopPhone,
    phoneCountry: isPhoneCountry(phoneCountry) ? phoneCountry : defaultPreferences.phoneCountry,
    lastPaymentMeans: isPaymentMeans(means) ? means : defaultPreferences.lastPaymentMeans,
  });
}

/** One customer row as `SELECT id, name, created_at, phone` gives it. */
export function clientFromRow(row: SqlRow): Client {
  const createdAt = integerValue(row.created_at, 'clients.created_at');
  return new Client(
    integerValue(row.id, 'clients.id'),
    textValue(row.name, 'clients.name'),
    new Date(createdAt),
    textValue(row.phone, 'clients.phone'),
  );
}

/** One operation row as `SELECT id, client_id, amount, date, note, operation_id, due_date, means` gives it. */
export function entryFromRow(row: SqlRow): LedgerEntry {
  const dueDay = dueDayValue(row.due_date);
  const entry = new LedgerEntry(
    integerValue(row.id, 'entries.id'),
    integerValue(row.client_id, 'entries.client_id'),
    integerValue(row.amount, 'entries.amount'),
    calendarDate(integerValue(row.date, 'entries.date')),
    textValue(row.note, 'entries.note'),
    dueDay === null ? null : calendarDate(dueDay),
    meansValue(row.means),
  );
  textValue(row.operation_id, 'entries.operation_id');
  return entry;
}

/** One note row with all the columns of `purchase_notes`. */
export function purchaseFromRow(row: SqlRow): PurchaseNote {
  const id = integerValue(row.id, 'purchase_notes.id');
  const title = textValue(row.title, 'purchase_notes.title');
  const createdAt = integerValue(row.created_at, 'purchase_notes.created_at');
  const stage = textValue(row.stage, 'purchase_notes.stage');
  if (!isPurchaseStage(stage)) throw new TypeError('purchase_notes.stage holds an unknown stage.');
  const closureReason = textValue(row.closure_reason, 'purchase_notes.closure_reason');
  const lines = linesOf(textValue(row.lines, 'purchase_notes.lines'));
  return new PurchaseNote(id, title, stage, closureReason, new Date(createdAt), lines);
}
