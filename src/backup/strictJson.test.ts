/*
 * Pins down what the strict reader accepts, how exactly it keeps what it read, and where it stops.
 * The suites call `parseStrictJson` for numbers, bounds and structure, then `parseStrictDocument`
 * for the spans of top-level members. The cases share no state, and refusals are recognised by
 * `JsonSyntaxError`. The bounds suite also reads the offset out of the error message, so the
 * wording of that message is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal, JsonSyntaxError, parseStrictDocument, parseStrictJson } from './strictJson';

describe('parseStrictJson numbers', () => {
  // The type changes at 2^53 − 1: 9007199254740991 is still a number, and 9007199254740992 is
  // already a bigint.
  it.each<[string, number | bigint]>([
    ['5', 5],
    ['-12', -12],
    ['0', 0],
    ['-0', 0],
    ['999999999999999', 999999999999999],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['9007199254740992', 9007199254740992n],
    ['-9007199254740993', -9007199254740993n],
    ['9999999999999999', 9999999999999999n],
  ])('reads the integer %s exactly', (text, value) => {
    const parsed = parseStrictJson(text);
    // `toBe` compares with `Object.is`, so a bigint 5n would not pass for the number 5.
    expect(parsed).toBe(value);
    expect(Object.is(parsed, -0)).toBe(false);
  });

  // As numbers, 1e400 would become Infinity and 9007199254740993.0 would round to an even
  // neighbour; keeping the source text avoids both.
  it.each(['5.0', '5e0', '5E+0', '-1.25e-3', '0.5', '1e400', '9007199254740993.0'])(
    'keeps the real %s apart from integers, with its spelling',
    (text) => {
      const parsed = parseStrictJson(text);
      expect(parsed).toBeInstanceOf(JsonReal);
      expect(parsed).toMatchObject({ source: text });
    },
  );

  it('reads reals inside containers too', () => {
    expect(parseStrictJson('{"a":[1,2.0]}')).toEqual({ a: [1, new JsonReal('2.0')] });
  });
});

describe('parseStrictJson bounds', () => {
  // Returns the offset named in the refusal. Another kind of error is passed on, and a message
  // without an offset gives NaN, which equals none of the expected numbers.
  const offsetOf = (run: () => unknown): number => {
    try {
      run();
    } catch (error) {
      if (error instanceof JsonSyntaxError) return Number(/offset (\d+)/.exec(error.message)?.[1]);
      throw error;
    }
    // Stands after the try block, so that the catch above cannot intercept it.
    throw new Error('The text was accepted.');
  };

  // Offsets count from 0. The 17th digit of a bare integer is at 16; after `[-` it is at 18. The
  // 33rd `[` is at 32, and with five characters per `{"a":` the 33rd object opens at 160. The
  // inputs run far beyond these points, so the offset shows that the refusal did not wait for the
  // end.
  it.each<[string, string, number]>([
    ['an integer of 17 digits', '12345678901234567', 16],
    ['a negative integer of a million digits', `[-${'9'.repeat(1_000_000)}]`, 18],
    ['a million digits before a fraction', `${'1'.repeat(1_000_000)}.5`, 16],
    ['arrays nested 33 deep', `${'['.repeat(100_000)}${']'.repeat(100_000)}`, 32],
    ['objects nested 33 deep', `${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}`, 32 * 5],
  ])('refuses %s at the first value past the bound', (_, text, offset) => {
    expect(offsetOf(() => parseStrictJson(text))).toBe(offset);
  });

  // The accepted side of both bounds: the minus sign is not counted as a digit, and 31 brackets
  // around `[1]` make 32 levels.
  it('reads integers of 16 digits and containers nested 32 deep', () => {
    expect(parseStrictJson('[-9999999999999999]')).toEqual([-9999999999999999n]);
    expect(parseStrictJson(`${'['.repeat(31)}[1]${']'.repeat(31)}`)).toBeInstanceOf(Array);
  });

  // With four items allowed, the fifth is refused. In the array each `{},` takes 3 characters
  // after the bracket, giving offset 13; in the object each `"m0":{},` takes 8, giving 33.
  // Single-digit member numbers keep that width constant.
  it.each<[string, string, number]>([
    ['array', `[${'{},'.repeat(1_000_000)}{}]`, 1 + 3 * 4],
    ['object', `{${Array.from({ length: 10 }, (_, i) => `"m${i}":{}`).join(',')}}`, 1 + 8 * 4],
  ])('stops an %s at its first item past the most it may hold', (_, text, offset) => {
    expect(offsetOf(() => parseStrictJson(text, { maxItems: 4 }))).toBe(offset);
    expect(() => parseStrictJson(text.slice(0, 40), { maxItems: 4 })).toThrow(JsonSyntaxError);
  });
});

describe('parseStrictJson structure', () => {
  it('reads what JSON.parse reads for a document without reals', () => {
    const text =
      ' \t\n\r{ "a" : [ 1 , -2 , true , false , null , "x" ] , "b" : { } , "c" : [ ] , "d" : "é😀" } \n';
    expect(parseStrictJson(text)).toEqual(JSON.parse(text));
  });

  // The doubled backslashes leave escapes for the reader to decode. A surrogate pair joins into
  // one character, while a lone surrogate is kept as it is.
  it.each<[string, string]>([
    ['"\\u00e9\\uD83D\\ude00"', 'é😀'],
    ['"\\/\\b\\f\\n\\r\\t\\"\\\\"', '/\b\f\n\r\t"\\'],
    ['"\\udc00x"', '\udc00x'],
    ['"a\u007f\u2028b"', 'a\u007f\u2028b'],
    ['"\\u0000"', '\u0000'],
  ])('decodes the string %s', (text, value) => {
    expect(parseStrictJson(text)).toBe(value);
  });

  // Plain assignment to `__proto__` would replace the prototype, and `format` would then be found
  // by inheritance.
  it('keeps __proto__ as an own member, never as the prototype', () => {
    const parsed = parseStrictJson('{"__proto__":{"format":"x"},"a":1}');
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(Object.keys(parsed as object)).toEqual(['__proto__', 'a']);
    expect(Reflect.get(parsed as object, 'format')).toBeUndefined();
  });

  // The last case depends on `__proto__` being stored as an own member: assigning 1 to it has no
  // effect, so the second copy would go unnoticed.
  it.each([
    '{"a":1,"a":1}',
    '{"a":1,"b":2,"a":3}',
    '{"x":{"a":1,"a":2}}',
    '[{"id":1,"id":2}]',
    '{"__proto__":1,"__proto__":2}',
  ])('refuses the repeated member name in %s', (text) => {
    expect(() => parseStrictJson(text)).toThrow(JsonSyntaxError);
  });

  it('accepts the same name in different objects', () => {
    expect(parseStrictJson('{"a":{"a":1},"b":[{"a":2},{"a":3}]}')).toEqual({
      a: { a: 1 },
      b: [{ a: 2 }, { a: 3 }],
    });
  });

  // Texts such as `[` contain no wrong character; they can be refused only because the reader is
  // told that the input ended.
  it.each([
    '',
    ' ',
    '01',
    '-',
    '-01',
    '1.',
    '.5',
    '1e',
    '1e+',
    '+1',
    'NaN',
    'Infinity',
    '[1,]',
    '[,1]',
    '{"a":1,}',
    "{'a':1}",
    '{"a" 1}',
    '{a:1}',
    '[1 2]',
    'tru',
    'nul',
    '"abc',
    '"a\u0001b"',
    '"\t"',
    '"\\x"',
    '"\\u12g4"',
    '"\\u12"',
    '"\\',
    '\ufeff{}',
    '{} {}',
    '/*c*/{}',
    '{"a":1}x',
    '[\u00a01]',
    '[\u20281]',
    '{"a":1',
    '[',
  ])('refuses the malformed text %j', (text) => {
    expect(() => parseStrictJson(text)).toThrow(JsonSyntaxError);
  });
});

describe('parseStrictDocument', () => {
  it.each<[string, boolean]>([
    ['{"a":[1,-2,"x\\"y\\\\z\\n\\u001f"],"b":{"c":null,"d":true}}', true],
    ['{"b":1,"a":2}', false],
    ['{"a": 1}', false],
    ['{"a":"\\/"}', false],
    ['{"a":"\\u0041"}', false],
    ['{"a":"\\u001F"}', false],
    ['{"a":"\\u000a"}', false],
    ['{"a":-0}', false],
    ['{"a":[1, 2]}', false],
  ])('tells whether the member of %s was written canonically (%s)', (inner, canonical) => {
    // The spaces around the value lie outside its span, so they must neither enter the slice nor
    // affect `canonical`.
    const text = `{"data": ${inner} ,"z":1}`;
    const { members } = parseStrictDocument(text);
    const span = members.get('data');
    expect(span?.canonical).toBe(canonical);
    expect(text.slice(span?.start, span?.end)).toBe(inner);
    // The flag is judged per member: a non-canonical `data` leaves `z` canonical.
    expect(members.get('z')).toMatchObject({ canonical: true });
  });
});
