import type { PersistentStorage } from '../platform/storage';
import { Listeners } from '../platform/events';

/** Whether the browser keeps this phone's carnet under storage pressure, and how much the app stores. */
export interface StorageProtectionState {
  /** Undefined until the browser answered the first time. */
  readonly protected: boolean | undefined;
  /** Bytes the app's storage holds, when the browser tells. */
  readonly usage: number | undefined;
}

/** The moments at which a refused request is made again, once each. */
export interface StorageProtectionTriggers {
  /** Registers a listener told after each ledger write; returns its removal. */
  readonly ledgerChanged: (listener: () => void) => () => void;
  /** Registers a listener told when the app is installed; returns its removal. */
  readonly installed: (listener: () => void) => () => void;
}

const initialState: StorageProtectionState = Object.freeze({ protected: undefined, usage: undefined });

/**
 * Asks the browser to keep the carnet's storage: once the ledger is open, and when that was refused,
 * once more after the first write and once more after the app is installed (the two moments at which
 * Chromium changes its mind). Never more often, so that a browser that asks the user never loops.
 */
export class StorageProtection {
  readonly #storage: PersistentStorage;
  readonly #listeners = new Listeners();
  #state = initialState;

  constructor(storage: PersistentStorage) {
    this.#storage = storage;
  }

  get state(): StorageProtectionState {
    return this.#state;
  }

  subscribe(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }

  /** Makes the first request and waits for the two later moments; the result stops listening. */
  start(triggers: StorageProtectionTriggers): () => void {
    let stopped = false;
    const ask = async () => {
      // Asking only when not yet kept: some browsers show the user a question for `persist`.
      const kept = (await this.#storage.persisted()) || (await this.#storage.persist());
      if (stopped) return;
      this.#update({ protected: kept });
      await this.refreshUsage();
    };
    const askOnceWhenRefused = (stop: () => void) => {
      let asked = false;
      return () => {
        if (asked || this.#state.protected !== false) return;
        asked = true;
        stop();
        void ask();
      };
    };
    void ask();
    const stopChange: () => void = triggers.ledgerChanged(askOnceWhenRefused(() => stopChange()));
    const stopInstall: () => void = triggers.installed(askOnceWhenRefused(() => stopInstall()));
    return () => {
      stopped = true;
      stopChange();
      stopInstall();
    };
  }

  /** Asks the browser again how much the app stores. */
  async refreshUsage(): Promise<void> {
    const { usage } = await this.#storage.estimate();
    if (usage !== this.#state.usage) this.#update({ usage });
  }

  #update(change: Partial<StorageProtectionState>): void {
    this.#state = Object.freeze({ ...this.#state, ...change });
    this.#listeners.notify();
  }
}
