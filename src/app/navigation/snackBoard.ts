import { Listeners } from '../../platform/events';
/** The one snack-bar message of the application, or none. */
export interface Snack {
  readonly key: number;
  readonly message: string;
  /** The layer of the screen it is shown on; it closes when that screen closes. */
  readonly screenId: number;
  /** False while it fades out. */
  readonly open: boolean;
}

/** The snack-bar's state: a new message replaces the one shown; each screen may ask to keep it above its bottom bar. */
export class SnackBoard {
  readonly #listeners = new Listeners();
  readonly #clearances = new Map<number, number>();
  #current: Snack | null = null;
  #nextKey = 1;

  get current(): Snack | null {
    return this.#current;
  }

  subscribe(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }

  show(message: string, screenId: number): void {
    this.#current = { key: this.#nextKey++, message, screenId, open: true };
    this.#notify();
  }

  /** Hides the message shown (only that one, when a key is given). */
  hide(key?: number): void {
    const current = this.#current;
    if (!current?.open || (key !== undefined && current.key !== key)) return;
    this.#current = { ...current, open: false };
    this.#notify();
  }

  /** How far above the bottom of the screen the message sits while this layer's screen is on top. */
  clearance(layerId: number): number {
    return this.#clearances.get(layerId) ?? 0;
  }

  setClearance(layerId: number, height: number | undefined): void {
    if (height === undefined) this.#clearances.delete(layerId);
    else this.#clearances.set(layerId, height);
    this.#notify();
  }

  #notify(): void {
    this.#listeners.notify();
  }
}
