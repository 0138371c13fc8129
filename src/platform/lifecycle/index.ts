export type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './appLifecycle';
export { createBrowserLifecycle } from './browserLifecycle';
