import {
  isSqliteError,
  sqliteFull,
  type BatchOutcome,
  type SqlParams,
  type SqlSession,
  type SqlStatement,
  type SqliteDatabase,
} from '../platform/sqlite';
import { Listeners } from '../platform/events';
import { LedgerException } from './ledgerException';

/** How the ledger's storage stands: writing, refusing writes for want of space, or stopped by a fault. */
export type StorageState = 'writing' | 'full' | 'stopped';

export const storageFullMessage = 'Mémoire du téléphone pleine : libérez de l’espace pour enregistrer.';
export const storageStoppedMessage =
  'Un problème de stockage a arrêté l’enregistrement. Rouvrez le carnet pour le vérifier.';

// A ledger opened for reading only on a full phone refuses every write so.
const sqliteReadOnly = 8;

// SQLite's primary codes of a fault in the file itself, after which the connection is not trusted.
const faultCodes = new Set([
  10, // I/O error
  11, // corrupt
  14, // cannot open (the journal)
  26, // not a database
]);

/**
 * Stands between the store and its connection. A write refused for want of space fails with the
 * "full" message (SQLite rolled it back; the carnet still reads) until a write goes through again.
 * Any other fault of the file stops every later statement until the ledger is reopened and checked,
 * so that a half-working connection never goes on writing.
 */
export class StorageGuard {
  readonly #listeners = new Listeners();
  #state: StorageState = 'writing';

  get state(): StorageState {
    return this.#state;
  }

  subscribe(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }

  /** Marks the storage full (the open found no room); the next successful write clears it. */
  noteFull(): void {
    this.#set('full');
  }

  #set(state: StorageState): void {
    if (this.#state === state || this.#state === 'stopped') return;
    this.#state = state;
    this.#listeners.notify();
  }

  #wrote(): void {
    if (this.#state !== 'full') return;
    this.#state = 'writing';
    this.#listeners.notify();
  }

  async #guarded<T>(work: () => Promise<T>): Promise<T> {
    if (this.#state === 'stopped') throw new LedgerException(storageStoppedMessage);
    try {
      return await work();
    } catch (error) {
      if (!isSqliteError(error)) throw error;
      const code = error.resultCode & 0xff;
      if (code === sqliteFull || code === sqliteReadOnly) {
        this.#set('full');
        throw new LedgerException(storageFullMessage);
      }
      if (faultCodes.has(code)) {
        this.#set('stopped');
        throw new LedgerException(storageStoppedMessage);
      }
      throw error;
    }
  }

  /** The connection as the store uses it, through this guard. */
  wrap(database: SqliteDatabase): SqliteDatabase {
    const guarded = <T>(work: () => Promise<T>) => this.#guarded(work);
    return {
      all: (sql: string, params?: SqlParams) => guarded(() => database.all(sql, params)),
      first: (sql: string, params?: SqlParams) => guarded(() => database.first(sql, params)),
      run: (sql: string, params?: SqlParams) => guarded(() => database.run(sql, params)),
      columns: (sql: string, params?: SqlParams) => guarded(() => database.columns(sql, params)),
      // A transaction writes through `run`; its reads go through the other calls.
      transaction: <T>(work: (session: SqlSession) => Promise<T>) =>
        guarded(async () => {
          let wrote = false;
          const result = await database.transaction((session) =>
            work({
              ...session,
              run: (sql: string, params?: SqlParams) => {
                wrote = true;
                return session.run(sql, params);
              },
            }),
          );
          if (wrote) this.#wrote();
          return result;
        }),
      batch: (statements: readonly SqlStatement[], settled?: (outcome: BatchOutcome) => void) =>
        guarded(async () => {
          const outcome = await database.batch(statements, settled);
          // A batch is a write: one that went through shows the storage has room again.
          if (outcome.refusal === null) this.#wrote();
          return outcome;
        }),
      close: () => database.close(),
    };
  }
}
