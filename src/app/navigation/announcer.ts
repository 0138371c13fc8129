import { Listeners } from '../../platform/events';
/** A message for screen readers; a new key makes the same words heard again. */
export interface Announcement {
  readonly key: number;
  readonly message: string;
}

/** What the live region says now: each announcement replaces the last and is spoken once. */
export class Announcer {
  readonly #listeners = new Listeners();
  #current: Announcement | null = null;
  #nextKey = 1;

  get current(): Announcement | null {
    return this.#current;
  }

  subscribe(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }

  announce(message: string): void {
    this.#current = { key: this.#nextKey++, message };
    this.#listeners.notify();
  }
}
