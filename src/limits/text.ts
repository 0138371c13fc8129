// The broad Unicode white space: U+0009–U+000D, U+0020, U+0085, U+00A0, U+1680, U+2000–U+200A,
// U+2028, U+2029, U+202F, U+205F, U+3000 and U+FEFF. It is written out rather than taken from
// String.prototype.trim or \s: both leave U+0085 in place, and their set follows the engine's Unicode
// version, while a name saved or a backup written today must be judged by the same rule years from now.
const whiteSpace = new Set([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005,
  0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
]);

/** The text without leading and trailing white space in the broad Unicode sense. */
export function trimText(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && whiteSpace.has(text.charCodeAt(start))) start += 1;
  while (end > start && whiteSpace.has(text.charCodeAt(end - 1))) end -= 1;
  return text.slice(start, end);
}

/** True when nothing but white space (broad Unicode sense) is left after trimming. */
export function isBlank(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) {
    if (!whiteSpace.has(text.charCodeAt(index))) return false;
  }
  return true;
}

/** The words of a text: its runs of characters between white space (broad Unicode sense). */
export function wordsOf(text: string): string[] {
  const words: string[] = [];
  let start = -1;
  for (let index = 0; index <= text.length; index += 1) {
    const inWord = index < text.length && !whiteSpace.has(text.charCodeAt(index));
    if (inWord && start < 0) start = index;
    if (!inWord && start >= 0) {
      words.push(text.slice(start, index));
      start = -1;
    }
  }
  return words;
}

/**
 * True when the text holds no surrogate without its partner. The ledger file stores UTF-8, which has
 * no form for a lone surrogate: such a text would come back changed.
 */
export function isWellFormed(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit >= 0xdc00 && unit <= 0xdfff) return false;
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(index + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
      index += 1;
    }
  }
  return true;
}

/**
 * True when a write may store the text: well-formed, and without U+0000, at which SQLite's length(),
 * trim() and NOCASE stop, so that the database's checks and order would judge another text than the one
 * the store checked and the screens show.
 */
export function isStorableText(text: string): boolean {
  return !text.includes('\u0000') && isWellFormed(text);
}

/**
 * The length a text limit counts: UTF-16 code units, as the store, the database's CHECK and the backup
 * checks count. An emoji is two or more of them, so a field's counter and its limit agree with the store.
 */
export function textLength(text: string): number {
  return text.length;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The user-perceived characters (grapheme clusters) of a text, in order. */
export function charactersOf(text: string): string[] {
  return Array.from(graphemes.segment(text), ({ segment }) => segment);
}

/**
 * The longest start of a text within `max` (counted as `textLength` counts), never splitting a
 * user-perceived character: what a field keeps of a longer text typed or pasted into it.
 */
export function clipText(text: string, max: number): string {
  if (textLength(text) <= max) return text;
  let end = 0;
  for (const { index, segment } of graphemes.segment(text)) {
    if (index + segment.length > max) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}

// Characters that take no room of their own: zero-width spaces and joiners, direction marks and
// embeddings, the word joiner and invisible operators, the byte-order mark. A name made only of them
// (and white space) shows as nothing at all.
const invisible = new Set([
  0x00ad, 0x034f, 0x061c, 0x180e, 0x200b, 0x200c, 0x200d, 0x200e, 0x200f, 0x202a, 0x202b, 0x202c, 0x202d,
  0x202e, 0x2060, 0x2061, 0x2062, 0x2063, 0x2064, 0x2066, 0x2067, 0x2068, 0x2069, 0xfeff,
]);

/**
 * True when the text shows nothing: only white space (broad Unicode sense), zero-width characters and
 * direction marks. A name or a title must show something; a backup's own rule stays `isBlank`.
 */
export function looksBlank(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (!whiteSpace.has(unit) && !invisible.has(unit)) return false;
  }
  return true;
}
