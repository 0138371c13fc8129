import { type JsonEvents, JsonStream } from './jsonStream';
import { JsonReal, type ParsedJson, ValueBuilder } from './strictJson';

/** A JSON value as the application builds it; integers may be bigint (SQLite hands those out past 2^53). */
export type JsonValue = null | boolean | number | bigint | string | readonly JsonValue[] | JsonObject;
export type JsonObject = { readonly [name: string]: JsonValue };

/**
 * The UTF-8 bytes of the canonical text: members ordered by UTF-16 code units, no white space,
 * integers in plain decimal. Throws a TypeError on anything that is not a JSON value.
 */
export function canonicalJsonBytes(value: JsonValue | ParsedJson): Uint8Array<ArrayBuffer> {
  return new Utf8JsonWriter(true).document(value);
}

/** The UTF-8 bytes of the same compact writing, with each object's members in their own order. */
export function compactJsonBytes(value: JsonValue | ParsedJson): Uint8Array<ArrayBuffer> {
  return new Utf8JsonWriter(false).document(value);
}

/** The canonical text itself. */
export function canonicalJson(value: JsonValue | ParsedJson): string {
  return new TextDecoder().decode(canonicalJsonBytes(value));
}

const utf8 = new TextEncoder();

// Any code unit outside these ranges (controls, quote, backslash, surrogates) may need an escape;
// a text without one is written between quotes as it is.
const escapeCandidate = /[^\u0020\u0021\u0023-\u005b\u005d-\ud7ff\ue000-\uffff]/;

// JSON.stringify of a string writes exactly the escapes of the canonical form (\b \t \n \f \r,
// \u00xx for other controls, \" and \\, \udxxx for a lone surrogate, everything else as is);
// canonicalJson.test.ts checks both paths for every UTF-16 code unit. Lone surrogates are thus
// escaped before the UTF-8 encoder could replace them, and valid pairs become four-byte sequences.
function quote(text: string): string {
  return JSON.stringify(text);
}

function isPlainObject(value: object): value is Readonly<Record<string, unknown>> {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function sameNames(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index++) {
    if (a[index] !== b[index]) return false;
  }
  return true;
}

/** The member names of one object, and the order they are written in with each quoted prefix ready. */
interface Shape {
  readonly names: readonly string[];
  readonly members: readonly { readonly name: string; readonly prefix: Uint8Array }[];
}

// Writes UTF-8 straight into one growing buffer: a 10 MiB ledger written as one string of small
// pieces spends most of its time collecting garbage.
class Utf8JsonWriter {
  #buffer: Uint8Array<ArrayBuffer>;
  #length = 0;
  // Rows of one section share their member names: the last shape seen at each depth is reused.
  readonly #shapes: (Shape | undefined)[] = [];

  readonly #sorted: boolean;

  /** `capacity`: the bytes expected, allocated at once. */
  constructor(sorted: boolean, capacity = 256) {
    this.#sorted = sorted;
    this.#buffer = new Uint8Array(Math.max(1, capacity));
  }

  document(value: unknown): Uint8Array<ArrayBuffer> {
    this.#value(value, 0);
    return this.#buffer.slice(0, this.#length);
  }

  /** Adds the writing of one more value. */
  append(value: unknown): void {
    this.#value(value, 0);
  }

  appendByte(code: number): void {
    this.#byte(code);
  }

  /** Adds text as it is, without quotes. */
  appendText(text: string): void {
    this.#text(text);
  }

  /** What was written so far (a view of the writer's own buffer). */
  get written(): Uint8Array<ArrayBuffer> {
    return this.#buffer.subarray(0, this.#length);
  }

  #room(extra: number): void {
    const needed = this.#length + extra;
    if (needed <= this.#buffer.length) return;
    let size = this.#buffer.length * 2;
    while (size < needed) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.#buffer.subarray(0, this.#length));
    this.#buffer = grown;
  }

