import { pendingSessionFromJson, type PendingSession } from './driveSession';

/**
 * What the backup controller keeps between runs, stored whole as JSON. Every member is optional: an
 * absent one is not set. Replaced as a whole, never changed in place.
 */
export interface BackupSettings {
  /** Id of the Google account the other members belong to. */
  readonly account?: string;
  /** Automatic backup switched on for that account. */
  readonly auto?: boolean;
  /** True while the user still has to choose between a backup found on Drive and this ledger. */
  readonly autoAfterChoice?: boolean;
  /** Id of the account this phone's ledger may be sent to automatically. */
  readonly approved?: string;
  /** Drive file id of the newest backup known to hold this ledger. */
  readonly head?: string;
  /** Fingerprint of the data last uploaded or restored. */
  readonly lastHash?: string;
  /**
   * The ledger's change counter when it was last seen to hold the data of `lastHash`: while the
   * counter still says so, nothing changed and no backup needs building.
   */
  readonly lastChange?: number;
  /** ISO-8601 UTC instant of the last successful upload from this phone for `account`. */
  readonly lastAt?: string;
  /**
   * Drive file name of an upload sent but not known to have succeeded (its answer may be lost): a
   * newest backup of that name is this phone's own. Set before sending, removed once settled.
   */
  readonly pendingName?: string;
  /** Fingerprint of the data of that upload. */
  readonly pendingHash?: string;
  /** The upload session of an upload that has not finished yet, to go on with at the next attempt. */
  readonly session?: PendingSession;
  /**
   * ISO-8601 UTC instant at which Drive said the account is full; automatic attempts wait for the
   * user until an upload goes through again.
   */
  readonly storageFullAt?: string;
  /** Account id → ISO-8601 UTC instant of its last upload from this phone; kept across accounts. */
  readonly history?: Readonly<Record<string, string>>;
}

const textMembers = [
  'account',
  'approved',
  'head',
  'lastHash',
  'lastAt',
  'pendingName',
  'pendingHash',
  'storageFullAt',
] as const;
const flagMembers = ['auto', 'autoAfterChoice'] as const;

function isPlainObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The settings held in a parsed JSON value. Anything but an object is refused with a TypeError; a
 * member of the wrong type (and a history entry that is not text) counts as not set.
 */
export function backupSettingsFromJson(value: unknown): BackupSettings {
  if (!isPlainObject(value)) throw new TypeError('The stored backup settings are not a JSON object.');
  const settings: { -readonly [K in keyof BackupSettings]: BackupSettings[K] } = {};
  for (const name of textMembers) {
    const member = value[name];
    if (typeof member === 'string') settings[name] = member;
  }
  for (const name of flagMembers) {
    const member = value[name];
    if (typeof member === 'boolean') settings[name] = member;
  }
  const session = pendingSessionFromJson(value.session);
  if (session) settings.session = session;
  if (typeof value.lastChange === 'number' && Number.isSafeInteger(value.lastChange))
    settings.lastChange = value.lastChange;
  const history = value.history;
  if (isPlainObject(history)) {
    settings.history = Object.fromEntries(
      Object.entries(history).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    );
  }
  return settings;
}
