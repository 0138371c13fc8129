import { startTransition, useCallback, useMemo, useRef, useState } from 'react';
import { LedgerException } from '../../ledger';
import type { TranslationKey } from '../../l10n';
import { useIsShown } from '../navigation';

/** The message of a failure: the store's own when it has one, else `fallback`. */
export function failureMessage(failure: unknown, fallback: TranslationKey): TranslationKey {
  return failure instanceof LedgerException ? failure.message : fallback;
}

/** The "saving" state of a form or a screen that writes, with the message of its last failure. */
export interface Submission {
  /**
   * Set from the start of a run until it ends, drawn just after the tap; a form shows it and blocks the
   * back gesture with it (`running` says it at once).
   */
  readonly busy: boolean;
  readonly error: TranslationKey | undefined;
  /** Whether a run is going now, before React has drawn `busy`. */
  readonly running: () => boolean;
  /**
   * Runs `work` unless a run is going, clearing the last message first. The work resolves to true
   * when the screen is on its way out, so that it stays busy; otherwise the run ends when the work
   * settles. A failure becomes the message while the screen is shown. Resolves to whether the work
   * ran and succeeded.
   */
  readonly submit: (work: () => Promise<boolean | void>) => Promise<boolean>;
}

export function useSubmission(fallback: TranslationKey): Submission {
  const isShown = useIsShown();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<TranslationKey>();
  // The ref stops a second tap before React has re-rendered the disabled button.
  const runningRef = useRef(false);
  const running = useCallback(() => runningRef.current, []);

  const submit = useCallback(
    async (work: () => Promise<boolean | void>): Promise<boolean> => {
      if (runningRef.current) return false;
      runningRef.current = true;
      // Drawn after the tap's own task: the work is on its way first, and its answer, which redraws
      // what it changed, need not wait for the whole screen to be drawn as busy.
      startTransition(() => {
        setBusy(true);
        setError(undefined);
      });
      let leaving: boolean | void;
      try {
        leaving = await work();
      } catch (failure) {
        if (isShown()) {
          runningRef.current = false;
          setBusy(false);
          setError(failureMessage(failure, fallback));
        }
        return false;
      }
      if (leaving !== true && isShown()) {
        runningRef.current = false;
        setBusy(false);
      }
      return true;
    },
    [isShown, fallback],
  );

  return useMemo(() => ({ busy, error, running, submit }), [busy, error, running, submit]);
}
