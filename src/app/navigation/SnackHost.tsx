import Snackbar from '@mui/material/Snackbar';
import { useCallback, useSyncExternalStore } from 'react';
import { rootLayerId } from './navigationStack';
import { useNavigationState } from './useNavigationState';

/** The one snack-bar of the application, above the bottom bar of the screen on top. */
export function SnackHost() {
  const { stack, snacks } = useNavigationState();
  const subscribe = useCallback(
    (listener: () => void) => {
      const stopSnacks = snacks.subscribe(listener);
      const stopStack = stack.subscribe(listener);
      return () => {
        stopSnacks();
        stopStack();
      };
    },
    [snacks, stack],
  );
  const snack = useSyncExternalStore(subscribe, () => snacks.current);
  const clearance = useSyncExternalStore(subscribe, () => {
    const topScreen = stack.layers.findLast((layer) => layer.kind === 'screen' && layer.open);
    return snacks.clearance(topScreen?.id ?? rootLayerId);
  });

  if (!snack) return null;
  return (
    <Snackbar
      // A new message replaces the old one at once rather than waiting for it to leave.
      key={snack.key}
      open={snack.open}
      message={snack.message}
      autoHideDuration={4000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') snacks.hide(snack.key);
      }}
      sx={{ bottom: `calc(8px + env(safe-area-inset-bottom) + ${clearance}px)` }}
    />
  );
}
