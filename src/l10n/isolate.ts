/**
 * Wraps text the user typed (a customer's name, an article's unit, a note's title) in a first-strong
 * isolate, so that a Latin word inside an Arabic sentence, or direction marks or overrides in it, cannot
 * reorder the sentence around it.
 */
export function isolate(text: string): string {
  return `\u2068${text}\u2069`;
}
