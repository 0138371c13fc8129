import Box from '@mui/material/Box';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { LedgerStore } from '../../ledger';
import { isCovered, LockGate, type FrameScheduler, type SecurityController } from '../../lock';
import { useStrings } from '../hooks';
import { useBackSuspended } from '../navigation';
import { useRun } from '../services';
import { LockCover } from './LockCover';

interface SecurityGateProps {
  readonly store: LedgerStore;
  readonly controller: SecurityController;
  /** Every screen and dialog of the application. */
  readonly children: ReactNode;
}

const coveredContent = {
  visibility: 'hidden',
  '& *, & *::before, & *::after': { animationPlayState: 'paused !important' },
} as const;

// rAF runs just before a frame is painted; the timeout it starts runs once that frame is on screen.
const afterFirstFrame: FrameScheduler = (task) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
};

/**
 * The lock in front of the application: the content stays mounted with its state underneath, but while
 * covered it is out of sight, takes no input and its animations stand still.
 */
export function SecurityGate({ store, controller, children }: SecurityGateProps) {
  const strings = useStrings();
  const { lifecycle } = useRun().services;
  const [gate] = useState(() => new LockGate(store, controller, lifecycle));
  const subscribe = useCallback((listener: () => void) => gate.subscribe(listener), [gate]);
  const state = useSyncExternalStore(subscribe, () => gate.state);
  const covered = isCovered(state);
  useBackSuspended(covered);

  // Before the first unlock starts (after the first frame), and again at each change of language.
  useLayoutEffect(() => {
    gate.setLanguage(strings.language, {
      unlock: strings.text('Authentifiez-vous pour ouvrir votre carnet.'),
      setUpAgain: strings.text('Authentifiez-vous pour configurer à nouveau le verrouillage du carnet.'),
    });
  }, [gate, strings]);

  useEffect(() => gate.start(afterFirstFrame), [gate]);

  return (
    <>
      <Box
        data-testid="security-content"
        inert={covered}
        aria-hidden={covered || undefined}
        sx={covered ? coveredContent : undefined}
      >
        {children}
      </Box>
      {covered && (
        <LockCover
          state={state}
          onUnlock={() => void gate.unlock()}
          onSetUpAgain={() => void gate.setUpAgain()}
          onContinue={() => gate.dismissSecurityNotice()}
        />
      )}
    </>
  );
}
