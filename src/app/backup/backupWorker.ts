// The dedicated worker that builds backup documents (parsing, checks, canonical text, SHA-256), so
// that preparing a backup of a large ledger never holds the page's main thread.
import { UtcInstant } from '../../backup';
import { isBackupException } from '../../backup/backupException';
import { buildBackupHere } from '../../ledger';
import type { BackupBuildRequest, BackupBuildResponse } from './backupWorkerProtocol';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<BackupBuildRequest>) => void) | null;
  postMessage(message: BackupBuildResponse, transfer?: Transferable[]): void;
};

scope.onmessage = ({ data: { id, texts, createdAt } }) => {
  void (async () => {
    try {
      const instant = UtcInstant.parse(createdAt);
      if (instant === undefined) throw new TypeError('No creation instant.');
      const { parts } = await buildBackupHere(texts, instant);
      const transfer = [parts.bytes.buffer, ...(parts.data instanceof Uint8Array ? [parts.data.buffer] : [])];
      scope.postMessage({ id, ok: true, parts }, transfer);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      scope.postMessage({ id, ok: false, invalid: isBackupException(error), message });
    }
  })();
};
