import { type JsonEvents, JsonStream, JsonSyntaxError } from './jsonStream';

export { JsonSyntaxError };

/** A number written with a fraction or an exponent, kept apart so that 5.0 never passes for the integer 5. */
export class JsonReal {
  constructor(readonly source: string) {
    Object.freeze(this);
  }
}

/** A value as `parseStrictJson` returns it: integers beyond 2^53 − 1 as bigint, reals as `JsonReal`. */
export type ParsedJson = null | boolean | number | bigint | string | JsonReal | ParsedJson[] | ParsedObject;
export interface ParsedObject {
  [name: string]: ParsedJson;
}

/** How much the reader takes before it stops, refusing the text at the first value past a bound. */
export interface ReadBounds {
  /** Items of one array and members of one object; none by default. */
  readonly maxItems?: number;
}

/**
 * Builds the value that a `JsonStream` reads, one event at a time. An object that names the same
 * member twice is refused: readers disagree on which copy wins, so such a text has no single meaning.
 */
export class ValueBuilder implements JsonEvents {
  readonly keepText = true;
  #value: ParsedJson = null;
  #complete = false;
  readonly #open: (ParsedJson[] | ParsedObject)[] = [];
  readonly #names: string[] = [];

  /** Whether the value is complete. */
  get complete(): boolean {
    return this.#complete;
  }

  /** The value read; null until it is complete. */
  get value(): ParsedJson {
    return this.#value;
  }

  #put(value: ParsedJson): void {
    const parent = this.#open.at(-1);
    if (parent === undefined) {
      this.#value = value;
      this.#complete = true;
    } else if (Array.isArray(parent)) {
      parent.push(value);
    } else {
      const name = this.#names.pop() ?? '';
      if (name === '__proto__') {
        // An own member, as JSON.parse makes it, never the object's prototype.
        Object.defineProperty(parent, name, { value, writable: true, enumerable: true, configurable: true });
      } else {
        parent[name] = value;
      }
    }
  }

  openObject(): void {
    this.#open.push({});
  }

  openArray(): void {
    this.#open.push([]);
  }

  name(name: string): void {
    const parent = this.#open.at(-1);
    if (parent === undefined || Array.isArray(parent) || Object.hasOwn(parent, name)) {
      throw new JsonSyntaxError(`Repeated member name ${JSON.stringify(name)}`);
    }
    this.#names.push(name);
  }

  close(): void {
    const done = this.#open.pop();
    if (done !== undefined) this.#put(done);
  }

  string(value: string): void {
    this.#put(value);
  }

  integer(value: number | bigint): void {
    this.#put(value);
  }

  real(source: string): void {
    this.#put(new JsonReal(source));
  }

  literal(value: boolean | null): void {
    this.#put(value);
  }
}

const utf8 = new TextEncoder();

/**
 * Reads one JSON text (RFC 8259, nothing more) through its UTF-8 bytes. Integers are exact, reals
 * stay distinguishable, a repeated member name is refused, and the reader stops at the first
 * integer of more than 16 digits and at containers nested deeper than 32 (see `JsonStream`).
 */
export function parseStrictJson(text: string, bounds: ReadBounds = {}): ParsedJson {
  const builder = new ValueBuilder();
  const stream = new JsonStream(builder, bounds);
  stream.write(utf8.encode(text));
  stream.end();
  return builder.value;
}

/** Where a member of the top-level object was written, and whether its value was in canonical form. */
export interface MemberSpan {
  /** Offsets in the text of the value's first code unit and of the one just after it. */
  readonly start: number;
  readonly end: number;
  /** Written exactly as the canonical text writes it: the span itself is that text. */
  readonly canonical: boolean;
}

/**
 * `parseStrictJson`, with the span of each member of the top-level object (none when the text is
 * not an object).
 */
export function parseStrictDocument(
  text: string,
  bounds: ReadBounds = {},
): {
  readonly value: ParsedJson;
  readonly members: ReadonlyMap<string, MemberSpan>;
} {
  const builder = new ValueBuilder();
  const members = new Map<string, MemberSpan>();
  const bytes = utf8.encode(text);
  const units = (offset: number) => new TextDecoder().decode(bytes.subarray(0, offset)).length;
  let depth = 0;
  let name = '';
  let start = 0;
  const stream: JsonStream = new JsonStream(
    {
      keepText: true,
      openObject: () => {
        if (depth === 1) begin();
        depth++;
        builder.openObject();
      },
      openArray: () => {
        if (depth === 1) begin();
        depth++;
        builder.openArray();
      },
      name: (member) => {
        if (depth === 1) name = member;
        builder.name(member);
      },
      close: () => {
        depth--;
        builder.close();
        if (depth === 1) finish();
      },
      string: (value) => scalar(() => builder.string(value)),
      integer: (value) => scalar(() => builder.integer(value)),
      real: (source) => scalar(() => builder.real(source)),
      literal: (value) => scalar(() => builder.literal(value)),
    },
    bounds,
  );
  function begin(): void {
    stream.canonical = true;
    start = stream.valueStart;
  }
  function finish(canonical = stream.canonical): void {
    members.set(name, { start: units(start), end: units(stream.valueEnd), canonical });
  }
  function scalar(put: () => void): void {
    if (depth === 1) start = stream.valueStart;
    put();
    if (depth === 1) finish(stream.scalarCanonical);
  }
  stream.write(bytes);
  stream.end();
  return { value: builder.value, members };
}
