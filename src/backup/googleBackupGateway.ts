import {
  GoogleSignInError,
  buildClientId,
  createGoogleSignIn,
  type GoogleAccountRecord,
  type GoogleGrant,
  type GoogleSignIn,
} from '../platform/google';
import { browserFetch, type HttpFetch } from '../platform/http';
import { type BackupArchive, maxBackupDocumentBytes } from './backupArchive';
import { BackupException, invalidBackupMessage } from './backupException';
import { readBodyCapped } from './driveDownload';
import { DriveError } from './driveError';
import { driveMultipartBody } from './driveMultipart';
import { CloudAccount, RemoteBackup } from './driveRecords';

/** The largest backup document accepted, in bytes: the largest any version of the document may have. */
export const maxBackupBytes = maxBackupDocumentBytes;

const apiHost = 'www.googleapis.com';
const driveRoot = `https://${apiHost}/drive/v3/`;
const aboutUrl = `${driveRoot}about?fields=user(permissionId,emailAddress)`;
const uploadUrl = `https://${apiHost}/upload/drive/v3/files?uploadType=multipart&fields=id,createdTime,size`;
const clientIdSuffix = '.apps.googleusercontent.com';
const backupKind = 'zembari-backup-v1';
const backupQuery = `trashed = false and appProperties has { key='kind' and value='${backupKind}' }`;
const operationTimeoutMs = 60_000;
const responseHeadTimeoutMs = 30_000;

const reconnectMessage = 'Reconnectez votre compte Google pour continuer.';
const networkMessage = 'Échec de la sauvegarde Google. Vérifiez la connexion et réessayez.';

export interface GoogleBackupGatewayOptions {
  /** The OAuth client id; by default the one this build was made with. */
  readonly clientId?: string;
  /** Google sign-in; by default Google Identity Services in the page. */
  readonly signIn?: GoogleSignIn;
  /** The HTTP client every Drive request goes through; by default the page's fetch. */
  readonly fetch?: HttpFetch;
}

type DriveRequestInit = Pick<RequestInit, 'method' | 'headers' | 'body'>;
type TokenSource = (client: _GoogleClient) => Promise<string>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function member(value: unknown, name: string): unknown {
  return isObject(value) ? value[name] : undefined;
}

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

/** Google sign-in failures as the user reads them; anything else passes unchanged. */
function signInFailure(error: unknown): unknown {
  if (!(error instanceof GoogleSignInError)) return error;
  if (error.failure === 'cancelled')
    return new BackupException('Connexion Google annulée. Le carnet est conservé.');
  if (error.failure === 'configuration') {
    return new BackupException(
      'Configuration Google invalide. Vérifiez les identifiants et la signature de l’application.',
    );
  }
  return new BackupException(reconnectMessage);
}

async function statusError(response: Response): Promise<DriveError> {
  let message = '';
  let reason: string | undefined;
  try {
    const error = member(await response.json(), 'error');
    const text = member(error, 'message');
    if (typeof text === 'string') message = `: ${text}`;
    const errors = member(error, 'errors');
    const first: unknown = Array.isArray(errors) ? errors[0] : undefined;
    const code = member(first, 'reason');
    if (typeof code === 'string') reason = code;
  } catch {
    // the status alone says enough
  }
  return new DriveError('status', `Drive answered ${response.status}${message}`, response.status, reason);
}

async function driveJson(response: Response): Promise<unknown> {
  if (!response.ok) throw await statusError(response);
  try {
    return await response.json();
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    throw new DriveError('malformed', 'Drive answered with something that is not JSON.');
  }
}

function listedSize(size: unknown): number {
  if (typeof size === 'string' && /^\d+$/.test(size)) return Number(size);
  if (typeof size === 'number' && Number.isInteger(size) && size >= 0) return size;
  return 0;
}

/**
 * The HTTP client of one Drive operation: adds the account's token to requests for Google's API
 * host and to nothing else, follows no redirect, gives each response head 30 s, and ends (cancelling
 * whatever is still under way) when the operation does.
 */
