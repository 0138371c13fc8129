import type { SqliteConnection } from './sqliteConnection';
import { SqliteError } from './sqliteDatabase';
import type {
  LedgerOpenMode,
  WorkerAnswers,
  WorkerFailure,
  WorkerRequest,
  WorkerResponse,
} from './workerProtocol';

/** The page's side of the database worker. */
export interface WorkerLink {
  postMessage(message: WorkerRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerResponse>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
}

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type RequestBody = WithoutId<WorkerRequest>;

interface Pending {
  resolve(value: WorkerAnswers[keyof WorkerAnswers]): void;
  reject(error: unknown): void;
}

/** Rebuilds a worker failure on this side: SQLite's own failures become SqliteError again. */
export function errorOfFailure(failure: WorkerFailure): Error {
  if (failure.resultCode !== undefined) return new SqliteError(failure.message, failure.resultCode);
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}

/** A connection whose statements run in the worker; `open` must succeed before any statement. */
export interface WorkerConnection extends SqliteConnection {
  open(mode: LedgerOpenMode): Promise<void>;
}

export function createWorkerConnection(link: WorkerLink): WorkerConnection {
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let stopped: Error | undefined;

  link.addEventListener('message', ({ data: response }) => {
    const request = pending.get(response.id);
    if (!request) return;
    pending.delete(response.id);
    if (response.ok) request.resolve(response.value);
    else request.reject(errorOfFailure(response.failure));
  });

  // A worker that fails to load or dies leaves nobody to answer: fail everything waiting.
  const stop = (event: Event) => {
    stopped = new Error(
      `The database worker stopped${event instanceof ErrorEvent && event.message ? `: ${event.message}` : '.'}`,
    );
    for (const request of pending.values()) request.reject(stopped);
    pending.clear();
  };
  link.addEventListener('error', stop);
  link.addEventListener('messageerror', stop);

  function send<K extends keyof WorkerAnswers>(body: RequestBody & { type: K }): Promise<WorkerAnswers[K]> {
    if (stopped) return Promise.reject(stopped);
    const id = nextId++;
    return new Promise<WorkerAnswers[K]>((resolve, reject) => {
      // The worker answers a request of kind K with a WorkerAnswers[K].
      pending.set(id, { resolve: resolve as Pending['resolve'], reject });
      link.postMessage({ ...body, id });
    });
  }

  return {
    open: async (mode) => {
      await send({ type: 'open', mode });
    },
    query: (sql, params) => send({ type: 'query', sql, params }),
    run: (sql, params) => send({ type: 'run', sql, params }),
    columns: (sql, params) => send({ type: 'columns', sql, params }),
    batch: (statements) => send({ type: 'batch', statements }),
    close: async () => {
      await send({ type: 'close' });
    },
  };
}
