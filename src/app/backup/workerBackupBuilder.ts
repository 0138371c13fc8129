/*
 * Hands each build to one shared worker and matches its answers to the callers' promises by
 * request id. The worker and the map of waiting requests live in the closure of the returned
 * builder, so several builds may wait at once.
 */
import { BackupArchive, BackupException, invalidBackupMessage } from '../../backup';
import type { BackupBuilder } from '../../ledger';
import type { BackupBuildRequest, BackupBuildResponse } from './backupWorkerProtocol';

interface Pending {
  resolve(archive: BackupArchive): void;
  reject(error: Error): void;
}

/**
 * Builds backup documents in a worker of their own, started at the first one. A worker that fails
 * fails what it was building; the next document starts a new one.
 */
export function workerBackupBuilder(): BackupBuilder {
  let worker: Worker | undefined;
  const pending = new Map<number, Pending>();
  // Goes on counting when a worker is replaced, so an id never stands for two requests.
  let nextId = 1;

  const start = (): Worker => {
    const started = new Worker(new URL('./backupWorker.ts', import.meta.url), {
      type: 'module',
      name: 'zembari-lumo-backup',
    });
    started.onmessage = ({ data: response }: MessageEvent<BackupBuildResponse>) => {
      const request = pending.get(response.id);
      pending.delete(response.id);
      if (!request) return;
      // A message carries plain data without class methods, hence the archive is made again from
      // its parts.
      if (response.ok) request.resolve(BackupArchive.revive(response.parts));
      else
        request.reject(
          response.invalid ? new BackupException(invalidBackupMessage) : new Error(response.message),
        );
    };
    started.onerror = (event) => {
      event.preventDefault();
      const failure = new Error(`The backup worker stopped: ${event.message}`);
      // The error event names no request, so all those waiting are rejected; otherwise their
      // promises would never settle.
      for (const request of pending.values()) request.reject(failure);
      pending.clear();
      started.terminate();
      // Forgets the worker only if it is still the current one, so that a late error cannot drop
      // its successor.
      if (worker === started) worker = undefined;
    };
    return started;
  };

  return (texts, createdAt) =>
    new Promise<BackupArchive>((resolve, reject) => {
      worker ??= start();
      const id = nextId++;
      pending.set(id, { resolve, reject });
      const request: BackupBuildRequest = { id, texts, createdAt: createdAt.toISOString() };
      worker.postMessage(request);
    });
}
