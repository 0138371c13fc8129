import {
  GoogleSignInError,
  type GoogleAccountRecord,
  type GoogleGrant,
  type GoogleSignIn,
} from '../platform/google';
import type { HttpFetch } from '../platform/http';
import { type BackupArchive, maxBackupDocumentBytes } from './backupArchive';
import {
  BackupException,
  invalidBackupMessage,
  popupBlockedMessage,
  signInTimeoutMessage,
  storageFullMessage,
} from './backupException';
import { DownloadBuffer, readBodyInto } from './driveDownload';
import { DriveClient, apiHost, reconnectMessage, type TokenSource } from './driveClient';
import { DriveError } from './driveError';
import { CloudAccount, RemoteBackup, backupFileName } from './driveRecords';
import { resumableUpload } from './driveResumable';
import { isRetryable, maxFailuresInARow, retryAfterMs, retryDelayMs, withRetry } from './driveRetry';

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
/**
 * The longest Google's window is waited for. Past it the card is free again; a grant that comes
 * later is kept for the next tap.
 */
export const signInDeadlineMs = 120_000;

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
  /** For an upload: the address of a session opened earlier for these very bytes, to go on with. */
  readonly resumeFrom?: string;
  /** For an upload: told the address of each new session before any byte goes to it. */
  readonly onSession?: (url: string) => Promise<void>;
  /** Ends the operation when it aborts (the user cancelled it). */
  readonly signal?: AbortSignal;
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
  if (error.failure === 'blocked') return new BackupException(popupBlockedMessage);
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
  return new DriveError(
    'status',
    `Drive answered ${response.status}${message}`,
    response.status,
    reason,
    retryAfterMs(response.headers.get('Retry-After')),
  );
}

/**
 * The failures the user can act on, as messages: a token Drive refuses asks for a reconnection, a
 * full account says so. Everything else passes unchanged.
 */
function userFailure(error: unknown): unknown {
  if (!(error instanceof DriveError) || error.failure !== 'status') return error;
  if (error.status === 401) return new BackupException(reconnectMessage);
  if (error.status === 403 && error.reason === 'storageQuotaExceeded') {
    return new BackupException(storageFullMessage);
  }
  return error;
}

/** A signal that aborts with `signal` or once `ms` have passed, and the end of its timer. */
function deadline(ms: number, signal: AbortSignal | undefined): { signal: AbortSignal; done(): void } {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new BackupException(signInTimeoutMessage)), ms);
  const stop = () => controller.abort(signal?.reason);
  signal?.addEventListener('abort', stop, { once: true });
  if (signal?.aborted) stop();
  return {
    signal: controller.signal,
    done: () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', stop);
    },
  };
}

