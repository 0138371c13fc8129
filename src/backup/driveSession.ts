/**
 * An upload session kept with the pending upload, so that the next attempt goes on where the last
 * one stopped instead of sending the document again from its first byte.
 */
export interface PendingSession {
  /** The session's address (it is the upload's credential: kept on this phone only). */
  readonly url: string;
  /** The account the session belongs to. */
  readonly account: string;
  /** Fingerprint of the data being sent: a changed ledger needs a new session. */
  readonly fingerprint: string;
  /** The document's `createdAt` (ISO-8601 UTC): the same data at the same instant gives the same bytes. */
  readonly createdAt: string;
  /** The document's length in bytes. */
  readonly size: number;
  /** When Drive opened the session (ISO-8601 UTC). */
  readonly openedAt: string;
}

/** Drive keeps a session about a week; one a day younger than that is taken up again. */
export const sessionLifetimeMs = 6 * 86_400_000;

/** The session held in a parsed JSON value; undefined for anything that is not a whole one. */
export function pendingSessionFromJson(value: unknown): PendingSession | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const text = (name: string) => {
    const member: unknown = Reflect.get(value, name);
    return typeof member === 'string' && member !== '' ? member : undefined;
  };
  const size: unknown = Reflect.get(value, 'size');
  const [url, account, fingerprint, createdAt, openedAt] = [
    text('url'),
    text('account'),
    text('fingerprint'),
    text('createdAt'),
    text('openedAt'),
  ];
  if (!url || !account || !fingerprint || !createdAt || !openedAt) return undefined;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0) return undefined;
  return Object.freeze({ url, account, fingerprint, createdAt, size, openedAt });
}

/** The kept session when it can carry this upload: same account, same data, still alive. */
export function sessionToResume(
  session: PendingSession | undefined,
  account: string,
  fingerprint: string,
  now: Date,
): PendingSession | undefined {
  if (!session || session.account !== account || session.fingerprint !== fingerprint) return undefined;
  const opened = Date.parse(session.openedAt);
  if (Number.isNaN(opened) || now.getTime() - opened >= sessionLifetimeMs || now.getTime() < opened) {
    return undefined;
  }
  return session;
}
