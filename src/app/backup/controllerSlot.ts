import type { BackupController } from '../../backup';
import type { LedgerStore } from '../../ledger';
import { Listeners } from '../../platform/events';
import type { AppServices, BackupSlot } from '../services';
import { startBackupTriggers } from './backupTriggers';

/**
 * The run's backup controller between the start of the open ledger's root and its end. Each `open`
 * makes a new controller with a new gateway (once their code is in: it is not needed for the first
 * screen) and starts its triggers; its result ends them and disposes of that controller, so a root
 * started again (as React may do) never works with a disposed one.
 */
export class ControllerSlot implements BackupSlot {
  #controller: BackupController | undefined;
  readonly #listeners = new Listeners();

  readonly subscribe = (listener: () => void): (() => void) => this.#listeners.add(listener);

  /** The live controller; undefined before the first `open`. */
  readonly current = (): BackupController | undefined => this.#controller;

  open(store: LedgerStore, services: AppServices): () => void {
    let stop: (() => void) | undefined;
    let ended = false;
    void services.backupController(store).then((controller) => {
      // Never started, it holds nothing to let go of.
      if (ended) return;
      this.#controller = controller;
      this.#listeners.notify();
      stop = startBackupTriggers({
        controller,
        store: { subscribe: (listener) => store.subscribeChanges(listener) },
        lifecycle: services.lifecycle,
        connectivity: services.connectivity,
      });
    });
    return () => {
      ended = true;
      stop?.();
    };
  }
}
