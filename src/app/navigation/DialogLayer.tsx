import Dialog from '@mui/material/Dialog';
import { LayerContext } from './navigationContext';
import type { Layer } from './navigationStack';
import { useNavigationState } from './useNavigationState';

interface DialogLayerProps {
  readonly layer: Layer;
  readonly onExited: () => void;
}

/** A modal dialog of the stack; its content brings its own title, text and actions (DialogTitle…). */
export function DialogLayer({ layer, onExited }: DialogLayerProps) {
  const { stack } = useNavigationState();
  return (
    <LayerContext.Provider value={layer.id}>
      <Dialog
        open={layer.open}
        fullWidth
        maxWidth="xs"
        onClose={(_event, reason) => {
          if (reason === 'backdropClick' && layer.options.dismissible === false) return;
          stack.back(layer.id);
        }}
        slotProps={{ transition: { onExited } }}
      >
        {layer.content()}
      </Dialog>
    </LayerContext.Provider>
  );
}
