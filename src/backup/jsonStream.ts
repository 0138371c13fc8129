export class JsonSyntaxError extends Error {
  override readonly name = 'JsonSyntaxError';
}

/**
 * What a `JsonStream` reports as it reads, in document order. A handler stops the reading by
 * throwing; the stream passes the error on as it is.
 */
export interface JsonEvents {
  /**
   * Whether the next strings and reals are wanted as values. When false they are only checked (and
   * given as ''), however long, so that a member nobody reads costs no memory.
   */
  readonly keepText: boolean;
  openObject(): void;
  openArray(): void;
  /** A member name of the innermost object (always given, whatever `keepText` says). */
  name(name: string): void;
  /** The innermost object or array ends. */
  close(): void;
  string(value: string): void;
  /** Integers beyond 2^53 − 1 come as bigint. */
  integer(value: number | bigint): void;
  /** A number written with a fraction or an exponent, as it was written. */
  real(source: string): void;
  literal(value: boolean | null): void;
}

/** How much the stream takes before it stops, refusing the text at the first value past a bound. */
export interface StreamBounds {
  /** Items of one array and members of one object; none by default. */
  readonly maxItems?: number;
  /** Bytes of one string, name or real read while `keepText` holds, escapes counted as written; none by default. */
  readonly maxTextBytes?: number;
}

const maxSafeInteger = BigInt(Number.MAX_SAFE_INTEGER);
// Up to 15 digits always fit a double exactly; a 16th goes through BigInt.
const exactDigits = 15;
// The largest safe integer has 16 digits: a longer one can only be refused, so it is refused at once.
const maxDigits = 16;
const maxDepth = 32;
// Members of one object whose names are remembered, by place, to be reused in the next row.
const namesPerObject = 16;

// Where the reader stands between two bytes.
const valueState = 0; // a value must come: at the start, after ',' in an array
const firstItemState = 1; // after '[': a value or ']'
const memberValueState = 2; // after ':'
const firstNameState = 3; // after '{': a name or '}'
const nameState = 4; // after ',' in an object
const colonState = 5;
const afterState = 6; // after a value: ',', the container's end, or only white space at the top
const stringState = 7;
const escapeState = 8;
const unicodeState = 9;
const numberState = 10;
const literalState = 11;

// Where a number stands.
const afterSign = 0;
const afterZero = 1;
const inInteger = 2;
const afterPoint = 3;
const inFraction = 4;
const afterExponent = 5;
const afterExponentSign = 6;
const inExponent = 7;

const objectKind = 1;
const arrayKind = 2;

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

interface Word {
  readonly bytes: readonly number[];
  readonly value: boolean | null;
}

const trueWord: Word = { bytes: [0x74, 0x72, 0x75, 0x65], value: true };
const falseWord: Word = { bytes: [0x66, 0x61, 0x6c, 0x73, 0x65], value: false };
const nullWord: Word = { bytes: [0x6e, 0x75, 0x6c, 0x6c], value: null };

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x61 && code <= 0x66) return code - 0x57;
  if (code >= 0x41 && code <= 0x46) return code - 0x37;
  return -1;
}

/**
 * Reads one JSON text (RFC 8259, nothing more) from its UTF-8 bytes, given in pieces of any size,
 * and reports what it reads to `events` as it goes, never holding more than the token at hand. A
 * piece may end anywhere: inside a string, an escape, a number or a character's UTF-8 bytes. The
 * bytes are decoded as they are read, and malformed UTF-8 is refused, never replaced. The reader
 * stops at the first integer of more than 16 digits (no integer a ledger holds has more) and at
 * containers nested deeper than 32, so a hostile text is refused as soon as it goes past them.
 */
export class JsonStream {
  /**
   * Cleared by anything the canonical text would write otherwise: white space, members out of
   * order, an escape it would not use, "-0". A reader sets it again to watch one part of the text.
   */
  canonical = true;
  /** Offset of the first byte of the value being reported. */
  valueStart = 0;
  /** Offset just past the value (or container) being reported, for scalars and ends. */
  valueEnd = 0;
  /** Whether the scalar being reported is written as the canonical text writes it. */
  scalarCanonical = true;
  #canonicalBefore = true;

