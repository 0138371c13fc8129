import { registerSW } from 'virtual:pwa-register';
import { Listeners } from '../events';

/** A new version of the application, installed by the service worker and waiting for the user's word. */
export interface AppUpdates {
  /** A new version is installed and waits. */
  readonly waiting: boolean;
  subscribe(listener: () => void): () => void;
  /** Lets the waiting version take over; the page reloads once it controls it. */
  apply(): void;
}

// A phone keeps the app open for days: look for a new version whenever it comes back to the foreground.
function checkOnReturn(registration: ServiceWorkerRegistration | undefined) {
  if (!registration) return;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void registration.update().catch(() => undefined);
  });
}

export function createBrowserUpdates(): AppUpdates {
  const listeners = new Listeners();
  let waiting = false;
  const update = registerSW({
    onNeedRefresh: () => {
      waiting = true;
      listeners.notify();
    },
    onRegisteredSW: (_url, registration) => checkOnReturn(registration),
  });
  return {
    get waiting() {
      return waiting;
    },
    subscribe(listener) {
      return listeners.add(listener);
    },
    apply: () => void update(true),
  };
}
