/*
 * Compares what `canonicalJsonOfText` writes from JSON bytes with the text obtained by parsing the
 * same sample into a value and writing that value, so the longer path serves as the reference.
 * Malformed input must end in a rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { canonicalJsonBytes, canonicalJsonOfText } from './canonicalJson';
import { parseStrictJson } from './strictJson';

const utf8 = (text: string) => new TextEncoder().encode(text);
const noPause = () => Promise.resolve();

describe('canonicalJsonOfText', () => {
  it.each([
    [
      'members out of order, arrays of rows',
      '{"purchases":[{"b":1,"a":[{"y":2,"x":1}]}],"entries":[{"id":2,"amount":-0},{"id":1}],"clients":[]}',
    ],
    ['white space everywhere', ' {\n "b" : [ 1 , 2 ] ,\t"a" : { "d" : null , "c" : "x" } } '],
    [
      'escapes the canonical text spells otherwise',
      '{"z":["\\u00e9\\/\\u0041","\\ud83d\\ude00"],"a":"\\u001F\\u0008"}',
    ],
    ['a lone surrogate and multi-byte text', '{"b":"\\udc00 Ndèye 王","a":["😀"]}'],
    ['scalars and empty members', '{"c":true,"b":{},"a":[],"d":12}'],
    ['no members', '{ }'],
  ])('writes %s as the canonical text of the value read', async (_, text) => {
    const expected = canonicalJsonBytes(parseStrictJson(text));
    // Pieces of 1 and 3 are shorter than the four UTF-8 bytes of 😀, while 1000 exceeds each
    // sample, so the result must not depend on the size.
    for (const piece of [1, 3, 1000]) {
      expect(new TextDecoder().decode(await canonicalJsonOfText(utf8(text), noPause, piece))).toBe(
        new TextDecoder().decode(expected),
      );
    }
  });

  it('refuses a text that is not JSON', async () => {
    await expect(canonicalJsonOfText(utf8('{"a":[1,}'), noPause)).rejects.toThrow();
  });
});
