import type { AppLifecycle } from './appLifecycle';
import { createBrowserLifecycle } from './browserLifecycle';

export type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './appLifecycle';

let shared: AppLifecycle | undefined;

/** The page's lifecycle, one for the whole run; it listens to the page from its first use on. */
export function appLifecycle(): AppLifecycle {
  shared ??= createBrowserLifecycle();
  return shared;
}
