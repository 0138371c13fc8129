import { fittedSize, useOneLine } from './useOneLine';
import { piecesAround } from './wholeParts';

/** One amount inside a sentence: it moves to the next line whole, and shrinks if even a line is too short. */
function WholeAmount({ text }: { readonly text: string }) {
  const ref = useOneLine<HTMLSpanElement>(text);
  return (
    <span
      ref={ref}
      style={{ display: 'inline-block', maxWidth: '100%', whiteSpace: 'nowrap', fontSize: fittedSize('1em') }}
    >
      {text}
    </span>
  );
}

interface KeepWholeProps {
  readonly text: string;
  /** The formatted amounts in the text. */
  readonly parts: readonly string[];
}

/** A sentence whose amounts never break inside ("1 250" / "F CFA"). */
export function KeepWhole({ text, parts }: KeepWholeProps) {
  return piecesAround(text, parts).map((piece, index) =>
    piece.whole ? <WholeAmount key={index} text={piece.text} /> : piece.text,
  );
}
