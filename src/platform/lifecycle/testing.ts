import { LifecycleStates, type AppLifecycleState } from './appLifecycle';

export type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './appLifecycle';

/** A lifecycle driven by hand: `moveTo` tells listeners each step, as the browser's would. */
export function createManualLifecycle(initial: AppLifecycleState = 'resumed'): LifecycleStates {
  return new LifecycleStates(initial);
}
