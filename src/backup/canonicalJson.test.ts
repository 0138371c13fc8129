/*
 * Checks the canonical JSON writer's string escapes against a second escaper built here one code
 * unit at a time, and its other output against expected texts and bytes. The exhaustive string
 * tests gather mismatches in a list and expect it to be empty, so one run shows every failing
 * case. Member order, changing row shapes, number limits and refused values follow.
 */
import { describe, expect, it } from 'vitest';
import { canonicalJson, canonicalJsonBytes, compactJsonBytes, type JsonValue } from './canonicalJson';
import { JsonReal } from './strictJson';

// The string escapes of the canonical form, written out one code unit at a time.
function referenceQuote(text: string): string {
  const named: Record<number, string> = {
    0x08: '\\b',
    0x09: '\\t',
    0x0a: '\\n',
    0x0c: '\\f',
    0x0d: '\\r',
    0x22: '\\"',
    0x5c: '\\\\',
  };
  let out = '"';
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    // Past the end this is NaN, which fails both range comparisons, so a high surrogate in last
    // place counts as unpaired.
    const following = text.charCodeAt(index + 1);
    if (named[code] !== undefined) out += named[code];
    else if (code < 0x20) out += `\\u00${code.toString(16).padStart(2, '0')}`;
    else if (code >= 0xd800 && code <= 0xdbff && following >= 0xdc00 && following <= 0xdfff) {
      out += text.slice(index, index + 2);
      // Skips the low half, which would otherwise be met again and escaped as unpaired.
      index++;
    } else if (code >= 0xd800 && code <= 0xdfff) out += `\\u${code.toString(16)}`;
    else out += text[index];
  }
  return `${out}"`;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // The length test must come first: every() walks only `a`, so a mere prefix of `b` would pass.
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}

describe('canonicalJson strings', () => {
  it('escapes every single UTF-16 code unit exactly as the canonical form says, alone and between letters', () => {
    const wrong: string[] = [];
    for (let code = 0; code <= 0xffff; code++) {
      const unit = String.fromCharCode(code);
      // With a letter in front, the writer has already stored bytes when it meets a unit to
      // escape, and must write the whole text over them.
      for (const text of [unit, `a${unit}b`]) {
        if (canonicalJson(text) !== referenceQuote(text)) wrong.push(code.toString(16));
      }
    }
    expect(wrong).toEqual([]);
  });

  it('writes the same UTF-8 bytes for every code unit before, after and between non-ASCII letters', () => {
    const utf8 = new TextEncoder();
    const wrong: string[] = [];
    for (let code = 0; code <= 0xffff; code++) {
      const unit = String.fromCharCode(code);
      // A leading é ends the writer's ASCII loop at once, so the unit is judged by the pattern
      // test on the rest; in the second text an ASCII unit is judged inside the loop.
      for (const text of [`é${unit}`, `${unit}é`, `ab€${unit}cd`]) {
        if (!sameBytes(canonicalJsonBytes(text), utf8.encode(referenceQuote(text))))
          wrong.push(code.toString(16));
      }
    }
    expect(wrong).toEqual([]);
  });

  it('keeps every valid surrogate pair whole and escapes every unpaired surrogate', () => {
    const wrong: string[] = [];
    for (let high = 0xd800; high <= 0xdbff; high++) {
      for (const low of [0xdc00, 0xdc01, 0xde00, 0xdfff]) {
        const pair = String.fromCharCode(high, low);
        // Only the first two texts hold a valid pair; a low before a high, or the same half twice,
        // must come out as two escapes.
        const cases = [
          pair,
          `x${pair}y`,
          String.fromCharCode(low, high),
          String.fromCharCode(high, high),
          String.fromCharCode(low, low),
        ];
        for (const text of cases) if (canonicalJson(text) !== referenceQuote(text)) wrong.push(text);
      }
    }
    expect(wrong).toEqual([]);
  });

  // In the expected texts a single backslash escape is the raw character, a doubled one the six
  // written characters: U+007F stays as it is, U+001F does not.
  it.each<[string, string]>([
    ['/', '"/"'],
    ['\u007f', '"\u007f"'],
    ['\u2028\u2029', '"\u2028\u2029"'],
    ['\u001f', '"\\u001f"'],
    ['\u000b', '"\\u000b"'],
    ['\ud800', '"\\ud800"'],
    ['\udfff', '"\\udfff"'],
    ['😀', '"😀"'],
    ['a"b\\c', '"a\\"b\\\\c"'],
  ])('writes %j as %s', (text, written) => {
    expect(canonicalJson(text)).toBe(written);
  });

  it('writes every integer of a long run as plain decimal', () => {
    // Runs from -79190000 to 79182081, passing through zero at index 10,000.
    const integers = Array.from({ length: 20_000 }, (_, index) => (index - 10_000) * 7919);
    expect(canonicalJson(integers)).toBe(`[${integers.join(',')}]`);
  });

  it('leaves no lone surrogate for the UTF-8 encoder to replace', () => {
    expect(new TextDecoder().decode(canonicalJsonBytes('\ud800x\udc00'))).toBe('"\\ud800x\\udc00"');
    expect(Array.from(canonicalJsonBytes('😀'))).toEqual([0x22, 0xf0, 0x9f, 0x98, 0x80, 0x22]);
    expect(Array.from(canonicalJsonBytes('é\u0085'))).toEqual([0x22, 0xc3, 0xa9, 0xc2, 0x85, 0x22]);
  });
});

