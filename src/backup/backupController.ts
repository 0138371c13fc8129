import { BackupArchive } from './backupArchive';
import {
  BackupException,
  isBackupException,
  storageFullMessage,
  type BackupMessage,
} from './backupException';
import type { BackupSettings } from './backupSettings';
import { backupsToThin } from './driveHistory';
import { backupFileName, type CloudAccount, type RemoteBackup } from './driveRecords';
import { sessionToResume, type PendingSession } from './driveSession';
import { readBackupFile, type BackupFile } from './fileCopy';
import type { DriveCallOptions, GoogleBackupGateway } from './googleBackupGateway';
import { RestorePlan } from './restorePlan';
import { UtcInstant } from './utcInstant';
import { Listeners } from '../platform/events';

/** The ledger store's backup operations: all the controller needs of the store. */
export interface BackupStore {
  exportBackup(createdAt?: UtcInstant): Promise<BackupArchive>;
  /** The live ledger's fingerprint even when it cannot be exported, and whether it can be kept as a copy. */
  liveFingerprint(): Promise<{ readonly fingerprint: string; readonly recoverable: boolean }>;
  restoreBackup(
    archive: BackupArchive,
    expectedFingerprint: string,
    options?: { readonly withoutRecovery?: boolean; readonly settings?: BackupSettings },
  ): Promise<void>;
  /** The ledger's change counter: the same number means the backed-up content did not change. */
  changeCount(): Promise<number>;
  recoveryBackup(): Promise<BackupArchive | undefined>;
  hasRecoveryBackup(): Promise<boolean>;
  readBackupState(): Promise<BackupSettings>;
  writeBackupState(settings: BackupSettings): Promise<void>;
}

export interface BackupControllerOptions {
  /** The clock of `lastAt` and the archives' creation time; the system's by default. */
  readonly now?: () => Date;
  /**
   * Milliseconds on a clock that only moves forward, which times the wait after a failure: setting
   * the phone's clock back must not stop automatic backups. The page's `performance.now()` by default.
   */
  readonly elapsed?: () => number;
}

const reconnect = 'Reconnectez votre compte Google pour continuer.';
const anotherBackup = 'Une autre sauvegarde est disponible. Vérifiez-la avant de continuer.';
const genericFailure = 'Échec de la sauvegarde Google. Vérifiez la connexion et réessayez.';
/** After a failed automatic attempt, the next ones wait this long unless the network comes back. */
const failureWaitMs = 3_600_000;
/**
 * Automatic uploads of a carnet that changes all day go at most this often: each is a whole document
 * on a costly link. A change in between is carried by the next one.
 */
export const automaticIntervalMs = 300_000;

const noBackups: readonly RemoteBackup[] = Object.freeze([]);

/** The bytes of a running upload or download, in whole percent. */
export interface BackupTransfer {
  readonly direction: 'upload' | 'download';
  /** 0 to 100. */
  readonly percent: number;
}

/** Who started an operation: the user (Google's window may open) or the automatic triggers. */
type Starter = 'user' | 'automatic';

/**
 * The backup subsystem's decisions: which Google account is connected, what this phone already sent
 * to it, when an automatic backup is due and whether it is allowed. One operation runs at a time (a
 * second request is dropped) and no public operation ever throws: a failure ends in `error`.
 * Listeners hear every change of what the settings card shows.
 */
