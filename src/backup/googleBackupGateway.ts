import {
  GoogleSignInError,
  type GoogleAccountRecord,
  type GoogleGrant,
  type GoogleSignIn,
} from '../platform/google';
import type { HttpFetch } from '../platform/http';
import { type BackupArchive, maxBackupDocumentBytes } from './backupArchive';
import { BackupException, invalidBackupMessage } from './backupException';
import { readBodyCapped } from './driveDownload';
import { DriveClient, apiHost, operationTimeoutMs, reconnectMessage, type TokenSource } from './driveClient';
import { DriveError } from './driveError';
import { CloudAccount, RemoteBackup, backupFileName } from './driveRecords';
import { resumableUpload } from './driveResumable';

/** The largest backup document accepted, in bytes: the largest any version of the document may have. */
export const maxBackupBytes = maxBackupDocumentBytes;

const driveRoot = `https://${apiHost}/drive/v3/`;
const aboutUrl = `${driveRoot}about?fields=user(permissionId,emailAddress)`;
const uploadUrl = `https://${apiHost}/upload/drive/v3/files?uploadType=resumable&fields=id,name,createdTime,size`;
const clientIdSuffix = '.apps.googleusercontent.com';
const backupKind = 'zembari-backup-v1';
const backupQuery = `trashed = false and appProperties has { key='kind' and value='${backupKind}' }`;
/** Pages of the list followed while they hold no backup: Drive may answer empty pages before the end. */
const maxListPages = 10;

export interface GoogleBackupGatewayOptions {
  /** The OAuth client id (the page's: the one this build was made with). */
  readonly clientId: string;
  /** Google sign-in (the page's: Google Identity Services). */
  readonly signIn: GoogleSignIn;
  /** The HTTP client every Drive request goes through. */
  readonly fetch: HttpFetch;
}

