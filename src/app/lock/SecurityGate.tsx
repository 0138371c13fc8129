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
import { isCovered, isWithheld, LockGate, type FrameScheduler, type SecurityController } from '../../lock';
import { useStrings } from '../hooks';
import { ContentWithheldContext, useBackSuspended } from '../navigation';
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
 * The lock in front of the application. Nothing of the ledger is drawn before the first check passed;
 * while locked the screens keep their place but draw nothing of their content (a form the user typed
 * into keeps its fields). While only obscured the content stays as it is, out of sight, taking no input,
 * its animations standing still.
 */
export function SecurityGate({ store, controller, children }: SecurityGateProps) {
  const strings = useStrings();
  const { lifecycle } = useRun().services;
  const [gate] = useState(() => new LockGate(store, controller, lifecycle));
  const subscribe = useCallback((listener: () => void) => gate.subscribe(listener), [gate]);
  const state = useSyncExternalStore(subscribe, () => gate.state);
  const covered = isCovered(state);
  const withheld = isWithheld(state);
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
      {state.opened && (
        <Box
          data-testid="security-content"
          inert={covered}
          aria-hidden={covered || undefined}
          sx={covered ? coveredContent : undefined}
        >
          <ContentWithheldContext.Provider value={withheld}>{children}</ContentWithheldContext.Provider>
        </Box>
      )}
      {covered && (
        <LockCover
          state={state}
          onUnlock={() => void gate.unlock()}
          onSetUpAgain={() => void gate.setUpAgain()}
        />
      )}
    </>
  );
}
