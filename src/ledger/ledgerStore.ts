import type { BackupArchive, DocumentLimits, UtcInstant } from '../backup';
import type { BackupSettings } from '../backup/backupSettings';
import { slicePauser } from '../backup/nextTask';
import { type BatchOutcome, type SqliteDatabase, isSqliteError } from '../platform/sqlite';
import { PurchaseLine, type PurchaseNote } from '../purchase';
import { BackupCapacity, clientGrowth, entryGrowth, purchaseGrowth, type Growth } from './backupCapacity';
import { storedDay } from './calendarDay';
import {
  buildBackupHere,
  exportLedger,
  type BackupBuilder,
  hasRecovery,
  liveFingerprint,
  readBackupSettings,
  readRecovery,
  restoreLedger,
  writeBackupSettings,
  type LiveFingerprint,
  type RestoreOptions,
} from './ledgerBackup';
import {
  checkAmount,
  checkDueDay,
  checkMeans,
  checkName,
  checkNote,
  checkOperationId,
  checkPhone,
  checkShopName,
} from './ledgerChecks';
import { keptFiguresOf, keptFiguresSql, recomputeFigures } from './ledgerFigures';
import { LedgerException, type LedgerMessage } from './ledgerException';
import type { LedgerCounts } from './ledgerMark';
import { readFirstScreen } from './firstScreenReader';
import type { LedgerSnapshot } from './ledgerSnapshot';
import {
  changeEntry,
  deleteClientRows,
  insertClient,
  recordEntry,
  renameClient,
  writeLock,
  writePreferences,
  type EntryChange,
  type WritePlan,
} from './ledgerWrites';
import { prepareSchema } from './migrations';
import {
  type FlowFigures,
  type LateClient,
  type ReportBucket,
  type ReportFigures,
  type ReportScale,
  flowFigures,
  lateClients,
  reportFigures,
  reportSeries,
} from './reportFigures';
import {
  type LanguagePreference,
  type ThemePreference,
  isLanguagePreference,
  isPhoneCountry,
  isThemePreference,
} from './preferences';
import { type PurchaseContent, checkPurchaseContent } from './purchaseChecks';
import { deletePurchaseRow, insertPurchase, updatePurchase } from './purchaseWrites';
import { Client, type LedgerEntry, type PaymentMeans } from './records';
import { type LedgerChange, type Written, applyChange } from './snapshotChanges';
import { refusalMessage } from './writeRefusals';
import {
  type LoadedLedger,
  type SnapshotReads,
  convertReads,
  emptyLedger,
  readRows,
  readSnapshot,
} from './snapshotReader';
import { Listeners } from '../platform/events';

const clientFailed = 'Impossible d’enregistrer le client. Réessayez.';
const operationFailed = 'Impossible d’enregistrer l’opération. Réessayez.';
const settingsFailed = 'Impossible d’enregistrer les réglages. Réessayez.';
const noteFailed = 'Impossible d’enregistrer la note. Réessayez.';
const reportFailed = 'Impossible de lire les chiffres. Réessayez.';
const noteDeletionFailed = 'Impossible de supprimer la note. Réessayez.';

const noEntries: readonly LedgerEntry[] = Object.freeze([]);

// The rest of the carnet is converted in slices this long at most (plus a few rows): a phone four
// times slower than this machine still answers a tap within a frame or two.
const sliceMs = 6;

export interface LedgerStoreOptions {
  /** What one backup document may hold, which the ledger never outgrows; the largest version's by default. */
  readonly backupLimits?: DocumentLimits;
  /** Whether a file that holds no ledger yet receives a new schema; true unless told. */
  readonly create?: boolean;
  /** Builds backup documents (in the page, away from the main thread); in the calling thread by default. */
  readonly buildBackup?: BackupBuilder;
  /**
   * Whether `open` resolves as soon as the home screen's part of the ledger is read, the rest following
   * (`whenComplete`); false unless told, when `open` reads everything first.
   */
  readonly firstScreen?: boolean;
}

