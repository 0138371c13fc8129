import { createContext, useCallback, useContext, useState, type FormEvent, type ReactNode } from 'react';

/** Set by the lock gate while locked: the layers draw nothing of their content, but for typed input. */
export const ContentWithheldContext = createContext(false);

// Text the user typed is what a redraw would lose; a switch or a choice is redrawn from what it shows.
function isTyping(target: EventTarget): boolean {
  if (target instanceof HTMLTextAreaElement) return true;
  return (
    target instanceof HTMLInputElement &&
    !['checkbox', 'radio', 'range', 'file', 'button', 'submit', 'reset', 'color'].includes(target.type)
  );
}

/**
 * Whether the calling layer draws its content now: not while the lock withholds it, unless the user has
 * typed into the layer (a form's unsaved fields stay, so that nothing typed is lost). `onInput` goes on
 * the layer's outermost element.
 */
export function useWithheldContent(): {
  readonly withheld: boolean;
  readonly onInput: (event: FormEvent) => void;
} {
  const withheldAll = useContext(ContentWithheldContext);
  const [typed, setTyped] = useState(false);
  const onInput = useCallback((event: FormEvent) => {
    if (isTyping(event.target)) setTyped(true);
  }, []);
  return { withheld: withheldAll && !typed, onInput };
}

/**
 * Set while the layers' content cannot be drawn yet (the carnet still loading after the start): each
 * layer shows this in its place, and builds its content only once it is cleared.
 */
export const HeldContentContext = createContext<ReactNode>(undefined);
