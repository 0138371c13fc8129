import type { AppLifecycle, AppLifecycleState } from '../platform/lifecycle';
import type { SecurityController } from './securityController';
import { Listeners } from '../platform/events';

export type LockGateMessage =
  'Authentification annulée ou refusée.' | 'Impossible de vérifier la sécurité du téléphone. Réessayez.';

export interface LockGateState {
  readonly locked: boolean;
  /** The application is inactive, hidden or paused: only the icon and the name are shown. */
  readonly obscured: boolean;
  readonly unlocking: boolean;
  /** The notice that the phone's screen lock went away is shown until "Continuer". */
  readonly securityRemoved: boolean;
  readonly message?: LockGateMessage;
}

/** The reasons the phone's prompt shows, in the application's language. */
export interface LockReasons {
  readonly unlock: string;
  readonly setUpAgain: string;
}

const refused = 'Authentification annulée ou refusée.';

/** Whether the content under the gate is hidden. */
export function isCovered(state: LockGateState): boolean {
  return state.locked || state.obscured || state.securityRemoved;
}

/**
 * Whether the cover offers to set the lock up again: after a failed check, since the phone may no longer
 * hold what the lock registered (replaced or deleted, or a copy whose counter went backwards).
 */
export function offersSetUpAgain(state: LockGateState): boolean {
  return state.locked && !state.unlocking && !state.securityRemoved && state.message === refused;
}

/** The part of the ledger store the gate reads and writes. */
export interface LockSetting {
  readonly lockEnabled: boolean;
  setLockEnabled(enabled: boolean): Promise<void>;
  subscribe(listener: () => void): () => void;
}

// From the foreground to the background.
const depth: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

/** Runs `task` once the first frame has been shown; the result cancels it. */
export type FrameScheduler = (task: () => void) => () => void;

/**
 * The state of the lock gate in front of every screen: locked at start when the lock is on, locked
 * again when the application goes to the background, unlocked through the phone's authentication.
 */
export class LockGate {
  #current: LockGateState;
  #shown = false;
  // The system prompt itself can make the application inactive, hidden or paused; the resume that
  // follows must neither lock again nor open a second prompt, whichever arrives first: it or the answer.
  #promptInterrupted = false;
  #ownPrompt = false;
  // The application went to the background while another prompt than the gate's own was open (the
  // settings'): the controller's passes at that moment. On return the ledger stays open only if that
  // prompt has ended in success meanwhile; otherwise leaving during it would be a way past the lock.
  #otherPromptPasses: number | undefined;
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
    this.#current = { locked: store.lockEnabled, obscured: false, unlocking: false, securityRemoved: false };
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
   * After a failed check: sets the lock up again with the phone's current screen lock (a new registration,
   * which needs the phone's check as well) and opens the ledger when that passes.
   */
  async setUpAgain(): Promise<void> {
    if (offersSetUpAgain(this.#current)) await this.#attempt(true);
  }

  async #attempt(renew: boolean): Promise<void> {
    if (this.#current.unlocking || !this.#shown) return;
    this.#update({ unlocking: true, message: undefined });
    try {
      if (!(await this.#controller.authenticator.isDeviceSecure())) {
        if (this.#shown) await this.handleRemovedSecurity();
        return;
      }
      if (!this.#shown) return;
      this.#ownPrompt = true;
      const reason = renew ? this.#reasons.setUpAgain : this.#reasons.unlock;
      const passed = await this.#controller.authenticate(reason, { renew }).finally(() => {
        this.#ownPrompt = false;
      });
      if (!this.#shown) return;
      if (passed && !(await this.#controller.authenticator.isDeviceSecure())) {
        if (this.#shown) await this.handleRemovedSecurity();
        return;
      }
      if (!this.#shown) return;
      this.#update({
        locked: !passed,
        unlocking: false,
        message: passed ? undefined : refused,
      });
    } catch {
      if (this.#shown) {
        this.#update({
          locked: true,
          securityRemoved: false,
          unlocking: false,
          message: 'Impossible de vérifier la sécurité du téléphone. Réessayez.',
        });
      }
    }
  }

  /** The phone has no screen lock any more: the lock is switched off and the notice shown. */
  async handleRemovedSecurity(): Promise<void> {
    this.#update({ securityRemoved: true });
    await this.#store.setLockEnabled(false);
    if (this.#shown) this.#update({ locked: false, unlocking: false });
  }

  /** "Continuer" on the notice. */
  dismissSecurityNotice(): void {
    if (this.#shown) this.#update({ securityRemoved: false });
  }

  /** The gate's listener on the store. */
  preferencesChanged(): void {
    if (!this.#shown || this.#store.lockEnabled) return;
    // With the lock off no lifecycle event reaches the gate, so nothing may stay obscured; the notice
    // of a removed screen lock stays until "Continuer".
    this.#update(this.#current.securityRemoved ? { obscured: false } : { locked: false, obscured: false });
  }

  #lifecycleChanged(state: AppLifecycleState): void {
    const leaving = depth.indexOf(state) > depth.indexOf(this.#lifecycleState);
    this.#lifecycleState = state;
    if (!this.#shown) return;
    if (!this.#store.lockEnabled) {
      this.#promptInterrupted = false;
      this.#otherPromptPasses = undefined;
      return;
    }
    if (state !== 'resumed') {
      // Only going away locks; the steps back through hidden and inactive on return do not.
      if (!leaving) return;
      const prompting = this.#controller.authenticating;
      this.#promptInterrupted = prompting;
      if (state === 'inactive' || this.#otherPromptPasses !== undefined) {
        this.#update({ obscured: true });
      } else if (prompting && !this.#ownPrompt) {
        this.#otherPromptPasses = this.#controller.passes;
        this.#update({ obscured: true });
      } else {
        this.#update(prompting ? { obscured: true } : { obscured: true, locked: true });
      }
      return;
    }
    this.#update({ obscured: false });
    const afterPrompt = this.#promptInterrupted;
    const otherPromptPasses = this.#otherPromptPasses;
    this.#promptInterrupted = false;
    this.#otherPromptPasses = undefined;
    if (otherPromptPasses !== undefined) {
      const passedMeanwhile = !this.#controller.authenticating && this.#controller.passes > otherPromptPasses;
      if (passedMeanwhile) return;
      this.#update({ locked: true, message: refused });
      // A prompt that outlived the application's leaving is withdrawn, so that "Réessayer" can ask at once;
      // the gate opens no prompt of its own here.
      if (this.#controller.authenticating) void this.#controller.authenticator.cancel();
      return;
    }
    if (afterPrompt) return;
    if (this.#current.locked && !this.#current.unlocking && !this.#controller.authenticating)
      void this.unlock();
  }

  #update(changes: Partial<LockGateState>): void {
    const next: LockGateState = { ...this.#current, ...changes };
    if (
      next.locked === this.#current.locked &&
      next.obscured === this.#current.obscured &&
      next.unlocking === this.#current.unlocking &&
      next.securityRemoved === this.#current.securityRemoved &&
      next.message === this.#current.message
    ) {
      return;
    }
    this.#current = next;
    this.#listeners.notify();
  }
}
