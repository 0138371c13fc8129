/*
 * Turns a window's network events and navigator.onLine into a Connectivity. The state is not
 * stored but read from the target at each access, while each subscription adds its own pair of
 * event listeners.
 */
import type { Connectivity, ConnectivityListener } from './connectivity';

export type { Connectivity, ConnectivityListener } from './connectivity';

/** The page's view of the network: its `online`/`offline` events and `navigator.onLine`. */
export interface ConnectivityTarget {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** Connectivity from the browser's own events. */
export function createBrowserConnectivity(target: ConnectivityTarget = window): Connectivity {
  return {
    get online() {
      return target.navigator.onLine;
    },
    subscribe(listener: ConnectivityListener) {
      // Both functions are kept for the unsubscribe below, since removeEventListener needs the
      // same function objects. Being made per call, they also keep two subscriptions of one
      // listener apart.
      const online = () => listener(true);
      const offline = () => listener(false);
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      return () => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
  };
}
