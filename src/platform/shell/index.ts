import { createBrowserUpdates, type AppUpdates } from './appUpdates';
import { createBrowserInstallOffer, type InstallOffer } from './installPrompt';

export type { AppUpdates } from './appUpdates';
export type { InstallOffer } from './installPrompt';
export { codeLoaded, reloadOnce } from './pageReload';

let updates: AppUpdates | undefined;
let installOffer: InstallOffer | undefined;

/** The service worker's new versions, one watcher for the whole run, registering the worker on first use. */
export function appUpdates(): AppUpdates {
  updates ??= createBrowserUpdates();
  return updates;
}

/** The browser's install offer, listened for from the first use on (call it at start: the event comes early). */
export function appInstallOffer(): InstallOffer {
  installOffer ??= createBrowserInstallOffer();
  return installOffer;
}