/**
 * The ledger: owns the database connection for the whole run and an immutable snapshot of all its
 * data, replaced whole after every change. `open` (with `firstScreen`, after the home screen's part),
 * `refresh` and a restore read every row again; every other write checks its input, writes, reads
 * back the rows it changed in the same transaction and builds the next snapshot from the previous
 * one, which gives exactly what a full reload would.
 * Listeners hear about each write exactly once.
 */
export class LedgerStore {
  readonly #database: SqliteDatabase;
  #loaded: LoadedLedger = emptyLedger;
  readonly #listeners = new Listeners();
  readonly #changeListeners = new Listeners();
  // Every change of the ledger's rows takes the next number inside its transaction, so the numbers
  // follow the order of the database itself; `#current` is the last one the snapshot holds. A write
  // builds on the snapshot only when it comes right after it: after a failed reload, a restore or
  // writes finishing out of order, it reads everything again.
  #changes = 0;
  #current = 0;
  readonly #capacity: BackupCapacity;

  readonly #buildBackup: BackupBuilder;
  // When the store opened with the home screen's part only: the rows of the rest, read right after
  // it, and their conversion, started by the first who waits for it.
  #rest: Promise<{ readonly reads: SnapshotReads; readonly holds: number }> | undefined;
  #completion: Promise<void> | undefined;

  private constructor(database: SqliteDatabase, options: LedgerStoreOptions) {
    this.#database = database;
    this.#capacity = new BackupCapacity(options.backupLimits);
    this.#buildBackup = options.buildBackup ?? buildBackupHere;
  }

  /**
   * Opens the ledger's database (in the page, `openLedgerDatabase`), creating or upgrading its schema,
   * and loads the snapshot. On any failure after the file was opened the connection is closed before
   * the error reaches the caller, so a retry can open the file again. Without `create`, a file that
   * holds no ledger yet fails with SqliteOpenError 'missing' instead of receiving a new schema.
   */
  static async open(
    openDatabase: () => Promise<SqliteDatabase>,
    options: LedgerStoreOptions = {},
  ): Promise<LedgerStore> {
    const database = await openDatabase();
    try {
      await prepareSchema(database, options.create ?? true);
      const store = new LedgerStore(database, options);
      if (options.firstScreen) {
        await store.#readFirstScreen();
        store.#rest = store.#readRest();
        // Whoever waits for the rest hears of its failure; the store itself does not.
        store.#rest.catch(() => undefined);
      } else {
        await store.#reload(false);
        await store.#checkKeptFigures();
      }
      return store;
    } catch (error) {
      await database.close().catch(() => undefined);
      throw error;
    }
  }

