// White space in the broad Unicode sense: \s plus U+0085, which JavaScript leaves out.
const edgeSpace = /^[\s\u0085]+|[\s\u0085]+$/g;
const innerSpace = /[\s\u0085]+/;
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Up to two initials: the first user-perceived character of the first two words, upper-cased. */
export function initials(name: string): string {
  const trimmed = name.replace(edgeSpace, '');
  if (trimmed === '') return '';
  let result = '';
  for (const word of trimmed.split(innerSpace).slice(0, 2)) {
    const first = graphemes.segment(word)[Symbol.iterator]().next();
    if (!first.done) result += first.value.segment;
  }
  // toUpperCase is the locale-independent mapping (no Turkish dotted I).
  return result.toUpperCase();
}
