import type { BackupController } from '../../backup';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { Connectivity } from '../../platform/connectivity';

/** Quiet time after the last ledger change before an automatic attempt. */
const changeDebounceMs = 10_000;
/** Period of the attempts made while the application stays in the foreground. */
const periodicTickMs = 900_000;

export interface BackupTriggerSources {
  readonly controller: Pick<
    BackupController,
    'start' | 'automaticTick' | 'automaticWaitMs' | 'busy' | 'dispose'
  >;
  /** The ledger store: each notification is a change of the ledger. */
  readonly store: { subscribe(listener: () => void): () => void };
  readonly lifecycle: AppLifecycle;
  readonly connectivity: Connectivity;
}

/**
 * Starts the controller and turns the outside world into automatic backup attempts: 10 s after the
 * last ledger change (later when the last automatic upload was less than five minutes ago), every
 * 900 s, on return to the foreground and when the network comes back.
 * Whether an attempt sends anything is the controller's decision. Nothing is asked while the
 * application is in the background: the next resume picks a change up. Returns the stop, which
 * removes every listener and timer and then disposes of the controller.
 */
export function startBackupTriggers({
  controller,
  store,
  lifecycle,
  connectivity,
}: BackupTriggerSources): () => void {
  let stopped = false;
  let debounce: ReturnType<typeof setTimeout> | undefined;
  const inForeground = () => lifecycle.state === 'resumed';
  const tick = (networkRestored = false) => void controller.automaticTick({ networkRestored });

  const change = (delayMs = changeDebounceMs) => {
    clearTimeout(debounce);
    debounce = setTimeout(() => {
      debounce = undefined;
      if (!inForeground()) return;
      // A change made during an upload is still sent once the upload is over.
      if (controller.busy) change();
      // Too soon after the last upload: the change waits for the next one it may go with.
      else if (controller.automaticWaitMs() > 0) change(controller.automaticWaitMs());
      else tick();
    }, delayMs);
  };

  const stopLifecycle = lifecycle.subscribe((state) => {
    if (state === 'resumed') tick();
  });
  const stopStore = store.subscribe(() => change());
  void controller.start().then(() => {
    if (!stopped) tick();
  });
  const periodic = setInterval(() => {
    if (inForeground()) tick();
  }, periodicTickMs);
  const stopConnectivity = connectivity.subscribe((online) => {
    if (online && inForeground()) tick(true);
  });

  return () => {
    stopped = true;
    stopLifecycle();
    stopStore();
    clearInterval(periodic);
    clearTimeout(debounce);
    stopConnectivity();
    controller.dispose();
  };
}
