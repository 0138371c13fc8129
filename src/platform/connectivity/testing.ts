import { offlineKinds, onlineKinds, type Connectivity, type ConnectivityListener } from './connectivity';

export type { ConnectionKind, Connectivity, ConnectivityListener } from './connectivity';

/** Connectivity driven by a test: `goOffline()`/`goOnline()` tell every subscriber, like the browser. */
export interface TestConnectivity extends Connectivity {
  goOffline(): void;
  goOnline(): void;
  /** How many subscriptions are still active (a component that went away must leave none). */
  readonly listenerCount: number;
}

export function createTestConnectivity(online = true): TestConnectivity {
  const listeners = new Set<ConnectivityListener>();
  let kinds = online ? onlineKinds : offlineKinds;
  const tell = (next: typeof kinds) => {
    kinds = next;
    for (const listener of [...listeners]) listener(next);
  };
  return {
    current: () => kinds,
    subscribe(listener) {
      const entry: ConnectivityListener = (next) => listener(next);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    goOffline: () => tell(offlineKinds),
    goOnline: () => tell(onlineKinds),
    get listenerCount() {
      return listeners.size;
    },
  };
}
