import Drawer from '@mui/material/Drawer';
import { useId, useLayoutEffect, useRef, useState } from 'react';
import { LayerContext, SheetTitleContext } from './navigationContext';
import type { Layer } from './navigationStack';
import { currentFocus, focusScope, rememberOpener, returnFocus } from './returnFocus';
import { useNavigationState } from './useNavigationState';
import { useWithheldContent } from './useWithheldContent';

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
          {withheld ? null : layer.content()}
        </Drawer>
      </SheetTitleContext.Provider>
    </LayerContext.Provider>
  );
}
