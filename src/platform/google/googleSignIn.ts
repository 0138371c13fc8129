import {
  forgetAccountRecord,
  readAccountRecord,
  writeAccountRecord,
  type AccountStorage,
  type GoogleAccountRecord,
} from './accountRecord';
import { loadGisScript } from './gisScript';
import type {
  GisNamespace,
  GisPopupError,
  GisTokenClient,
  GisTokenRequest,
  GisTokenResponse,
} from './gisTypes';

/** The only scope ever asked for: the application's private folder in the user's Drive. */
export const driveAppDataScope = 'https://www.googleapis.com/auth/drive.appdata';

/** An access token just granted by Google, not yet tied to an account. */
export interface GoogleGrant {
  readonly accessToken: string;
  /** Milliseconds since the epoch after which the token is no longer offered. */
  readonly expiresAt: number;
}

/**
 * Why Google did not grant a token: the user stopped it, the browser blocked Google's window, the
 * client registration is wrong, or anything else.
 */
export type GoogleSignInFailure = 'cancelled' | 'blocked' | 'configuration' | 'other';

export class GoogleSignInError extends Error {
  override readonly name = 'GoogleSignInError';
  constructor(
    readonly failure: GoogleSignInFailure,
    /** Google's own code ('popup_closed', 'access_denied', 'invalid_client'…). */
    readonly code: string,
  ) {
    super(`Google sign-in did not complete: ${code}`);
  }
}

/**
 * Google sign-in for Drive's app-data folder, token model. Access tokens live in this object's
 * memory only; the device keeps no more than the account's id and e-mail, for the next start.
 */
export interface GoogleSignIn {
  /**
   * Keeps the client id. Google's script is loaded only when needed: at once when an account is
   * remembered on this device (so that a renewal right after a tap finds it ready), otherwise at the
   * first sign-in. A failed load is retried at the next request.
   */
  initialize(clientId: string): void;
  /**
   * Loads Google's script now (when the backup card is shown), so that the window a tap opens is not
   * held up by the script on a slow network and blocked for coming too late after the tap.
   */
  prepare(): void;
  /** The account of the last sign-in on this device, without any interaction. */
  rememberedAccount(): GoogleAccountRecord | undefined;
  /**
   * Google's account chooser and consent; the caller learns the account from Drive, then calls
   * `remember`. `signal` stops the wait (not Google's window): a grant that arrives afterwards is
   * kept, and the next request takes it without opening the window again.
   */
  signIn(signal?: AbortSignal): Promise<GoogleGrant>;
  /**
   * A new token for the account without any prompt. Google needs a popup for it, which browsers
   * only open right after a tap: without user activation this yields undefined at once.
   */
  refresh(account: GoogleAccountRecord, signal?: AbortSignal): Promise<GoogleGrant | undefined>;
  /** Ties the grant to the account, keeps its token in memory and remembers the account on this device. */
  remember(account: GoogleAccountRecord, grant: GoogleGrant): void;
  /** The account's token while it is still valid. */
  cachedToken(accountId: string): string | undefined;
  /** Forgets a token Drive refused, so that the next request asks for a new one. */
  clearToken(accessToken: string): void;
  /** Forgets the token in memory and the account on this device; the account's grant is left as it is. */
  signOut(): void;
}

export interface GoogleSignInOptions {
  /** Google Identity Services; by default its script is added to the page on first need. */
  readonly loadGis?: () => Promise<GisNamespace>;
  readonly storage?: AccountStorage;
  readonly hasUserActivation?: () => boolean;
  readonly now?: () => number;
}

// A token is offered until a minute before Google's stated end (half its life when shorter), so that
// an operation started with it does not outlive it.
const expiryMarginMs = 60_000;
const defaultLifetimeSeconds = 3599;

// Errors of the application's registration (wrong client id, origin not allowed), not of the user.
const configurationCodes = new Set([
  'invalid_client',
  'unauthorized_client',
  'origin_mismatch',
  'redirect_uri_mismatch',
  'deleted_client',
  'disabled_client',
]);

