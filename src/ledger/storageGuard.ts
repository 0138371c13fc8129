import {
  isSqliteError,
  sqliteFull,
  type SqlParams,
  type SqlSession,
  type SqliteDatabase,
} from '../platform/sqlite';
import { Listeners } from '../platform/events';
import { LedgerException } from './ledgerException';

/** How the ledger's storage stands: writing, refusing writes for want of space, or stopped by a fault. */
export type StorageState = 'writing' | 'full' | 'stopped';

export const storageFullMessage = 'Mémoire du téléphone pleine : libérez de l’espace pour enregistrer.';
export const storageStoppedMessage =
  'Un problème de stockage a arrêté l’enregistrement. Rouvrez le carnet pour le vérifier.';

// Statements that change rows, whichever call of the session runs them.
const writes = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;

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
      transaction: <T>(work: (session: SqlSession) => Promise<T>) =>
        guarded(async () => {
          let wrote = false;
          // A write may come back with its row (INSERT … RETURNING) through any of the session's calls.
          const noting =
            <A extends unknown[], R>(call: (sql: string, ...rest: A) => R) =>
            (sql: string, ...rest: A): R => {
              if (writes.test(sql)) wrote = true;
              return call(sql, ...rest);
            };
          const result = await database.transaction((session) =>
            work({
              ...session,
              run: (sql: string, params?: SqlParams) => {
                wrote = true;
                return session.run(sql, params);
              },
              first: noting(session.first.bind(session)),
              all: noting(session.all.bind(session)),
              columns: noting(session.columns.bind(session)),
            }),
          );
          if (wrote && this.#state === 'full') {
            this.#state = 'writing';
            this.#listeners.notify();
          }
          return result;
        }),
      close: () => database.close(),
    };
  }
}