  readonly #events: JsonEvents;
  readonly #maxItems: number;
  readonly #maxTextBytes: number;
  readonly #decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

  #state = valueState;
  // Bytes of the pieces before the current one.
  #base = 0;
  #read = false;
  #depth = 0;
  readonly #kinds = new Uint8Array(maxDepth + 1);
  readonly #counts = new Float64Array(maxDepth + 1);
  readonly #starts = new Float64Array(maxDepth + 1);
  readonly #lastNames: (string | undefined)[] = [];
  readonly #nameBytes: (Uint8Array | undefined)[] = [];
  readonly #nameTexts: string[] = [];

  // The string being read.
  #isName = false;
  #keep = false;
  #limit = Number.POSITIVE_INFINITY;
  #text = '';
  #textBytes = 0;
  #pending = false;
  #escapeAt = 0;
  #unit = 0;
  #hexDigits = 0;

  // The number being read.
  #phase = afterSign;
  #negative = false;
  #magnitude = 0;
  #lastDigit = 0;
  #digits = 0;
  #real = '';

  // The literal being read.
  #word: Word = trueWord;
  #wordIndex = 0;

  constructor(events: JsonEvents, bounds: StreamBounds = {}) {
    this.#events = events;
    this.#maxItems = bounds.maxItems ?? Number.POSITIVE_INFINITY;
    this.#maxTextBytes = bounds.maxTextBytes ?? Number.POSITIVE_INFINITY;
  }

  /** Bytes read so far. */
  get offset(): number {
    return this.#base;
  }

  /** Reads the next piece of the text. */
  write(piece: Uint8Array): void {
    const end = piece.length;
    let index = 0;
    while (index < end) {
      switch (this.#state) {
        case stringState:
          index = this.#stringBytes(piece, index);
          break;
        case escapeState:
          this.#escape(piece[index] ?? 0);
          index++;
          break;
        case unicodeState:
          this.#unicode(piece[index] ?? 0);
          index++;
          break;
        case numberState:
          index = this.#numberBytes(piece, index);
          break;
        case literalState:
          this.#literalByte(piece[index] ?? 0, index);
          index++;
          break;
        default: {
          const code = piece[index] ?? 0;
          if (isSpace(code)) {
            this.canonical = false;
            index++;
            while (index < end && isSpace(piece[index] ?? 0)) index++;
            break;
          }
          this.#token(code, this.#base + index);
          index++;
        }
      }
    }
    this.#base += end;
  }

