import type { AppLifecycle, AppLifecycleState } from '../platform/lifecycle';
import { isNotPhoneLock } from './deviceAuthenticator';
import type { SecurityController } from './securityController';
import { Listeners } from '../platform/events';

const refused = 'Authentification annulée ou refusée.';
const unavailable = 'Impossible de vérifier la sécurité du téléphone. Réessayez.';
const notThePhone =
  'Refusé : ce n’est pas le verrouillage d’écran du téléphone. Le verrouillage du carnet reste inchangé.';

export type LockGateMessage = typeof refused | typeof unavailable | typeof notThePhone;

export interface LockGateState {
  readonly locked: boolean;
  /** The application is inactive, hidden or paused: only the icon and the name are shown. */
  readonly obscured: boolean;
  readonly unlocking: boolean;
  /** The phone answered that it has no screen lock: the cover says so; the lock and its credential stay. */
  readonly noScreenLock: boolean;
  /** Whether a check has let the ledger through in this run (or the lock was off at start). */
  readonly opened: boolean;
  readonly message?: LockGateMessage;
}

/** The reasons the phone's prompt shows, in the application's language. */
export interface LockReasons {
  readonly unlock: string;
  readonly setUpAgain: string;
}

/** Whether the content under the gate is hidden. */
export function isCovered(state: LockGateState): boolean {
  return state.locked || state.obscured;
}

/**
 * Whether nothing of the ledger may be drawn: before the first check passed, and while locked. Only
 * obscured (in the app switcher, or away on purpose) keeps the screens as they are.
 */
export function isWithheld(state: LockGateState): boolean {
  return !state.opened || state.locked;
}

/**
 * Whether the cover offers to set the lock up again: after a failed check, since the phone may no longer
 * hold what the lock registered (replaced or deleted, or a copy whose counter went backwards).
 */
export function offersSetUpAgain(state: LockGateState): boolean {
  return (
    state.locked &&
    !state.unlocking &&
    !state.noScreenLock &&
    (state.message === refused || state.message === notThePhone)
  );
}

/** The part of the ledger store the gate reads. */
export interface LockSetting {
  readonly lockEnabled: boolean;
  subscribe(listener: () => void): () => void;
}

// From the foreground to the background.
const depth: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];
const isAway = (state: AppLifecycleState) => state === 'hidden' || state === 'paused';

// The phone's own PIN screen sends the application away while its prompt runs: a pass that came while
// away counts only when the return follows this soon.
export const promptReturnGrace = 5_000;
// A return this soon after the application itself sent the user away (share sheet, print, file picker)
// is not asked for the phone's check again.
export const sentAwayWindow = 120_000;

/** Runs `task` once the first frame has been shown; the result cancels it. */
export type FrameScheduler = (task: () => void) => () => void;

/**
 * The state of the lock gate in front of every screen: locked at start when the lock is on, locked
 * again when the application goes to the background, unlocked only through the phone's authentication
 * passed while the application is there. Nothing else opens it: not the phone saying it has no screen
 * lock, not the lock being turned off, not an answer that lands after the application left.
 */
export class LockGate {
  #current: LockGateState;
  #shown = false;
  #ownPrompt = false;
  // Each time the application went away (hidden or paused): an attempt that sees it change is stale.
  #departures = 0;
  #returnedAt = Number.NEGATIVE_INFINITY;
  // The application left the foreground while the gate's own prompt ran (the prompt itself can do that):
  // the return that follows waits for the prompt's answer instead of asking again.
  #promptInterrupted = false;
  // The application went away while another prompt than the gate's own ran (the settings').
  #leftDuringOtherPrompt = false;
  // A pass that came while the application was away: the moment it came.
  #passWhileAway: number | undefined;
  // The application itself sent the user away at this moment; the return decides whether to lock.
  #sentAwayAt: number | undefined;
  #reasons: LockReasons = { unlock: '', setUpAgain: '' };
  #lifecycleState: AppLifecycleState;
  readonly #listeners = new Listeners();