export class BackupController {
  readonly store: BackupStore;
  readonly gateway: GoogleBackupGateway;
  // Two clocks: `#now` is the wall clock, for what is stored or shown (`lastAt`, an archive's creation
  // time, the Drive history) and the time since the last upload, which only a stored date tells across
  // runs; `#elapsed` only moves forward and times the wait after a failed attempt.
  readonly #now: () => Date;
  readonly #listeners = new Listeners();
  #account: CloudAccount | undefined;
  #backups = noBackups;
  #settings: BackupSettings = {};
  #busy = false;
  #ready = false;
  #hasRecovery = false;
  #disposed = false;
  #error: BackupMessage | undefined;
  // When the last automatic attempt failed, on the `elapsed` clock.
  #failedAt: number | undefined;
  readonly #elapsed: () => number;
  #revision = 0;
  #starter: Starter = 'automatic';
  #transfer: BackupTransfer | undefined;
  // Ends the running operation: the user's cancel, or a restore from a file that needs the way clear.
  #cancel: AbortController | undefined;
  #running: Promise<unknown> | undefined;
  // False while the ledger itself is being replaced: that step is never stopped half-way.
  #stoppable = true;
  #localBusy = false;
  // The Drive backup a prepared restore holds: never deleted by the history rule meanwhile.
  #restoring: string | undefined;
  // The last operation could not get a Google token without the user; cleared when Drive answers again.
  #tokenMissing = false;

  constructor(store: BackupStore, gateway: GoogleBackupGateway, options: BackupControllerOptions = {}) {
    this.store = store;
    this.gateway = gateway;
    this.#now = options.now ?? (() => new Date());
    this.#elapsed = options.elapsed ?? (() => performance.now());
  }

  /** The connected Google account. */
  get account(): CloudAccount | undefined {
    return this.#account;
  }

  /** The backups found on Drive for the account, newest first. */
  get backups(): readonly RemoteBackup[] {
    return this.#backups;
  }

  /** The persisted state, as last written. */
  get settings(): BackupSettings {
    return this.#settings;
  }

  /** An operation is running. */
  get busy(): boolean {
    return this.#busy;
  }

  /** The start sequence has finished, successfully or not. */
  get ready(): boolean {
    return this.#ready;
  }

  /** A local recovery copy exists. */
  get hasRecovery(): boolean {
    return this.#hasRecovery;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** The message of the last failed operation, until the next one starts. */
  get error(): BackupMessage | undefined {
    return this.#error;
  }

  /** The user's operation under way can be stopped from the card (`cancel`). */
  get cancellable(): boolean {
    return this.#busy && this.#starter === 'user' && this.#stoppable;
  }

  /** A copy in a file is being made or read; Drive operations may run meanwhile. */
  get localBusy(): boolean {
    return this.#localBusy;
  }

  /** Drive said the account is full: automatic attempts wait until the user backs up again. */
  get storageFull(): boolean {
    return this.#belongsToAccount() && this.#settings.storageFullAt !== undefined;
  }

  /** The upload or download under way, with its progress; undefined when none. */
  get transfer(): BackupTransfer | undefined {
    return this.#transfer;
  }

  /**
   * Automatic backup is on, but nothing can be sent until the user reconnects: Google gives a new
   * token only through its window, which needs a tap. `reconnect` is that tap's action.
   */
  get pausedForToken(): boolean {
    return this.autoEnabled && this.#tokenMissing;
  }

  /** Changes at every notification, so that a view can tell it has to draw again. */
  get revision(): number {
    return this.#revision;
  }

  /** Automatic backup is on for the connected account. */
  get autoEnabled(): boolean {
    return this.#belongsToAccount() && this.#settings.auto === true;
  }

  /** This phone's ledger may be sent to the connected account automatically. */
  get approved(): boolean {
    return this.#account !== undefined && this.#settings.approved === this.#account.id;
  }

  /** The last successful upload from this phone to the connected account. */
  get lastSuccessful(): Date | undefined {
    const lastAt = this.#settings.lastAt;
    if (!this.#belongsToAccount() || lastAt === undefined) return undefined;
    return UtcInstant.parse(lastAt)?.toDate();
  }

  /** Registers a listener told at every visible change; returns its removal. */
  subscribe(listener: () => void): () => void {
    if (this.#disposed) return () => undefined;
    return this.#listeners.add(listener);
  }

  /** Loads the settings, looks for the recovery copy, prepares Google and takes up the previous sign-in. */
  async start(): Promise<void> {
    await this.#run('automatic', async () => {
      this.#settings = await this.store.readBackupState();
      this.#hasRecovery = await this.store.hasRecoveryBackup();
      if (this.#settings.storageFullAt !== undefined) this.#error = storageFullMessage;
      await this.gateway.initialize();
      if (!this.gateway.configured) return;
      const account = await this.gateway.resume();
      if (!account) return;
      await this.#setAccount(account);
      await this.#discover();
    });
    this.#ready = true;
    this.#publish();
  }

  /**
   * Interactive sign-in. Automatic backup starts on at once when Drive holds no backup, or when its
   * newest one is this phone's own; otherwise the user has to choose first.
   */
  async connect(): Promise<void> {
    await this.#run('user', async (signal) => {
      const account = await this.gateway.connect({ signal });
      await this.#setAccount(account);
      await this.#discover();
      const newest = this.#backups[0];
      const on = newest === undefined || (this.approved && newest.id === this.#settings.head);
      this.#settings = {
        ...this.#settings,
        auto: on,
        autoAfterChoice: !on,
        ...(on ? { approved: account.id } : {}),
      };
      await this.#persist();
    });
  }

