/** The Google account this device last signed in with: its stable Drive id and e-mail, no secret. */
export interface GoogleAccountRecord {
  readonly id: string;
  readonly email: string;
}

/** The slice of Web Storage the record needs (localStorage in the page, a map in tests). */
export type AccountStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export const accountRecordKey = 'zembari-lumo.google-account';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The remembered account, or undefined when there is none or the record is unreadable. */
export function readAccountRecord(storage: AccountStorage | undefined): GoogleAccountRecord | undefined {
  try {
    const text = storage?.getItem(accountRecordKey);
    if (!text) return undefined;
    const value: unknown = JSON.parse(text);
    if (
      !isObject(value) ||
      typeof value.id !== 'string' ||
      typeof value.email !== 'string' ||
      value.id === ''
    ) {
      return undefined;
    }
    return Object.freeze({ id: value.id, email: value.email });
  } catch {
    return undefined;
  }
}

// Storage can refuse (quota, privacy mode): the sign-in then lasts for this page only.
export function writeAccountRecord(storage: AccountStorage | undefined, account: GoogleAccountRecord): void {
  try {
    storage?.setItem(accountRecordKey, JSON.stringify({ id: account.id, email: account.email }));
  } catch {
    // kept in memory only
  }
}

export function forgetAccountRecord(storage: AccountStorage | undefined): void {
  try {
    storage?.removeItem(accountRecordKey);
  } catch {
    // nothing more can be done
  }
}
