import { useContext, useLayoutEffect } from 'react';
import { EscapeContext } from './navigationContext';

/**
 * While `onEscape` is given, the Escape key in the calling dialog calls it instead of closing the dialog the
 * way back does (a dialog that back cannot close may still let Escape close it by its own rule).
 */
export function useEscapeKey(onEscape: (() => void) | undefined): void {
  const escapeRef = useContext(EscapeContext);
  useLayoutEffect(() => {
    escapeRef.current = onEscape;
    return () => {
      escapeRef.current = undefined;
    };
  });
}