  /** The text ends here: throws unless it was exactly one complete value. */
  end(): void {
    if (this.#state === numberState) this.#endNumber(this.#base);
    if (!(this.#state === afterState && this.#depth === 0 && this.#read)) this.#fail(this.#base);
  }

  #fail(offset: number): never {
    throw new JsonSyntaxError(`Malformed JSON at offset ${offset}`);
  }

  /** One more item of the innermost container starts at `at`. */
  #item(at: number): void {
    const depth = this.#depth;
    if (depth === 0) return;
    const count = (this.#counts[depth - 1] ?? 0) + 1;
    this.#counts[depth - 1] = count;
    // A container counts towards the nesting once it holds something, as "[]" holds nothing to refuse.
    if (count === 1 && depth > maxDepth) this.#fail(this.#starts[depth - 1] ?? 0);
    if (count > this.#maxItems) this.#fail(at);
  }

  #token(code: number, at: number): void {
    switch (this.#state) {
      case firstItemState:
        if (code === 0x5d) {
          this.#close(at, arrayKind);
          return;
        }
        this.#item(at);
        this.#value(code, at);
        return;
      case valueState:
        this.#item(at);
        this.#value(code, at);
        return;
      case memberValueState:
        this.#value(code, at);
        return;
      case firstNameState:
        if (code === 0x7d) this.#close(at, objectKind);
        else this.#startName(code, at);
        return;
      case nameState:
        this.#startName(code, at);
        return;
      case colonState:
        if (code !== 0x3a) this.#fail(at);
        this.#state = memberValueState;
        return;
      default: {
        // afterState
        const kind = this.#depth === 0 ? 0 : this.#kinds[this.#depth - 1];
        if (code === 0x2c && kind === objectKind) this.#state = nameState;
        else if (code === 0x2c && kind === arrayKind) this.#state = valueState;
        else if (code === 0x7d && kind === objectKind) this.#close(at, objectKind);
        else if (code === 0x5d && kind === arrayKind) this.#close(at, arrayKind);
        else this.#fail(at);
      }
    }
  }

  #startName(code: number, at: number): void {
    if (code !== 0x22) this.#fail(at);
    this.#item(at);
    this.#startString(true);
  }

  #value(code: number, at: number): void {
    this.valueStart = at;
    if (code !== 0x7b && code !== 0x5b) {
      this.#canonicalBefore = this.canonical;
      this.canonical = true;
    }
    switch (code) {
      case 0x7b:
        this.#open(at, objectKind);
        this.#lastNames[this.#depth - 1] = undefined;
        this.#state = firstNameState;
        this.#events.openObject();
        return;
      case 0x5b:
        this.#open(at, arrayKind);
        this.#state = firstItemState;
        this.#events.openArray();
        return;
      case 0x22:
        this.#startString(false);
        return;
      case 0x74:
        this.#startLiteral(trueWord);
        return;
      case 0x66:
        this.#startLiteral(falseWord);
        return;
      case 0x6e:
        this.#startLiteral(nullWord);
        return;
      default:
        if (code === 0x2d || isDigit(code)) {
          this.#startNumber(code);
          return;
        }
        this.#fail(at);
    }
  }

