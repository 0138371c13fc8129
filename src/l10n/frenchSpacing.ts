// The French texts hold ordinary spaces before « ; ! ? : » and inside guillemets, as they are typed; drawn
// as they stand, a line may break between "Bonjour" and "!". The spaces become unbreakable when the text is
// drawn: narrow before ; ! ? » and after «, full-width before the colon, as French typography has them.

/** `text` with each space that parts French punctuation from its word made unbreakable. */
export function joinFrenchPunctuation(text: string): string {
  return text
    .replace(/ (?=[;!?»])/g, '\u202F')
    .replace(/« /g, '«\u202F')
    .replace(/ (?=:)/g, '\u00A0');
}