function browserStorage(): AccountStorage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

function browserUserActivation(): boolean {
  return globalThis.navigator?.userActivation?.isActive ?? false;
}

interface PendingRequest {
  resolve(grant: GoogleGrant): void;
  reject(error: unknown): void;
}

interface CachedToken {
  readonly accountId: string;
  readonly accessToken: string;
  readonly expiresAt: number;
}

class BrowserGoogleSignIn implements GoogleSignIn {
  #clientId: string | undefined;
  #gis: Promise<GisNamespace> | undefined;
  #tokenClient: { readonly gis: GisNamespace; readonly client: GisTokenClient } | undefined;
  #pending: PendingRequest | undefined;
  // A grant that came after its request stopped waiting; taken by the next request while valid.
  #late: GoogleGrant | undefined;
  #cached: CachedToken | undefined;
  #account: GoogleAccountRecord | undefined;
  #accountRead = false;
  readonly #loadGis: () => Promise<GisNamespace>;
  readonly #storage: AccountStorage | undefined;
  readonly #hasUserActivation: () => boolean;
  readonly #now: () => number;

  constructor(options: GoogleSignInOptions) {
    this.#loadGis = options.loadGis ?? (() => loadGisScript());
    this.#storage = 'storage' in options ? options.storage : browserStorage();
    this.#hasUserActivation = options.hasUserActivation ?? browserUserActivation;
    this.#now = options.now ?? Date.now;
  }

  initialize(clientId: string): void {
    this.#clientId = clientId;
    // A shop that never uses Drive never asks Google for anything.
    if (this.rememberedAccount()) this.#load().catch(() => undefined);
  }