/** The start of a 206 answer's `Content-Range: bytes FIRST-LAST/TOTAL`, and its total (undefined: `*`). */
function contentRange(header: string | null): { first: number; total: number | undefined } | undefined {
  const match = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec((header ?? '').trim());
  if (!match) return undefined;
  return { first: Number(match[1]), total: match[3] === '*' ? undefined : Number(match[3]) };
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
   * account is connected on this phone or the backup card is shown (see `prepareSignIn`).
   */
  async initialize(): Promise<void> {
    this.#configured = isIssuedClientId(this.#clientId);
    if (this.#configured) this.signIn.initialize(this.#clientId);
  }

  /** Loads Google's script ahead of a tap, in a configured build: the backup card is on the screen. */
  prepareSignIn(): void {
    if (this.#configured) this.signIn.prepare();
  }

  /** The account of the previous sign-in on this device, without any interaction or request. */
  async resume(): Promise<CloudAccount | undefined> {
    if (!this.#configured) return undefined;
    this.#user = this.signIn.rememberedAccount();
    return this.#user && accountOf(this.#user);
  }

  /** Google's account chooser and consent for the Drive app-data folder; the account comes from Drive. */
  async connect(options: Pick<DriveCallOptions, 'signal'> = {}): Promise<CloudAccount> {
    if (!this.#configured) throw new BackupException('Connexion Google non configurée dans cette version.');
    let grant: GoogleGrant;
    const wait = deadline(signInDeadlineMs, options.signal);
    try {
      grant = await this.signIn.signIn(wait.signal);
    } catch (error) {
      throw signInFailure(error);
    } finally {
      wait.done();
    }
    const user = await this.#operation(
      (client) => this.#about(client, grant.accessToken),
      undefined,
      options,
    );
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
        const body = await withRetry(client, async () =>
          driveJson(await client.send(`${driveRoot}files?${params}`, { method: 'GET' })),
        );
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
        ...(options.resumeFrom !== undefined ? { resumeFrom: options.resumeFrom } : {}),
        ...(options.onSession ? { onSession: options.onSession } : {}),
      });
      const remote = remoteBackupOf(await driveJson(response));
      if (!remote) throw new DriveError('malformed', 'Drive did not describe the new file.');
      return remote;
    }, options);
  }

  /**
   * The file's bytes, never more than 10 MiB: a larger file is refused as an invalid backup. A
   * download cut off goes on where it stopped (`Range: bytes=N-`, answered by 206); the caller checks
   * the whole document once it is complete.
   */
  async download(backup: RemoteBackup, options: DriveCallOptions = {}): Promise<Uint8Array> {
    if (backup.size > maxBackupBytes) throw new BackupException(invalidBackupMessage);
    return this.#request(async (client) => {
      const url = `${driveRoot}files/${encodeURIComponent(backup.id)}?alt=media`;
      const buffer = new DownloadBuffer();
      let total = backup.size;
      const onProgress = options.onProgress;
      for (let failures = 0; ;) {
        const from = buffer.length;
        try {
          const headers: Record<string, string> = from > 0 ? { Range: `bytes=${from}-` } : {};
          const response = await client.send(url, { method: 'GET', headers });
          if (!response.ok) throw await statusError(response);
          if (response.status === 206) {
            const range = contentRange(response.headers.get('Content-Range'));
            if (range?.first !== from) {
              throw new DriveError('malformed', 'Drive resumed the download at another byte.');
            }
            if (total === 0) total = range.total ?? 0;
          } else {
            // A whole file again: what was held is dropped.
            buffer.clear();
            if (total === 0) total = listedSize(response.headers.get('Content-Length'));
          }
          await readBodyInto(
            response,
            buffer,
            maxBackupBytes,
            () => new BackupException(invalidBackupMessage),
            (held) => {
              client.moved();
              onProgress?.(held, total);
            },
          );
          // A body that ends before the size Drive gave is a connection that closed early.
          if (buffer.length < total) throw new TypeError('The download ended before its last byte.');
          return buffer.bytes();
        } catch (error) {
          if (client.ended || !isRetryable(error)) throw error;
          // A connection that broke after bytes moved is taken up again at once.
          if (buffer.length > from) {
            failures = 0;
            continue;
          }
          failures += 1;
          if (failures >= maxFailuresInARow) throw error;
          await client.pause(retryDelayMs(failures, error));
        }
      }
    }, options);
  }

  /**
   * Deletes a backup file of this app (Drive's app-data folder holds nothing else of it). A file
   * already gone counts as deleted.
   */
  remove(backup: RemoteBackup, options: DriveCallOptions = {}): Promise<void> {
    return this.#request(async (client) => {
      const url = `${driveRoot}files/${encodeURIComponent(backup.id)}`;
      await withRetry(client, async () => {
        const response = await client.send(url, { method: 'DELETE' });
        if (response.status === 404) return;
        if (!response.ok) throw await statusError(response);
        await response.body?.cancel();
      });
    }, options);
  }

  /** Runs one Drive action for the signed-in account, with its token, until it ends or stalls. */
  #request<T>(action: (client: DriveClient) => Promise<T>, options: DriveCallOptions = {}): Promise<T> {
    const user = this.#user;
    if (!user) return Promise.reject(new BackupException(reconnectMessage));
    const userStarted = options.userStarted ?? false;
    return this.#operation(action, (client) => this.#token(client, user, userStarted), options);
  }

  async #operation<T>(
    action: (client: DriveClient) => Promise<T>,
    token: TokenSource | undefined,
    options: Pick<DriveCallOptions, 'signal'>,
  ): Promise<T> {
    const client = new DriveClient(this.#fetch, this.signIn, token);
    const signal = options.signal;
    const cancel = () => client.end(signal?.reason);
    signal?.addEventListener('abort', cancel, { once: true });
    if (signal?.aborted) cancel();
    try {
      return await client.guard(action(client));
    } catch (error) {
      throw userFailure(error);
    } finally {
      signal?.removeEventListener('abort', cancel);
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
    const wait = deadline(signInDeadlineMs, client.signal);
    try {
      grant = await this.signIn.refresh(user, wait.signal);
    } catch (error) {
      throw signInFailure(error);
    } finally {
      wait.done();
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
    const body = await withRetry(client, async () =>
      driveJson(await client.send(aboutUrl, { method: 'GET' }, token)),
    );
    const user = member(body, 'user');
    const id = member(user, 'permissionId');
    const email = member(user, 'emailAddress');
    if (typeof id !== 'string' || id === '' || typeof email !== 'string') {
      throw new DriveError('malformed', 'Drive did not say which account it is.');
    }
    return Object.freeze({ id, email });
  }
}
