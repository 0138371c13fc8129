// The white space set is written out here rather than taken from String.prototype.trim: trim leaves
// U+0085 in place, and its set follows the engine's Unicode version, while a backup written today
// must be judged by the same rule years from now.
function isTrimmedSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0x85) return false;
  return (
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** The text without leading and trailing white space in the broad Unicode sense. */
export function trimText(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isTrimmedSpace(text.charCodeAt(start))) start++;
  while (end > start && isTrimmedSpace(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

/** True when nothing but white space (broad Unicode sense) is left after trimming. */
export function isBlank(text: string): boolean {
  for (let index = 0; index < text.length; index++) {
    if (!isTrimmedSpace(text.charCodeAt(index))) return false;
  }
  return true;
}
