import Drawer from '@mui/material/Drawer';
import { LayerContext } from './navigationContext';
import type { Layer } from './navigationStack';
import { useNavigationState } from './useNavigationState';

interface SheetLayerProps {
  readonly layer: Layer;
  readonly onExited: () => void;
}

/** A modal sheet rising from the bottom; its content scrolls within the height it is allowed. */
export function SheetLayer({ layer, onExited }: SheetLayerProps) {
  const { stack } = useNavigationState();
  return (
    <LayerContext.Provider value={layer.id}>
      <Drawer
        anchor="bottom"
        open={layer.open}
        onClose={() => stack.back(layer.id)}
        slotProps={{
          transition: { onExited },
          paper: {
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
        {layer.content()}
      </Drawer>
    </LayerContext.Provider>
  );
}
