import Box from '@mui/material/Box';
import { useCallback, useSyncExternalStore } from 'react';
import { useNavigationState } from './useNavigationState';

// Read by screen readers, never drawn.
const unseen = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/**
 * The polite live region of the application, outside every layer so that covering a screen never silences it.
 * Each announcement is a new node, which screen readers speak even when its words are those of the last one.
 */
export function LiveRegion() {
  const { announcer } = useNavigationState();
  const subscribe = useCallback((listener: () => void) => announcer.subscribe(listener), [announcer]);
  const announcement = useSyncExternalStore(subscribe, () => announcer.current);
  return (
    <Box role="status" data-testid="live-region" sx={unseen}>
      {announcement && <span key={announcement.key}>{announcement.message}</span>}
    </Box>
  );
}