  async #readFirstScreen(): Promise<void> {
    let holds = 0;
    const loaded = await readFirstScreen(this.#database, () => {
      holds = this.#changes;
    });
    this.#publish(loaded, holds, false);
  }

  async #readRest(): Promise<{ readonly reads: SnapshotReads; readonly holds: number }> {
    let holds = 0;
    const reads = await readRows(this.#database, () => {
      holds = this.#changes;
    });
    return { reads, holds };
  }

  // Converted in slices of a few milliseconds, each its own task, so that the page stays free to draw
  // and answer taps. The rest of a carnet whose home screen is shown changes nothing in it: only
  // `subscribe` hears of it.
  async #completeRest(): Promise<void> {
    if (!this.#rest) return;
    const { reads, holds } = await this.#rest;
    // The rows as SQLite sent them are let go of once they are records.
    this.#rest = undefined;
    this.#publish(await convertReads(reads, this.#loaded.read, slicePauser(sliceMs)), holds, false);
    await this.#checkKeptFigures();
  }

  /**
   * False while the snapshot holds only what the home screen shows (see `LedgerSnapshot.complete`):
   * the total, the debtors, the counts and the latest operations are right, every list is not yet.
   */
  get complete(): boolean {
    return this.#loaded.snapshot.complete;
  }

  /**
   * Resolves once the whole ledger is read (at once when it is); rejects when that read failed. Its
   * rows are read right after the home screen's part, but turned into records only once asked here:
   * the page asks once its first screen is drawn.
   */
  whenComplete(): Promise<void> {
    if (this.complete) return Promise.resolve();
    this.#completion ??= this.#completeRest();
    return this.#completion;
  }

  /** How many customers, operations and notes the carnet holds, known before the lists are read. */
  get counts(): LedgerCounts {
    return this.#loaded.snapshot.counts;
  }

  /** The current snapshot; the same object until the next reload. */
  get snapshot(): LedgerSnapshot {
    return this.#loaded.snapshot;
  }

  get clients(): readonly Client[] {
    return this.#loaded.snapshot.clients;
  }

  get entries(): readonly LedgerEntry[] {
    return this.#loaded.snapshot.entries;
  }

  get purchases(): readonly PurchaseNote[] {
    return this.#loaded.snapshot.purchases;
  }

  get theme(): ThemePreference {
    return this.#loaded.snapshot.theme;
  }

  get language(): LanguagePreference {
    return this.#loaded.snapshot.language;
  }

  get lockEnabled(): boolean {
    return this.#loaded.snapshot.lockEnabled;
  }

  /** Registers a listener told once after each reload; returns its removal. */
  subscribe(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }

  /**
   * Registers a listener told once after each change of the ledger (a write, a restore, a reload),
   * but not when the rest of the carnet has been read after the home screen; returns its removal.
   */
  subscribeChanges(listener: () => void): () => void {
    return this.#changeListeners.add(listener);
  }

  /**
   * The figures the database keeps, against the sums of the rows just read: should they ever differ
   * (a file changed by hand, a fault of an older build), they are worked out again from the rows,
   * and the console says so.
   */
  async #checkKeptFigures(): Promise<void> {
    const kept = keptFiguresOf(await this.#database.first(keptFiguresSql));
    if (kept.total === this.total && kept.debtors === this.debtorCount) return;
    await this.#database.transaction(recomputeFigures);
    console.warn(
      `The kept figures (total ${kept.total}, ${kept.debtors} debtors) differed from the operations (total ${this.total}, ${this.debtorCount} debtors) and were worked out again.`,
    );
  }

  /** How many changes the carnet's backed-up content has seen: the same number means nothing changed. */
  async changeCount(): Promise<number> {
    return keptFiguresOf(await this.#database.first(keptFiguresSql)).changes;
  }

  /** Reloads the whole snapshot in one transaction, then tells every listener once. */
  async refresh(): Promise<void> {
    await this.#reload(true);
  }

  async #reload(changed: boolean): Promise<void> {
    let holds = 0;
    const loaded = await readSnapshot(this.#database, this.#loaded.read, () => {
      holds = this.#changes;
    });
    this.#publish(loaded, holds, changed);
  }

  // A snapshot older than the one shown (a reload overtaken by a later write) is not shown, but the
  // listeners still hear about the change that asked for it.
  #publish(loaded: LoadedLedger, holds: number, changed = true): void {
    if (holds >= this.#current) {
      this.#loaded = loaded;
      this.#current = holds;
    }
    // One listener's failure neither stops the others nor fails the write that notified them.
    this.#listeners.notify();
    if (changed) this.#changeListeners.notify();
  }

  /** After the committed change `number`: the snapshot with what it changed, or a full reload. */
  async #reloadAfter(number: number, change: LedgerChange): Promise<void> {
    // A write made while the rest of the ledger is being read builds on the whole snapshot.
    if (!this.complete) await this.whenComplete().catch(() => undefined);
    if (number === this.#current + 1 && this.complete)
      this.#publish(applyChange(this.#loaded, change), number);
    else await this.refresh();
  }

  /** What the customer still owes: 0 for a customer without entries or an unknown id. */
  balance(clientId: number): number {
    return this.#loaded.snapshot.index.balances.get(clientId) ?? 0;
  }

  /** The total receivable: debts minus payments over all customers. */
  get total(): number {
    return this.#loaded.snapshot.index.total;
  }

  /** How many customers owe more than 0. */
  get debtorCount(): number {
    return this.#loaded.snapshot.index.debtorCount;
  }

  clientById(id: number): Client | undefined {
    return this.#loaded.snapshot.index.clientById.get(id);
  }

  /** The customer's entries in display order (latest day first). */
  entriesOf(clientId: number): readonly LedgerEntry[] {
    return this.#loaded.snapshot.index.entriesByClient.get(clientId) ?? noEntries;
  }

  /** Credit and payments of the calendar days `first` to `last`, both included, summed by the database. */
  async flow(first: Date, last: Date): Promise<FlowFigures> {
    return this.#read(() => flowFigures(this.#database, first, last));
  }

  /** The report of the calendar days `first` to `last`, both included (see reportFigures.ts). */
  async report(first: Date, last: Date): Promise<ReportFigures> {
    return this.#read(() => reportFigures(this.#database, first, last));
  }

  /** The chart's 30 days or 12 months up to the calendar day `last`. */
  async reportSeries(scale: ReportScale, last: Date): Promise<readonly ReportBucket[]> {
    return this.#read(() => reportSeries(this.#database, scale, last));
  }

  /** The customers late on a debt on the calendar day `today`, the longest late first. */
  async lateClients(today: Date): Promise<readonly LateClient[]> {
    return this.#read(() => lateClients(this.#database, today));
  }

  /** Creates a customer; `phone` is '' (none) or E.164, as the client form's phone-number library gives it. */
  async addClient(name: string, phone = ''): Promise<Client> {
    const trimmed = checkName(name);
    checkPhone(phone);
    const createdAt = Date.now();
    const id = await this.#write(
      clientFailed,
      insertClient(trimmed, phone, createdAt),
      clientGrowth(trimmed, phone),
    );
    return new Client(id, trimmed, new Date(createdAt), phone);
  }

  /** Renames a customer and, unless `phone` is undefined, replaces their number ('' removes it). */
  async updateClient(id: number, name: string, phone?: string): Promise<Client> {
    const trimmed = checkName(name);
    if (phone !== undefined) checkPhone(phone);
    await this.#write(
      clientFailed,
      renameClient(id, trimmed, phone),
      clientGrowth(trimmed, phone ?? this.clientById(id)?.phone ?? '', id),
    );
    const client = this.clientById(id);
    // Only a deletion queued between the rename and the reload can remove it.
    if (!client) throw new LedgerException('Choisissez un client existant.');
    return client;
  }

  /** Deletes the customer and all of their entries together; an unknown id changes nothing. */
  async deleteClient(id: number): Promise<void> {
    await this.#write(operationFailed, deleteClientRows(id));
  }

  /**
   * Records a debt, with the day it is due by when `details.dueDate` is given (never before the debt's
   * own day); a retry with the same operation id and values succeeds without a second row.
   */
  async addDebt(
    clientId: number,
    amount: number,
    date: Date,
    note: string,
    operationId: string,
    details: { dueDate?: Date | null } = {},
  ): Promise<void> {
    const dueDate = details.dueDate ? storedDay(details.dueDate) : null;
    return this.#record(false, clientId, amount, date, note, operationId, dueDate, null);
  }

  /**
   * Records a payment of at most the balance, made in `details.means` ('cash' by default), with a note
   * under the debt note's rules. The form remembers the means itself (`setPreferences`). A retry with
   * the same operation id and values succeeds without a second row.
   */
  async addPayment(
    clientId: number,
    amount: number,
    date: Date,
    operationId: string,
    details: { means?: PaymentMeans; note?: string } = {},
  ): Promise<void> {
    const means = checkMeans(details.means ?? 'cash');
    return this.#record(true, clientId, amount, date, details.note ?? '', operationId, null, means);
  }

  /**
   * Changes an operation's amount, day and note; a payment stays a payment and a debt a debt. An
   * absent `details` member keeps the stored value; `dueDate: null` removes a debt's due date. A due
   * date on a payment or a means on a debt is refused.
   */
  async updateEntry(
    id: number,
    amount: number,
    date: Date,
    note: string,
    details: { dueDate?: Date | null; means?: PaymentMeans } = {},
  ): Promise<void> {
    checkAmount(amount);
    const trimmed = checkNote(note);
    if (details.means !== undefined) checkMeans(details.means);
    const day = storedDay(date);
    const { dueDate, means } = details;
    await this.#changeEntry(id, {
      amount,
      date: day,
      note: trimmed,
      ...(dueDate !== undefined && { dueDate: dueDate && storedDay(dueDate) }),
      ...(means !== undefined && { means }),
    });
  }

  async deleteEntry(id: number): Promise<void> {
    await this.#changeEntry(id);
  }

  /**
   * Saves the preferences given (an absent one is left as it is), all or none: the theme, the
   * language, the country phone numbers are read in ('auto' or an ISO 3166 alpha-2 code in
   * capitals) and the means the payment form preselects.
   */
  async setPreferences(changes: {
    theme?: string;
    language?: string;
    phoneCountry?: string;
    paymentMeans?: string;
  }): Promise<void> {
    const { theme, language, phoneCountry, paymentMeans } = changes;
    if (theme !== undefined && !isThemePreference(theme)) {
      throw new LedgerException('Choisissez un thème valide.');
    }
    if (language !== undefined && !isLanguagePreference(language)) {
      throw new LedgerException('Choisissez une langue valide.');
    }
    if (phoneCountry !== undefined && !isPhoneCountry(phoneCountry)) {
      throw new LedgerException('Choisissez un pays valide.');
    }
    if (paymentMeans !== undefined) checkMeans(paymentMeans);
    const rows: (readonly [string, string])[] = [];
    if (theme !== undefined) rows.push(['theme', theme]);
    if (language !== undefined) rows.push(['language', language]);
    if (phoneCountry !== undefined) rows.push(['phoneCountry', phoneCountry]);
    if (paymentMeans !== undefined) rows.push(['paymentMeans', paymentMeans]);
    if (rows.length === 0) return;
    await this.#write(settingsFailed, writePreferences(rows));
  }

  /**
   * Saves the shop's name (trimmed, 0 to 60 characters) and phone ('' or E.164) given, either or both;
   * they sign reminders and statements.
   */
  async setShopProfile(profile: { name?: string; phone?: string }): Promise<void> {
    const name = profile.name === undefined ? undefined : checkShopName(profile.name);
    const { phone } = profile;
    if (phone !== undefined) checkPhone(phone);
    const rows: (readonly [string, string])[] = [];
    if (name !== undefined) rows.push(['shopName', name]);
    if (phone !== undefined) rows.push(['shopPhone', phone]);
    if (rows.length === 0) return;
    await this.#write(settingsFailed, writePreferences(rows));
  }

  /** Saves the lock setting; the caller authenticates before turning it on or off. */
  async setLockEnabled(enabled: boolean): Promise<void> {
    await this.#write(settingsFailed, writeLock(enabled));
  }

  /**
   * Creates a "planning" note and returns its id: an empty one titled `title` ("Nouvelle note" by
   * default), or a fresh copy of `duplicate` with its title and articles, nothing bought, received,
   * priced or remarked.
   */
  async createPurchase(options: { duplicate?: PurchaseNote; title?: string } = {}): Promise<number> {
    const { duplicate } = options;
    const title = duplicate ? duplicate.title : (options.title ?? 'Nouvelle note');
    const lines = (duplicate?.lines ?? []).map(
      (line) => new PurchaseLine(line.id, line.name, line.unit, '', line.planned, 0, 0),
    );
    const createdAt = Date.now();
    return this.#write(
      noteFailed,
      insertPurchase(title, createdAt, lines),
      purchaseGrowth({ title, closureReason: '', lines }),
    );
  }

  /** Replaces a note's title, stage, lines and closure reason; a closed note can no longer be saved. */
  async savePurchase(id: number, content: PurchaseContent): Promise<void> {
    checkPurchaseContent(content);
    await this.#write(noteFailed, updatePurchase(id, content), purchaseGrowth(content, id));
  }

  /** Deletes a note, closed or not. */
  async deletePurchase(id: number): Promise<void> {
    await this.#write(noteDeletionFailed, deletePurchaseRow(id));
  }

  /**
   * A checked backup of the whole ledger, stamped `createdAt` (now by default). Fails with the
   * invalid-backup message when the live ledger breaks a backup rule; database errors pass on unchanged.
   */
  async exportBackup(createdAt?: UtcInstant): Promise<BackupArchive> {
    return exportLedger(this.#database, this.#buildBackup, createdAt);
  }

  /**
   * The live ledger's fingerprint, as a restore checks it, and whether the ledger can be kept as the
   * recovery copy; found even when the ledger fails the checks of a backup.
   */
  async liveFingerprint(): Promise<LiveFingerprint> {
    return liveFingerprint(this.#database);
  }

  /**
   * Replaces the ledger by the archive, keeping the ledger it replaces as the recovery copy, unless
   * the ledger no longer has `expectedFingerprint` ("Le carnet a changé. Relancez la restauration.").
   * A ledger that cannot be kept is replaced only `withoutRecovery`; `settings` are stored with the
   * new ledger. A database failure changes nothing and gives the message of a failed restore. Reloads
   * once it is committed; a failure of that reload passes on unchanged.
   */
  async restoreBackup(
    archive: BackupArchive,
    expectedFingerprint: string,
    options: RestoreOptions = {},
  ): Promise<void> {
    await restoreLedger(
      this.#database,
      archive,
      expectedFingerprint,
      () => {
        this.#changes += 1;
      },
      options,
    );
    await this.refresh();
  }

  /** True when the ledger holds nine tenths or more of what one backup document can hold. */
  async nearBackupLimit(): Promise<boolean> {
    return this.#capacity.near(this.#database);
  }

  /** The ledger that the last restore replaced, or undefined before the first restore. */
  async recoveryBackup(): Promise<BackupArchive | undefined> {
    return readRecovery(this.#database);
  }

  /** Whether a recovery copy exists, found without reading or checking it (damage shows when it is used). */
  async hasRecoveryBackup(): Promise<boolean> {
    return hasRecovery(this.#database);
  }

  async readBackupState(): Promise<BackupSettings> {
    return readBackupSettings(this.#database);
  }

  async writeBackupState(settings: BackupSettings): Promise<void> {
    await writeBackupSettings(this.#database, settings);
  }

  async #record(
    payment: boolean,
    clientId: number,
    amount: number,
    date: Date,
    note: string,
    operationId: string,
    dueDate: number | null,
    means: PaymentMeans | null,
  ): Promise<void> {
    checkAmount(amount);
    const trimmed = checkNote(note);
    checkOperationId(operationId);
    const day = storedDay(date);
    checkDueDay(dueDate, day);
    const entry = {
      clientId,
      amount: payment ? -amount : amount,
      date: day,
      note: trimmed,
      operationId,
      dueDate,
      means,
    };
    // Also reloads when the submission was already recorded, so a retry after a failed reload recovers.
    return this.#write(operationFailed, recordEntry(entry), entryGrowth(trimmed, operationId));
  }

  async #changeEntry(id: number, change?: EntryChange): Promise<void> {
    // The longest operation identifier counts for the row kept: it is not known here.
    const growth = change && entryGrowth(change.note, 'x'.repeat(200), id);
    return this.#write(operationFailed, changeEntry(id, change), growth);
  }

  /** A read of figures: a database error becomes the report's message, anything else passes through. */
  async #read<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (isSqliteError(error)) throw new LedgerException(reportFailed);
      throw error;
    }
  }

  /**
   * Runs a write as one batch, checks and all, after the check that keeps the ledger within a backup
   * document when it stores more; then builds the next snapshot. A refusal of a check and a database
   * error in the write become the operation's message; other errors pass through. Any failure of the
   * reload after the commit becomes the operation's message too, although the write is stored.
   */
  async #write<T>(failure: LedgerMessage, plan: WritePlan<T>, growth?: Growth): Promise<T> {
    const statements = growth ? [this.#capacity.check(growth), ...plan.statements] : plan.statements;
    let number = 0;
    let outcome: BatchOutcome;
    try {
      outcome = await this.#database.batch(statements, ({ refusal }) => {
        if (refusal !== null) return;
        this.#changes += 1;
        number = this.#changes;
      });
    } catch (error) {
      if (isSqliteError(error)) throw new LedgerException(failure);
      throw error;
    }
    if (outcome.refusal !== null) throw new LedgerException(refusalMessage(outcome.refusal));
    let written: Written<T>;
    try {
      written = plan.written(growth ? outcome.rows.slice(1) : outcome.rows);
      await this.#reloadAfter(number, written.change);
    } catch {
      throw new LedgerException(failure);
    }
    return written.result;
  }
}
