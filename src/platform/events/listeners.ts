/**
 * The listeners of one kind of change. Each subscription is its own, so the same function subscribed
 * twice is told twice and each removal ends one subscription. Listeners are told in the order they
 * came, from a copy of the set taken when the change is told; one listener's failure is reported and
 * neither stops the others nor fails the change that told them.
 */
export class Listeners<Args extends readonly unknown[] = []> {
  readonly #entries = new Set<(...args: Args) => void>();

  /** Adds a listener; returns its removal. */
  add(listener: (...args: Args) => void): () => void {
    const entry = (...args: Args) => listener(...args);
    this.#entries.add(entry);
    return () => {
      this.#entries.delete(entry);
    };
  }

  notify(...args: Args): void {
    for (const entry of [...this.#entries]) {
      try {
        entry(...args);
      } catch (error) {
        reportError(error);
      }
    }
  }

  clear(): void {
    this.#entries.clear();
  }
}
