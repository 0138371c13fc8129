import { Listeners } from '../events';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** The application's lifecycle: the state now, and each change of it. */
export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** The listener hears every later state, one step at a time; call the result to stop. */
  subscribe(listener: AppLifecycleListener): () => void;
}

// From the foreground to the background. A change passes through the states between, as on the phone.
const order: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

/** Keeps the state and tells listeners each step between the old state and the new one. */
export class LifecycleStates implements AppLifecycle {
  #current: AppLifecycleState;
  readonly #listeners = new Listeners<[AppLifecycleState]>();

  constructor(initial: AppLifecycleState) {
    this.#current = initial;
  }

  get state(): AppLifecycleState {
    return this.#current;
  }

  subscribe(listener: AppLifecycleListener): () => void {
    return this.#listeners.add(listener);
  }

  moveTo(target: AppLifecycleState): void {
    const to = order.indexOf(target);
    while (this.#current !== target) {
      const from = order.indexOf(this.#current);
      this.#current = order[from + Math.sign(to - from)] ?? target;
      this.#listeners.notify(this.#current);
    }
  }
}
