import type { BackupSettings } from './backupSettings';
import { UtcInstant } from './utcInstant';
import { Listeners } from '../platform/events';

/** The part of Web Storage the record uses. */
export type RecencyStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** What this phone knows about how recent its backups are, beside what the controller keeps for Drive. */
export interface RecencyRecord {
  /** When the last copy in a file was made (its document's creation time), in ms since the epoch. */
  readonly fileCopyAt?: number;
  /** When the ledger last became equal to a backup by a restore. */
  readonly restoredAt?: number;
  /** The first change seen after the last backup known then: the oldest change that may be in none. */
  readonly unsavedSince?: number;
  /** The reminder stays hidden until then. */
  readonly laterUntil?: number;
}

/** What the home screen's backup line asks for, if anything. */
export type BackupReminder =
  | { readonly kind: 'paused' }
  /** `days` since the last backup, or undefined when this phone never made or restored one. */
  | { readonly kind: 'stale'; readonly days: number | undefined };

const recordKey = 'zembari_lumo.backup.recency';
const dayMs = 86_400_000;
/** Changes older than this and in no backup call for one. */
const staleAfterMs = 7 * dayMs;
/** A ledger never backed up calls for one once it holds this many operations. */
const neverBackedUpOperations = 20;
/** "Plus tard" hides the reminder this long. */
const laterMs = 3 * dayMs;

const recordMembers = ['fileCopyAt', 'restoredAt', 'unsavedSince', 'laterUntil'] as const;

function readRecord(text: string | null): RecencyRecord {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return {};
    const found: Record<string, number> = {};
    for (const name of recordMembers) {
      const member = (value as Record<string, unknown>)[name];
      if (typeof member === 'number' && Number.isSafeInteger(member)) found[name] = member;
    }
    return found;
  } catch {
    return {};
  }
}

function latest(...times: readonly (number | undefined)[]): number | undefined {
  const known = times.filter((time): time is number => time !== undefined);
  return known.length === 0 ? undefined : Math.max(...known);
}

/** The last upload from this phone to any Google account, in ms since the epoch. */
export function lastDriveUploadAt(settings: BackupSettings): number | undefined {
  const texts = [settings.lastAt, ...Object.values(settings.history ?? {})];
  return latest(
    ...texts.map((text) => (text === undefined ? undefined : UtcInstant.parse(text)?.epochMilliseconds)),
  );
}

/**
 * The phone's own record of its file copies, restores and unsaved changes, kept in Web Storage beside
 * the ledger (whose schema is fixed). Losing it loses no data: the reminder just starts counting again.
 */
export class BackupRecency {
  readonly #storage: RecencyStorage | undefined;
  readonly #now: () => number;
  readonly #listeners = new Listeners();
  #record: RecencyRecord;

  constructor(storage: RecencyStorage | undefined, now: () => number = Date.now) {
    this.#storage = storage;
    this.#now = now;
    let text: string | null = null;
    try {
      text = storage?.getItem(recordKey) ?? null;
    } catch {
      // an unreadable record is an empty one
    }
    this.#record = readRecord(text);
  }

  get record(): RecencyRecord {
    return this.#record;
  }

  subscribe(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }

  /** The last backup of any kind: a Drive upload (`driveAt`), a file copy or a restore. */
  lastBackupAt(driveAt: number | undefined): number | undefined {
    return latest(driveAt, this.#record.fileCopyAt, this.#record.restoredAt);
  }

  /**
   * A ledger found at start that was never backed up counts as unsaved from now on, so that an old
   * ledger still gets its reminder.
   */
  noteOpened(ledgerEmpty: boolean, driveAt: number | undefined): void {
    if (ledgerEmpty || this.#record.unsavedSince !== undefined || this.lastBackupAt(driveAt) !== undefined)
      return;
    this.#write({ ...this.#record, unsavedSince: this.#now() });
  }

  /** A ledger write: the first one after the last backup starts the count of unsaved days. */
  noteChange(driveAt: number | undefined): void {
    const since = this.#record.unsavedSince;
    const last = this.lastBackupAt(driveAt);
    if (since !== undefined && (last === undefined || since > last)) return;
    this.#write({ ...this.#record, unsavedSince: this.#now() });
  }

  /** A copy in a file left the app; `createdAt` is its document's creation time. */
  noteFileCopy(createdAt: number): void {
    this.#write({ ...this.#record, fileCopyAt: createdAt });
  }

  /** The ledger was just replaced by a backup, so it is in one. */
  noteRestored(): void {
    this.#write({ ...this.#record, restoredAt: this.#now() });
  }

  /** "Plus tard": hides the reminder for three days. */
  remindLater(): void {
    this.#write({ ...this.#record, laterUntil: this.#now() + laterMs });
  }

  /**
   * What the home screen's backup line asks for: reconnecting when automatic backup is paused for
   * want of a Google sign-in; a backup when changes have been in none for more than 7 days, or when a
   * ledger never backed up holds 20 operations; otherwise nothing.
   */
  reminder(state: {
    readonly paused: boolean;
    readonly driveAt: number | undefined;
    readonly operationCount: number;
  }): BackupReminder | undefined {
    if (state.paused) return { kind: 'paused' };
    const now = this.#now();
    const { unsavedSince, laterUntil } = this.#record;
    if (laterUntil !== undefined && now < laterUntil) return undefined;
    const last = this.lastBackupAt(state.driveAt);
    const staleChanges =
      unsavedSince !== undefined &&
      (last === undefined || unsavedSince > last) &&
      now - unsavedSince > staleAfterMs;
    if (last === undefined) {
      return staleChanges || state.operationCount >= neverBackedUpOperations
        ? { kind: 'stale', days: undefined }
        : undefined;
    }
    return staleChanges ? { kind: 'stale', days: Math.floor((now - last) / dayMs) } : undefined;
  }

  #write(record: RecencyRecord): void {
    this.#record = Object.freeze(record);
    try {
      this.#storage?.setItem(recordKey, JSON.stringify(record));
    } catch {
      // A full or refused storage keeps the record for this run only.
    }
    this.#listeners.notify();
  }
}
