import Drawer from '@mui/material/Drawer';
import { useContext, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { LayerContext, SheetTitleContext } from './navigationContext';
import type { Layer } from './navigationStack';
import { currentFocus, focusScope, rememberOpener, returnFocus } from './returnFocus';
import { useNavigationState } from './useNavigationState';
import { HeldContentContext, useWithheldContent } from './useWithheldContent';

interface SheetLayerProps {
  readonly layer: Layer;
  readonly onExited: () => void;
}

/** A modal sheet rising from the bottom; its content scrolls within the height it is allowed. */
export function SheetLayer({ layer, onExited }: SheetLayerProps) {
  const { stack } = useNavigationState();
  const titleId = useId();
  const root = useRef<HTMLDivElement>(null);
  const { withheld, onInput } = useWithheldContent();
  // Read while the opening render runs: once it is committed, the opener may be covered.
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
      <SheetTitleContext.Provider value={titleId}>
        <Drawer
          ref={root}
          {...focusScope}
          onInput={onInput}
          anchor="bottom"
          open={layer.open}
          onClose={() => stack.back(layer.id)}
          ModalProps={{ disableRestoreFocus: true }}
          slotProps={{
            transition: {
              onExited: () => {
                returnFocus(opener);
                onExited();
              },
            },
            paper: {
              'aria-labelledby': titleId,
              sx: (theme) => ({
                maxHeight: layer.options.maxHeight ?? '90%',
                maxWidth: 640,
                marginInline: 'auto',
                borderTopLeftRadius: 28,
                borderTopRightRadius: 28,
                backgroundColor: theme.palette.scheme.surfaceContainerLow,
                paddingBottom: 'env(safe-area-inset-bottom)',
              }),
            },
          }}
        >
          {withheld ? null : content}
        </Drawer>
      </SheetTitleContext.Provider>
    </LayerContext.Provider>
  );
}
