import type { ReactNode } from 'react';
import { Listeners } from '../../platform/events';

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
  /** The content, built once when the layer is first drawn; it follows the ledger by itself. */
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
 * (a history back, seen as `popstate`) closes the top layer: there is at least one history entry above the first
 * screen's for each open layer, each marked with its depth, and every back that lands below the entry the
 * browser was on closes one layer. A layer closed from the UI leaves its entry in place while other layers stay
 * open: going back over it would be a traversal, and a back the user presses while it is on its way lands on
 * the same entry and is lost. Only once no layer is left does the first screen get its own entry back, so
 * that the next back leaves the application. History moves one traversal at a time: entries for layers opened
 * while a traversal is on its way are pushed when it lands.
 */
export class NavigationStack {
  readonly #history: HistoryPort;
  readonly #listeners = new Listeners();
  readonly #blockers = new Map<number, Set<symbol>>();
  readonly #backHandlers = new Map<number, Map<symbol, () => void>>();
  readonly #suspenders = new Set<symbol>();
  /** Layers that the phone's back reached while they were blocked. */
  readonly #backsWhileBlocked = new Set<number>();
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
    return this.#listeners.add(listener);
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

  /**
   * Releases a block. When the last one goes and the phone's back was pressed meanwhile, that back closes the
   * layer now if `honourBack` is set and the layer is still on top; otherwise it is dropped.
   */
  unblock(id: number, token: symbol, honourBack = false): void {
    const tokens = this.#blockers.get(id);
    if (!tokens?.delete(token)) return;
    if (tokens.size === 0) {
      this.#blockers.delete(id);
      const pressed = this.#backsWhileBlocked.delete(id);
      if (pressed && honourBack && this.#openRecords().at(-1)?.id === id) {
        this.#closeFrom(id);
        return;
      }
    }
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
    const previous = this.#historyDepth;
    this.#historyDepth = depth;
    if (this.#traversing) {
      this.#traversing = false;
    } else if (depth < previous) {
      this.#wentBack(previous - depth);
    } else if (depth > previous && this.#targetDepth() > 0) {
      // Forward, onto an entry left above: back to where the layers are, so that no later back counts it.
      this.#traversing = true;
      this.#history.go(previous - depth);
      return;
    }
    this.#reconcile();
  }

  /** Forgets a closed layer once it has animated out. */
  remove(id: number): void {
    const kept = this.#records.filter((record) => record.id !== id || record.open);
    if (kept.length === this.#records.length) return;
    this.#records = kept;
    this.#blockers.delete(id);
    this.#backHandlers.delete(id);
    this.#backsWhileBlocked.delete(id);
    this.#notify();
  }

  // The phone's back, `presses` times: each press is taken by the top layer's own handler, or closes the top
  // layer unless it is blocked (then the reconciliation puts the entries back, and the press is remembered
  // for the end of the block).
  #wentBack(presses: number): void {
    if (this.#suspenders.size > 0) return;
    for (let press = 0; press < presses; press += 1) {
      const handler = this.#topBackHandler();
      if (handler) {
        handler();
        continue;
      }
      const top = this.#openRecords().at(-1);
      if (!top) return;
      if (this.isBlocked(top.id)) {
        this.#backsWhileBlocked.add(top.id);
        return;
      }
      this.#closeFrom(top.id);
    }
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

  // Gives every open layer (and a handler on top) an entry; with none left, goes back to the first screen's.
  #reconcile(): void {
    if (this.#traversing) return;
    const target = this.#targetDepth();
    while (this.#historyDepth < target) {
      this.#historyDepth += 1;
      this.#history.pushState({ [depthKey]: this.#historyDepth }, '');
    }
    if (target === 0 && this.#historyDepth > 0) {
      this.#traversing = true;
      this.#history.go(-this.#historyDepth);
    }
  }

  #notify(): void {
    this.#listeners.notify();
  }
}
