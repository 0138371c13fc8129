import type { HttpFetch } from '../../http';
import type { AccountStorage } from '../accountRecord';
import type { GisNamespace } from '../gisTypes';
import { driveAppDataScope } from '../googleSignIn';
import { FieldsError, aboutSchema, fileListSchema, fileSchema, selectFields } from './driveFields';
import { QueryError, parseDriveQuery } from './driveQuery';
import { createFakeGis, fakeGisScript } from './fakeGis';

export const fakeApiHost = 'www.googleapis.com';
/** Where the GIS stand-in asks for the outcome of each token request. */
export const fakeControlEndpoint = `https://${fakeApiHost}/__fake__`;

/** A Google account known to the fake; `id` is its Drive permission id. */
export interface FakeAccount {
  readonly id: string;
  readonly email: string;
}

/** One file of an account's Drive, as the fake stores it. */
export interface FakeDriveFile {
  readonly id: string;
  readonly name: string;
  readonly mimeType: string;
  /** Content type of the media part it was uploaded with. */
  readonly mediaType: string;
  readonly parents: readonly string[];
  readonly appProperties: Readonly<Record<string, string>>;
  /** Undefined for a file Drive lists without creation time. */
  readonly createdTime: string | undefined;
  readonly trashed: boolean;
  readonly content: Uint8Array;
  /** The size Drive lists: the content's length, or what `putFile` asked for (undefined: none). */
  readonly listedSize: string | undefined;
}

/** What the account chooser and consent popup do with the next token request. */
export type FakeSignInOutcome =
  // The account with that e-mail accepts; `held`: its answer waits for `releaseSignIns` (a slow window).
  | { readonly grant: string; readonly withoutDriveScope?: boolean; readonly held?: boolean }
  | 'cancel' // the user closes the popup: error_callback popup_closed
  | 'popup-blocked' // error_callback popup_failed_to_open
  | 'deny' // the user refuses: callback { error: 'access_denied' }
  | 'invalid-client' // callback { error: 'invalid_client' }
  | 'origin-mismatch' // callback { error: 'origin_mismatch' }
  | 'unknown' // error_callback unknown
  | 'hang'; // the popup never answers

/** A fault Drive shows on the next matching request(s). */
export type FakeDriveFailure =
  | {
      readonly kind: 'status';
      readonly status: number;
      readonly reason?: string;
      readonly message?: string;
      /** Sent as `Retry-After`, in seconds. */
      readonly retryAfterSeconds?: number;
    }
  | { readonly kind: 'hang' } // no response head until the request is aborted
  | { readonly kind: 'network' } // fetch rejects as on a dropped connection
  | { readonly kind: 'slowBody'; readonly delayMs: number; readonly chunkBytes?: number } // head at once, body trickles
  | { readonly kind: 'truncated'; readonly afterBytes: number } // the body breaks off
  | { readonly kind: 'oversizedBody'; readonly bytes: number } // the media served is this long, whatever the file
  // An upload chunk: the connection drops once this much of it has arrived (Drive keeps whole 256 KiB units).
  | { readonly kind: 'cut'; readonly afterBytes: number }
  // An upload chunk is taken in full (finishing the file if it is the last), then the answer is lost.
  | { readonly kind: 'lostAnswer' };

/** `upload` opens a resumable session; `uploadChunk` is a request to the session (bytes or a status query). */
export type FakeDriveRoute = 'about' | 'list' | 'upload' | 'uploadChunk' | 'download' | 'get' | 'delete';
export type FakeRoute = FakeDriveRoute | 'grant' | 'revoke' | 'unknown' | 'elsewhere';

/** One request the fake received (Drive, its control endpoints, or any other host). */
export interface FakeRequestRecord {
  readonly method: string;
  readonly url: URL;
  readonly headers: Headers;
  readonly route: FakeRoute;
  /** Bytes of the request body that reached Google (an upload chunk's, for the resent-bytes count). */
  bodyBytes: number;
  /** The account whose token authorised it. */
  readonly account: FakeAccount | undefined;
  status: number | undefined;
}

/** One GIS token request and what the fake answered. */
export interface FakeSignInRecord {
  readonly clientId: string;
  readonly prompt: string;
  readonly hint: string;
  readonly userActivation: boolean;
  readonly outcome: FakeSignInOutcome | 'no-activation' | 'wrong-client';
}

/** One media download: how far its body went and how it ended. */
export interface FakeDownloadRecord {
  readonly fileId: string;
  /** The first byte served (`Range: bytes=N-`; 0 for the whole file). */
  readonly from: number;
  delivered: number;
  completed: boolean;
  cancelled: boolean;
  aborted: boolean;
}

/**
 * The phone's link to Google as the fake plays it: how fast bytes go (each request body and each
 * response body takes its time on `passTime`, the test's clock) and where connections break.
 */
export interface FakeLink {
  readonly bytesPerSecond?: number;
  /** Every media download's connection breaks after this many bytes of its body. */
  readonly cutDownloadsEvery?: number;
  /** Lets the time pass that `ms` of transfer take (the page's or the test's fake clock). */
  readonly passTime?: (ms: number) => Promise<void>;
}

