/*
 * Adds a text to a one-pixel PNG with withPngText, reads it back with pngTexts, and checks the
 * chunk bytes against Node's own CRC-32.
 */
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { pngTexts, withPngText } from './pngText';

// The smallest PNG: one transparent pixel.
const pixel = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  ),
  (character) => character.charCodeAt(0),
);

describe('withPngText', () => {
  it.each([
    ['French', 'Relevé de compte : Awa'],
    ['Arabic', 'كشف الحساب: عائشة'],
    ['Chinese', '对账单：阿瓦'],
  ])('keeps a %s text that reads back whole, with a valid chunk CRC', (_language, text) => {
    const png = withPngText(pixel, 'Description', text);
    expect(pngTexts(png).get('Description')).toBe(text);
    expect(png.subarray(0, pixel.length - 12)).toEqual(pixel.subarray(0, pixel.length - 12));
    expect(new TextDecoder().decode(png.subarray(png.length - 8, png.length - 4))).toBe('IEND');
    // The closing IEND chunk takes 12 bytes (length, type and CRC, 4 each, no data), so the new
    // chunk starts where IEND stood.
    const start = pixel.length - 12;
    const view = new DataView(png.buffer);
    const length = view.getUint32(start);
    // A PNG chunk's CRC covers its type and data but not its length field, hence the range from
    // start + 4.
    expect(view.getUint32(start + 8 + length)).toBe(crc32(png.subarray(start + 4, start + 8 + length)));
  });

  it('refuses bytes that are not a PNG', () => {
    expect(() => withPngText(new Uint8Array(30), 'Description', 'x')).toThrow(TypeError);
  });
});
