import type { Connectivity, ConnectivityListener } from './connectivity';

export type { Connectivity, ConnectivityListener } from './connectivity';

/** Connectivity driven by a test: `goOffline()`/`goOnline()` tell every subscriber, like the browser. */
export interface TestConnectivity extends Connectivity {
  goOffline(): void;
  goOnline(): void;
  /** How many subscriptions are still active (a component that went away must leave none). */
  readonly listenerCount: number;
}

export function createTestConnectivity(online = true): TestConnectivity {
  const listeners = new Set<ConnectivityListener>();
  let current = online;
  const tell = (next: boolean) => {
    current = next;
    for (const listener of [...listeners]) listener(next);
  };
  return {
    get online() {
      return current;
    },
    subscribe(listener) {
      const entry: ConnectivityListener = (next) => listener(next);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    goOffline: () => tell(false),
    goOnline: () => tell(true),
    get listenerCount() {
      return listeners.size;
    },
  };
}
