import type { SqliteConnection } from './sqliteConnection';
import { isSqliteError } from './sqliteDatabase';
import type {
  LedgerOpenMode,
  WorkerAnswers,
  WorkerFailure,
  WorkerRequest,
  WorkerResponse,
} from './workerProtocol';

/** The side of a message channel the worker listens on (its global scope). */
export interface WorkerEndpoint {
  postMessage(message: WorkerResponse, options?: { transfer?: Transferable[] }): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerRequest>) => void): void;
}

function failureOf(error: unknown): WorkerFailure {
  if (isSqliteError(error)) return { name: error.name, message: error.message, resultCode: error.resultCode };
  if (error instanceof Error || error instanceof DOMException)
    return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

/** The buffers of a `columns` answer's typed arrays, handed over to the page rather than copied. */
function transferablesOf(value: WorkerAnswers[keyof WorkerAnswers]): Transferable[] {
  if (value === null || !('columns' in value)) return [];
  return Object.values(value.columns).flatMap((column) =>
    column.values instanceof Float64Array ? [column.values.buffer] : [],
  );
}

/**
 * Answers the page's requests on one connection, opened by the first `open` request.
 * Requests are handled strictly in arrival order.
 */
export function serveConnection(
  endpoint: WorkerEndpoint,
  open: (mode: LedgerOpenMode) => Promise<SqliteConnection>,
): void {
  let connection: Promise<SqliteConnection> | undefined;
  let queue: Promise<void> = Promise.resolve();

  const opened = () => {
    if (!connection) throw new Error('The database is not open.');
    return connection;
  };

  async function answer(request: WorkerRequest): Promise<WorkerAnswers[keyof WorkerAnswers]> {
    switch (request.type) {
      case 'open':
        connection ??= open(request.mode);
        try {
          await connection;
        } catch (error) {
          // Another open may follow on this worker (one that may create the file, once none was found).
          connection = undefined;
          throw error;
        }
        return null;
      case 'query':
        return (await opened()).query(request.sql, request.params);
      case 'run':
        return (await opened()).run(request.sql, request.params);
      case 'columns':
        return (await opened()).columns(request.sql, request.params);
      case 'batch':
        return (await opened()).batch(request.statements);
      case 'close':
        await (await opened()).close();
        return null;
    }
  }

  endpoint.addEventListener('message', ({ data: request }) => {
    queue = queue.then(async () => {
      try {
        const value = await answer(request);
        endpoint.postMessage({ id: request.id, ok: true, value }, { transfer: transferablesOf(value) });
      } catch (error) {
        endpoint.postMessage({ id: request.id, ok: false, failure: failureOf(error) });
      }
    });
  });
}
