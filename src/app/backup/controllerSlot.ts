import type { BackupController } from '../../backup';
import type { LedgerStore } from '../../ledger';
import { deferredCode } from '../code/deferredCode';
import { createBrowserConnectivity } from '../../platform/connectivity';
import { appLifecycle } from '../../platform/lifecycle';
import { startBackupTriggers } from './backupTriggers';

const backupMachinery = deferredCode(() => import('./backupMachinery'));

/**
 * The backup host's controller between the host's start and its end. Each `open` makes a new
 * controller with a new gateway (once their code is in: it is not needed for the first screen) and
 * starts its triggers; its result ends them and disposes of that controller, so a host started again
 * (as React may do) never works with a disposed one.
 */
export class ControllerSlot {
  #controller: BackupController | undefined;
  readonly #listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** The live controller; undefined before the first `open`. */
  readonly current = (): BackupController | undefined => this.#controller;

  open(store: LedgerStore): () => void {
    let stop: (() => void) | undefined;
    let ended = false;
    void backupMachinery.load().then(({ BackupController, GoogleBackupGateway }) => {
      if (ended) return;
      const controller = new BackupController(store, new GoogleBackupGateway());
      this.#controller = controller;
      for (const listener of [...this.#listeners]) listener();
      stop = startBackupTriggers({
        controller,
        store,
        lifecycle: appLifecycle(),
        connectivity: createBrowserConnectivity(),
      });
    });
    return () => {
      ended = true;
      stop?.();
    };
  }
}
