import type { DeviceAuthenticator } from './deviceAuthenticator';

/** The application-wide entry point for authentications: one at a time, observable while one runs. */
export class SecurityController {
  private running = false;
  private readonly listeners = new Set<() => void>();

  constructor(readonly authenticator: DeviceAuthenticator) {}

  get authenticating(): boolean {
    return this.running;
  }

  /** Listeners hear each change of `authenticating`; call the result to stop. */
  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** False at once while another request runs. Bound, so it can be handed around as the authenticate action. */
  readonly authenticate = async (reason: string): Promise<boolean> => {
    if (this.running) return false;
    this.setRunning(true);
    try {
      return await this.authenticator.authenticate(reason);
    } finally {
      this.setRunning(false);
    }
  };

  private setRunning(running: boolean): void {
    this.running = running;
    for (const listener of [...this.listeners]) listener();
  }
}
