import type { AuthenticationChoice, DeviceAuthenticator } from './deviceAuthenticator';
import { Listeners } from '../platform/events';

/** The application-wide entry point for authentications: one at a time, observable while one runs. */
export class SecurityController {
  #running = false;
  #passed = 0;
  readonly #listeners = new Listeners();

  constructor(readonly authenticator: DeviceAuthenticator) {}

  get authenticating(): boolean {
    return this.#running;
  }

  /** How many requests have ended in success in this run: a caller that saw one running can tell whether it passed. */
  get passes(): number {
    return this.#passed;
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
      const passed = await this.authenticator.authenticate(reason, choice);
      if (passed) this.#passed += 1;
      return passed;
    } finally {
      this.#setRunning(false);
    }
  };

  #setRunning(running: boolean): void {
    this.#running = running;
    this.#listeners.notify();
  }
}
