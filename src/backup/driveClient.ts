import type { GoogleSignIn } from '../platform/google';
import type { HttpFetch } from '../platform/http';
import { BackupException } from './backupException';
import { DriveError } from './driveError';

export const apiHost = 'www.googleapis.com';
/** The longest one Drive operation may take, every request and pause included. */
export const operationTimeoutMs = 60_000;
const responseHeadTimeoutMs = 30_000;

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
 * The HTTP client of one Drive operation: adds the account's token to requests for Google's API
 * host and to nothing else, follows no redirect, gives each response head 30 s, and ends (cancelling
 * whatever is still under way) when the operation does.
 */
export class DriveClient {
  readonly #fetch: HttpFetch;
  readonly #signIn: TokenCache;
  readonly #token: TokenSource | undefined;
  readonly #controller = new AbortController();
  readonly #ended = whenAborted(this.#controller.signal);
  readonly #deadline = Date.now() + operationTimeoutMs;

  constructor(fetch: HttpFetch, signIn: TokenCache, token: TokenSource | undefined) {
    this.#fetch = fetch;
    this.#signIn = signIn;
    this.#token = token;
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

  remainingMs(): number {
    return this.#deadline - Date.now();
  }

  pause(ms: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
    return this.guard(wait).finally(() => clearTimeout(timer));
  }

  /** Sends one request with the operation's token, or with `token` when given. */
  async send(url: string, init: DriveRequestInit, token?: string): Promise<Response> {
    if (!isApiUrl(url)) throw new BackupException(networkMessage);
    this.#controller.signal.throwIfAborted();
    const bearer = token ?? (await this.guard(this.#source()));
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
      if (response.status === 401) this.#signIn.clearToken(bearer);
      return response;
    } finally {
      clearTimeout(timer);
    }
  }

  #source(): Promise<string> {
    if (!this.#token) return Promise.reject(new BackupException(reconnectMessage));
    return this.#token(this);
  }
}
