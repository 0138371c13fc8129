// A PNG keeps text beside its picture in iTXt chunks (UTF-8, any script): a viewer shows it as the
// image's description, and the statement's words stay searchable and can be read back without the pixels.

const crcTable = Array.from({ length: 256 }, (_, index) => {
  let value = index;
  for (let bit = 0; bit < 8; bit += 1) value = value & 1 ? 0xedb88320 ^ (value >>> 1) : value >>> 1;
  return value >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (crcTable[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

const signatureLength = 8;
// The last chunk of every PNG: its length (0), its type "IEND" and its CRC.
const endLength = 12;

/**
 * The PNG with an uncompressed iTXt chunk `keyword` holding `text`, put just before its end. Throws when
 * the bytes do not end as a PNG does.
 */
export function withPngText(png: Uint8Array, keyword: string, text: string): Uint8Array {
  const end = png.length - endLength;
  const type = new TextDecoder().decode(png.subarray(end + 4, end + 8));
  if (png.length < signatureLength + endLength || type !== 'IEND') throw new TypeError('Not a PNG image.');
  const encoder = new TextEncoder();
  // keyword, NUL, compression flag and method (none), empty language tag and translated keyword, the text.
  const body = [...encoder.encode(`iTXt${keyword}`), 0, 0, 0, 0, 0, ...encoder.encode(text)];
  const chunk = new Uint8Array(4 + body.length + 4);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, body.length - 4);
  chunk.set(body, 4);
  view.setUint32(4 + body.length, crc32(chunk.subarray(4, 4 + body.length)));
  const result = new Uint8Array(png.length + chunk.length);
  result.set(png.subarray(0, end));
  result.set(chunk, end);
  result.set(png.subarray(end), end + chunk.length);
  return result;
}

/** The texts of a PNG's uncompressed iTXt chunks, by keyword. */
export function pngTexts(png: Uint8Array): Map<string, string> {
  const texts = new Map<string, string>();
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const decoder = new TextDecoder();
  for (let offset = signatureLength; offset + 8 <= png.length; ) {
    const length = view.getUint32(offset);
    const type = decoder.decode(png.subarray(offset + 4, offset + 8));
    if (type === 'iTXt') {
      const data = png.subarray(offset + 8, offset + 8 + length);
      const nul = data.indexOf(0);
      const keyword = decoder.decode(data.subarray(0, nul));
      // After the keyword: flag, method, then two NUL-ended texts (language and translated keyword).
      let start = nul + 3;
      start = data.indexOf(0, start) + 1;
      start = data.indexOf(0, start) + 1;
      texts.set(keyword, decoder.decode(data.subarray(start)));
    }
    offset += 12 + length;
  }
  return texts;
}
