/**
 * Wraps text typed by the user in a first-strong isolate, so that direction marks or overrides in a
 * customer's name cannot reorder the sentence around it.
 */
export function isolate(text: string): string {
  return `\u2068${text}\u2069`;
}
