import {
  SqliteOpenError,
  isSqliteError,
  sqliteFull,
  type LedgerOpenMode,
  type SqliteDatabase,
} from '../platform/sqlite';
import { LedgerException } from './ledgerException';
import { LedgerMark, type LedgerCounts } from './ledgerMark';
import { LedgerStore, type LedgerStoreOptions } from './ledgerStore';
import { StorageGuard, storageFullMessage } from './storageGuard';
import {
  startupDecision,
  type LedgerFileFinding,
  type RecoveryReason,
  type StartupFault,
} from './startupDecision';

/**
 * Why the ledger is being opened: at start (or "Réessayer"), to check it after a storage fault, or in
 * place of a file that cannot be shown, for a restore (the file there is copied aside first).
 */
export type OpenIntent = 'start' | 'check' | 'replace';

export interface LedgerOpeningDeps {
  readonly openDatabase: (mode: LedgerOpenMode) => Promise<SqliteDatabase>;
  readonly mark: LedgerMark;
  /** Whether the backup recency record holds anything: a sign of an earlier ledger too. */
  readonly backupRecorded: () => boolean;
  /** The store's own options (its backup limits); whether it may create a ledger is decided here. */
  readonly storeOptions?: LedgerStoreOptions;
}

/** An open ledger with the guard of its storage. */
export interface OpenLedger {
  readonly store: LedgerStore;
  readonly guard: StorageGuard;
  /** Closes the ledger's connection (before a reopen); the store is not used afterwards. */
  readonly close: () => Promise<void>;
}

export type StartOutcome =
  | ({ readonly kind: 'open' } & OpenLedger)
  /** `emptied` keeps the ledger that opened empty, so that the screen can restore into it. */
  | { readonly kind: 'recovery'; readonly reason: RecoveryReason; readonly opened?: OpenLedger }
  | { readonly kind: 'message'; readonly fault: StartupFault };

/** What the phone's ledger holds, in the mark's terms. */
export function countsOf(store: LedgerStore): LedgerCounts {
  return store.counts;
}

// Whatever does not name its cause is shown with the general start-up failure and "Réessayer".
function findingOf(error: unknown): LedgerFileFinding {
  if (error instanceof SqliteOpenError) {
    switch (error.reason) {
      case 'in-use':
        return 'taken';
      case 'missing':
        return 'none';
      case 'unreadable':
        return 'unreadable';
      case 'full':
        return 'full';
      case 'unavailable':
        return 'unavailable';
    }
  }
  if (error instanceof LedgerException && error.message === storageFullMessage) return 'full';
  if (isSqliteError(error)) {
    const code = error.resultCode & 0xff;
    if (code === sqliteFull) return 'full';
    // Corrupt, or not a database.
    if (code === 11 || code === 26) return 'unreadable';
  }
  return 'unavailable';
}

async function attempt(
  deps: LedgerOpeningDeps,
  mode: LedgerOpenMode,
  check: boolean,
): Promise<OpenLedger | LedgerFileFinding> {
  const guard = new StorageGuard();
  let database: SqliteDatabase | undefined;
  try {
    const store = await LedgerStore.open(
      async () => {
        database = guard.wrap(await deps.openDatabase(mode));
        if (check) {
          const verdict = await database.first('PRAGMA quick_check');
          if (verdict?.quick_check !== 'ok') {
            await database.close().catch(() => undefined);
            throw new SqliteOpenError('unreadable', 'The ledger file fails its integrity check.');
          }
        }
        // A full phone's ledger, read into memory: the carnet shows, and every write says why it cannot.
        if ((await database.first('PRAGMA query_only'))?.query_only === 1) guard.noteFull();
        return database;
      },
      { ...deps.storeOptions, create: mode.create },
    );
    const opened = database;
    return { store, guard, close: () => opened?.close() ?? Promise.resolve() };
  } catch (error) {
    return findingOf(error);
  }
}

/**
 * Opens the phone's ledger without ever replacing it by an empty one: the first open never creates a
 * file, and a new carnet is started only when `startupDecision` finds that this phone never held one.
 */
export async function openLedger(deps: LedgerOpeningDeps, intent: OpenIntent): Promise<StartOutcome> {
  const earlierLedger = deps.mark.exists || deps.backupRecorded();
  const mode = { create: intent === 'replace', replace: intent === 'replace' };
  const found = await attempt(deps, mode, intent === 'check');
  const opened = typeof found === 'string' ? undefined : found;
  const decision = startupDecision({
    file: opened ? 'ledger' : (found as LedgerFileFinding),
    earlierLedger,
    emptiedSinceMark:
      opened !== undefined && intent !== 'replace' && deps.mark.emptiedSince(countsOf(opened.store)),
  });
  switch (decision.kind) {
    case 'open':
      if (!opened) throw new Error('An open decision needs an open ledger.');
      deps.mark.note(countsOf(opened.store));
      return { kind: 'open', ...opened };
    case 'recovery':
      return { kind: 'recovery', reason: decision.reason, ...(opened ? { opened } : {}) };
    case 'message':
      return { kind: 'message', fault: decision.fault };
    case 'start-empty': {
      const created = await attempt(deps, { create: true, replace: false }, false);
      if (typeof created !== 'string') return { kind: 'open', ...created };
      const fault = startupDecision({ file: created, earlierLedger, emptiedSinceMark: false });
      return fault.kind === 'message' ? fault : { kind: 'message', fault: 'unavailable' };
    }
  }
}
