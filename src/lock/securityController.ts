import type { AuthenticationChoice, DeviceAuthenticator } from './deviceAuthenticator';
import { Listeners } from '../platform/events';

/** Milliseconds from a clock that only moves forward (`performance.now`), never the wall clock. */
export type MonotonicClock = () => number;

/**
 * The application-wide entry point for authentications: one at a time, observable while one runs. It
 * also hears when the application itself sends the user to another app, so that the lock lets the
 * return through.
 */
export class SecurityController {
  #running = false;
  #sentAwayAt: number | undefined;
  readonly #listeners = new Listeners();

  constructor(
    readonly authenticator: DeviceAuthenticator,
    readonly clock: MonotonicClock = () => performance.now(),
  ) {}

  get authenticating(): boolean {
    return this.#running;
  }

  /** Listeners hear each change of `authenticating`; call the result to stop. */
  subscribe(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }

  /** False at once while another request runs. Bound, so it can be handed around as the authenticate action. */
  readonly authenticate = async (reason: string, choice?: AuthenticationChoice): Promise<boolean> => {
    if (this.#running) return false;
    this.#setRunning(true);
    try {
      return await this.authenticator.authenticate(reason, choice);
    } finally {
      this.#setRunning(false);
    }
  };

  /**
   * To be called just before the application itself sends the user away: the share sheet, the print
   * dialog, a file picker, a link that opens another app. A return within two minutes of this call does
   * not ask for the phone's check again; any other leave locks as usual. Bound, so it can be handed around.
   */
  readonly leavingOnPurpose = (): void => {
    this.#sentAwayAt = this.clock();
  };

  /** The moment of the last `leavingOnPurpose` not yet taken; a leave takes it, so it counts once. */
  takeSentAway(): number | undefined {
    const at = this.#sentAwayAt;
    this.#sentAwayAt = undefined;
    return at;
  }

  #setRunning(running: boolean): void {
    this.#running = running;
    this.#listeners.notify();
  }
}
