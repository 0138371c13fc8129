/** What an open that never creates a file found on this phone. */
export type LedgerFileFinding =
  /** A ledger file that opened and read. */
  | 'ledger'
  /** No file holds a ledger. */
  | 'none'
  /** A file is there but cannot be read (copied aside, never overwritten). */
  | 'unreadable'
  /** Another window of the app holds the file. */
  | 'taken'
  /** The phone's storage has no room left even to open the file. */
  | 'full'
  /** This browser offers no file storage for the ledger, or it failed in another way. */
  | 'unavailable';

export interface StartFacts {
  readonly file: LedgerFileFinding;
  /** A sign outside the file that this phone held a carnet: the ledger mark or the backup record. */
  readonly earlierLedger: boolean;
  /** The file opened but holds nothing, while the mark last saw customers, operations or notes. */
  readonly emptiedSinceMark: boolean;
}

/** Why the carnet cannot be shown as it is, in the recovery screen's words. */
export type RecoveryReason = 'missing' | 'unreadable' | 'emptied';

/** A start-up failure that has a name of its own. */
export type StartupFault = 'in-use' | 'full' | 'unavailable';

export type StartDecision =
  /** A phone that never held a carnet: a new, empty one. */
  | { readonly kind: 'start-empty' }
  | { readonly kind: 'open' }
  | { readonly kind: 'recovery'; readonly reason: RecoveryReason }
  | { readonly kind: 'message'; readonly fault: StartupFault };

/**
 * What the start does with what it found. A new carnet is started only when no file holds one and
 * nothing on the phone says it ever held one; every other doubt goes to the recovery screen, where
 * nothing is deleted.
 */
export function startupDecision(facts: StartFacts): StartDecision {
  switch (facts.file) {
    case 'ledger':
      return facts.emptiedSinceMark ? { kind: 'recovery', reason: 'emptied' } : { kind: 'open' };
    case 'none':
      return facts.earlierLedger ? { kind: 'recovery', reason: 'missing' } : { kind: 'start-empty' };
    case 'unreadable':
      return { kind: 'recovery', reason: 'unreadable' };
    case 'taken':
      return { kind: 'message', fault: 'in-use' };
    case 'full':
      return { kind: 'message', fault: 'full' };
    case 'unavailable':
      return { kind: 'message', fault: 'unavailable' };
  }
}
