import type { GoogleSignIn } from '../platform/google';
import type { HttpFetch } from '../platform/http';
import { BackupException } from './backupException';
import { DriveError } from './driveError';

export const apiHost = 'www.googleapis.com';
/**
 * A Drive operation fails when no byte has moved for this long: no answer, no byte of a body, no
 * chunk taken. A slow link is no failure as long as bytes go; waits between tries and time in
 * Google's window do not count.
 */
export const stallLimitMs = 60_000;
/** The longest a request may wait for its answer's head: an upload chunk's bytes go before it. */
export const responseHeadTimeoutMs = 30_000;

export const reconnectMessage = 'Reconnectez votre compte Google pour continuer.';
const networkMessage = 'Échec de la sauvegarde Google. Vérifiez la connexion et réessayez.';

type DriveRequestInit = Pick<RequestInit, 'method' | 'headers' | 'body' | 'redirect'>;

/** Where the client gets the operation's token when a request is sent without one. */
export type TokenSource = (client: DriveClient) => Promise<string>;

/** The part of Google sign-in the client uses: a token Drive refused is dropped. */
type TokenCache = Pick<GoogleSignIn, 'clearToken'>;

// The token is only ever sent to Google's API host, over HTTPS.
function isApiUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return (
      parsed.protocol === 'https:' &&
      parsed.host === apiHost &&
      parsed.username === '' &&
      parsed.password === ''
    );
  } catch {
    return false;
  }
}

function whenAborted(signal: AbortSignal): Promise<never> {
  const aborted = new Promise<never>((_, reject) => {
    if (signal.aborted) reject(signal.reason);
    else signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
  aborted.catch(() => undefined);
  return aborted;
}

/**
 * The HTTP client of one Drive operation: adds the account's token (taken once for the operation) to
 * requests for Google's API host and to nothing else, follows no redirect, gives each response head
 * 30 s, ends the operation when nothing has moved for `stallLimitMs`, and ends (cancelling whatever
 * is still under way) when the operation does.
 */
export class DriveClient {
  readonly #fetch: HttpFetch;
  readonly #signIn: TokenCache;
  readonly #token: TokenSource | undefined;
  readonly #controller = new AbortController();
  readonly #ended = whenAborted(this.#controller.signal);
  #bearer: Promise<string> | undefined;
  #stall: ReturnType<typeof setTimeout> | undefined;
  #suspended = 0;

  constructor(fetch: HttpFetch, signIn: TokenCache, token: TokenSource | undefined) {
    this.#fetch = fetch;
    this.#signIn = signIn;
    this.#token = token;
    this.moved();
    this.#controller.signal.addEventListener('abort', () => clearTimeout(this.#stall), { once: true });
  }

  /** Something moved (an answer, bytes of a body): the stall limit starts again from now. */
  moved(): void {
    clearTimeout(this.#stall);
    if (this.ended || this.#suspended > 0) return;
    this.#stall = setTimeout(
      () => this.end(new DriveError('timeout', `No byte moved for ${stallLimitMs / 1000} s.`)),
      stallLimitMs,
    );
  }

  /** Runs `work` outside the stall limit (a deliberate wait, Google's window), which restarts after it. */
  async outsideStallLimit<T>(work: () => Promise<T>): Promise<T> {
    this.#suspended += 1;
    clearTimeout(this.#stall);
    try {
      return await work();
    } finally {
      this.#suspended -= 1;
      this.moved();
    }
  }

  get signal(): AbortSignal {
    return this.#controller.signal;
  }

  /** The work's result, or the reason the client ended first (a time-out). */
  guard<T>(work: Promise<T>): Promise<T> {
    work.catch(() => undefined);
    return Promise.race([work, this.#ended]);
  }

  end(reason: Error): void {
    this.#controller.abort(reason);
  }

  get ended(): boolean {
    return this.#controller.signal.aborted;
  }

  /** Waits `ms` (outside the stall limit), or rejects as soon as the operation ends. */
  pause(ms: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
    return this.outsideStallLimit(() => this.guard(wait)).finally(() => clearTimeout(timer));
  }

  /** Sends one request with the operation's token, or with `token` when given. */
  async send(url: string, init: DriveRequestInit, token?: string): Promise<Response> {
    if (!isApiUrl(url)) throw new BackupException(networkMessage);
    this.#controller.signal.throwIfAborted();
    const bearer = token ?? (await this.guard(this.#operationToken()));
    const headers = new Headers(init.headers);
    headers.set('Authorization', `Bearer ${bearer}`);
    const head = new AbortController();
    const timer = setTimeout(
      () => head.abort(new DriveError('timeout', 'Drive sent no answer within 30 s.')),
      responseHeadTimeoutMs,
    );
    // The body stays tied to the operation: it is cut when the operation ends or times out.
    const signal = AbortSignal.any([this.#controller.signal, head.signal]);
    try {
      const response = await Promise.race([
        this.#fetch(url, { ...init, headers, redirect: init.redirect ?? 'manual', signal }),
        whenAborted(signal),
      ]);
      this.moved();
      if (response.status === 401) {
        this.#signIn.clearToken(bearer);
        this.#bearer = undefined;
      }
      return response;
    } finally {
      clearTimeout(timer);
    }
  }

  // One token for the whole operation; Google's window, when it opens, is outside the stall limit.
  #operationToken(): Promise<string> {
    const source = this.#token;
    if (!source) return Promise.reject(new BackupException(reconnectMessage));
    if (!this.#bearer) {
      const bearer = this.outsideStallLimit(() => source(this));
      bearer.catch(() => {
        if (this.#bearer === bearer) this.#bearer = undefined;
      });
      this.#bearer = bearer;
    }
    return this.#bearer;
  }
}
