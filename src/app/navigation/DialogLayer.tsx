import Dialog from '@mui/material/Dialog';
import { useContext, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { EscapeContext, LayerContext } from './navigationContext';
import type { Layer } from './navigationStack';
import { currentFocus, focusScope, rememberOpener, returnFocus } from './returnFocus';
import { useNavigationState } from './useNavigationState';
import { useShortScreen } from './useShortScreen';
import { HeldContentContext, useWithheldContent } from './useWithheldContent';

// Below these many lines of body text in the visible height, a dialog takes the whole screen: a question of a
// few lines on a tiny screen or at large text, a form of many fields (`tall`) sooner.
const dialogLines = 24;
const tallDialogLines = 36;

interface DialogLayerProps {
  readonly layer: Layer;
  readonly onExited: () => void;
}

/** A modal dialog of the stack; its content brings its own title, text and actions (DialogTitle…). */
export function DialogLayer({ layer, onExited }: DialogLayerProps) {
  const { stack } = useNavigationState();
  const fullScreen = useShortScreen(layer.options.tall === true ? tallDialogLines : dialogLines);
  const root = useRef<HTMLDivElement>(null);
  const escape = useRef<(() => void) | undefined>(undefined);
  const { withheld, onInput } = useWithheldContent();
  // Read while the opening render runs: once it is committed, the opener may be disabled or covered.
  const [opener] = useState(currentFocus);
  // Built once: a change of the stack (another layer opening or closing) leaves this content as it is.
  const build = layer.content;
  const held = useContext(HeldContentContext);
  const content = useMemo(() => (held === undefined ? build() : held), [build, held]);
  useLayoutEffect(() => {
    if (root.current) rememberOpener(root.current, opener);
  }, [opener]);
  return (
    <LayerContext.Provider value={layer.id}>
      <EscapeContext.Provider value={escape}>
        <Dialog
          ref={root}
          {...focusScope}
          onInput={onInput}
          open={layer.open}
          fullWidth
          fullScreen={fullScreen}
          maxWidth="xs"
          disableRestoreFocus
          onClose={(_event, reason) => {
            if (reason === 'backdropClick' && layer.options.dismissible === false) return;
            if (reason === 'escapeKeyDown' && escape.current) {
              escape.current();
              return;
            }
            stack.back(layer.id);
          }}
          slotProps={{
            transition: {
              onExited: () => {
                returnFocus(opener);
                onExited();
              },
            },
          }}
        >
          {withheld ? null : content}
        </Dialog>
      </EscapeContext.Provider>
    </LayerContext.Provider>
  );
}