/** How one Drive operation may run. */
export interface DriveCallOptions {
  /**
   * The user started the operation: when no token is in memory, Google may be asked for a new one
   * (its window needs the tap). Automatic attempts never ask, and fail with the reconnect message.
   */
  readonly userStarted?: boolean;
  /** Told as the bytes of an upload or a download go: how many so far, of how many (0: not known). */
  readonly onProgress?: (done: number, total: number) => void;
  /**
   * For an upload: awaited before the request that may make the file (the one carrying its last
   * byte). From then on a failure may hide a file that Drive did make.
   */
  readonly beforeLastChunk?: () => Promise<void>;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function member(value: unknown, name: string): unknown {
  return isObject(value) ? value[name] : undefined;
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
  // Drive lists sizes as text; a Content-Length header is text too.
  if (typeof size === 'string' && /^\d+$/.test(size)) return Number(size);
  if (typeof size === 'number' && Number.isInteger(size) && size >= 0) return size;
  return 0;
}

/** Whether a client id is one Google issued: it ends with Google's suffix and is no "YOUR…" template. */
function isIssuedClientId(id: string): boolean {
  return id.endsWith(clientIdSuffix) && !id.includes('YOUR');
}

function accountOf(user: GoogleAccountRecord): CloudAccount {
  return new CloudAccount(user.id, user.email);
}

/** The backup a Drive file stands for; undefined for a file without id or creation time. */
function remoteBackupOf(file: unknown): RemoteBackup | undefined {
  const id = member(file, 'id');
  const createdTime = member(file, 'createdTime');
  if (typeof id !== 'string' || id === '' || typeof createdTime !== 'string') return undefined;
  const time = Date.parse(createdTime);
  if (Number.isNaN(time)) return undefined;
  const name = member(file, 'name');
  return new RemoteBackup(
    id,
    new Date(time),
    listedSize(member(file, 'size')),
    typeof name === 'string' ? name : '',
  );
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

  constructor(options: GoogleBackupGatewayOptions) {
    this.#clientId = options.clientId;
    this.signIn = options.signIn;
    this.#fetch = options.fetch;
  }

  /** False until `initialize`, and for good when this build has no usable client id. */
  get configured(): boolean {
    return this.#configured;
  }

  /** The signed-in account, or undefined. */
  get user(): GoogleAccountRecord | undefined {
    return this.#user;
  }

  /**
   * Settles `configured`. Google's script loads only in a configured build, and there only once an
   * account is connected on this phone or the user taps to connect.
   */
  async initialize(): Promise<void> {
    this.#configured = isIssuedClientId(this.#clientId);
    if (this.#configured) this.signIn.initialize(this.#clientId);
  }

  /** The account of the previous sign-in on this device, without any interaction or request. */
  async resume(): Promise<CloudAccount | undefined> {
    if (!this.#configured) return undefined;
    this.#user = this.signIn.rememberedAccount();
    return this.#user && accountOf(this.#user);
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
    return accountOf(user);
  }

  /**
   * Forgets the token in memory and the account on this device. Nothing is revoked: the account's
   * grant also serves the other phones backing up to it. Drive's files stay.
   */
  async disconnect(): Promise<void> {
    this.signIn.signOut();
    this.#user = undefined;
  }

  /**
   * The backups in the app-data folder, newest first (at most 100). Drive may answer a page with no
   * file before the end of the list: the next pages are followed while none has been found.
   */
  list(options: DriveCallOptions = {}): Promise<readonly RemoteBackup[]> {
    return this.#request(async (client) => {
      let pageToken: string | undefined;
      for (let page = 0; page < maxListPages; page++) {
        const params = new URLSearchParams({
          q: backupQuery,
          spaces: 'appDataFolder',
          orderBy: 'createdTime desc',
          pageSize: '100',
          fields: 'nextPageToken,files(id,name,createdTime,size)',
          ...(pageToken === undefined ? {} : { pageToken }),
        });
        const body = await driveJson(await client.send(`${driveRoot}files?${params}`, { method: 'GET' }));
        const files = member(body, 'files') ?? [];
        if (!Array.isArray(files))
          throw new DriveError('malformed', 'Drive listed its files in an unexpected form.');
        const next = member(body, 'nextPageToken');
        if (files.length > 0 || typeof next !== 'string' || next === '') {
          return Object.freeze(
            files.flatMap((file: unknown) => {
              const remote = remoteBackupOf(file);
              return remote ? [remote] : [];
            }),
          );
        }
        pageToken = next;
      }
      // Still no file and still more pages: that is no proof that Drive holds no backup.
      throw new DriveError('malformed', `Drive answered ${maxListPages} empty pages without an end.`);
    }, options);
  }

  /** Uploads the archive's exact bytes as a new backup file, through a resumable upload session. */
  upload(
    archive: Pick<BackupArchive, 'createdAt' | 'bytes'>,
    options: DriveCallOptions = {},
  ): Promise<RemoteBackup> {
    return this.#request(async (client) => {
      const response = await resumableUpload(client, {
        url: uploadUrl,
        metadata: {
          name: backupFileName(archive),
          mimeType: 'application/json',
          parents: ['appDataFolder'],
          appProperties: { kind: backupKind },
        },
        contentType: 'application/json',
        bytes: archive.bytes,
        statusError,
        ...(options.onProgress ? { onProgress: options.onProgress } : {}),
        ...(options.beforeLastChunk ? { beforeLastChunk: options.beforeLastChunk } : {}),
      });
      const remote = remoteBackupOf(await driveJson(response));
      if (!remote) throw new DriveError('malformed', 'Drive did not describe the new file.');
      return remote;
    }, options);
  }

  /** The file's bytes, never more than 10 MiB: a larger file is refused as an invalid backup. */
  async download(backup: RemoteBackup, options: DriveCallOptions = {}): Promise<Uint8Array> {
    if (backup.size > maxBackupBytes) throw new BackupException(invalidBackupMessage);
    return this.#request(async (client) => {
      const url = `${driveRoot}files/${encodeURIComponent(backup.id)}?alt=media`;
      const response = await client.send(url, { method: 'GET' });
      if (!response.ok) throw await statusError(response);
      const total = backup.size > 0 ? backup.size : listedSize(response.headers.get('Content-Length'));
      const onProgress = options.onProgress;
      return readBodyCapped(
        response,
        maxBackupBytes,
        () => new BackupException(invalidBackupMessage),
        onProgress && ((received) => onProgress(received, total)),
      );
    }, options);
  }

  /** Runs one Drive action for the signed-in account, with its token, in at most 60 s. */
  #request<T>(action: (client: DriveClient) => Promise<T>, options: DriveCallOptions = {}): Promise<T> {
    const user = this.#user;
    if (!user) return Promise.reject(new BackupException(reconnectMessage));
    const userStarted = options.userStarted ?? false;
    return this.#operation(action, (client) => this.#token(client, user, userStarted));
  }

  async #operation<T>(action: (client: DriveClient) => Promise<T>, token?: TokenSource): Promise<T> {
    const client = new DriveClient(this.#fetch, this.signIn, token);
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

  // The account's token in memory, or, for an operation the user started, a new one from Google
  // without a prompt (its window opens only right after a tap).
  async #token(client: DriveClient, user: GoogleAccountRecord, userStarted: boolean): Promise<string> {
    const cached = this.signIn.cachedToken(user.id);
    if (cached !== undefined) return cached;
    if (!userStarted) throw new BackupException(reconnectMessage);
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

  async #about(client: DriveClient, token: string): Promise<GoogleAccountRecord> {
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
