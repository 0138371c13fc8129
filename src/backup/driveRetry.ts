import { DriveError } from './driveError';

/** Drive's reasons for a 403 that only asks to slow down. */
const rateLimitReasons = new Set(['rateLimitExceeded', 'userRateLimitExceeded']);
const retriedStatuses = new Set([429, 500, 502, 503, 504]);

/** First wait after a failure; it doubles at each failure in a row. */
const firstDelayMs = 1_000;
/** No single wait is longer, whatever Drive's `Retry-After` asks. */
const longestDelayMs = 32_000;
/** Failures in a row after which a request gives up (about a minute of waiting in all). */
export const maxFailuresInARow = 6;

/**
 * Whether a failure is worth the same request again, as Google's guidance says: a dropped connection,
 * an answer that did not come in time, a 5xx, a 429 or a 403 for a rate limit. A full account
 * (`storageQuotaExceeded`), a refused token and a missing file are not.
 */
export function isRetryable(error: unknown): boolean {
  if (error instanceof TypeError) return true;
  if (!(error instanceof DriveError)) return false;
  if (error.failure === 'timeout') return true;
  if (error.failure !== 'status') return false;
  const status = error.status ?? 0;
  return retriedStatuses.has(status) || (status === 403 && rateLimitReasons.has(error.reason ?? ''));
}

/**
 * The wait before the next try after `failures` failures in a row: Drive's `Retry-After` when it
 * sent one, otherwise 1 s doubling each time, plus up to as much again at random so that phones
 * cut off together do not come back together.
 */
export function retryDelayMs(failures: number, error: unknown, random: () => number = Math.random): number {
  const asked = error instanceof DriveError ? error.retryAfterMs : undefined;
  if (asked !== undefined) return Math.min(longestDelayMs, Math.max(0, asked));
  const base = Math.min(longestDelayMs / 2, firstDelayMs * 2 ** Math.max(0, failures - 1));
  return Math.round(base * (1 + random()));
}

/** The milliseconds a `Retry-After` header asks for (seconds, or an HTTP date); undefined without one. */
export function retryAfterMs(header: string | null, now: number = Date.now()): number | undefined {
  if (header === null) return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const date = Date.parse(text);
  return Number.isNaN(date) ? undefined : Math.max(0, date - now);
}

/** What a retried request needs of the operation: a wait that ends with the operation. */
export interface RetryClock {
  pause(ms: number): Promise<void>;
  /** The operation is over (cancelled or stalled): nothing more is tried. */
  readonly ended: boolean;
}

/**
 * Runs `attempt` until it succeeds, waiting `retryDelayMs` after each failure worth a retry, at most
 * `maxFailuresInARow` times; any other failure, and the last one, goes to the caller.
 */
export async function withRetry<T>(clock: RetryClock, attempt: () => Promise<T>): Promise<T> {
  for (let failures = 1; ; failures++) {
    try {
      return await attempt();
    } catch (error) {
      if (clock.ended || failures >= maxFailuresInARow || !isRetryable(error)) throw error;
      await clock.pause(retryDelayMs(failures, error));
    }
  }
}
