// Typing limits count user-perceived characters: an emoji or a letter with its accents counts once.

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The number of user-perceived characters (grapheme clusters) of a text. */
export function countGraphemes(text: string): number {
  let count = 0;
  for (const _segment of segmenter.segment(text)) count += 1;
  return count;
}

/** The first `max` user-perceived characters of a text, never splitting one. */
export function clipGraphemes(text: string, max: number): string {
  let count = 0;
  for (const { index } of segmenter.segment(text)) {
    if (count >= max) return text.slice(0, index);
    count += 1;
  }
  return text;
}
