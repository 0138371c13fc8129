import Box from '@mui/material/Box';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { useCallback, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { DialogLayer } from './DialogLayer';
import { LiveRegion } from './LiveRegion';
import type { Layer } from './navigationStack';
import { ScreenLayer } from './ScreenLayer';
import { SheetLayer } from './SheetLayer';
import { SnackHost } from './SnackHost';
import { useNavigationState } from './useNavigationState';
import { ContentWithheldContext } from './useWithheldContent';

interface NavigationAreaProps {
  /** The first screen, under every other. */
  readonly root: ReactNode;
}

// Dialogs, sheets, menus and tooltips are drawn inside the area rather than at the end of the page, so that
// whatever wraps the area (the lock gate) covers and disables them too. The container is looked up when a portal
// opens, so the theme is made once: a theme changed after the first render would restyle every screen again.
const areaElement = () => document.querySelector<HTMLElement>('[data-navigation-area]');

function portalsIntoArea(outer: Theme): Theme {
  return {
    ...outer,
    components: {
      ...outer.components,
      MuiModal: {
        ...outer.components?.MuiModal,
        defaultProps: { ...outer.components?.MuiModal?.defaultProps, container: areaElement },
      },
      MuiPopper: {
        ...outer.components?.MuiPopper,
        defaultProps: { ...outer.components?.MuiPopper?.defaultProps, container: areaElement },
      },
    },
  };
}

/** Whether an open layer above `index` covers it (takes its input), and whether a settled screen hides it. */
function coverage(layers: readonly Layer[], index: number, entered: ReadonlySet<number>) {
  const above = layers.slice(index + 1).filter((layer) => layer.open);
  return {
    covered: above.length > 0,
    hidden: above.some((layer) => layer.kind === 'screen' && entered.has(layer.id)),
  };
}

/** The first screen and everything opened above it, with the snack-bar; the phone's back closes the top layer. */
export function NavigationArea({ root }: NavigationAreaProps) {
  const { stack } = useNavigationState();
  const subscribe = useCallback((listener: () => void) => stack.subscribe(listener), [stack]);
  const layers = useSyncExternalStore(subscribe, () => stack.layers);
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set());
  // The first screen holds no form: it is drawn again from the ledger after the lock.
  const withheld = useContext(ContentWithheldContext);

  const markEntered = (id: number) => setEntered((ids) => new Set(ids).add(id));
  const forget = (id: number) => {
    setEntered((ids) => {
      const kept = new Set(ids);
      kept.delete(id);
      return kept;
    });
    stack.remove(id);
  };

  const rootCoverage = coverage(layers, -1, entered);
  return (
    <ThemeProvider theme={portalsIntoArea}>
      <div data-navigation-area="">
        <Box
          data-navigation-layer="root"
          inert={rootCoverage.covered}
          aria-hidden={rootCoverage.covered || undefined}
          sx={{
            position: 'fixed',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            bgcolor: 'background.default',
            color: 'text.primary',
            visibility: rootCoverage.hidden ? 'hidden' : undefined,
          }}
        >
          {withheld ? null : root}
        </Box>
        {layers.map((layer, index) => {
          const onExited = () => forget(layer.id);
          switch (layer.kind) {
            case 'screen': {
              const { covered, hidden } = coverage(layers, index, entered);
              return (
                <ScreenLayer
                  key={layer.id}
                  layer={layer}
                  covered={covered}
                  hidden={hidden}
                  onEntered={() => markEntered(layer.id)}
                  onExited={onExited}
                />
              );
            }
            case 'dialog':
              return <DialogLayer key={layer.id} layer={layer} onExited={onExited} />;
            case 'sheet':
              return <SheetLayer key={layer.id} layer={layer} onExited={onExited} />;
          }
        })}
        <SnackHost />
        <LiveRegion />
      </div>
    </ThemeProvider>
  );
}
