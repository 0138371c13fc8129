/*
 * Checks a streaming JSON reader that takes its text as byte pieces and reports what it finds to
 * an event receiver. Most cases build a value through `ValueBuilder`, while the later ones pass
 * hand-written receivers to see which events arrive and when. The helpers cut one text in many
 * ways, so that a token or character split between two writes must give the same result as an
 * unsplit one. A read is a run of `write` calls followed by `end`, with a new stream each time.
 */
import { describe, expect, it } from 'vitest';
import { type JsonEvents, JsonStream, JsonSyntaxError } from './jsonStream';
import { JsonReal, type ParsedJson, ValueBuilder } from './strictJson';

const utf8 = (text: string) => new TextEncoder().encode(text);

/** Reads `bytes` cut into pieces at `cuts` (offsets), and returns the value built. */
function readInPieces(bytes: Uint8Array, cuts: readonly number[]): ParsedJson {
  const builder = new ValueBuilder();
  const stream = new JsonStream(builder);
  let start = 0;
  // Adding the full length makes the last piece run to the end of the text. A cut at 0 or at the
  // length gives an empty write, which must change nothing.
  for (const cut of [...cuts, bytes.length]) {
    stream.write(bytes.subarray(start, cut));
    start = cut;
  }
  // Some texts can only be judged here: `42` could still gain digits, and `{` or `"abc` is refused
  // only because nothing follows.
  stream.end();
  return builder.value;
}

/** Every way of cutting `bytes` in two, and in pieces of one byte. */
function everyCut(bytes: Uint8Array): number[][] {
  // The offsets run from 0 to the length inclusive, so 2 bytes give the cuts 0, 1 and 2. They
  // count bytes, not characters, so some fall inside a multi-byte character.
  const single = Array.from({ length: bytes.length + 1 }, (_, cut) => [cut]);
  return [...single, Array.from({ length: bytes.length }, (_, index) => index)];
}

/** Feeds `bytes` one byte at a time; the number of bytes taken before it was refused. */
function bytesTaken(bytes: Uint8Array, events: JsonEvents = new ValueBuilder()): number {
  const stream = new JsonStream(events);
  for (let index = 0; index < bytes.length; index++) {
    try {
      stream.write(bytes.subarray(index, index + 1));
    } catch (error) {
      // Any other error is a failure of the reader or of the receiver, and must not pass for a
      // refusal.
      if (!(error instanceof JsonSyntaxError)) throw error;
      // The index of the refused byte equals the number of bytes accepted before it.
      return index;
    }
  }
  throw new Error('The text was not refused.');
}

describe('JsonStream, text cut anywhere', () => {
  it.each<[string, string, ParsedJson]>([
    [
      'plain and escaped strings',
      '["abc","a\\"b\\\\c\\/d","\\b\\f\\n\\r\\t"]',
      ['abc', 'a"b\\c/d', '\b\f\n\r\t'],
    ],
    ['unicode escapes and a pair written as two', '"\\u00e9\\uD83D\\ude00\\u0000"', 'é😀\u0000'],
    ['a lone surrogate written as an escape', '"x\\udc00y"', 'x\udc00y'],
    [
      'two-, three- and four-byte characters',
      '{"é":"Aïcha «Ndèye» 王小明 😀 Анна"}',
      { é: 'Aïcha «Ndèye» 王小明 😀 Анна' },
    ],
    ['a multi-byte character right before an escape', '"é\\né"', 'é\né'],
    [
      'integers at the edges of exactness',
      '[0,-0,123456789012345,-9007199254740991,9007199254740992]',
      [0, 0, 123456789012345, -9007199254740991, 9007199254740992n],
    ],
    [
      'reals with their spelling',
      '[5.0,-1.25e-3,1E+2]',
      [new JsonReal('5.0'), new JsonReal('-1.25e-3'), new JsonReal('1E+2')],
    ],
    ['a real after a 16-digit integer part', '9007199254740993.0', new JsonReal('9007199254740993.0')],
    [
      'literals, white space and empty containers',
      ' { "a" : [ true , false , null ] , "b" : { } , "c" : [ ] } ',
      { a: [true, false, null], b: {}, c: [] },
    ],
    ['a bare number at the top', '42', 42],
  ])('reads %s the same wherever the pieces end', (_, text, expected) => {
    const bytes = utf8(text);
    for (const cuts of everyCut(bytes)) expect(readInPieces(bytes, cuts)).toEqual(expected);
  });

  // These are byte arrays because a JavaScript string passed through `TextEncoder` cannot yield
  // ill-formed UTF-8. In the escape case, 0xa9 would complete 0xc3 if the reader kept the
  // unfinished character across the `\n`.
  it.each<[string, Uint8Array]>([
    ['a lone continuation byte', new Uint8Array([0x22, 0x80, 0x22])],
    ['a sequence cut short by the closing quote', new Uint8Array([0x22, 0xc3, 0x22])],
    ['a sequence cut short by an escape', new Uint8Array([0x22, 0xc3, 0x5c, 0x6e, 0xa9, 0x22])],
    ['an encoded surrogate', new Uint8Array([0x22, 0xed, 0xa0, 0x80, 0x22])],
    ['an overlong encoding', new Uint8Array([0x22, 0xc0, 0xaf, 0x22])],
    ['a byte order mark', new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d])],
    ['a non-ASCII byte between tokens', new Uint8Array([0x5b, 0xc2, 0xa0, 0x31, 0x5d])],
  ])('refuses %s wherever the pieces end', (_, bytes) => {
    for (const cuts of everyCut(bytes)) expect(() => readInPieces(bytes, cuts)).toThrow();
  });

  it.each([
    '',
    '{',
    '[1,]',
    '{"a":1,}',
    '{"a" 1}',
    '{a:1}',
    '01',
    '-',
    '1.',
    '1e+',
    '.5',
    'tru',
    'nulL',
    '"abc',
    '"a\u0001b"',
    '"\\x"',
    '"\\u12g4"',
    '{} {}',
    '[1}',
    '{"a":1]',
  ])('refuses the malformed text %j wherever the pieces end', (text) => {
    const bytes = utf8(text);
    for (const cuts of everyCut(bytes)) expect(() => readInPieces(bytes, cuts)).toThrow(JsonSyntaxError);
  });
});