  readonly #store: LockSetting;
  readonly #controller: SecurityController;
  readonly #lifecycle: AppLifecycle;

  constructor(store: LockSetting, controller: SecurityController, lifecycle: AppLifecycle) {
    this.#store = store;
    this.#controller = controller;
    this.#lifecycle = lifecycle;
    const locked = store.lockEnabled;
    this.#current = { locked, obscured: false, unlocking: false, noScreenLock: false, opened: !locked };
    this.#lifecycleState = lifecycle.state;
  }

  get state(): LockGateState {
    return this.#current;
  }

  subscribe(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }

  /** The application's language in force: the prompt's texts follow it, and the reasons are already translated into it. */
  setLanguage(language: string, reasons: LockReasons): void {
    this.#controller.authenticator.language = language;
    this.#reasons = reasons;
  }

  /** Shows the gate: listens to the lifecycle and the store and, when locked, unlocks after the first frame. The result removes it. */
  start(afterFirstFrame: FrameScheduler): () => void {
    this.#shown = true;
    this.#lifecycleState = this.#lifecycle.state;
    const stopLifecycle = this.#lifecycle.subscribe((state) => this.#lifecycleChanged(state));
    const stopStore = this.#store.subscribe(() => this.preferencesChanged());
    const cancelFirstUnlock = this.#current.locked ? afterFirstFrame(() => void this.unlock()) : undefined;
    return () => {
      this.#shown = false;
      cancelFirstUnlock?.();
      stopLifecycle();
      stopStore();
      // No prompt outlives the gate.
      if (this.#current.unlocking) void this.#controller.authenticator.cancel();
    };
  }

  /** One unlock attempt; a second one while it runs does nothing. */
  unlock(): Promise<void> {
    return this.#attempt(false);
  }

  /**
   * After a failed check: sets the lock up again with the phone's current screen lock (a new registration
   * of the same authenticator, which needs the phone's check as well) and opens the ledger when that passes.
   */
  async setUpAgain(): Promise<void> {
    if (offersSetUpAgain(this.#current)) await this.#attempt(true);
  }

  async #attempt(renew: boolean): Promise<void> {
    if (this.#current.unlocking || !this.#shown) return;
    const departures = this.#departures;
    this.#update({ unlocking: true, noScreenLock: false, message: undefined });
    try {
      const secure = await this.#controller.authenticator.isDeviceSecure();
      if (!this.#shown) return;
      if (this.#departures !== departures) return this.#stale();
      if (!secure) return this.#update({ unlocking: false, noScreenLock: true });

      this.#ownPrompt = true;
      const reason = renew ? this.#reasons.setUpAgain : this.#reasons.unlock;
      const passed = await this.#controller
        .authenticate(reason, { credential: renew ? 'replacement' : 'saved' })
        .finally(() => {
          this.#ownPrompt = false;
        });
      const answeredAt = this.#controller.clock();
      const awayAtAnswer = isAway(this.#lifecycleState);
      const departuresAtAnswer = this.#departures;
      if (!this.#shown) return;
      if (!passed) return this.#update({ unlocking: false, message: refused });

      const stillSecure = await this.#controller.authenticator.isDeviceSecure();
      if (!this.#shown) return;
      // Left after the pass: whoever brings the application back has not passed anything.
      if (this.#departures !== departuresAtAnswer) return this.#stale();
      if (!stillSecure) return this.#update({ unlocking: false, noScreenLock: true });
      if (!awayAtAnswer) return this.#open();
      if (isAway(this.#lifecycleState)) {
        this.#passWhileAway = answeredAt;
        return this.#update({ unlocking: false });
      }
      if (this.#returnedAt - answeredAt <= promptReturnGrace) return this.#open();
      this.#stale();
    } catch (error) {
      if (this.#shown) {
        this.#update({
          unlocking: false,
          noScreenLock: false,
          message: isNotPhoneLock(error) ? notThePhone : unavailable,
        });
      }
    }
  }

  #open(changes: Partial<LockGateState> = {}): void {
    this.#update({ locked: false, unlocking: false, opened: true, message: undefined, ...changes });
  }

  /** An attempt overtaken by a leave stays locked, and asks again if the application is already back. */
  #stale(): void {
    this.#update({ unlocking: false });
    if (this.#lifecycleState === 'resumed') void this.unlock();
  }

  /** The gate's listener on the store: turning the lock off opens no locked gate; only a passed check does. */
  preferencesChanged(): void {
    if (!this.#shown || this.#store.lockEnabled || this.#current.locked) return;
    // With the lock off no lifecycle event reaches an open gate, so nothing may stay obscured.
    if (!isAway(this.#lifecycleState)) this.#update({ obscured: false });
  }

  #lifecycleChanged(state: AppLifecycleState): void {
    const previous = this.#lifecycleState;
    const leaving = depth.indexOf(state) > depth.indexOf(previous);
    const wentAway = isAway(state) && !isAway(previous);
    this.#lifecycleState = state;
    if (!this.#shown) return;
    const now = this.#controller.clock();
    if (wentAway) this.#departures += 1;
    else if (isAway(previous) && !isAway(state)) this.#returnedAt = now;
    // Taken by any leave, so that it never counts for a later one.
    const sentAwayAt = wentAway ? this.#controller.takeSentAway() : undefined;
    if (!this.#store.lockEnabled && !isCovered(this.#current)) {
      this.#promptInterrupted = false;
      this.#leftDuringOtherPrompt = false;
      this.#sentAwayAt = undefined;
      return;
    }
    if (state !== 'resumed') {
      // Only going away locks; the steps back through hidden and inactive on return do not.
      if (!leaving) return;
      this.#promptInterrupted = this.#ownPrompt;
      if (!wentAway || this.#current.locked) return this.#update({ obscured: true });
      if (this.#controller.authenticating) {
        // The settings' prompt: its answer may still change the setting (the owner's act), but whoever
        // brings the application back meets the cover.
        this.#leftDuringOtherPrompt = true;
      } else if (sentAwayAt !== undefined && now - sentAwayAt <= sentAwayWindow) {
        this.#sentAwayAt = sentAwayAt;
        return this.#update({ obscured: true });
      }
      return this.#update({ obscured: true, locked: true });
    }

    const afterPrompt = this.#promptInterrupted;
    const leftDuringOtherPrompt = this.#leftDuringOtherPrompt;
    const passAt = this.#passWhileAway;
    const sentAt = this.#sentAwayAt;
    this.#promptInterrupted = false;
    this.#leftDuringOtherPrompt = false;
    this.#passWhileAway = undefined;
    this.#sentAwayAt = undefined;
    if (passAt !== undefined && now - passAt <= promptReturnGrace) return this.#open({ obscured: false });
    const late = passAt !== undefined || (sentAt !== undefined && now - sentAt > sentAwayWindow);
    if (leftDuringOtherPrompt && this.#controller.authenticating) {
      this.#update({ obscured: false, locked: true, message: refused });
      // A prompt that outlived the application's leaving is withdrawn, so that "Réessayer" can ask at once;
      // the gate opens no prompt of its own here.
      void this.#controller.authenticator.cancel();
      return;
    }
    this.#update(late ? { obscured: false, locked: true } : { obscured: false });
    if (afterPrompt && !late) return;
    if (this.#current.locked && !this.#current.unlocking && !this.#controller.authenticating)
      void this.unlock();
  }

  #update(changes: Partial<LockGateState>): void {
    const next: LockGateState = { ...this.#current, ...changes };
    if (
      next.locked === this.#current.locked &&
      next.obscured === this.#current.obscured &&
      next.unlocking === this.#current.unlocking &&
      next.noScreenLock === this.#current.noScreenLock &&
      next.opened === this.#current.opened &&
      next.message === this.#current.message
    ) {
      return;
    }
    this.#current = next;
    this.#listeners.notify();
  }
}
