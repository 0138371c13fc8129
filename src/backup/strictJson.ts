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

export class JsonSyntaxError extends Error {
  override readonly name = 'JsonSyntaxError';
}

/** How much the reader takes before it stops, refusing the text at the first value past a bound. */
export interface ReadBounds {
  /** Items of one array and members of one object; none by default. */
  readonly maxItems?: number;
}

/**
 * Reads one JSON text (RFC 8259, nothing more). Integers are exact, reals stay distinguishable, and an
 * object that names the same member twice is refused: readers disagree on which copy wins, so such a
 * document has no single meaning. The reader stops at the first integer of more than 16 digits (no
 * integer a ledger holds has more) and at containers nested deeper than 32, so a hostile text is
 * refused as soon as it goes past them, never after building what it asks for.
 */
export function parseStrictJson(text: string, bounds: ReadBounds = {}): ParsedJson {
  return new JsonReader(text, bounds).document();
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
 * not an object), so a reader can hash a member that was already written canonically as it stands.
 */
export function parseStrictDocument(
  text: string,
  bounds: ReadBounds = {},
): {
  readonly value: ParsedJson;
  readonly members: ReadonlyMap<string, MemberSpan>;
} {
  const reader = new JsonReader(text, bounds);
  const value = reader.document();
  return { value, members: reader.members };
}

const maxSafeInteger = BigInt(Number.MAX_SAFE_INTEGER);
// Up to 15 digits always fit a double exactly; longer integers go through BigInt.
const exactDigits = 15;
// The largest safe integer has 16 digits: a longer one can only be refused, so it is refused at once.
const maxDigits = 16;
const maxDepth = 32;

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x61 && code <= 0x66) return code - 0x57;
  if (code >= 0x41 && code <= 0x46) return code - 0x37;
  return -1;
}

// Controls the canonical text writes as \b, \t, \n, \f and \r.
const simpleControls: ReadonlySet<number> = new Set([0x08, 0x09, 0x0a, 0x0c, 0x0d]);

const simpleEscapes = new Map<number, string>([
  [0x22, '"'],
  [0x5c, '\\'],
  [0x2f, '/'],
  [0x62, '\b'],
  [0x66, '\f'],
  [0x6e, '\n'],
  [0x72, '\r'],
  [0x74, '\t'],
]);

class JsonReader {
  #index = 0;
  #depth = 0;
  // Cleared by anything the canonical text would write otherwise: white space, members out of
  // order, an escape it would not use, "-0".
  #canonical = true;
  readonly members = new Map<string, MemberSpan>();

  readonly #text: string;
  readonly #maxItems: number;

  constructor(text: string, bounds: ReadBounds) {
    this.#text = text;
    this.#maxItems = bounds.maxItems ?? Number.POSITIVE_INFINITY;
  }

  /** One level deeper, for the container opened at `start`. */
  #enter(start: number): void {
    this.#depth++;
    if (this.#depth <= maxDepth) return;
    this.#index = start;
    this.#fail();
  }

  document(): ParsedJson {
    const value = this.#value();
    this.#skipSpace();
    if (this.#index !== this.#text.length) this.#fail();
    return value;
  }

  #fail(): never {
    throw new JsonSyntaxError(`Malformed JSON at offset ${this.#index}`);
  }

