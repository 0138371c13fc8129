/** How a Drive operation failed below the level of a user message. */
export type DriveFailure = 'status' | 'timeout' | 'malformed';

/**
 * A Drive error status, a time-out or an answer that is not what Drive promises. Not a
 * BackupException: the controller shows its generic failure message for it.
 */
export class DriveError extends Error {
  override readonly name = 'DriveError';
  constructor(
    readonly failure: DriveFailure,
    message: string,
    /** The HTTP status for 'status' (0 for a redirect that was not followed). */
    readonly status?: number,
    /** Drive's reason code ('authError', 'backendError'…), when it gave one. */
    readonly reason?: string,
    /** What Drive's `Retry-After` asked for, in milliseconds, when it sent one. */
    readonly retryAfterMs?: number,
  ) {
    super(message);
  }
}