export interface FakeGoogleOptions {
  /** The OAuth client id the fake's Google knows; token requests from another id fail as an invalid client. */
  readonly clientId?: string;
  readonly now?: () => number;
}

interface TokenEntry {
  readonly account: FakeAccount;
  readonly expiresAt: number;
  readonly driveScope: boolean;
  valid: boolean;
}

/** An upload session: what the metadata request said and the bytes received so far. */
interface UploadSession {
  readonly account: FakeAccount;
  readonly metadata: Readonly<Record<string, unknown>>;
  readonly mediaType: string;
  readonly fields: string | null;
  readonly declaredLength: number | undefined;
  readonly chunks: Uint8Array[];
  held: number;
  file: FakeDriveFile | undefined;
}

interface ScheduledFailure {
  readonly route: FakeDriveRoute | 'any';
  readonly failure: FakeDriveFailure;
  remaining: number;
  /** Matching requests still let through before the failure starts. */
  passing: number;
}

const jsonType = 'application/json; charset=UTF-8';

// A connection that broke while a request body was on its way: only `arrived` bytes reached Google.
class CutConnection extends TypeError {
  constructor(readonly arrived: number) {
    super('fetch failed');
  }
}
const chunkBytes = 64 * 1024;
/** Drive takes upload chunks in multiples of 256 KiB (all but the last) and keeps bytes in such units. */
const uploadUnit = 256 * 1024;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

function errorBody(
  code: number,
  message: string,
  reason: string,
  extra: Record<string, string> = {},
): unknown {
  const status: Record<number, string> = {
    400: 'INVALID_ARGUMENT',
    401: 'UNAUTHENTICATED',
    403: 'PERMISSION_DENIED',
    404: 'NOT_FOUND',
    416: 'OUT_OF_RANGE',
    429: 'RESOURCE_EXHAUSTED',
    500: 'INTERNAL',
    503: 'UNAVAILABLE',
  };
  return {
    error: {
      code,
      message,
      errors: [{ message, domain: 'global', reason, ...extra }],
      ...(status[code] ? { status: status[code] } : {}),
    },
  };
}

function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': jsonType, ...headers } });
}

function driveError(
  status: number,
  message: string,
  reason: string,
  extra?: Record<string, string>,
): Response {
  const headers: Record<string, string> =
    status === 401 ? { 'WWW-Authenticate': 'Bearer realm="https://accounts.google.com/"' } : {};
  return json(status, errorBody(status, message, reason, extra), headers);
}

function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

