// What the crash harness page and the crash-safety tests exchange: plain data only.

/** The day every burst writes on: 5 March 2024, stored as 00:00 UTC of that day. */
export const burstDay = Date.UTC(2024, 2, 5);

/** A note's stored content: its title and its `lines` text. */
export interface NoteContent {
  readonly title: string;
  readonly lines: string;
}

/** One write of a burst, with what it leaves behind when it is there. */
export type BurstWrite =
  | { readonly kind: 'client'; readonly name: string }
  | {
      readonly kind: 'debt' | 'payment';
      readonly client: string;
      /** Signed, as stored. */
      readonly amount: number;
      readonly note: string;
      readonly operationId: string;
    }
  | {
      readonly kind: 'edit';
      readonly operationId: string;
      readonly before: { readonly amount: number; readonly note: string };
      readonly after: { readonly amount: number; readonly note: string };
    }
  | { readonly kind: 'note'; readonly id: number; readonly before: NoteContent; readonly after: NoteContent }
  | { readonly kind: 'removeClient'; readonly name: string; readonly operationIds: readonly string[] }
  | { readonly kind: 'restore'; readonly fingerprint: string };

export interface BurstPlan {
  readonly writes: readonly BurstWrite[];
  /** Names, notes and operation ids of this burst's own rows start with it. */
  readonly prefix: string;
  /** The ledger and its recovery copy when the burst was planned. */
  readonly before: { readonly fingerprint: string; readonly recovery: string | null };
}

export interface StoredEntry {
  readonly id: number;
  readonly clientId: number;
  readonly amount: number;
  readonly date: number;
  readonly note: string;
  readonly operationId: string;
}

/** Everything a test checks after a crash, read straight from the file and from the store. */
export interface LedgerState {
  readonly integrity: readonly string[];
  readonly foreignKeyViolations: number;
  readonly clients: readonly { readonly id: number; readonly name: string }[];
  readonly entries: readonly StoredEntry[];
  readonly notes: readonly { readonly id: number; readonly title: string; readonly lines: string }[];
  /** The store's own figures, from its snapshot. */
  readonly figures: {
    readonly total: number;
    readonly debtorCount: number;
    readonly balances: readonly (readonly [number, number])[];
  };
  /** Fingerprint of the whole ledger; null when the ledger no longer makes a valid backup. */
  readonly fingerprint: string | null;
  /** Fingerprint of the ledger without the rows whose names, notes or ids start with the prefix asked for. */
  readonly coreFingerprint: string | null;
  /** Fingerprint of the recovery copy; null when there is none, 'damaged' when it no longer decodes. */
  readonly recovery: string | null;
}