  #open(at: number, kind: number): void {
    const depth = this.#depth;
    this.#kinds[depth] = kind;
    this.#counts[depth] = 0;
    this.#starts[depth] = at;
    this.#depth = depth + 1;
  }

  #close(at: number, kind: number): void {
    if (this.#kinds[this.#depth - 1] !== kind) this.#fail(at);
    this.#depth--;
    this.valueEnd = at + 1;
    this.#done();
    this.#events.close();
  }

  /** A value ended: what may come next. */
  #done(): void {
    this.#read = true;
    this.#state = afterState;
  }

  #scalarDone(): void {
    this.scalarCanonical = this.canonical;
    this.canonical = this.#canonicalBefore && this.canonical;
    this.#done();
  }

  #startString(isName: boolean): void {
    const keep = this.#events.keepText;
    this.#isName = isName;
    this.#keep = isName || keep;
    this.#limit = keep ? this.#maxTextBytes : Number.POSITIVE_INFINITY;
    this.#text = '';
    this.#textBytes = 0;
    this.#pending = false;
    this.#state = stringState;
  }

  #countText(bytes: number, at: number): void {
    this.#textBytes += bytes;
    if (this.#textBytes > this.#limit) this.#fail(at);
  }

  /** Adds raw string bytes; `more` when the string goes on in the next piece. */
  #append(bytes: Uint8Array, ascii: boolean, more: boolean): void {
    if (ascii && !this.#pending) {
      if (!this.#keep || bytes.length === 0) return;
      this.#text += this.#asciiText(bytes);
      return;
    }
    // Invalid UTF-8 throws a TypeError here, in every thread.
    const decoded = this.#decoder.decode(bytes, { stream: more });
    this.#pending = more;
    if (this.#keep) this.#text += decoded;
  }

  #stringBytes(piece: Uint8Array, from: number): number {
    const end = piece.length;
    let index = from;
    let ascii = true;
    let code = 0;
    for (; index < end; index++) {
      code = piece[index] ?? 0;
      if (code <= 0x5c) {
        if (code === 0x22 || code === 0x5c) break;
        if (code < 0x20) this.#fail(this.#base + index);
      } else if (code >= 0x80) {
        ascii = false;
      }
    }
    if (code === 0x22 && index < end && this.#isName && this.#textBytes === 0 && ascii) {
      this.#text = this.#knownName(piece, from, index);
      this.#countText(index - from, this.#base + index);
      this.#endString(this.#base + index + 1);
      return index + 1;
    }
    this.#countText(index - from, this.#base + index);
    if (index === end) {
      this.#append(piece.subarray(from, end), ascii, true);
      return end;
    }
    this.#append(piece.subarray(from, index), ascii, false);
    if (code === 0x5c) {
      this.#escapeAt = this.#base + index;
      this.#state = escapeState;
      return index + 1;
    }
    this.#endString(this.#base + index + 1);
    return index + 1;
  }

  /**
   * The plain ASCII name in `piece` from `from` to `end`. Rows of one array repeat the same names in
   * the same places: the text made for the same place last time is taken again when the bytes agree.
   */
  #knownName(piece: Uint8Array, from: number, end: number): string {
    const item = this.#counts[this.#depth - 1] ?? 0;
    if (item > namesPerObject) return this.#asciiText(piece.subarray(from, end));
    const slot = (this.#depth - 1) * namesPerObject + item - 1;
    const known = this.#nameBytes[slot];
    const length = end - from;
    if (known !== undefined && known.length === length) {
      let index = 0;
      while (index < length && known[index] === piece[from + index]) index++;
      if (index === length) return this.#nameTexts[slot] ?? '';
    }
    const text = this.#asciiText(piece.subarray(from, end));
    this.#nameBytes[slot] = piece.slice(from, end);
    this.#nameTexts[slot] = text;
    return text;
  }

  #asciiText(bytes: Uint8Array): string {
    return this.#decoder.decode(bytes);
  }

  #endString(end: number): void {
    const text = this.#text;
    this.#text = '';
    if (this.#isName) {
      const depth = this.#depth - 1;
      const previous = this.#lastNames[depth];
      // The canonical text orders members by UTF-16 code units, which is how < compares strings.
      if (previous !== undefined && !(previous < text)) this.canonical = false;
      this.#lastNames[depth] = text;
      this.#state = colonState;
      this.#events.name(text);
      return;
    }
    this.valueEnd = end;
    this.#scalarDone();
    this.#events.string(text);
  }

  #escape(code: number): void {
    const simple = simpleEscapes.get(code);
    if (simple !== undefined) {
      // Every short escape but "\/" is the canonical spelling of its character.
      if (code === 0x2f) this.canonical = false;
      this.#countText(2, this.#escapeAt);
      if (this.#keep) this.#text += simple;
      this.#state = stringState;
      return;
    }
    if (code !== 0x75) this.#fail(this.#escapeAt);
    this.#unit = 0;
    this.#hexDigits = 0;
    this.#state = unicodeState;
  }

  #unicode(code: number): void {
    const digit = hexValue(code);
    if (digit < 0) this.#fail(this.#escapeAt);
    if (code >= 0x41 && code <= 0x46) this.canonical = false;
    this.#unit = this.#unit * 16 + digit;
    if (++this.#hexDigits < 4) return;
    const unit = this.#unit;
    // The canonical text spells with \u only the controls without a short escape (and lone
    // surrogates, left to the slower path that writes the text again).
    if (unit >= 0x20 || simpleControls.has(unit)) this.canonical = false;
    this.#countText(6, this.#escapeAt);
    if (this.#keep) this.#text += String.fromCharCode(unit);
    this.#state = stringState;
  }

  #startNumber(code: number): void {
    this.#negative = code === 0x2d;
    this.#magnitude = 0;
    this.#digits = 0;
    this.#real = '';
    this.#phase = afterSign;
    this.#state = numberState;
    if (!this.#negative) this.#firstDigit(code);
  }

  #firstDigit(code: number): void {
    this.#magnitude = code - 0x30;
    this.#digits = 1;
    this.#phase = code === 0x30 ? afterZero : inInteger;
  }

  /** The integer part as written, for a real's spelling. */
  #integerText(): string {
    const digits =
      this.#digits <= exactDigits
        ? String(this.#magnitude)
        : String(BigInt(this.#magnitude) * 10n + BigInt(this.#lastDigit));
    return (this.#negative ? '-' : '') + digits;
  }

  #realByte(code: number, at: number): void {
    if (!this.#events.keepText) return;
    if (this.#real === '') this.#real = this.#integerText();
    this.#real += String.fromCharCode(code);
    if (this.#real.length > this.#maxTextBytes) this.#fail(at);
  }

  #numberBytes(piece: Uint8Array, from: number): number {
    const end = piece.length;
    for (let index = from; index < end; index++) {
      const code = piece[index] ?? 0;
      const at = this.#base + index;
      switch (this.#phase) {
        case afterSign:
          if (!isDigit(code)) this.#fail(at);
          this.#firstDigit(code);
          continue;
        case inInteger:
          if (isDigit(code)) {
            const digits = ++this.#digits;
            if (digits > maxDigits) this.#fail(at);
            if (digits <= exactDigits) this.#magnitude = this.#magnitude * 10 + (code - 0x30);
            else this.#lastDigit = code - 0x30;
            continue;
          }
          if (this.#integerEnds(code, at)) return index;
          continue;
        case afterZero:
          if (this.#integerEnds(code, at)) return index;
          continue;
        case afterPoint:
          if (!isDigit(code)) this.#fail(at);
          this.#realByte(code, at);
          this.#phase = inFraction;
          continue;
        case inFraction:
          if (isDigit(code)) {
            this.#realByte(code, at);
            continue;
          }
          if (code === 0x65 || code === 0x45) {
            this.#realByte(code, at);
            this.#phase = afterExponent;
            continue;
          }
          this.#endNumber(at);
          return index;
        case afterExponent:
          if (code === 0x2b || code === 0x2d) {
            this.#realByte(code, at);
            this.#phase = afterExponentSign;
          } else {
            this.#exponentDigit(code, at);
          }
          continue;
        case afterExponentSign:
          this.#exponentDigit(code, at);
          continue;
        default:
          if (isDigit(code)) {
            this.#realByte(code, at);
            continue;
          }
          this.#endNumber(at);
          return index;
      }
    }
    return end;
  }

  /** A byte after the integer part: true when it ends the number (and is left to be read again). */
  #integerEnds(code: number, at: number): boolean {
    if (code === 0x2e) {
      this.#realByte(code, at);
      this.#phase = afterPoint;
      return false;
    }
    if (code === 0x65 || code === 0x45) {
      this.#realByte(code, at);
      this.#phase = afterExponent;
      return false;
    }
    this.#endNumber(at);
    return true;
  }

  #exponentDigit(code: number, at: number): void {
    if (!isDigit(code)) this.#fail(at);
    this.#realByte(code, at);
    this.#phase = inExponent;
  }

  #endNumber(at: number): void {
    const phase = this.#phase;
    if (
      phase === afterSign ||
      phase === afterPoint ||
      phase === afterExponent ||
      phase === afterExponentSign
    ) {
      this.#fail(at);
    }
    this.valueEnd = at;
    if (phase === inFraction || phase === inExponent) {
      this.#scalarDone();
      this.#events.real(this.#events.keepText ? this.#real : '');
      return;
    }
    const negative = this.#negative;
    const magnitude = this.#magnitude;
    if (this.#digits <= exactDigits) {
      // "-0" is the integer 0, which the canonical text writes "0".
      if (negative && magnitude === 0) this.canonical = false;
      this.#scalarDone();
      this.#events.integer(negative && magnitude !== 0 ? -magnitude : magnitude);
      return;
    }
    const unsigned = BigInt(magnitude) * 10n + BigInt(this.#lastDigit);
    const exact = negative ? -unsigned : unsigned;
    this.#scalarDone();
    this.#events.integer(exact >= -maxSafeInteger && exact <= maxSafeInteger ? Number(exact) : exact);
  }

  #startLiteral(word: Word): void {
    this.#word = word;
    this.#wordIndex = 1;
    this.#state = literalState;
  }

  #literalByte(code: number, index: number): void {
    const word = this.#word;
    if (word.bytes[this.#wordIndex] !== code) this.#fail(this.#base + index);
    if (++this.#wordIndex < word.bytes.length) return;
    this.valueEnd = this.#base + index + 1;
    this.#scalarDone();
    this.#events.literal(word.value);
  }
}