function waitForAbort(signal: AbortSignal | undefined): Promise<never> {
  return new Promise<never>((_, reject) => {
    if (!signal) return;
    if (signal.aborted) reject(signal.reason);
    signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}

function parseJson(body: Uint8Array): unknown {
  try {
    return JSON.parse(decoder.decode(body));
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Google for tests: accounts, the token popup (driven by the test), and each account's Drive with its
 * app-data folder, answering Drive v3 as Drive does (bearer check, resumable upload, list with q,
 * spaces, orderBy, pageSize and fields, media download, about). Several phones may share it.
 */
export class FakeGoogle {
  readonly clientId: string;
  /** Every request received, in order. */
  readonly requests: FakeRequestRecord[] = [];
  /** Every GIS token request, in order. */
  readonly signIns: FakeSignInRecord[] = [];
  /** Every media download, in order. */
  readonly downloads: FakeDownloadRecord[] = [];
  /** Tokens revoked through GIS, in order. */
  readonly revocations: string[] = [];
  /** Lifetime of the tokens granted from now on, in seconds. */
  tokenLifetimeSeconds = 3599;
  /** How long a new file stays out of lists, in milliseconds (Drive's lists lag behind its writes). */
  listingDelayMs = 0;
  /** The link between the phone and Google (no limit, no break by default). */
  link: FakeLink = {};

  readonly #now: () => number;
  readonly #accounts = new Map<string, FakeAccount>();
  readonly #drives = new Map<string, FakeDriveFile[]>();
  readonly #consented = new Set<string>();
  readonly #tokens = new Map<string, TokenEntry>();
  readonly #outcomes: FakeSignInOutcome[] = [];
  readonly #failures: ScheduledFailure[] = [];
  readonly #sessions = new Map<string, UploadSession>();
  readonly #listedFrom = new Map<string, number>();
  readonly #quotas = new Map<string, number>();
  #emptyPages = 0;
  #held: (() => void)[] = [];
  #holding = false;
  #chosen: string | undefined;
  #lastCreated = 0;
  #counter = 0;

  /** The `fetch` to give the application: Drive, the stand-in's control endpoints, nothing else. */
  readonly fetch: HttpFetch = (url, init) => this.handle(new Request(url, init));

  constructor(options: FakeGoogleOptions = {}) {
    this.clientId = options.clientId ?? 'zembari-test-client.apps.googleusercontent.com';
    this.#now = options.now ?? Date.now;
  }

  // ——— accounts and sign-in ———

  /** Adds a Google account (or returns the existing one with that e-mail). */
  addAccount(email: string): FakeAccount {
    const existing = this.#accounts.get(email);
    if (existing) return existing;
    this.#counter += 1;
    const account = Object.freeze({ id: `${String(this.#counter).padStart(2, '0')}${randomHex(8)}`, email });
    this.#accounts.set(email, account);
    this.#drives.set(account.id, []);
    return account;
  }

  account(email: string): FakeAccount {
    const account = this.#accounts.get(email);
    if (!account) throw new Error(`No fake account ${email}.`);
    return account;
  }

  /** The account the chooser picks when no outcome is queued; undefined: the user closes the popup. */
  chooseAccount(email: string | undefined): void {
    if (email !== undefined) this.account(email);
    this.#chosen = email;
  }

  /** Queues what the next token requests answer, one outcome per request, before any default. */
  nextSignIn(...outcomes: FakeSignInOutcome[]): void {
    this.#outcomes.push(...outcomes);
  }

  /** Lets every held sign-in answer now, as a window the user finally finishes. */
  releaseSignIns(): void {
    const held = this.#held;
    this.#held = [];
    for (const release of held) release();
  }

  /** Makes every token granted so far (for one account, or all) unusable at Drive, as expiry does. */
  expireTokens(email?: string): void {
    for (const entry of this.#tokens.values())
      if (email === undefined || entry.account.email === email) entry.valid = false;
  }

  /** Valid tokens of an account right now. */
  liveTokens(email: string): number {
    let count = 0;
    for (const entry of this.#tokens.values())
      if (entry.account.email === email && this.#usable(entry)) count += 1;
    return count;
  }

  /** The GIS stand-in for Node tests, seeing the page's user activation through `hasUserActivation`. */
  gis(hasUserActivation: () => boolean = () => true): GisNamespace {
    return createFakeGis(
      {
        fetch: (url, init) => this.fetch(url, init),
        navigator: {
          get userActivation() {
            return { isActive: hasUserActivation() };
          },
        },
      },
      fakeControlEndpoint,
    );
  }

  /** The GIS stand-in for the browser, served in place of accounts.google.com/gsi/client. */
  gisScript(): string {
    return fakeGisScript(fakeControlEndpoint);
  }

  // ——— Drive content ———

  /** The account's files, oldest first (trashed ones too). */
  files(email: string): readonly FakeDriveFile[] {
    return [...(this.#drives.get(this.account(email).id) ?? [])];
  }

  /** Files the application counts as backups: marked as such and not in the trash, newest first. */
  backups(email: string): readonly FakeDriveFile[] {
    return this.files(email)
      .filter((file) => file.appProperties.kind === 'zembari-backup-v1' && !file.trashed)
      .reverse();
  }

  /**
   * Puts a file in the account's app-data folder as another phone or Google would (a backup by
   * default). `createdTime: null` makes a file without creation time; `listedSize: null` one whose
   * size Drive does not list.
   */
  putFile(
    email: string,
    content: Uint8Array | string,
    options: {
      readonly name?: string;
      readonly appProperties?: Readonly<Record<string, string>>;
      readonly createdTime?: string | null;
      readonly listedSize?: string | null;
      readonly trashed?: boolean;
      readonly parents?: readonly string[];
    } = {},
  ): FakeDriveFile {
    const bytes = typeof content === 'string' ? encoder.encode(content) : content.slice();
    const createdTime =
      options.createdTime === null ? undefined : (options.createdTime ?? this.#creationTime());
    return this.#store(this.account(email), {
      id: this.#fileId(),
      name: options.name ?? `zembari-backup-${createdTime ? Date.parse(createdTime) : this.#now()}.json`,
      mimeType: 'application/json',
      mediaType: 'application/json',
      parents: options.parents ?? ['appDataFolder'],
      appProperties: options.appProperties ?? { kind: 'zembari-backup-v1' },
      createdTime,
      trashed: options.trashed ?? false,
      content: bytes,
      listedSize: options.listedSize === null ? undefined : (options.listedSize ?? String(bytes.length)),
    });
  }

  /** Moves a file to the trash (or back). */
  trash(email: string, fileId: string, trashed = true): void {
    const files = this.#drives.get(this.account(email).id) ?? [];
    const index = files.findIndex((file) => file.id === fileId);
    const file = files[index];
    if (!file) throw new Error(`No file ${fileId}.`);
    files[index] = Object.freeze({ ...file, trashed });
  }

  // ——— faults ———

  /**
   * Makes the next `times` requests of a route (or of any Drive route) fail this way, once `after`
   * of them have passed. Failures scheduled for the same route follow one another in order.
   */
  failNext(route: FakeDriveRoute | 'any', failure: FakeDriveFailure, times = 1, after = 0): void {
    this.#failures.push({ route, failure, remaining: times, passing: after });
  }

  /** Makes the next `count` list requests answer a page without files, with a token for the same place. */
  answerEmptyPages(count: number): void {
    this.#emptyPages += count;
  }

  /**
   * Gives the account this many bytes of storage in all (its files count against it): an upload
   * session for more than is left is refused with 403 `storageQuotaExceeded`, as Drive does.
   */
  setQuota(email: string, bytes: number | undefined): void {
    const id = this.account(email).id;
    if (bytes === undefined) this.#quotas.delete(id);
    else this.#quotas.set(id, bytes);
  }

  /** Drive forgets every upload session (they expire): requests to them answer 404. */
  forgetUploadSessions(): void {
    this.#sessions.clear();
  }

  /** Bytes of media download bodies sent, resent ones included. */
  downloadedBytes(): number {
    return this.downloads.reduce((sum, download) => sum + download.delivered - download.from, 0);
  }

  /** Bytes received by upload sessions, resent ones included. */
  uploadedBytes(): number {
    return this.requests
      .filter((request) => request.route === 'uploadChunk')
      .reduce((sum, request) => sum + request.bodyBytes, 0);
  }

  /** Drive requests only (no control endpoint, no other host). */
  driveRequests(): FakeRequestRecord[] {
    return this.requests.filter((request) => !['grant', 'revoke', 'elsewhere'].includes(request.route));
  }

  // ——— the wire ———

  /** Answers one request as Google would; the browser routes and the Node fetch both come here. */
  async handle(request: Request): Promise<Response> {
    const url = new URL(request.url);
    const route = this.#route(request.method, url);
    const token = /^Bearer (.+)$/.exec(request.headers.get('Authorization') ?? '')?.[1];
    const entry = token === undefined ? undefined : this.#tokens.get(token);
    const body = request.method === 'GET' ? new Uint8Array(0) : new Uint8Array(await request.arrayBuffer());
    const record: FakeRequestRecord = {
      method: request.method,
      url,
      headers: new Headers(request.headers),
      route,
      bodyBytes: body.length,
      account: entry && this.#usable(entry) ? entry.account : undefined,
      status: undefined,
    };
    this.requests.push(record);
    try {
      const response = await this.#answer(request, body, url, route, entry);
      record.status = response.status;
      return response;
    } catch (error) {
      if (error instanceof CutConnection) record.bodyBytes = error.arrived;
      throw error;
    }
  }

  #route(method: string, url: URL): FakeRoute {
    if (url.protocol !== 'https:' || url.host !== fakeApiHost) return 'elsewhere';
    const path = url.pathname;
    if (method === 'POST' && path === '/__fake__/grant') return 'grant';
    if (method === 'POST' && path === '/__fake__/revoke') return 'revoke';
    if (method === 'GET' && path === '/drive/v3/about') return 'about';
    if (method === 'GET' && path === '/drive/v3/files') return 'list';
    if (method === 'POST' && path === '/upload/drive/v3/files') return 'upload';
    if (method === 'PUT' && path === '/upload/drive/v3/files') return 'uploadChunk';
    if (method === 'DELETE' && /^\/drive\/v3\/files\/[^/]+$/.test(path)) return 'delete';
    if (method === 'GET' && /^\/drive\/v3\/files\/[^/]+$/.test(path)) {
      return url.searchParams.get('alt') === 'media' ? 'download' : 'get';
    }
    return 'unknown';
  }

  async #answer(
    request: Request,
    body: Uint8Array,
    url: URL,
    route: FakeRoute,
    entry: TokenEntry | undefined,
  ): Promise<Response> {
    if (route === 'elsewhere') return new Response('Not a Google API host.', { status: 502 });
    if (route === 'grant') {
      const { answer, held } = this.#grant(parseJson(body));
      if (held) await new Promise<void>((resolve) => this.#held.push(resolve));
      return json(200, answer);
    }
    if (route === 'revoke') return json(200, this.#revoke(parseJson(body)));
    const failure = route === 'unknown' ? undefined : this.#takeFailure(route);
    if (failure?.kind === 'status') {
      const response = driveError(
        failure.status,
        failure.message ?? 'Backend Error',
        failure.reason ?? 'backendError',
      );
      if (failure.retryAfterSeconds !== undefined)
        response.headers.set('Retry-After', String(failure.retryAfterSeconds));
      return response;
    }
    if (failure?.kind === 'hang') return waitForAbort(request.signal);
    if (failure?.kind === 'network') throw new TypeError('fetch failed');
    // The session address is the upload's credential: Drive asks no token of it.
    if (route === 'uploadChunk') {
      // The chunk's bytes take their time on the link before Drive can answer.
      await this.#passTime(body.length);
      return this.#uploadChunk(request, body, url, failure);
    }
    if (!entry || !this.#usable(entry)) {
      return driveError(401, 'Invalid Credentials', 'authError', {
        location: 'Authorization',
        locationType: 'header',
      });
    }
    if (!entry.driveScope) {
      return driveError(403, 'Request had insufficient authentication scopes.', 'insufficientPermissions');
    }
    try {
      switch (route) {
        case 'about':
          return this.#about(url, entry.account);
        case 'list':
          return this.#list(url, entry.account);
        case 'upload':
          return this.#upload(request, body, url, entry.account);
        case 'download':
        case 'get':
          return this.#get(request, url, entry.account, failure);
        case 'delete':
          return this.#delete(url, entry.account);
        default:
          return driveError(404, 'Not Found', 'notFound');
      }
    } catch (error) {
      if (error instanceof QueryError) {
        return driveError(400, 'Invalid Value', 'invalid', { location: 'q', locationType: 'parameter' });
      }
      if (error instanceof FieldsError) {
        return driveError(400, error.message, 'invalidParameter', {
          location: 'fields',
          locationType: 'parameter',
        });
      }
      throw error;
    }
  }

  #takeFailure(route: FakeDriveRoute): FakeDriveFailure | undefined {
    const index = this.#failures.findIndex(
      (scheduled) => scheduled.route === route || scheduled.route === 'any',
    );
    const scheduled = this.#failures[index];
    if (!scheduled) return undefined;
    if (scheduled.passing > 0) {
      scheduled.passing -= 1;
      return undefined;
    }
    scheduled.remaining -= 1;
    if (scheduled.remaining <= 0) this.#failures.splice(index, 1);
    return scheduled.failure;
  }

  #usable(entry: TokenEntry): boolean {
    return entry.valid && this.#now() < entry.expiresAt;
  }

  #grant(body: unknown): { readonly answer: unknown; readonly held: boolean } {
    this.#holding = false;
    const answer = this.#grantAnswer(body);
    return { answer, held: this.#holding };
  }

  #grantAnswer(body: unknown): unknown {
    const read = (name: string) => (isObject(body) && typeof body[name] === 'string' ? body[name] : '');
    const clientId = read('clientId');
    const prompt = read('prompt');
    const hint = read('hint');
    const userActivation = isObject(body) && body.userActivation === true;
    const log = (outcome: FakeSignInRecord['outcome']) =>
      this.signIns.push({ clientId, prompt, hint, userActivation, outcome });
    // Browsers block a popup opened without a recent tap.
    if (!userActivation) {
      log('no-activation');
      return { errorCallback: { type: 'popup_failed_to_open', message: 'Failed to open popup window' } };
    }
    if (clientId !== this.clientId) {
      log('wrong-client');
      return { callback: { error: 'invalid_client', error_description: 'The OAuth client was not found.' } };
    }
    const outcome = this.#outcomes.shift() ?? this.#defaultOutcome(prompt, hint);
    log(outcome);
    const scope = read('scope');
    if (typeof outcome === 'object') {
      this.#holding = outcome.held === true;
      const account = this.account(outcome.grant);
      const driveScope = !outcome.withoutDriveScope && scope.split(' ').includes(driveAppDataScope);
      const accessToken = `ya29.fake-${randomHex(16)}`;
      this.#tokens.set(accessToken, {
        account,
        expiresAt: this.#now() + this.tokenLifetimeSeconds * 1000,
        driveScope,
        valid: true,
      });
      if (driveScope) this.#consented.add(account.id);
      return {
        callback: {
          access_token: accessToken,
          token_type: 'Bearer',
          expires_in: this.tokenLifetimeSeconds,
          scope: driveScope ? scope : 'openid',
          prompt,
        },
      };
    }
    switch (outcome) {
      case 'cancel':
        return { errorCallback: { type: 'popup_closed', message: 'Popup window closed' } };
      case 'popup-blocked':
        return { errorCallback: { type: 'popup_failed_to_open', message: 'Failed to open popup window' } };
      case 'deny':
        return { callback: { error: 'access_denied', error_description: 'The user denied access.' } };
      case 'invalid-client':
        return {
          callback: { error: 'invalid_client', error_description: 'The OAuth client was not found.' },
        };
      case 'origin-mismatch':
        return {
          callback: {
            error: 'origin_mismatch',
            error_description: 'The origin is not allowed for this client.',
          },
        };
      case 'unknown':
        return { errorCallback: { type: 'unknown', message: 'Something went wrong.' } };
      case 'hang':
        return { hang: true };
    }
  }

  #defaultOutcome(prompt: string, hint: string): FakeSignInOutcome {
    // Without a prompt, Google answers at once for an account that already consented.
    if (prompt === '' && hint !== '') {
      const account = [...this.#accounts.values()].find(
        (candidate) => candidate.email === hint || candidate.id === hint,
      );
      if (account && this.#consented.has(account.id)) return { grant: account.email };
    }
    return this.#chosen === undefined ? 'cancel' : { grant: this.#chosen };
  }

  #revoke(body: unknown): unknown {
    const token = isObject(body) && typeof body.token === 'string' ? body.token : '';
    const entry = this.#tokens.get(token);
    if (!entry)
      return { successful: false, error: 'invalid_token', error_description: 'Token is not valid.' };
    this.revocations.push(token);
    // Revoking one token withdraws the whole grant of that account to this client.
    for (const other of this.#tokens.values()) if (other.account.id === entry.account.id) other.valid = false;
    this.#consented.delete(entry.account.id);
    return { successful: true };
  }

  #about(url: URL, account: FakeAccount): Response {
    const fields = url.searchParams.get('fields');
    if (fields === null) {
      return driveError(400, "The 'fields' parameter is required for this method.", 'required', {
        location: 'fields',
        locationType: 'parameter',
      });
    }
    const resource = {
      kind: 'drive#about',
      user: {
        kind: 'drive#user',
        displayName: account.email,
        permissionId: account.id,
        emailAddress: account.email,
        me: true,
      },
    };
    return json(200, selectFields(resource, fields, aboutSchema, ''));
  }

  #list(url: URL, account: FakeAccount): Response {
    const params = url.searchParams;
    const query = parseDriveQuery(params.get('q'));
    const spaces = (params.get('spaces') ?? 'drive').split(',').map((space) => space.trim());
    if (spaces.some((space) => space !== 'drive' && space !== 'appDataFolder')) {
      return driveError(400, 'Invalid Value', 'invalid', { location: 'spaces', locationType: 'parameter' });
    }
    const pageSizeText = params.get('pageSize') ?? '100';
    const pageSize = /^\d+$/.test(pageSizeText) ? Number(pageSizeText) : NaN;
    if (!(pageSize >= 1 && pageSize <= 1000)) {
      return driveError(400, 'Invalid Value', 'invalid', { location: 'pageSize', locationType: 'parameter' });
    }
    const order = this.#ordering(params.get('orderBy'));
    if (!order)
      return driveError(400, 'Invalid Value', 'invalid', { location: 'orderBy', locationType: 'parameter' });
    const inSpace = (file: FakeDriveFile) =>
      file.parents.includes('appDataFolder') ? spaces.includes('appDataFolder') : spaces.includes('drive');
    const now = this.#now();
    const matching = (this.#drives.get(account.id) ?? [])
      .filter((file) => (this.#listedFrom.get(file.id) ?? 0) <= now && inSpace(file) && query(file))
      .sort(order);
    const offsetText = params.get('pageToken') ?? '0';
    const offset = /^\d+$/.test(offsetText) ? Number(offsetText) : 0;
    // Drive may answer a page short, even empty, before the end of the list.
    const empty = this.#emptyPages > 0;
    if (empty) this.#emptyPages -= 1;
    const page = empty ? [] : matching.slice(offset, offset + pageSize);
    const end = empty ? offset : offset + pageSize;
    const next = empty || end < matching.length ? String(end) : undefined;
    const resource = {
      kind: 'drive#fileList',
      incompleteSearch: false,
      nextPageToken: next,
      files: page.map((file) => this.#resource(file)),
    };
    return json(
      200,
      selectFields(
        resource,
        params.get('fields'),
        fileListSchema,
        'kind,incompleteSearch,nextPageToken,files(kind,id,name,mimeType)',
      ),
    );
  }

  #ordering(orderBy: string | null): ((a: FakeDriveFile, b: FakeDriveFile) => number) | undefined {
    const keys: { key: 'createdTime' | 'name'; descending: boolean }[] = [];
    for (const part of (orderBy ?? '').split(',')) {
      if (part.trim() === '') continue;
      const [key, direction, ...rest] = part.trim().split(/\s+/);
      if (rest.length > 0 || (direction !== undefined && direction !== 'desc')) return undefined;
      if (key === 'createdTime' || key === 'modifiedTime')
        keys.push({ key: 'createdTime', descending: direction === 'desc' });
      else if (key === 'name') keys.push({ key: 'name', descending: direction === 'desc' });
      else return undefined;
    }
    return (a, b) => {
      for (const { key, descending } of keys) {
        const left = a[key] ?? '';
        const right = b[key] ?? '';
        if (left !== right) return (left < right ? -1 : 1) * (descending ? -1 : 1);
      }
      return 0;
    };
  }

  #resource(file: FakeDriveFile): Record<string, unknown> {
    return {
      kind: 'drive#file',
      id: file.id,
      name: file.name,
      mimeType: file.mimeType,
      parents: [...file.parents],
      appProperties: { ...file.appProperties },
      createdTime: file.createdTime,
      size: file.listedSize,
      trashed: file.trashed,
      spaces: file.parents.includes('appDataFolder') ? ['appDataFolder'] : ['drive'],
    };
  }

  // Opens a resumable session: the metadata is checked now, the file is made when its last byte arrives.
  #upload(request: Request, body: Uint8Array, url: URL, account: FakeAccount): Response {
    const uploadType = url.searchParams.get('uploadType');
    if (uploadType !== 'resumable') {
      return driveError(400, `Unsupported upload type ${uploadType ?? '(none)'} in this fake.`, 'badRequest');
    }
    if (!(request.headers.get('Content-Type') ?? '').toLowerCase().startsWith('application/json')) {
      return driveError(400, 'The metadata must be JSON.', 'badContent');
    }
    const metadata = body.length === 0 ? {} : parseJson(body);
    if (!isObject(metadata)) return driveError(400, 'Parse Error', 'parseError');
    const parents = metadata.parents ?? [];
    if (!Array.isArray(parents) || parents.length !== 1 || parents[0] !== 'appDataFolder') {
      // A token for drive.appdata reaches the app-data folder only.
      return driveError(
        403,
        'The granted scopes do not give access to all of the requested spaces.',
        'insufficientScopes',
      );
    }
    const appProperties = metadata.appProperties ?? {};
    if (!isObject(appProperties) || Object.values(appProperties).some((value) => typeof value !== 'string')) {
      return driveError(400, 'Invalid Value', 'invalid', {
        location: 'appProperties',
        locationType: 'other',
      });
    }
    const lengthText = request.headers.get('X-Upload-Content-Length');
    const declaredLength = lengthText !== null && /^\d+$/.test(lengthText) ? Number(lengthText) : undefined;
    const quota = this.#quotas.get(account.id);
    if (quota !== undefined && this.#used(account) + (declaredLength ?? 0) > quota) {
      return driveError(403, 'The user’s Drive storage quota has been exceeded.', 'storageQuotaExceeded');
    }
    const uploadId = randomHex(24);
    this.#sessions.set(uploadId, {
      account,
      metadata,
      mediaType: request.headers.get('X-Upload-Content-Type') ?? 'application/octet-stream',
      fields: url.searchParams.get('fields'),
      declaredLength,
      chunks: [],
      held: 0,
      file: undefined,
    });
    const location = new URL(url);
    location.searchParams.set('upload_id', uploadId);
    return new Response(null, { status: 200, headers: { Location: location.href, 'Content-Length': '0' } });
  }

  // One request to a session: bytes with `Content-Range: bytes A-B/TOTAL`, or `bytes */TOTAL` to ask.
  #uploadChunk(
    request: Request,
    body: Uint8Array,
    url: URL,
    failure: FakeDriveFailure | undefined,
  ): Response {
    const session = this.#sessions.get(url.searchParams.get('upload_id') ?? '');
    if (!session) return driveError(404, 'No such upload session.', 'notFound');
    if (session.file) return this.#sessionAnswer(session);
    const range = /^bytes (?:\*|(\d+)-(\d+))\/(\d+|\*)$/.exec(request.headers.get('Content-Range') ?? '');
    if (!range) return driveError(400, 'Invalid Content-Range.', 'badRequest');
    const [, firstText, lastText, totalText] = range;
    const total = totalText === '*' || totalText === undefined ? undefined : Number(totalText);
    if (total !== undefined && session.declaredLength !== undefined && total !== session.declaredLength) {
      return driveError(400, 'The upload length differs from the one declared.', 'badRequest');
    }
    if (firstText === undefined || lastText === undefined) {
      if (body.length > 0) return driveError(400, 'A status query carries no bytes.', 'badRequest');
      return this.#sessionAnswer(session);
    }
    const first = Number(firstText);
    const last = Number(lastText);
    if (first !== session.held || last < first || body.length !== last - first + 1) {
      return driveError(400, 'The bytes do not follow what the session holds.', 'badRequest');
    }
    const final = total !== undefined && last + 1 === total;
    if (!final && body.length % uploadUnit !== 0) {
      return driveError(400, 'Chunks but the last must be a multiple of 256 KiB.', 'badRequest');
    }
    if (total !== undefined && last + 1 > total)
      return driveError(400, 'More bytes than announced.', 'badRequest');
    if (failure?.kind === 'cut') {
      const kept = Math.floor(Math.min(failure.afterBytes, body.length) / uploadUnit) * uploadUnit;
      if (kept > 0 && !(final && kept === body.length)) this.#take(session, body.subarray(0, kept));
      throw new CutConnection(Math.min(failure.afterBytes, body.length));
    }
    this.#take(session, body);
    if (final) this.#finish(session);
    if (failure?.kind === 'lostAnswer') throw new TypeError('fetch failed');
    return this.#sessionAnswer(session);
  }

  #take(session: UploadSession, bytes: Uint8Array): void {
    session.chunks.push(bytes.slice());
    session.held += bytes.length;
  }

  #finish(session: UploadSession): void {
    const content = new Uint8Array(session.held);
    let offset = 0;
    for (const chunk of session.chunks) {
      content.set(chunk, offset);
      offset += chunk.length;
    }
    const { metadata, mediaType } = session;
    const appProperties = isObject(metadata.appProperties) ? metadata.appProperties : {};
    session.file = this.#store(session.account, {
      id: this.#fileId(),
      name: typeof metadata.name === 'string' ? metadata.name : 'Untitled',
      mimeType: typeof metadata.mimeType === 'string' ? metadata.mimeType : mediaType,
      mediaType,
      parents: ['appDataFolder'],
      appProperties: Object.fromEntries(
        Object.entries(appProperties).map(([key, value]) => [key, String(value)]),
      ),
      createdTime: this.#creationTime(),
      trashed: false,
      content,
      listedSize: String(content.length),
    });
  }

  // 200 with the file once complete; otherwise 308 with the bytes held (no Range while none).
  #sessionAnswer(session: UploadSession): Response {
    if (session.file) {
      return json(
        200,
        selectFields(this.#resource(session.file), session.fields, fileSchema, 'kind,id,name,mimeType'),
      );
    }
    const headers: Record<string, string> = { 'Content-Length': '0' };
    if (session.held > 0) headers.Range = `bytes=0-${session.held - 1}`;
    return new Response(null, { status: 308, headers });
  }

  async #passTime(bytes: number): Promise<void> {
    const { bytesPerSecond, passTime } = this.link;
    if (bytesPerSecond === undefined || passTime === undefined || bytes === 0) return;
    await passTime(Math.ceil((bytes * 1000) / bytesPerSecond));
  }

  #used(account: FakeAccount): number {
    return (this.#drives.get(account.id) ?? []).reduce((sum, file) => sum + file.content.length, 0);
  }

  // Deleting skips the trash (as Drive does for files of the app-data folder).
  #delete(url: URL, account: FakeAccount): Response {
    const fileId = decodeURIComponent(url.pathname.slice('/drive/v3/files/'.length));
    const files = this.#drives.get(account.id) ?? [];
    const index = files.findIndex((candidate) => candidate.id === fileId);
    if (index < 0) {
      return driveError(404, `File not found: ${fileId}.`, 'notFound', {
        location: 'fileId',
        locationType: 'parameter',
      });
    }
    files.splice(index, 1);
    return new Response(null, { status: 204 });
  }

  #get(request: Request, url: URL, account: FakeAccount, failure: FakeDriveFailure | undefined): Response {
    const fileId = decodeURIComponent(url.pathname.slice('/drive/v3/files/'.length));
    const file = (this.#drives.get(account.id) ?? []).find((candidate) => candidate.id === fileId);
    if (!file)
      return driveError(404, `File not found: ${fileId}.`, 'notFound', {
        location: 'fileId',
        locationType: 'parameter',
      });
    if (url.searchParams.get('alt') !== 'media') {
      return json(
        200,
        selectFields(
          this.#resource(file),
          url.searchParams.get('fields'),
          fileSchema,
          'kind,id,name,mimeType',
        ),
      );
    }
    let content = file.content;
    if (failure?.kind === 'oversizedBody') {
      content = new Uint8Array(failure.bytes).fill(0x20);
      content.set(file.content.subarray(0, Math.min(file.content.length, failure.bytes)));
    }
    // `Range: bytes=N-` asks for the rest of the file from byte N (206), as Drive serves it.
    const rangeHeader = request.headers.get('Range');
    let from = 0;
    if (rangeHeader !== null) {
      const match = /^bytes=(\d+)-$/.exec(rangeHeader.trim());
      from = match ? Number(match[1]) : NaN;
      if (!(from < content.length)) {
        return new Response(null, {
          status: 416,
          headers: { 'Content-Range': `bytes */${content.length}` },
        });
      }
    }
    const record: FakeDownloadRecord = {
      fileId,
      from,
      delivered: from,
      completed: false,
      cancelled: false,
      aborted: false,
    };
    this.downloads.push(record);
    const cutEvery = this.link.cutDownloadsEvery;
    const breakAt =
      failure?.kind === 'truncated'
        ? from + failure.afterBytes
        : cutEvery !== undefined
          ? from + cutEvery
          : undefined;
    const passTime = (bytes: number) => this.#passTime(bytes);
    const delayMs = failure?.kind === 'slowBody' ? failure.delayMs : 0;
    const size = failure?.kind === 'slowBody' ? (failure.chunkBytes ?? 1024) : chunkBytes;
    const signal = request.signal;
    let stop = () => {};
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        const abort = () => {
          record.aborted = true;
          controller.error(signal.reason);
        };
        if (signal.aborted) abort();
        else signal.addEventListener('abort', abort, { once: true });
        stop = () => signal.removeEventListener('abort', abort);
      },
      async pull(controller) {
        if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
        if (record.aborted) return;
        if (record.delivered >= content.length) {
          stop();
          record.completed = true;
          controller.close();
          return;
        }
        if (breakAt !== undefined && record.delivered >= breakAt) {
          stop();
          controller.error(new TypeError('terminated'));
          return;
        }
        const end = Math.min(content.length, record.delivered + size, breakAt ?? Infinity);
        await passTime(end - record.delivered);
        if (record.aborted) return;
        controller.enqueue(content.slice(record.delivered, end));
        record.delivered = end;
      },
      cancel() {
        stop();
        record.cancelled = true;
      },
    });
    if (rangeHeader !== null) {
      return new Response(body, {
        status: 206,
        headers: {
          'Content-Type': file.mimeType,
          'Content-Length': String(content.length - from),
          'Content-Range': `bytes ${from}-${content.length - 1}/${content.length}`,
        },
      });
    }
    return new Response(body, {
      status: 200,
      headers: { 'Content-Type': file.mimeType, 'Content-Length': String(content.length) },
    });
  }

  #store(account: FakeAccount, file: FakeDriveFile): FakeDriveFile {
    const frozen = Object.freeze({
      ...file,
      parents: Object.freeze([...file.parents]),
      appProperties: Object.freeze({ ...file.appProperties }),
    });
    this.#drives.get(account.id)?.push(frozen);
    if (this.listingDelayMs > 0) this.#listedFrom.set(frozen.id, this.#now() + this.listingDelayMs);
    return frozen;
  }

  #fileId(): string {
    this.#counter += 1;
    return `1${randomHex(12)}${String(this.#counter).padStart(4, '0')}`;
  }

  // Drive's creation times are unique and increasing here, even for files made in the same millisecond.
  #creationTime(): string {
    const time = Math.max(this.#now(), this.#lastCreated + 1);
    this.#lastCreated = time;
    return new Date(time).toISOString();
  }
}

/** Web Storage in memory, standing in for the page's localStorage. */
export class MemoryStorage implements AccountStorage {
  readonly #items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.#items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.#items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.#items.delete(key);
  }
}
