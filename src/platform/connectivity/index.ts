import { offlineKinds, onlineKinds, type Connectivity, type ConnectivityListener } from './connectivity';

export type { ConnectionKind, Connectivity, ConnectivityListener } from './connectivity';
export { offlineKinds, onlineKinds } from './connectivity';

/** The page's view of the network: its `online`/`offline` events and `navigator.onLine`. */
export interface ConnectivityTarget {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** Connectivity from the browser's own events; the browser only knows "online" or "offline". */
export function createBrowserConnectivity(target: ConnectivityTarget = window): Connectivity {
  return {
    current: () => (target.navigator.onLine ? onlineKinds : offlineKinds),
    subscribe(listener: ConnectivityListener) {
      const online = () => listener(onlineKinds);
      const offline = () => listener(offlineKinds);
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      return () => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
  };
}
