/** A piece of a text: either plain text or one of the parts that must not break inside. */
export interface TextPiece {
  readonly text: string;
  readonly whole: boolean;
}

/** The text cut around every occurrence of the given parts, in order; empty parts are ignored. */
export function piecesAround(text: string, parts: readonly string[]): readonly TextPiece[] {
  const wanted = parts.filter((part) => part !== '');
  const pieces: TextPiece[] = [];
  let rest = text;
  for (;;) {
    let at = -1;
    let found = '';
    for (const part of wanted) {
      const index = rest.indexOf(part);
      if (index >= 0 && (at < 0 || index < at || (index === at && part.length > found.length))) {
        at = index;
        found = part;
      }
    }
    if (at < 0) break;
    if (at > 0) pieces.push({ text: rest.slice(0, at), whole: false });
    pieces.push({ text: found, whole: true });
    rest = rest.slice(at + found.length);
  }
  if (rest !== '') pieces.push({ text: rest, whole: false });
  return pieces;
}