  /** Switches automatic backup; switching it on is refused while another ledger's backup is newest. */
  async setAutomatic(value: boolean): Promise<void> {
    await this.#run('user', async () => {
      const account = this.#requireAccount();
      if (value) {
        // Off first, so that a refused switch-on leaves it off.
        this.#settings = { ...this.#settings, auto: false };
        await this.#persist();
        await this.#discover();
        const newest = this.#backups[0];
        if (newest && !this.approved) {
          throw new BackupException('Choisissez d’abord de restaurer ou de sauvegarder ce carnet.');
        }
        if (newest && newest.id !== this.#settings.head) throw new BackupException(anotherBackup);
        this.#settings = { ...this.#settings, approved: account.id };
      }
      const { autoAfterChoice: _, ...settings } = this.#settings;
      this.#settings = { ...settings, auto: value };
      await this.#persist();
    });
  }

  /** A manual backup: always uploads, and chooses this phone's ledger over the backups found on Drive. */
  async saveNow(): Promise<void> {
    const done = await this.#run('user', async () => {
      await this.#upload(true);
      return true;
    });
    if (done) this.#clearFailure();
  }

  /**
   * The user's tap to reconnect while automatic backup waits for a token: Google's window gets the
   * tap it needs, then the pending automatic backup runs.
   */
  async reconnect(): Promise<void> {
    const done = await this.#run('user', async () => {
      await this.#discover();
      if (!this.autoEnabled) return true;
      await this.#uploadIfChanged();
      return true;
    });
    if (done) this.#clearFailure();
  }

  /**
   * An automatic backup if one is due and allowed. An unchanged or empty ledger costs no request
   * and raises no message. After a failure, attempts wait an hour unless `networkRestored`.
   */
  async automaticTick({
    networkRestored = false,
  }: { readonly networkRestored?: boolean } = {}): Promise<void> {
    if (!this.#ready || !this.gateway.configured || !this.autoEnabled || this.#busy || this.#disposed) return;
    // A full account fails every upload: only the user can make room.
    if (this.storageFull || this.automaticWaitMs() > 0) return;
    const failedAt = this.#failedAt;
    if (!networkRestored && failedAt !== undefined && this.#elapsed() - failedAt < failureWaitMs) return;
    await this.#run('automatic', () => this.#uploadIfChanged());
    this.#failedAt = this.#error === undefined ? undefined : this.#elapsed();
  }

  /** Milliseconds before an automatic upload may follow the last one (0: now). */
  automaticWaitMs(): number {
    const last = this.lastSuccessful;
    if (!last) return 0;
    const since = this.#now().getTime() - last.getTime();
    return since < 0 ? 0 : Math.max(0, automaticIntervalMs - since);
  }

  /** Stops the running operation; a user's stop shows no failure. An upload goes on from its session next time. */
  cancel(): void {
    this.#cancel?.abort(new DOMException('The operation was cancelled.', 'AbortError'));
  }

  /**
   * Uploads the ledger if it changed since the last upload or restore. The change counter answers
   * "nothing changed" without building anything; otherwise the document is built once, and either
   * sent or, holding the data already backed up, the counter remembered.
   */
  async #uploadIfChanged(): Promise<void> {
    // Read before the document: a change in between is in the document and counted next time.
    const changes = await this.store.changeCount();
    if (changes === this.#settings.lastChange) return;
    const archive = await this.store.exportBackup(this.#instant());
    if (!archive.empty && archive.fingerprint !== this.#settings.lastHash) {
      await this.#upload(false, { archive, changes });
      return;
    }
    this.#settings = { ...this.#settings, lastChange: changes };
    await this.#persist();
  }

  /** Refreshes `backups` from Drive; a callable of its own, for the card's refresh button. */
  readonly discover = async (): Promise<void> => {
    await this.#run('user', () => this.#discover());
  };

  /**
   * The user's tap where the ledger is gone with its settings (the recovery screen): Google's window
   * for the remembered account when no token is in memory, then its backups. No ledger on the phone
   * has been settled with the account, so when backups exist the choice is pending, as after
   * connecting: restoring one of them switches automatic backup on again.
   */
  async discoverToRestore(): Promise<void> {
    await this.#run('user', async () => {
      await this.#discover();
      if (this.#backups.length === 0 || this.approved) return;
      this.#settings = { ...this.#settings, auto: false, autoAfterChoice: true };
      await this.#persist();
    });
  }

  /** Downloads and checks a Drive backup; undefined when that fails (the failure is in `error`). */
  async prepareRestore(backup: RemoteBackup): Promise<RestorePlan | undefined> {
    return this.#run('user', async () => {
      const accountId = this.#requireAccount().id;
      const current = await this.store.liveFingerprint();
      this.#restoring = backup.id;
      const bytes = await this.gateway.download(backup, this.#driveOptions('download'));
      this.#tokenMissing = false;
      const archive = await BackupArchive.decode(bytes);
      return new RestorePlan(archive, current.fingerprint, accountId, backup, current.recoverable);
    });
  }

  /** Loads and checks the local recovery copy; undefined when that fails (the failure is in `error`). */
  async prepareRecovery(): Promise<RestorePlan | undefined> {
    return this.#run('user', async () => {
      const current = await this.store.liveFingerprint();
      const recovery = await this.store.recoveryBackup();
      if (!recovery) throw new BackupException('Aucune copie locale de récupération.');
      return new RestorePlan(recovery, current.fingerprint, undefined, undefined, current.recoverable);
    });
  }

  /** The live ledger as a document for a copy in a file; undefined when that fails (the failure is in `error`). */
  async exportCopy(): Promise<BackupArchive | undefined> {
    return this.#runLocal(async () => {
      const archive = await this.store.exportBackup(this.#instant());
      if (archive.empty) throw new BackupException('Le carnet est vide. Aucune copie créée.');
      return archive;
    });
  }

  /**
   * Reads and checks a copy in a file; undefined when that fails (the failure is in `error`). Its
   * restore is settled like the return to the previous ledger: Drive has not seen that ledger.
   */
  async prepareFileRestore(file: BackupFile): Promise<RestorePlan | undefined> {
    return this.#runLocal(async () => {
      const archive = await readBackupFile(file);
      const current = await this.store.liveFingerprint();
      return new RestorePlan(archive, current.fingerprint, undefined, undefined, current.recoverable);
    });
  }

  /**
   * Replaces the ledger by the plan's backup; true on success. The settings change with the ledger, in
   * its transaction: a restore that fails or is cut short leaves them, automatic backup included, as
   * they were. After it, automatic backup is off unless the restore settles a pending choice.
   */
  async restore(plan: RestorePlan): Promise<boolean> {
    // A copy in a file is restored even while Drive is busy: that operation stops (an upload goes on later).
    if (plan.accountId === undefined && this.#busy) {
      this.cancel();
      await this.#running;
    }
    const restored = await this.#run('user', async () => {
      this.#stoppable = false;
      this.#restoring = plan.backup?.id;
      if (plan.accountId !== undefined && plan.accountId !== this.#account?.id) {
        throw new BackupException('Le compte a changé. Relancez la restauration.');
      }
      const settings = this.#restoredSettings(plan);
      await this.store.restoreBackup(plan.archive, plan.currentFingerprint, {
        withoutRecovery: !plan.recoverable,
        settings,
      });
      this.#settings = settings;
      if (plan.recoverable) this.#hasRecovery = true;
      return true;
    });
    return restored ?? false;
  }

  /** The settings once the plan's backup is the ledger on the phone. */
  #restoredSettings(plan: RestorePlan): BackupSettings {
    // An upload whose answer never came no longer holds the ledger on the phone.
    const {
      pendingName: _name,
      pendingHash: _hash,
      lastChange: _change,
      autoAfterChoice,
      ...settings
    } = this.#settings;
    if (plan.backup) {
      return {
        ...settings,
        auto: autoAfterChoice === true,
        approved: this.#requireAccount().id,
        head: plan.backup.id,
        // The restored ledger is not uploaded again as if it were new.
        lastHash: plan.archive.fingerprint,
      };
    }
    // The ledger now on the phone is again one the account has not settled with.
    const { approved: _approved, head: _head, lastHash: _lastHash, ...unsettled } = settings;
    return { ...unsettled, auto: false, ...(autoAfterChoice === undefined ? {} : { autoAfterChoice }) };
  }

  /** Forgets the account and signs out; local data, Drive files and the upload history stay. */
  async disconnect(): Promise<void> {
    await this.#run('user', async () => {
      this.#settings = { history: { ...this.#settings.history } };
      await this.#persist();
      await this.gateway.disconnect();
      this.#account = undefined;
      this.#backups = noBackups;
      this.#tokenMissing = false;
    });
  }

  /** Releases the controller: later calls do nothing and nobody is told anything. */
  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }

  /**
   * Runs one operation unless another runs; its result, or undefined when it failed or was dropped.
   * While no token can be had, the reconnect message stays through automatic attempts that send
   * nothing: only an operation that reaches Drive again ends it. A full account keeps saying so.
   */
  async #run<T>(starter: Starter, action: (signal: AbortSignal) => Promise<T>): Promise<T | undefined> {
    if (this.#busy || this.#disposed) return undefined;
    this.#busy = true;
    this.#starter = starter;
    const cancel = new AbortController();
    this.#cancel = cancel;
    this.#stoppable = true;
    if (starter === 'user') this.#error = undefined;
    this.#publish();
    const running = action(cancel.signal);
    this.#running = running.catch(() => undefined);
    try {
      const result = await running;
      this.#error = this.#standingError();
      return result;
    } catch (error) {
      if (cancel.signal.aborted) this.#error = this.#standingError();
      else this.#error = isBackupException(error) ? error.message : genericFailure;
      if (this.#error === reconnect && this.#account) this.#tokenMissing = true;
      if (this.#error === storageFullMessage) await this.#storageFull();
      return undefined;
    } finally {
      this.#busy = false;
      this.#cancel = undefined;
      this.#running = undefined;
      this.#transfer = undefined;
      this.#publish();
    }
  }

  /** The message that stays after an operation that did not fail: the account needs the user. */
  #standingError(): BackupMessage | undefined {
    if (this.#tokenMissing && this.#account) return reconnect;
    return this.storageFull ? storageFullMessage : undefined;
  }

  /** Runs a copy to or from a file, beside any Drive operation; one at a time. */
  async #runLocal<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (this.#localBusy || this.#disposed) return undefined;
    this.#localBusy = true;
    this.#error = undefined;
    this.#publish();
    try {
      return await action();
    } catch (error) {
      this.#error = isBackupException(error) ? error.message : genericFailure;
      return undefined;
    } finally {
      this.#localBusy = false;
      this.#publish();
    }
  }

  async #storageFull(): Promise<void> {
    if (!this.#belongsToAccount() || this.#settings.storageFullAt !== undefined) return;
    this.#settings = { ...this.#settings, storageFullAt: this.#instant().toISOString() };
    await this.#persist();
  }

  /** How the gateway may run this operation's requests, telling progress as `direction`. */
  #driveOptions(direction?: BackupTransfer['direction']): DriveCallOptions {
    return {
      userStarted: this.#starter === 'user',
      ...(this.#cancel ? { signal: this.#cancel.signal } : {}),
      ...(direction
        ? {
            onProgress: (done: number, total: number) => {
              const percent = total > 0 ? Math.min(100, Math.floor((done * 100) / total)) : 0;
              if (this.#transfer?.direction === direction && this.#transfer.percent === percent) return;
              this.#transfer = { direction, percent };
              this.#publish();
            },
          }
        : {}),
    };
  }

  #publish(): void {
    if (this.#disposed) return;
    this.#revision += 1;
    this.#listeners.notify();
  }

  #persist(): Promise<void> {
    return this.store.writeBackupState(this.#settings);
  }

  #belongsToAccount(): boolean {
    return this.#account !== undefined && this.#settings.account === this.#account.id;
  }

  #requireAccount(): CloudAccount {
    if (!this.#account) throw new BackupException(reconnect);
    return this.#account;
  }

  #clearFailure(): void {
    this.#failedAt = undefined;
  }

  #instant(): UtcInstant {
    return UtcInstant.fromDate(this.#now());
  }

  /**
   * Adopts the account. Another account than the settings' forgets approval, head, last fingerprint
   * and any pending choice, but keeps the upload history, which gives back that account's last upload time.
   */
  async #setAccount(account: CloudAccount): Promise<void> {
    if (this.#account?.id !== account.id) this.#clearFailure();
    this.#account = account;
    if (this.#settings.account === account.id) return;
    const history = { ...this.#settings.history };
    const lastAt = history[account.id];
    this.#settings = {
      account: account.id,
      auto: false,
      history,
      ...(lastAt !== undefined ? { lastAt } : {}),
    };
    await this.#persist();
  }

  /**
   * Lists the account's backups. Drive's lists lag behind its writes: this phone's own newest upload,
   * not listed yet, stays in front. A newest backup carrying the name of an upload whose answer never
   * came is that upload, which succeeded: it becomes this phone's head.
   */
  async #discover(): Promise<void> {
    const account = this.#requireAccount();
    const listed = await this.gateway.list(this.#driveOptions());
    this.#tokenMissing = false;
    const head = this.#settings.head;
    const own = this.#backups.find((backup) => backup.id === head);
    const newest = listed[0];
    const lagging =
      own !== undefined &&
      !listed.some((backup) => backup.id === own.id) &&
      (newest === undefined || own.createdTime > newest.createdTime);
    this.#backups = lagging ? Object.freeze([own, ...listed]) : listed;
    const { pendingName, pendingHash } = this.#settings;
    if (pendingName === undefined || !this.#belongsToAccount()) return;
    const found = this.#backups.find((backup) => backup.name === pendingName && backup.id !== head);
    if (found === undefined) return;
    if (found === this.#backups[0] && pendingHash !== undefined) {
      await this.#uploaded(account, found, pendingHash, UtcInstant.fromDate(found.createdTime).toISOString());
    } else {
      // Another phone's backup came after it: the choice is the user's again.
      const { pendingName: _name, pendingHash: _hash, ...settings } = this.#settings;
      this.#settings = settings;
      await this.#persist();
    }
  }

  /**
   * Uploads the live ledger. Unless forced, only on top of this phone's own newest backup (otherwise
   * automatic backup goes off) and only when the ledger changed since the last upload or restore.
   */
  async #upload(
    force: boolean,
    prepared?: { readonly archive: BackupArchive; readonly changes: number },
  ): Promise<void> {
    const account = this.#requireAccount();
    // The decision below always uses a fresh list.
    await this.#discover();
    const changes = prepared?.changes ?? (await this.store.changeCount());
    let archive = prepared?.archive ?? (await this.store.exportBackup(this.#instant()));
    // An empty ledger is never uploaded, so it can never hide a real backup.
    if (archive.empty) throw new BackupException('Le carnet est vide. Aucune sauvegarde envoyée.');
    if (!force) {
      const newest = this.#backups[0];
      if (!this.approved || (newest && newest.id !== this.#settings.head)) {
        this.#settings = { ...this.#settings, auto: false };
        await this.#persist();
        throw new BackupException(anotherBackup);
      }
      if (archive.fingerprint === this.#settings.lastHash) return;
    }
    const resumed = await this.#resumable(account, archive);
    if (resumed) archive = resumed.archive;
    const file = await this.gateway.upload(archive, {
      ...this.#driveOptions('upload'),
      ...(resumed ? { resumeFrom: resumed.session.url } : {}),
      onSession: (url) => this.#keepSession(account, archive, url),
      // Remembered before the last byte goes: should its answer be lost, the next look at Drive
      // recognises the file.
      beforeLastChunk: async () => {
        this.#settings = {
          ...this.#settings,
          pendingName: backupFileName(archive),
          pendingHash: archive.fingerprint,
        };
        await this.#persist();
      },
    });
    this.#backups = Object.freeze([file, ...this.#backups.filter((backup) => backup.id !== file.id)]);
    await this.#uploaded(account, file, archive.fingerprint, this.#instant().toISOString(), changes);
    // Only a file Drive holds whole lets older ones go.
    if (file.size === archive.bytes.length) await this.#thinHistory();
  }

  /**
   * The kept session and the document it was opened for, when this upload can go on with it: same
   * account, same data (the document is made again at the session's instant, so that its bytes are
   * the same), still alive.
   */
  async #resumable(
    account: CloudAccount,
    archive: BackupArchive,
  ): Promise<{ readonly session: PendingSession; readonly archive: BackupArchive } | undefined> {
    const session = sessionToResume(this.#settings.session, account.id, archive.fingerprint, this.#now());
    const createdAt = session && UtcInstant.parse(session.createdAt);
    if (!session || !createdAt) return undefined;
    const again = await this.store.exportBackup(createdAt);
    if (again.fingerprint !== session.fingerprint || again.bytes.length !== session.size) return undefined;
    return { session, archive: again };
  }

  async #keepSession(account: CloudAccount, archive: BackupArchive, url: string): Promise<void> {
    const session: PendingSession = {
      url,
      account: account.id,
      fingerprint: archive.fingerprint,
      createdAt: archive.createdAt.toISOString(),
      size: archive.bytes.length,
      openedAt: this.#instant().toISOString(),
    };
    this.#settings = { ...this.#settings, session };
    await this.#persist();
  }

  /**
   * Deletes the older backups the history rule lets go, once this phone's new backup is on Drive.
   * A deletion that fails is left for the next backup: it never fails the backup itself.
   */
  async #thinHistory(): Promise<void> {
    const doomed = backupsToThin(this.#backups, this.#now(), {
      head: this.#settings.head,
      restoring: this.#restoring,
    });
    for (const backup of doomed) {
      try {
        await this.gateway.remove(backup, this.#driveOptions());
      } catch {
        return;
      }
      this.#backups = Object.freeze(this.#backups.filter((listed) => listed.id !== backup.id));
    }
  }

  /** Records a successful upload of data with `fingerprint` as `file`, this phone's new head. */
  async #uploaded(
    account: CloudAccount,
    file: RemoteBackup,
    fingerprint: string,
    lastAt: string,
    /** The change counter read before its document was built; unknown for an upload found afterwards. */
    changes?: number,
  ): Promise<void> {
    this.#tokenMissing = false;
    const {
      autoAfterChoice,
      pendingName: _name,
      pendingHash: _hash,
      session: _session,
      storageFullAt: _full,
      lastChange: _change,
      ...settings
    } = this.#settings;
    this.#settings = {
      ...settings,
      ...(autoAfterChoice === true ? { auto: true } : {}),
      account: account.id,
      approved: account.id,
      head: file.id,
      lastHash: fingerprint,
      ...(changes !== undefined ? { lastChange: changes } : {}),
      lastAt,
      history: { ...settings.history, [account.id]: lastAt },
    };
    await this.#persist();
  }
}
