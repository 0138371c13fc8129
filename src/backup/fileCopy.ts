import { BackupArchive, maxBackupDocumentBytes } from './backupArchive';
import { BackupException, invalidBackupMessage } from './backupException';

/** A file the user picked: its size is known before anything is read. A `File` is one. */
export interface BackupFile {
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * Reads and checks a backup file. Its size is checked before it is read, so that a wrong file (a
 * video picked by mistake) is never loaded whole; every fault gives the invalid-backup message.
 */
export async function readBackupFile(file: BackupFile): Promise<BackupArchive> {
  if (!(file.size >= 1 && file.size <= maxBackupDocumentBytes)) throw new BackupException(invalidBackupMessage);
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch {
    throw new BackupException(invalidBackupMessage);
  }
  return BackupArchive.decode(bytes);
}