  #skipSpace(): void {
    const text = this.#text;
    let index = this.#index;
    for (;;) {
      const code = text.charCodeAt(index);
      if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) break;
      index++;
    }
    if (index !== this.#index) this.#canonical = false;
    this.#index = index;
  }

  #value(): ParsedJson {
    this.#skipSpace();
    const code = this.#text.charCodeAt(this.#index);
    switch (code) {
      case 0x7b:
        return this.#object();
      case 0x5b:
        return this.#array();
      case 0x22:
        return this.#string();
      case 0x74:
        return this.#literal('true', true);
      case 0x66:
        return this.#literal('false', false);
      case 0x6e:
        return this.#literal('null', null);
      default:
        if (code === 0x2d || isDigit(code)) return this.#number();
        return this.#fail();
    }
  }

  #literal<T>(word: string, value: T): T {
    if (!this.#text.startsWith(word, this.#index)) this.#fail();
    this.#index += word.length;
    return value;
  }

  #object(): ParsedObject {
    const result: ParsedObject = {};
    const start = this.#index++;
    this.#skipSpace();
    if (this.#text.charCodeAt(this.#index) === 0x7d) {
      this.#index++;
      return result;
    }
    const top = this.#depth === 0;
    this.#enter(start);
    let previous: string | undefined;
    for (let count = 1; ; count++) {
      if (count > this.#maxItems) this.#fail();
      this.#skipSpace();
      if (this.#text.charCodeAt(this.#index) !== 0x22) this.#fail();
      const name = this.#string();
      if (Object.hasOwn(result, name)) this.#fail();
      // The canonical text orders members by UTF-16 code units, which is how < compares strings.
      if (previous !== undefined && !(previous < name)) this.#canonical = false;
      previous = name;
      this.#skipSpace();
      if (this.#text.charCodeAt(this.#index) !== 0x3a) this.#fail();
      this.#index++;
      let start = 0;
      if (top) {
        this.#skipSpace();
        this.#canonical = true;
        start = this.#index;
      }
      const value = this.#value();
      if (top) this.members.set(name, { start, end: this.#index, canonical: this.#canonical });
      if (name === '__proto__') {
        // An own member, as JSON.parse makes it, never the object's prototype.
        Object.defineProperty(result, name, { value, writable: true, enumerable: true, configurable: true });
      } else {
        result[name] = value;
      }
      this.#skipSpace();
      const next = this.#text.charCodeAt(this.#index);
      if (next === 0x7d) {
        this.#index++;
        this.#depth--;
        return result;
      }
      if (next !== 0x2c) this.#fail();
      this.#index++;
    }
  }

  #array(): ParsedJson[] {
    const result: ParsedJson[] = [];
    const start = this.#index++;
    this.#skipSpace();
    if (this.#text.charCodeAt(this.#index) === 0x5d) {
      this.#index++;
      return result;
    }
    this.#enter(start);
    for (;;) {
      if (result.length >= this.#maxItems) this.#fail();
      result.push(this.#value());
      this.#skipSpace();
      const next = this.#text.charCodeAt(this.#index);
      if (next === 0x5d) {
        this.#index++;
        this.#depth--;
        return result;
      }
      if (next !== 0x2c) this.#fail();
      this.#index++;
    }
  }

  #string(): string {
    const text = this.#text;
    let index = this.#index + 1;
    let start = index;
    let decoded = '';
    for (;;) {
      const code = text.charCodeAt(index);
      if (code === 0x22) {
        this.#index = index + 1;
        return decoded + text.slice(start, index);
      }
      if (code === 0x5c) {
        decoded += text.slice(start, index);
        const escape = text.charCodeAt(index + 1);
        const simple = simpleEscapes.get(escape);
        if (simple !== undefined) {
          // Every short escape but "\/" is the canonical spelling of its character.
          if (escape === 0x2f) this.#canonical = false;
          decoded += simple;
          index += 2;
        } else if (escape === 0x75) {
          let unit = 0;
          for (let offset = 2; offset < 6; offset++) {
            const code = text.charCodeAt(index + offset);
            const digit = hexValue(code);
            if (digit < 0) {
              this.#index = index;
              this.#fail();
            }
            if (code >= 0x41 && code <= 0x46) this.#canonical = false;
            unit = unit * 16 + digit;
          }
          // The canonical text spells with \u only the controls without a short escape (and lone
          // surrogates, left here to the slower path that writes the text again).
          if (unit >= 0x20 || simpleControls.has(unit)) this.#canonical = false;
          decoded += String.fromCharCode(unit);
          index += 6;
        } else {
          this.#index = index;
          this.#fail();
        }
        start = index;
        continue;
      }
      // Also true past the end of the text, where charCodeAt gives NaN.
      if (!(code >= 0x20)) {
        this.#index = index;
        this.#fail();
      }
      index++;
    }
  }

  #number(): number | bigint | JsonReal {
    const text = this.#text;
    const start = this.#index;
    let index = start;
    const negative = text.charCodeAt(index) === 0x2d;
    if (negative) index++;
    const first = text.charCodeAt(index);
    let magnitude = 0;
    if (first === 0x30) {
      index++;
    } else if (isDigit(first)) {
      do {
        magnitude = magnitude * 10 + (text.charCodeAt(index) - 0x30);
        index++;
        if (index - start - (negative ? 1 : 0) > maxDigits) {
          this.#index = index - 1;
          this.#fail();
        }
      } while (isDigit(text.charCodeAt(index)));
    } else {
      this.#index = index;
      this.#fail();
    }
    const digits = index - start - (negative ? 1 : 0);
    let real = false;
    if (text.charCodeAt(index) === 0x2e) {
      index++;
      if (!isDigit(text.charCodeAt(index))) {
        this.#index = index;
        this.#fail();
      }
      while (isDigit(text.charCodeAt(index))) index++;
      real = true;
    }
    const exponent = text.charCodeAt(index);
    if (exponent === 0x65 || exponent === 0x45) {
      index++;
      const sign = text.charCodeAt(index);
      if (sign === 0x2b || sign === 0x2d) index++;
      if (!isDigit(text.charCodeAt(index))) {
        this.#index = index;
        this.#fail();
      }
      while (isDigit(text.charCodeAt(index))) index++;
      real = true;
    }
    this.#index = index;
    if (real) return new JsonReal(text.slice(start, index));
    // "-0" is the integer 0, which the canonical text writes "0".
    if (negative && magnitude === 0 && digits === 1) this.#canonical = false;
    if (digits <= exactDigits) return negative && magnitude !== 0 ? -magnitude : magnitude;
    const exact = BigInt(text.slice(start, index));
    return exact >= -maxSafeInteger && exact <= maxSafeInteger ? Number(exact) : exact;
  }
}
