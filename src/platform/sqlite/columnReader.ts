import type { Oo1Database, Oo1Statement, Sqlite3 } from './oo1Types';
import type { SqlColumn, SqlColumns, SqlValue } from './sqliteDatabase';

// SQLite's C functions as the WebAssembly module exports them: the wrapped `capi` and statement
// methods check and convert every argument and result, which costs more than the call itself when
// it runs for every row and every cell.
interface RawFunctions {
  sqlite3_step(statement: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
}

const sqliteRow = 100;
const sqliteDone = 101;
const sqliteInteger = 1;
const sqliteFloat = 2;
const sqliteText = 3;
const sqliteBlob = 4;
// A leading U+FEFF is part of the stored text: kept, as the text itself is.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/** Reads the cells of the current row of one statement. */
class CellReader {
  // Held one by one: looking each up on the module's exports object again for every cell costs more.
  readonly #step: RawFunctions['sqlite3_step'];
  readonly #type: RawFunctions['sqlite3_column_type'];
  readonly #double: RawFunctions['sqlite3_column_double'];
  readonly #text: RawFunctions['sqlite3_column_text'];
  readonly #blob: RawFunctions['sqlite3_column_blob'];
  readonly #bytes: RawFunctions['sqlite3_column_bytes'];
  #heap: Uint8Array = new Uint8Array(0);

  readonly #sqlite3: Sqlite3;

  constructor(
    sqlite3: Sqlite3,
    readonly pointer: number,
  ) {
    this.#sqlite3 = sqlite3;
    const functions: RawFunctions = sqlite3.wasm.exports;
    this.#step = functions.sqlite3_step;
    this.#type = functions.sqlite3_column_type;
    this.#double = functions.sqlite3_column_double;
    this.#text = functions.sqlite3_column_text;
    this.#blob = functions.sqlite3_column_blob;
    this.#bytes = functions.sqlite3_column_bytes;
  }

  type(column: number): number {
    return this.#type(this.pointer, column);
  }

  number(column: number): number {
    return this.#double(this.pointer, column);
  }

  text(column: number): string {
    // The text first, then its length in bytes, as SQLite asks.
    const start = this.#text(this.pointer, column);
    const length = this.#bytes(this.pointer, column);
    return length === 0 ? '' : utf8.decode(this.#memory().subarray(start, start + length));
  }

  /** The module's memory; looked up again only once growing it has detached the view held. */
  #memory(): Uint8Array {
    if (this.#heap.byteLength === 0) this.#heap = this.#sqlite3.wasm.heap8u();
    return this.#heap;
  }

  /** Any cell, as `all` gives it: integers beyond 2^53 − 1 as bigint, blobs as a copy of their bytes. */
  value(column: number): SqlValue {
    switch (this.type(column)) {
      case sqliteInteger: {
        const value = this.number(column);
        if (Number.isSafeInteger(value)) return value;
        return BigInt(this.#sqlite3.capi.sqlite3_column_int64(this.pointer, column));
      }
      case sqliteFloat:
        return this.number(column);
      case sqliteText:
        return this.text(column);
      case sqliteBlob: {
        const start = this.#blob(this.pointer, column);
        const length = this.#bytes(this.pointer, column);
        return this.#memory().slice(start, start + length);
      }
      default:
        return null;
    }
  }

  /** Moves to the next row: false at the end; a failure throws as the library's statements do. */
  step(db: Oo1Database): boolean {
    const result = this.#step(this.pointer);
    if (result === sqliteRow) return true;
    if (result === sqliteDone) return false;
    this.#sqlite3.oo1.DB.checkRc(db, result);
    return false;
  }
}

/** Fills one column: as numbers while every value is a safe integer, as text while every value is text. */
class ColumnBuilder {
  #kind: SqlColumn['kind'] | undefined;
  #numbers = new Float64Array(1024);
  #texts: string[] = [];
  #mixed: SqlValue[] = [];
  #count = 0;

  readonly #index: number;

  constructor(index: number) {
    this.#index = index;
  }

  add(cells: CellReader): void {
    const type = cells.type(this.#index);
    this.#kind ??= type === sqliteInteger ? 'integer' : type === sqliteText ? 'text' : 'mixed';
    if (this.#kind === 'integer' && type === sqliteInteger) {
      const value = cells.number(this.#index);
      if (Number.isSafeInteger(value)) {
        this.#pushNumber(value);
        return;
      }
    } else if (this.#kind === 'text' && type === sqliteText) {
      this.#texts.push(cells.text(this.#index));
      this.#count += 1;
      return;
    }
    if (this.#kind !== 'mixed') this.#toMixed();
    this.#mixed.push(cells.value(this.#index));
    this.#count += 1;
  }

  build(): SqlColumn {
    if (this.#kind === 'integer') return { kind: 'integer', values: this.#numbers.slice(0, this.#count) };
    if (this.#kind === 'text') return { kind: 'text', values: this.#texts };
    return { kind: 'mixed', values: this.#mixed };
  }

  #pushNumber(value: number): void {
    if (this.#count === this.#numbers.length) {
      const grown = new Float64Array(this.#numbers.length * 2);
      grown.set(this.#numbers);
      this.#numbers = grown;
    }
    this.#numbers[this.#count] = value;
    this.#count += 1;
  }

  #toMixed(): void {
    this.#mixed =
      this.#kind === 'integer' ? Array.from(this.#numbers.subarray(0, this.#count)) : [...this.#texts];
    this.#kind = 'mixed';
  }
}

/** Steps a prepared (and bound) statement to its end and returns its rows column by column. */
export function readColumns(sqlite3: Sqlite3, db: Oo1Database, statement: Oo1Statement): SqlColumns {
  const names = statement.getColumnNames();
  const builders = names.map((_, index) => new ColumnBuilder(index));
  const pointer = statement.pointer;
  let count = 0;
  if (pointer !== undefined) {
    const cells = new CellReader(sqlite3, pointer);
    while (cells.step(db)) {
      for (const builder of builders) builder.add(cells);
      count += 1;
    }
  }
  const columns: Record<string, SqlColumn> = {};
  names.forEach((name, index) => {
    const builder = builders[index];
    if (builder) columns[name] = builder.build();
  });
  return { count, columns };
}