class _GoogleClient {
  readonly #fetch: HttpFetch;
  readonly #signIn: GoogleSignIn;
  readonly #token: TokenSource | undefined;
  readonly #controller = new AbortController();
  readonly #ended = whenAborted(this.#controller.signal);

  constructor(fetch: HttpFetch, signIn: GoogleSignIn, token: TokenSource | undefined) {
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
        this.#fetch(url, { ...init, headers, redirect: 'manual', signal }),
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

/**
 * The only component that talks to Google: signs in with the Drive app-data scope and lists,
 * uploads and downloads backup files in the account's private app-data folder. It decides nothing
 * about backups; the controller does.
 */
export class GoogleBackupGateway {
  readonly signIn: GoogleSignIn;
  #configured = false;
  #user: GoogleAccountRecord | undefined;
  readonly #clientId: string;
  readonly #fetch: HttpFetch;

  constructor(options: GoogleBackupGatewayOptions = {}) {
    this.#clientId = options.clientId ?? buildClientId;
    this.signIn = options.signIn ?? createGoogleSignIn();
    this.#fetch = options.fetch ?? browserFetch;
  }

  /** False until `initialize`, and for good when this build has no usable client id. */
  get configured(): boolean {
    return this.#configured;
  }

  /** The signed-in account, or undefined. */
  get user(): GoogleAccountRecord | undefined {
    return this.#user;
  }

  /** Settles `configured`; Google's script starts loading only when it is true. */
  async initialize(): Promise<void> {
    this.#configured = GoogleBackupGateway._validId(this.#clientId);
    if (this.#configured) this.signIn.initialize(this.#clientId);
  }

  /** The account of the previous sign-in on this device, without any interaction or request. */
  async resume(): Promise<CloudAccount | undefined> {
    if (!this.#configured) return undefined;
    this.#user = this.signIn.rememberedAccount();
    return this.#user && GoogleBackupGateway._account(this.#user);
  }

  /** Google's account chooser and consent for the Drive app-data folder; the account comes from Drive. */
  async connect(): Promise<CloudAccount> {
    if (!this.#configured) throw new BackupException('Connexion Google non configurée dans cette version.');
    let grant: GoogleGrant;
    try {
      grant = await this.signIn.signIn();
    } catch (error) {
      throw signInFailure(error);
    }
    const user = await this.#operation((client) => this.#about(client, grant.accessToken));
    this.signIn.remember(user, grant);
    this.#user = user;
    return GoogleBackupGateway._account(user);
  }

  /** Revokes the token in memory and forgets the account on this device; Drive's files stay. */
  async disconnect(): Promise<void> {
    this.signIn.signOut();
    this.#user = undefined;
  }

  /** The backups in the app-data folder, newest first (at most 100). */
  list(): Promise<readonly RemoteBackup[]> {
    return this._request(async (client) => {
      const params = new URLSearchParams({
        q: backupQuery,
        spaces: 'appDataFolder',
        orderBy: 'createdTime desc',
        pageSize: '100',
        fields: 'files(id,createdTime,size)',
      });
      const body = await driveJson(await client.send(`${driveRoot}files?${params}`, { method: 'GET' }));
      const files = member(body, 'files');
      if (files === undefined) return Object.freeze([]);
      if (!Array.isArray(files))
        throw new DriveError('malformed', 'Drive listed its files in an unexpected form.');
      return Object.freeze(
        files.flatMap((file: unknown) => {
          const remote = GoogleBackupGateway._remote(file);
          return remote ? [remote] : [];
        }),
      );
    });
  }

  /** Uploads the archive's exact bytes as a new backup file. */
  upload(archive: Pick<BackupArchive, 'createdAt' | 'bytes'>): Promise<RemoteBackup> {
    return this._request(async (client) => {
      const metadata = {
        name: `zembari-backup-${archive.createdAt.epochMilliseconds}.json`,
        mimeType: 'application/json',
        parents: ['appDataFolder'],
        appProperties: { kind: backupKind },
      };
      const { contentType, body } = driveMultipartBody(metadata, archive.bytes, 'application/json');
      const response = await client.send(uploadUrl, {
        method: 'POST',
        headers: { 'Content-Type': contentType },
        body,
      });
      const remote = GoogleBackupGateway._remote(await driveJson(response));
      if (!remote) throw new DriveError('malformed', 'Drive did not describe the new file.');
      return remote;
    });
  }

  /** The file's bytes, never more than 10 MiB: a larger file is refused as an invalid backup. */
  async download(backup: RemoteBackup): Promise<Uint8Array> {
    if (backup.size > maxBackupBytes) throw new BackupException(invalidBackupMessage);
    return this._request(async (client) => {
      const url = `${driveRoot}files/${encodeURIComponent(backup.id)}?alt=media`;
      const response = await client.send(url, { method: 'GET' });
      if (!response.ok) throw await statusError(response);
      return readBodyCapped(response, maxBackupBytes, () => new BackupException(invalidBackupMessage));
    });
  }

  /** Whether a client id is one Google issued: it ends with Google's suffix and is no "YOUR…" template. */
  static _validId(id: string | undefined): boolean {
    return id !== undefined && id.endsWith(clientIdSuffix) && !id.includes('YOUR');
  }

  static _account(user: GoogleAccountRecord): CloudAccount {
    return new CloudAccount(user.id, user.email);
  }

  /** The backup a Drive file stands for; undefined for a file without id or creation time. */
  static _remote(file: unknown): RemoteBackup | undefined {
    const id = member(file, 'id');
    const createdTime = member(file, 'createdTime');
    if (typeof id !== 'string' || id === '' || typeof createdTime !== 'string') return undefined;
    const time = Date.parse(createdTime);
    if (Number.isNaN(time)) return undefined;
    return new RemoteBackup(id, new Date(time), listedSize(member(file, 'size')));
  }

  /** Runs one Drive action for the signed-in account, with its token, in at most 60 s. */
  _request<T>(action: (client: _GoogleClient) => Promise<T>): Promise<T> {
    const user = this.#user;
    if (!user) return Promise.reject(new BackupException(reconnectMessage));
    return this.#operation(action, (client) => this.#token(client, user));
  }

  async #operation<T>(action: (client: _GoogleClient) => Promise<T>, token?: TokenSource): Promise<T> {
    const client = new _GoogleClient(this.#fetch, this.signIn, token);
    const timer = setTimeout(
      () => client.end(new DriveError('timeout', 'The Drive operation took more than 60 s.')),
      operationTimeoutMs,
    );
    try {
      return await client.guard(action(client));
    } finally {
      clearTimeout(timer);
      client.end(new Error('The Drive operation is over.'));
    }
  }

  // The account's token in memory, or a new one from Google without a prompt (right after a tap only).
  async #token(client: _GoogleClient, user: GoogleAccountRecord): Promise<string> {
    const cached = this.signIn.cachedToken(user.id);
    if (cached !== undefined) return cached;
    let grant: GoogleGrant | undefined;
    try {
      grant = await this.signIn.refresh(user, client.signal);
    } catch (error) {
      throw signInFailure(error);
    }
    if (!grant) throw new BackupException(reconnectMessage);
    // Google may answer for another account signed in on the phone than the one hinted: check first.
    const found = await this.#about(client, grant.accessToken);
    if (found.id !== user.id) throw new BackupException(reconnectMessage);
    this.signIn.remember(found, grant);
    if (this.#user?.id === found.id) this.#user = found;
    return grant.accessToken;
  }

  async #about(client: _GoogleClient, token: string): Promise<GoogleAccountRecord> {
    const body = await driveJson(await client.send(aboutUrl, { method: 'GET' }, token));
    const user = member(body, 'user');
    const id = member(user, 'permissionId');
    const email = member(user, 'emailAddress');
    if (typeof id !== 'string' || id === '' || typeof email !== 'string') {
      throw new DriveError('malformed', 'Drive did not say which account it is.');
    }
    return Object.freeze({ id, email });
  }
}