describe('JsonStream, hostile texts', () => {
  const hundredMillion = 100_000_000;

  // The numbers are the bytes accepted before the refusal. `{"x":` takes 5 and 16 digits follow,
  // so the 17th digit is refused. For nesting, the 33rd opening is accepted and the byte after it
  // refused: 33 for arrays, and 32 × 5 + 1 = 161 for objects. Each text is built by a function, so
  // the huge ones exist only while their own case runs.
  it.each<[string, () => Uint8Array, number]>([
    ['an integer of 100 000 000 digits', () => utf8(`{"x":${'9'.repeat(hundredMillion)}}`), 5 + 16],
    ['a negative one inside an array', () => utf8(`[-${'9'.repeat(1_000_000)}]`), 2 + 16],
    ['containers nested a million deep', () => utf8('['.repeat(1_000_000)), 33],
    ['objects nested a million deep', () => utf8('{"a":'.repeat(1_000_000)), 32 * 5 + 1],
  ])('refuses %s before reading on', (_, make, taken) => {
    const bytes = make();
    const stream = new JsonStream(new ValueBuilder());
    // One write of the whole text: the reader stops at the first byte past the bound.
    expect(() => stream.write(bytes)).toThrow(JsonSyntaxError);
    // Feeding single bytes is slow, so only the start of the text is used. The 10 spare bytes let
    // a late refusal show up as a wrong count.
    expect(bytesTaken(bytes.subarray(0, taken + 10))).toBe(taken);
  });

  it('stops a container at its first item past the most it may hold', () => {
    const bytes = utf8(`[${'{},'.repeat(1_000)}{}]`);
    const stream = new JsonStream(new ValueBuilder(), { maxItems: 4 });
    // After `[`, each `{},` takes 3 bytes, so items start at 1, 4, 7, 10 and 13, and the fifth is
    // the first past 4.
    expect(() => stream.write(bytes)).toThrow(/offset 13$/);
  });

  it('refuses a kept string past its limit as soon as it goes past, and only checks a skipped one', () => {
    const long = utf8(`["${'é'.repeat(1_000)}"]`);
    const keeping: JsonEvents = new ValueBuilder();
    expect(() => new JsonStream(keeping, { maxTextBytes: 100 }).write(long)).toThrow(JsonSyntaxError);
    const strings: string[] = [];
    const skipping: JsonEvents = {
      keepText: false,
      openObject() {},
      openArray() {},
      name() {},
      close() {},
      string: (value) => strings.push(value),
      integer() {},
      real: (source) => strings.push(source),
      literal() {},
    };
    const skipped = new JsonStream(skipping, { maxTextBytes: 100 });
    // Both the 2,000-byte string and the 10,011-byte real exceed the limit of 100, yet must be
    // accepted because their text is not kept.
    skipped.write(utf8(`["${'é'.repeat(1_000)}",${'1'.repeat(10)}.${'0'.repeat(10_000)}]`));
    skipped.end();
    expect(strings).toEqual(['', '']);
    // 0xff never occurs in UTF-8. `end` is not called, so the error must come from the check of
    // the skipped string, not from the text being incomplete.
    expect(() => new JsonStream(skipping).write(new Uint8Array([0x5b, 0x22, 0xff]))).toThrow();
  });
});

describe('JsonStream, canonical spelling and places', () => {
  it.each<[string, boolean]>([
    ['{"a":[1,-2,"x\\"y\\\\z\\n\\u001f"],"b":{"c":null,"d":true}}', true],
    ['{"b":1,"a":2}', false],
    ['{"a": 1}', false],
    ['{"a":"\\/"}', false],
    ['{"a":"\\u0041"}', false],
    ['{"a":"\\u001F"}', false],
    ['{"a":-0}', false],
  ])('tells whether %s is written canonically', (text, canonical) => {
    // Each of these texts is valid JSON, so a non-canonical spelling only clears the flag and must
    // not throw.
    const stream = new JsonStream(new ValueBuilder());
    stream.write(utf8(text));
    stream.end();
    expect(stream.canonical).toBe(canonical);
  });

  it('reports where each value starts and ends, in bytes', () => {
    const places: [number, number][] = [];
    // `stream` is declared below, which works because `place` first runs during `write`.
    const place = () => places.push([stream.valueStart, stream.valueEnd]);
    const stream: JsonStream = new JsonStream({
      keepText: true,
      openObject() {},
      openArray() {},
      name() {},
      close: place,
      string: place,
      integer: place,
      real() {},
      literal() {},
    });
    // Ends are exclusive: `12` covers bytes 17 and 18, giving [17, 19]. When the object closes,
    // the start is still that of its last value, 17, while the end has moved past the brace to 21.
    const text = '{"é":"ü", "n": 12 }';
    stream.write(utf8(text));
    stream.end();
    // "é" and "ü" take two bytes each.
    expect(places).toEqual([
      [6, 10],
      [17, 19],
      [17, 21],
    ]);
  });
});
