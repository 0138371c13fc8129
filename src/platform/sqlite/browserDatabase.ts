import { ledgerFileName } from './ledgerFile';
import { createSerializedDatabase } from './serializedDatabase';
import { SqliteOpenError, isSqliteError, type SqliteDatabase } from './sqliteDatabase';
import { createWorkerConnection } from './workerConnection';
import type { LedgerOpenMode } from './workerProtocol';

const inUseMessage = 'The ledger is already open in another tab or window of this browser.';

function openFailure(error: unknown): unknown {
  if (isSqliteError(error)) return error;
  // The SAH pool's own refusal when another context still holds its access handles.
  if (error instanceof Error && error.name === 'NoModificationAllowedError')
    return new SqliteOpenError('in-use', inUseMessage);
  if (error instanceof Error && error.name === 'LedgerMissing')
    return new SqliteOpenError('missing', error.message);
  if (error instanceof Error && error.name === 'LedgerUnreadable')
    return new SqliteOpenError('unreadable', error.message);
  if (error instanceof Error && error.name === 'QuotaExceededError')
    return new SqliteOpenError('full', `The phone's storage is full: ${error.message}`);
  const detail = error instanceof Error ? error.message : String(error);
  return new SqliteOpenError('unavailable', `The browser cannot open the ledger file: ${detail}`);
}

// Every open holds the lock, so a file still held while this page holds it is held by the worker of this
// tab's previous page (reloaded during a long statement), which the browser is still stopping: it lets go
// within moments.
const handOverMs = 5_000;
const handOverRetryMs = 250;

function heldByPreviousPage(failure: unknown): boolean {
  return failure instanceof SqliteOpenError && failure.reason === 'in-use';
}

function storageIsAvailable(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof navigator !== 'undefined' &&
    navigator.locks !== undefined &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

function startWorker(): Worker {
  return new Worker(new URL('./sqliteWorker.ts', import.meta.url), {
    type: 'module',
    name: 'zembari-lumo-sqlite',
  });
}

// Started as soon as the page loads this module, so that the worker and its WebAssembly get ready
// while the rest of the page starts: the first open then finds them ready. It touches no file until
// an open holding the lock hands it the first request.
let readyWorker: Worker | undefined = storageIsAvailable() ? startWorker() : undefined;

function takeWorker(): Worker {
  const worker = readyWorker ?? startWorker();
  readyWorker = undefined;
  return worker;
}

/**
 * Opens the ledger file on this browser origin, in a dedicated worker, for one tab at a time:
 * the tab holds a Web Lock on the file until it closes the database (or goes away), and another
 * tab's open fails at once with SqliteOpenError 'in-use' without touching the file (a file still held
 * by the worker of this tab's previous page is waited for, a few seconds at most). A file that
 * holds no ledger fails with 'missing' unless `mode.create` allows a new one.
 */
export function openLedgerDatabase(mode: LedgerOpenMode): Promise<SqliteDatabase> {
  if (!storageIsAvailable()) {
    return Promise.reject(
      new SqliteOpenError('unavailable', 'This browser offers no private file storage for the ledger.'),
    );
  }
  return new Promise<SqliteDatabase>((resolve, reject) => {
    let failure: unknown;
    const held = navigator.locks.request(ledgerFileName, { ifAvailable: true }, async (lock) => {
      if (!lock) {
        failure = new SqliteOpenError('in-use', inUseMessage);
        return;
      }
      const started = Date.now();
      let worker = takeWorker();
      let connection = createWorkerConnection(worker);
      for (;;) {
        try {
          await connection.open(mode);
          break;
        } catch (error) {
          failure = openFailure(error);
          if (heldByPreviousPage(failure) && Date.now() - started < handOverMs) {
            worker.terminate();
            await new Promise((resolve) => setTimeout(resolve, handOverRetryMs));
            worker = startWorker();
            connection = createWorkerConnection(worker);
            failure = undefined;
            continue;
          }
          // No file was found and none touched: the worker, its WebAssembly loaded, serves the next open.
          if (failure instanceof SqliteOpenError && failure.reason === 'missing' && !readyWorker)
            readyWorker = worker;
          else worker.terminate();
          return;
        }
      }
      let release = () => {};
      const closed = new Promise<void>((resolve) => (release = resolve));
      resolve(
        createSerializedDatabase({
          query: connection.query,
          run: connection.run,
          columns: connection.columns,
          batch: connection.batch,
          close: async () => {
            try {
              await connection.close();
            } finally {
              worker.terminate();
              release();
              // Settles once the lock is given back, so an open right after close succeeds
              // (it rejects when another context stole the lock; the file is closed all the same).
              await held.catch(() => undefined);
            }
          },
        }),
      );
      // The lock is held for as long as this callback has not returned.
      await closed;
    });
    // A failed open reports only once the lock is given back, so that a retry finds it free.
    held.then(
      () => {
        if (failure !== undefined) reject(failure);
      },
      (error: unknown) => reject(openFailure(error)),
    );
  });
}