describe('canonicalJson values', () => {
  it('orders member names by UTF-16 code units, at every depth', () => {
    // Integer-like keys are enumerated as 9, 10, but sorted as text "10" comes first. 😀 starts
    // with unit 0xd83d and so precedes U+FF61, though its code point is higher.
    const value = {
      b: 1,
      a: { z: [{ y: 1, x: 2 }], '': 0 },
      B: 2,
      é: 3,
      '\uff61': 4,
      '😀': 5,
      aa: 6,
      '10': 7,
      '9': 8,
    };
    expect(canonicalJson(value)).toBe(
      '{"10":7,"9":8,"B":2,"a":{"":0,"z":[{"x":2,"y":1}]},"aa":6,"b":1,"é":3,"😀":5,"｡":4}',
    );
  });

  it('writes members in their own order for the compact form', () => {
    const bytes = compactJsonBytes({ format: 'f', version: 1, createdAt: 'c', data: { b: [], a: null } });
    expect(new TextDecoder().decode(bytes)).toBe(
      '{"format":"f","version":1,"createdAt":"c","data":{"b":[],"a":null}}',
    );
  });

  it('handles rows whose member names change from one row to the next', () => {
    // The writer reuses the last shape seen at a depth: row two matches it, while row three has as
    // many names but different ones and needs a new shape.
    expect(canonicalJson([{ b: 1, a: 2 }, { b: 1, a: 2 }, { a: 1, c: 2 }, { b: 1, a: 2, c: 3 }, {}])).toBe(
      '[{"a":2,"b":1},{"a":2,"b":1},{"a":1,"c":2},{"a":2,"b":1,"c":3},{}]',
    );
  });

  // Past 2^53 - 1 integers are written through BigInt, since String(1e21) would give 1e+21; a
  // JsonReal keeps its source text, so 5.0 does not shrink to 5.
  it.each<[JsonValue | JsonReal, string]>([
    [0, '0'],
    [-0, '0'],
    [-12, '-12'],
    [7, '7'],
    [10, '10'],
    [99, '99'],
    [100, '100'],
    [-1_000_000_000, '-1000000000'],
    [1e15, '1000000000000000'],
    [-(2 ** 53 - 1), '-9007199254740991'],
    [2 ** 53 - 1, '9007199254740991'],
    [2 ** 60, '1152921504606846976'],
    [1e21, '1000000000000000000000'],
    [-(2n ** 70n), '-1180591620717411303424'],
    [1.5, '1.5'],
    [new JsonReal('5.0'), '5.0'],
    [true, 'true'],
    [null, 'null'],
    [[], '[]'],
  ])('writes %o as %s', (value, written) => {
    expect(canonicalJson(value)).toBe(written);
  });

  // JSON.stringify would write null for NaN or an array hole and drop an undefined member; here
  // each must throw, so no data changes silently.
  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['a function', () => 1],
    ['a symbol', Symbol('s')],
    ['a Date', new Date(0)],
    ['a Map', new Map()],
    ['a byte array', new Uint8Array(1)],
    ['an array hole', new Array<number>(2)],
    ['an undefined member', { a: undefined }],
  ])('refuses %s with a TypeError', (_, value) => {
    // Deliberately not JSON values.
    expect(() => canonicalJson(value as JsonValue)).toThrow(TypeError);
  });
});