  #byte(code: number): void {
    this.#room(1);
    this.#buffer[this.#length++] = code;
  }

  #bytes(bytes: Uint8Array): void {
    this.#room(bytes.length);
    this.#buffer.set(bytes, this.#length);
    this.#length += bytes.length;
  }

  // ASCII goes straight into the buffer and only a text's non-ASCII rest reaches the encoder: called
  // once per piece, encodeInto costs more than the copying itself.
  #text(text: string): void {
    // At most three bytes per UTF-16 code unit.
    this.#room(text.length * 3);
    const buffer = this.#buffer;
    const end = text.length;
    let index = 0;
    let position = this.#length;
    while (index < end) {
      const code = text.charCodeAt(index);
      if (code >= 0x80) break;
      buffer[position++] = code;
      index++;
    }
    if (index < end) position += utf8.encodeInto(text.slice(index), buffer.subarray(position)).written;
    this.#length = position;
  }

  #string(text: string): void {
    // Quotes plus at most three bytes per UTF-16 code unit.
    this.#room(text.length * 3 + 2);
    const buffer = this.#buffer;
    const end = text.length;
    let position = this.#length;
    buffer[position++] = 0x22;
    let index = 0;
    while (index < end) {
      const code = text.charCodeAt(index);
      if (code >= 0x80) break;
      // Controls, quote and backslash are escaped.
      if (code < 0x20 || code === 0x22 || code === 0x5c) {
        this.#text(quote(text));
        return;
      }
      buffer[position++] = code;
      index++;
    }
    if (index < end) {
      const rest = text.slice(index);
      if (escapeCandidate.test(rest)) {
        this.#text(quote(text));
        return;
      }
      position += utf8.encodeInto(rest, buffer.subarray(position)).written;
    }
    buffer[position++] = 0x22;
    this.#length = position;
  }

  #number(value: number): void {
    if (!Number.isFinite(value)) throw new TypeError('Not a JSON number');
    if (!Number.isSafeInteger(value)) {
      // From 1e21 on String() switches to exponent form; an integer stays in plain decimal.
      this.#text(Number.isInteger(value) ? BigInt(value).toString() : String(value));
      return;
    }
    if (value === 0) {
      this.#byte(0x30);
      return;
    }
    this.#room(17);
    let rest = value;
    if (rest < 0) {
      this.#buffer[this.#length++] = 0x2d;
      rest = -rest;
    }
    let digits = 1;
    for (let power = 10; power <= rest; power *= 10) digits++;
    let index = this.#length + digits;
    this.#length = index;
    while (rest > 0) {
      const quotient = Math.floor(rest / 10);
      this.#buffer[--index] = 0x30 + (rest - quotient * 10);
      rest = quotient;
    }
  }

  #value(value: unknown, depth: number): void {
    switch (typeof value) {
      case 'string':
        this.#string(value);
        return;
      case 'number':
        this.#number(value);
        return;
      case 'bigint':
        this.#text(value.toString());
        return;
      case 'boolean':
        this.#text(value ? 'true' : 'false');
        return;
      case 'object':
        break;
      default:
        throw new TypeError(`Not a JSON value: ${typeof value}`);
    }
    if (value === null) {
      this.#text('null');
    } else if (value instanceof JsonReal) {
      this.#text(value.source);
    } else if (Array.isArray(value)) {
      this.#byte(0x5b);
      for (let index = 0; index < value.length; index++) {
        if (index > 0) this.#byte(0x2c);
        this.#value(value[index], depth + 1);
      }
      this.#byte(0x5d);
    } else if (isPlainObject(value)) {
      const { members } = this.#shape(value, depth);
      if (members.length === 0) {
        this.#text('{}');
        return;
      }
      for (const member of members) {
        this.#bytes(member.prefix);
        this.#value(value[member.name], depth + 1);
      }
      this.#byte(0x7d);
    } else {
      throw new TypeError('Not a plain object');
    }
  }

  #shape(value: object, depth: number): Shape {
    const names = Object.keys(value);
    const cached = this.#shapes[depth];
    if (cached !== undefined && sameNames(cached.names, names)) return cached;
    // The default sort compares strings by UTF-16 code units.
    const written = this.#sorted ? [...names].sort() : names;
    const members = written.map((name, index) => ({
      name,
      prefix: utf8.encode(`${index === 0 ? '{' : ','}${quote(name)}:`),
    }));
    const shape = { names, members };
    this.#shapes[depth] = shape;
    return shape;
  }
}

/**
 * Writes the canonical text of the JSON object whose text it reads, without building the whole: its
 * members are written out one after the other, each as `,"name":value`, the items of an array
 * member built one at a time, and put in order only at the end.
 */
