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
  /** A Drive upload time found in the future (`at`) and the moment it was taken as (`as`). */
  readonly driveSeen?: { readonly at: number; readonly as: number };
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

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

function readRecord(text: string | null): RecencyRecord {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return {};
    const found: Record<string, number> = {};
    for (const name of recordMembers) {
      const member = (value as Record<string, unknown>)[name];
      if (isTime(member)) found[name] = member;
    }
    const seen: unknown = (value as Record<string, unknown>).driveSeen;
    if (typeof seen === 'object' && seen !== null) {
      const { at, as } = seen as Record<string, unknown>;
      if (isTime(at) && isTime(as)) return { ...found, driveSeen: { at, as } };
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

  /** Whether the record holds anything: this phone has had a ledger before, even if it is gone now. */
  hasRecord(): boolean {
    return Object.keys(this.#record).length > 0;
  }

  subscribe(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }

  /** The last backup of any kind: a Drive upload (`driveAt`), a file copy or a restore. */
  lastBackupAt(driveAt: number | undefined): number | undefined {
    const settledDrive = this.#settle(driveAt);
    return latest(settledDrive, this.#record.fileCopyAt, this.#record.restoredAt);
  }

  /**
   * A ledger found at start that was never backed up counts as unsaved from now on, so that an old
   * ledger still gets its reminder.
   */
  noteOpened(ledgerEmpty: boolean, driveAt: number | undefined): void {
    const last = this.lastBackupAt(driveAt);
    if (ledgerEmpty || this.#record.unsavedSince !== undefined || last !== undefined) return;
    this.#write({ ...this.#record, unsavedSince: this.#now() });
  }

  /** A ledger write: the first one after the last backup starts the count of unsaved days. */
  noteChange(driveAt: number | undefined): void {
    const last = this.lastBackupAt(driveAt);
    const since = this.#record.unsavedSince;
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
    const last = this.lastBackupAt(state.driveAt);
    const now = this.#now();
    const { unsavedSince, laterUntil } = this.#record;
    if (laterUntil !== undefined && now < laterUntil) return undefined;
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

  /**
   * Takes every time of the record that lies in the future (a phone clock that was ahead, since
   * corrected) as now, once and for good: otherwise a write a year ahead would silence the reminder
   * for a year. The same for "Plus tard" beyond its three days, and for the Drive upload time `driveAt`,
   * which the record cannot change but remembers having taken as now. Returns `driveAt` so settled.
   */
  #settle(driveAt: number | undefined): number | undefined {
    const now = this.#now();
    const record = this.#record;
    const changes: { -readonly [K in keyof RecencyRecord]: RecencyRecord[K] } = {};
    for (const name of ['fileCopyAt', 'restoredAt', 'unsavedSince'] as const) {
      const time = record[name];
      if (time !== undefined && time > now) changes[name] = now;
    }
    if (record.laterUntil !== undefined && record.laterUntil > now + laterMs) changes.laterUntil = now + laterMs;
    let drive = driveAt;
    if (driveAt !== undefined && driveAt > now) {
      if (record.driveSeen?.at === driveAt) drive = Math.min(record.driveSeen.as, now);
      else {
        changes.driveSeen = { at: driveAt, as: now };
        drive = now;
      }
    }
    // Kept without telling the listeners: a screen drawing the reminder may be what settled it.
    if (Object.keys(changes).length > 0) this.#write({ ...record, ...changes }, false);
    return drive;
  }

  #write(record: RecencyRecord, tell = true): void {
    this.#record = Object.freeze(record);
    try {
      this.#storage?.setItem(recordKey, JSON.stringify(record));
    } catch {
      // A full or refused storage keeps the record for this run only.
    }
    if (tell) this.#listeners.notify();
  }
}
