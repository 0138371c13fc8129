import type { ReactNode } from 'react';

export type LayerKind = 'screen' | 'dialog' | 'sheet';

export interface LayerOptions {
  /** Dialogs: whether a tap outside answers nothing and closes it (true unless told). */
  readonly dismissible?: boolean | undefined;
  /** Dialogs: a form of many fields, which takes the whole screen sooner when the screen is short. */
  readonly tall?: boolean | undefined;
  /** Sheets: the most of the screen's height they take. */
  readonly maxHeight?: string | undefined;
}

/** A screen, dialog or sheet above the first screen. */
export interface Layer {
  readonly id: number;
  readonly kind: LayerKind;
  readonly options: LayerOptions;
  /** The content, built again at every render of the navigation area. */
  readonly content: () => ReactNode;
  /** False from the moment it closes; it stays in the list while it animates out. */
  readonly open: boolean;
}

/** The part of the browser's `History` the stack drives. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

interface LayerRecord extends Layer {
  /** Settles the opener's promise with no answer (a no-op once settled). */
  readonly dismiss: () => void;
}

/** The id of the first screen, which never closes. */
export const rootLayerId = 0;

const depthKey = 'zembariDepth';

function depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null || !(depthKey in state)) return undefined;
  const depth: unknown = state[depthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

/**
 * The stack of layers over the first screen, kept in step with the browser's history so that the phone's back
 * (a history back, seen as `popstate`) closes the top layer: each open layer owns one history entry above the
 * first screen's, marked with its depth. Closing from the UI goes back over the entries it owned; a back while
 * the layer is blocked puts its entry back. History moves one traversal at a time: entries for layers opened
 * while a traversal is on its way are pushed when it lands.
 */
export class NavigationStack {
  readonly #history: HistoryPort;
  readonly #listeners = new Set<() => void>();
  readonly #blockers = new Map<number, Set<symbol>>();
  readonly #backHandlers = new Map<number, Map<symbol, () => void>>();
  readonly #suspenders = new Set<symbol>();
  #records: readonly LayerRecord[] = [];
  #nextId = rootLayerId + 1;
  #historyDepth = 0;
  #traversing = false;

  constructor(history: HistoryPort) {
    this.#history = history;
  }

  /** Takes over the current history entry as the first screen's (a reload with layers open goes back to it). */
  attach(): void {
    const depth = depthOf(this.#history.state);
    if (depth === undefined) this.#history.replaceState({ [depthKey]: 0 }, '');
    this.#historyDepth = depth ?? 0;
    this.#traversing = false;
    this.#reconcile();
  }

  /** Every layer, bottom first, including closed ones still animating out. Replaced on each change. */
  get layers(): readonly Layer[] {
    return this.#records;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Opens a layer; the promise settles with the result given to `close`, or with nothing when it is dismissed. */
  open<T>(
    kind: LayerKind,
    content: (close: (result?: T) => void) => ReactNode,
    options: LayerOptions = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.#nextId++;
      let settled = false;
      const settle = (result: T | undefined) => {
        if (settled) return;
        settled = true;
        resolve(result);
      };
      const close = (result?: T) => {
        if (settled || !this.isOpen(id)) return;
        settle(result);
        this.#closeFrom(id);
      };
      this.#records = [
        ...this.#records,
        { id, kind, options, open: true, content: () => content(close), dismiss: () => settle(undefined) },
      ];
      this.#reconcile();
      this.#notify();
    });
  }

  isOpen(id: number): boolean {
    return id === rootLayerId || this.#records.some((record) => record.id === id && record.open);
  }

  isBlocked(id: number): boolean {
    return (this.#blockers.get(id)?.size ?? 0) > 0;
  }

  /** While any token is held, back does nothing for that layer. */
  block(id: number, token: symbol): void {
    const tokens = this.#blockers.get(id) ?? new Set<symbol>();
    if (tokens.has(token)) return;
    tokens.add(token);
    this.#blockers.set(id, tokens);
    this.#notify();
  }

  unblock(id: number, token: symbol): void {
    const tokens = this.#blockers.get(id);
    if (!tokens?.delete(token)) return;
    if (tokens.size === 0) this.#blockers.delete(id);
    this.#notify();
  }

  /**
   * While held, the phone's back calls `handler` instead of closing the layer, if the layer is on top (a menu
   * or a date picker open on it closes first). The layer gets a history entry of its own meanwhile, so that
   * even a back on the first screen stays in the application.
   */
  handleBack(id: number, token: symbol, handler: () => void): void {
    const handlers = this.#backHandlers.get(id) ?? new Map<symbol, () => void>();
    handlers.set(token, handler);
    this.#backHandlers.set(id, handlers);
    this.#reconcile();
  }

  releaseBack(id: number, token: symbol): void {
    const handlers = this.#backHandlers.get(id);
    if (!handlers?.delete(token)) return;
    if (handlers.size === 0) this.#backHandlers.delete(id);
    this.#reconcile();
  }

  /** While any suspension holds (the lock cover is up), the phone's back closes nothing it cannot see. */
  suspendBack(token: symbol): void {
    this.#suspenders.add(token);
  }

  resumeBack(token: symbol): void {
    this.#suspenders.delete(token);
  }

  /** The back arrow, a tap outside, Escape: closes the layer with no answer unless it is blocked. */
  back(id: number): void {
    if (id === rootLayerId || !this.isOpen(id) || this.isBlocked(id)) return;
    this.#closeFrom(id);
  }

  /** The browser moved in its history: the phone's back, or the end of a traversal of ours. */
  popState(state: unknown): void {
    const depth = depthOf(state) ?? 0;
    this.#historyDepth = depth;
    if (this.#traversing) this.#traversing = false;
    else if (depth < this.#targetDepth()) this.#wentBack(depth);
    this.#reconcile();
  }

  /** Forgets a closed layer once it has animated out. */
  remove(id: number): void {
    const kept = this.#records.filter((record) => record.id !== id || record.open);
    if (kept.length === this.#records.length) return;
    this.#records = kept;
    this.#blockers.delete(id);
    this.#backHandlers.delete(id);
    this.#notify();
  }

  // The phone's back: the top layer's own handler takes it; otherwise the layers above `depth` close, unless one
  // of them is blocked (then the reconciliation puts their entries back).
  #wentBack(depth: number): void {
    if (this.#suspenders.size > 0) return;
    const handler = this.#topBackHandler();
    if (handler) {
      handler();
      return;
    }
    const backedOut = this.#openRecords().slice(depth);
    const lowest = backedOut[0];
    if (lowest && !backedOut.some((record) => this.isBlocked(record.id))) this.#closeFrom(lowest.id);
  }

  // Closes the layer and every layer opened above it; all but the one closed through `close` get no answer.
  #closeFrom(id: number): void {
    const index = this.#records.findIndex((record) => record.id === id && record.open);
    if (index < 0) return;
    this.#records = this.#records.map((record, position) => {
      if (position < index || !record.open) return record;
      record.dismiss();
      return { ...record, open: false };
    });
    this.#reconcile();
    this.#notify();
  }

  #openRecords(): readonly LayerRecord[] {
    return this.#records.filter((record) => record.open);
  }

  // The latest back handler of the layer on top (the first screen when no layer is open).
  #topBackHandler(): (() => void) | undefined {
    const top = this.#openRecords().at(-1)?.id ?? rootLayerId;
    const handlers = this.#backHandlers.get(top);
    return handlers ? [...handlers.values()].at(-1) : undefined;
  }

  // One entry per open layer, and one more while the layer on top handles back itself.
  #targetDepth(): number {
    return this.#openRecords().length + (this.#topBackHandler() ? 1 : 0);
  }

  // Brings the history depth to the target.
  #reconcile(): void {
    if (this.#traversing) return;
    const target = this.#targetDepth();
    while (this.#historyDepth < target) {
      this.#historyDepth += 1;
      this.#history.pushState({ [depthKey]: this.#historyDepth }, '');
    }
    if (this.#historyDepth > target) {
      this.#traversing = true;
      this.#history.go(target - this.#historyDepth);
    }
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
