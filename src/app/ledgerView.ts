import { charactersOf, wordsOf } from '../limits';

/** Up to two initials: the first user-perceived character of the first two words, upper-cased. */
export function initials(name: string): string {
  let result = '';
  for (const word of wordsOf(name).slice(0, 2)) result += charactersOf(word)[0] ?? '';
  // toUpperCase is the locale-independent mapping (no Turkish dotted I).
  return result.toUpperCase();
}