  prepare(): void {
    if (this.#clientId !== undefined) this.#load().catch(() => undefined);
  }

  rememberedAccount(): GoogleAccountRecord | undefined {
    if (!this.#accountRead) {
      this.#account = readAccountRecord(this.#storage);
      this.#accountRead = true;
    }
    return this.#account;
  }

  signIn(signal?: AbortSignal): Promise<GoogleGrant> {
    return this.#takeLate() ?? this.#request({ prompt: 'select_account' }, signal);
  }

  async refresh(account: GoogleAccountRecord, signal?: AbortSignal): Promise<GoogleGrant | undefined> {
    const late = this.#takeLate();
    if (late) return late;
    if (!this.#hasUserActivation()) return undefined;
    return this.#request({ prompt: '', hint: account.email, login_hint: account.email }, signal);
  }

  remember(account: GoogleAccountRecord, grant: GoogleGrant): void {
    const record = Object.freeze({ id: account.id, email: account.email });
    this.#account = record;
    this.#accountRead = true;
    this.#cached = { accountId: record.id, accessToken: grant.accessToken, expiresAt: grant.expiresAt };
    writeAccountRecord(this.#storage, record);
  }

  cachedToken(accountId: string): string | undefined {
    const cached = this.#cached;
    if (!cached || cached.accountId !== accountId) return undefined;
    if (this.#now() >= cached.expiresAt) {
      this.#cached = undefined;
      return undefined;
    }
    return cached.accessToken;
  }

  clearToken(accessToken: string): void {
    if (this.#cached?.accessToken === accessToken) this.#cached = undefined;
  }

  /**
   * Forgets the token and the account on this phone only. The account's grant is left as it is:
   * revoking it would cut every other phone that backs up to the same account.
   */
  signOut(): void {
    this.#cached = undefined;
    this.#account = undefined;
    this.#accountRead = true;
    forgetAccountRecord(this.#storage);
  }

  #load(): Promise<GisNamespace> {
    if (!this.#gis) {
      this.#gis = this.#loadGis();
      this.#gis.catch(() => (this.#gis = undefined));
    }
    return this.#gis;
  }

  async #client(): Promise<GisTokenClient> {
    const clientId = this.#clientId;
    if (clientId === undefined) throw new Error('Google sign-in was used before it was initialised.');
    const gis = await this.#load();
    if (this.#tokenClient?.gis !== gis) {
      let client: GisTokenClient;
      try {
        client = gis.accounts.oauth2.initTokenClient({
          client_id: clientId,
          scope: driveAppDataScope,
          callback: (response) => this.#settle(response),
          error_callback: (error) => this.#fail(error),
        });
      } catch {
        throw new GoogleSignInError('configuration', 'invalid_client');
      }
      this.#tokenClient = { gis, client };
    }
    return this.#tokenClient.client;
  }

  async #request(request: GisTokenRequest, signal?: AbortSignal): Promise<GoogleGrant> {
    const client = await this.#client();
    signal?.throwIfAborted();
    // One popup at a time: a newer request replaces an unanswered one.
    this.#pending?.reject(new GoogleSignInError('cancelled', 'superseded'));
    return new Promise<GoogleGrant>((resolve, reject) => {
      const abort = () => {
        if (this.#pending === entry) this.#pending = undefined;
        reject(signal?.reason);
      };
      const entry: PendingRequest = {
        resolve: (grant) => {
          signal?.removeEventListener('abort', abort);
          resolve(grant);
        },
        reject: (error) => {
          signal?.removeEventListener('abort', abort);
          reject(error);
        },
      };
      signal?.addEventListener('abort', abort, { once: true });
      this.#pending = entry;
      try {
        client.requestAccessToken(request);
      } catch {
        this.#pending = undefined;
        entry.reject(new GoogleSignInError('other', 'request_failed'));
      }
    });
  }

  #takeLate(): Promise<GoogleGrant> | undefined {
    const late = this.#late;
    this.#late = undefined;
    if (!late || this.#now() >= late.expiresAt) return undefined;
    return Promise.resolve(late);
  }

  #take(): PendingRequest | undefined {
    const pending = this.#pending;
    this.#pending = undefined;
    return pending;
  }

  #settle(response: GisTokenResponse): void {
    const pending = this.#take();
    if (!pending) {
      try {
        this.#late = this.#grant(response);
      } catch {
        // A late refusal changes nothing: nobody waits for it.
      }
      return;
    }
    try {
      pending.resolve(this.#grant(response));
    } catch (error) {
      pending.reject(error);
    }
  }

  #fail(error: GisPopupError): void {
    const failure =
      error.type === 'unknown' ? 'other' : error.type === 'popup_failed_to_open' ? 'blocked' : 'cancelled';
    this.#take()?.reject(new GoogleSignInError(failure, error.type));
  }

  #grant(response: GisTokenResponse): GoogleGrant {
    if (response.error !== undefined) {
      const code = response.error;
      if (code === 'access_denied') throw new GoogleSignInError('cancelled', code);
      throw new GoogleSignInError(configurationCodes.has(code) ? 'configuration' : 'other', code);
    }
    const accessToken = response.access_token;
    if (typeof accessToken !== 'string' || accessToken === '')
      throw new GoogleSignInError('other', 'no_token');
    // With granular consent the user may untick Drive: a token without it is a refusal.
    const granted = (response.scope ?? '').split(' ');
    if (!granted.includes(driveAppDataScope)) throw new GoogleSignInError('cancelled', 'scope_not_granted');
    const lifetime = Number(response.expires_in ?? defaultLifetimeSeconds);
    const seconds = Number.isFinite(lifetime) && lifetime > 0 ? lifetime : defaultLifetimeSeconds;
    const lifetimeMs = seconds * 1000;
    return Object.freeze({
      accessToken,
      expiresAt: this.#now() + lifetimeMs - Math.min(expiryMarginMs, lifetimeMs / 2),
    });
  }
}

/** Google sign-in in the browser; nothing is loaded before it is needed (see `initialize`). */
export function createGoogleSignIn(options: GoogleSignInOptions = {}): GoogleSignIn {
  return new BrowserGoogleSignIn(options);
}
