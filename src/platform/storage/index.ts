/** What the browser says about the origin's storage: whether it is kept under pressure, and how much it holds. */
export interface StorageEstimateResult {
  /** Bytes the origin uses, when the browser tells. */
  readonly usage: number | undefined;
}

/**
 * The browser's storage manager, as far as the app uses it. Where the API is missing, `persisted` and
 * `persist` answer false (best-effort storage) and `estimate` knows nothing.
 */
export interface PersistentStorage {
  persisted(): Promise<boolean>;
  /** Asks the browser to keep the origin's storage under pressure; true when it will. */
  persist(): Promise<boolean>;
  estimate(): Promise<StorageEstimateResult>;
}

/** The part of the page the adapter reads. */
export interface StorageTarget {
  readonly navigator: {
    readonly storage?: Partial<Pick<StorageManager, 'persist' | 'persisted' | 'estimate'>>;
  };
  addEventListener(type: 'appinstalled', listener: () => void): void;
  removeEventListener(type: 'appinstalled', listener: () => void): void;
}

const unknownEstimate: StorageEstimateResult = { usage: undefined };

// Any failure of these calls counts as "not kept": the safe answer for a ledger.
async function answer<T>(call: (() => Promise<T>) | undefined, fallback: T): Promise<T> {
  if (!call) return fallback;
  try {
    return await call();
  } catch {
    return fallback;
  }
}

/** `navigator.storage` of the page. */
export function createBrowserPersistentStorage(target: StorageTarget = window): PersistentStorage {
  const storage = () => target.navigator.storage;
  return {
    persisted: () => answer(storage()?.persisted?.bind(storage()), false),
    persist: () => answer(storage()?.persist?.bind(storage()), false),
    estimate: async () => {
      const estimate = await answer(storage()?.estimate?.bind(storage()), undefined);
      return estimate ? { usage: estimate.usage } : unknownEstimate;
    },
  };
}

/** Calls the listener when the app is installed on the phone; returns the removal. */
export function onAppInstalled(listener: () => void, target: StorageTarget = window): () => void {
  target.addEventListener('appinstalled', listener);
  return () => target.removeEventListener('appinstalled', listener);
}

/** The page's Web Storage, or undefined where the browser refuses it (a private window, a policy). */
export function browserKeyValueStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}
