import type { SqliteConnection } from './sqliteConnection';
import { isSqliteError } from './sqliteDatabase';
import type { WorkerAnswers, WorkerFailure, WorkerRequest, WorkerResponse } from './workerProtocol';

/** The side of a message channel the worker listens on (its global scope). */
export interface WorkerEndpoint {
  postMessage(message: WorkerResponse): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerRequest>) => void): void;
}

function failureOf(error: unknown): WorkerFailure {
  if (isSqliteError(error)) return { name: error.name, message: error.message, resultCode: error.resultCode };
  if (error instanceof Error || error instanceof DOMException)
    return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

/**
 * Answers the page's requests on one connection, opened by the first `open` request.
 * Requests are handled strictly in arrival order.
 */
export function serveConnection(endpoint: WorkerEndpoint, open: () => Promise<SqliteConnection>): void {
  let connection: Promise<SqliteConnection> | undefined;
  let queue: Promise<void> = Promise.resolve();

  const opened = () => {
    if (!connection) throw new Error('The database is not open.');
    return connection;
  };

  async function answer(request: WorkerRequest): Promise<WorkerAnswers[keyof WorkerAnswers]> {
    switch (request.type) {
      case 'open':
        connection ??= open();
        await connection;
        return null;
      case 'query':
        return (await opened()).query(request.sql, request.params);
      case 'run':
        return (await opened()).run(request.sql, request.params);
      case 'close':
        await (await opened()).close();
        return null;
    }
  }

  endpoint.addEventListener('message', ({ data: request }) => {
    queue = queue.then(async () => {
      try {
        endpoint.postMessage({ id: request.id, ok: true, value: await answer(request) });
      } catch (error) {
        endpoint.postMessage({ id: request.id, ok: false, failure: failureOf(error) });
      }
    });
  });
}
