import Box from '@mui/material/Box';
import Slide from '@mui/material/Slide';
import { useTheme } from '@mui/material/styles';
import { useContext, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { LayerContext } from './navigationContext';
import type { Layer } from './navigationStack';
import { currentFocus, focusScope, rememberOpener, returnFocus } from './returnFocus';
import { HeldContentContext, useWithheldContent } from './useWithheldContent';

interface ScreenLayerProps {
  readonly layer: Layer;
  /** Another screen or dialog is open above it: it takes no input and is hidden from screen readers. */
  readonly covered: boolean;
  /** A screen above it has finished sliding in: it is not painted, but stays mounted with its state. */
  readonly hidden: boolean;
  readonly onEntered: () => void;
  readonly onExited: () => void;
}

/** A full screen of the stack, sliding in from the end of the reading direction. */
export function ScreenLayer({ layer, covered, hidden, onEntered, onExited }: ScreenLayerProps) {
  const { direction } = useTheme();
  const pane = useRef<HTMLDivElement>(null);
  const { withheld, onInput } = useWithheldContent();
  // Focus moves into the new screen and, when it closes, back to what opened it (as a dialog does).
  // Read while the opening render runs: once it is committed, the opener may be disabled or covered.
  const [opener] = useState(currentFocus);
  // Built once: a change of the stack (another layer opening or closing) leaves this content as it is.
  const build = layer.content;
  const held = useContext(HeldContentContext);
  const content = useMemo(() => (held === undefined ? build() : held), [build, held]);
  useLayoutEffect(() => {
    if (pane.current) rememberOpener(pane.current, opener);
  }, [opener]);
  const entered = () => {
    if (!pane.current?.contains(document.activeElement)) pane.current?.focus({ preventScroll: true });
    onEntered();
  };
  const exited = () => {
    returnFocus(opener);
    onExited();
  };
  return (
    <LayerContext.Provider value={layer.id}>
      <Slide
        in={layer.open}
        appear
        direction={direction === 'rtl' ? 'right' : 'left'}
        timeout={{ enter: 250, exit: 200 }}
        onEntered={entered}
        onExited={exited}
      >
        <Box
          ref={pane}
          tabIndex={-1}
          data-navigation-layer="screen"
          {...focusScope}
          onInput={onInput}
          inert={covered || !layer.open}
          aria-hidden={covered || undefined}
          sx={{
            position: 'fixed',
            inset: 0,
            zIndex: 'mobileStepper',
            display: 'flex',
            flexDirection: 'column',
            bgcolor: 'background.default',
            color: 'text.primary',
            visibility: hidden ? 'hidden' : undefined,
            outline: 'none',
          }}
        >
          {withheld ? null : content}
        </Box>
      </Slide>
    </LayerContext.Provider>
  );
}