class CanonicalCopy implements JsonEvents {
  readonly keepText = true;
  readonly writer: Utf8JsonWriter;
  /** Each member's name and where its writing ends. */
  readonly members: { readonly name: string; end: number }[] = [];
  // 0 outside the object, 1 in it, 2 in one of its arrays.
  #depth = 0;
  #items = 0;
  #builder: ValueBuilder | undefined;

  constructor(capacity: number) {
    this.writer = new Utf8JsonWriter(true, capacity);
  }

  /** Starts building one value here, or passes the event to the one being built. */
  #build(event: (builder: ValueBuilder) => void): void {
    const builder = (this.#builder ??= new ValueBuilder());
    event(builder);
    if (!builder.complete) return;
    this.#builder = undefined;
    if (this.#depth === 2 && this.#items++ > 0) this.writer.appendByte(0x2c);
    this.writer.append(builder.value);
    if (this.#depth === 1) this.#memberEnds();
  }

  #memberEnds(): void {
    const last = this.members.at(-1);
    if (last) last.end = this.writer.written.length;
  }

  openObject(): void {
    if (this.#builder || this.#depth > 0) this.#build((builder) => builder.openObject());
    else this.#depth = 1;
  }

  openArray(): void {
    if (this.#builder || this.#depth !== 1) {
      this.#build((builder) => builder.openArray());
      return;
    }
    this.writer.appendByte(0x5b);
    this.#items = 0;
    this.#depth = 2;
  }

  name(name: string): void {
    if (this.#builder) {
      this.#builder.name(name);
      return;
    }
    this.writer.appendText(`,${quote(name)}:`);
    this.members.push({ name, end: 0 });
  }

  close(): void {
    if (this.#builder) {
      this.#build((builder) => builder.close());
      return;
    }
    if (this.#depth === 2) {
      this.writer.appendByte(0x5d);
      this.#memberEnds();
    }
    this.#depth--;
  }

  string(value: string): void {
    this.#build((builder) => builder.string(value));
  }

  integer(value: number | bigint): void {
    this.#build((builder) => builder.integer(value));
  }

  real(source: string): void {
    this.#build((builder) => builder.real(source));
  }

  literal(value: boolean | null): void {
    this.#build((builder) => builder.literal(value));
  }
}

/** Moves `bytes[start, end)` so that its last `length` bytes come first, in place. */
function rotate(bytes: Uint8Array, start: number, end: number, length: number): void {
  bytes.subarray(start, end).reverse();
  bytes.subarray(start, start + length).reverse();
  bytes.subarray(start + length, end).reverse();
}

/**
 * The canonical UTF-8 bytes of the JSON object written in `text` (UTF-8), read in pieces with
 * `pause` between them. The object is never held as a tree of values, only one item of its arrays
 * at a time, and its canonical text (never longer than any other writing of it) is written into one
 * buffer of the text's size, its members then put in order there. Throws on anything but an object.
 */
export async function canonicalJsonOfText(
  text: Uint8Array,
  pause: () => Promise<void>,
  pieceBytes = 65_536,
): Promise<Uint8Array<ArrayBuffer>> {
  const copy = new CanonicalCopy(text.length);
  const stream = new JsonStream(copy);
  for (let start = 0; start < text.length; start += pieceBytes) {
    stream.write(text.subarray(start, start + pieceBytes));
    await pause();
  }
  stream.end();
  const { writer, members } = copy;
  if (members.length === 0) return utf8.encode('{}');
  writer.appendByte(0x7d);
  const bytes = writer.written;
  // Members in written order, then moved one by one into name order (UTF-16 code units, as < compares).
  const blocks = members.map(({ name, end }, index) => ({
    name,
    length: end - (members[index - 1]?.end ?? 0),
  }));
  let start = 0;
  for (let placed = 0; placed < blocks.length; placed++) {
    let first = placed;
    for (let index = placed + 1; index < blocks.length; index++) {
      if ((blocks[index]?.name ?? '') < (blocks[first]?.name ?? '')) first = index;
    }
    const moved = blocks[first];
    if (moved === undefined) break;
    if (first !== placed) {
      const end = start + blocks.slice(placed, first + 1).reduce((sum, block) => sum + block.length, 0);
      rotate(bytes, start, end, moved.length);
      blocks.splice(first, 1);
      blocks.splice(placed, 0, moved);
    }
    start += moved.length;
  }
  // The first member's comma opens the object.
  bytes[0] = 0x7b;
  return bytes;
}
