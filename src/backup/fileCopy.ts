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

/**
 * The name of an exported copy: the phone's own date and time of the copy, to the minute, as the
 * user sees them in the Files app (`zembari-lumo-2026-12-21-1430.json`). Reading a copy back never
 * depends on its name.
 */
export function fileCopyName(archive: Pick<BackupArchive, 'createdAt'>): string {
  const made = new Date(archive.createdAt.epochMilliseconds);
  const two = (value: number) => String(value).padStart(2, '0');
  const day = `${String(made.getFullYear()).padStart(4, '0')}-${two(made.getMonth() + 1)}-${two(made.getDate())}`;
  return `zembari-lumo-${day}-${two(made.getHours())}${two(made.getMinutes())}.json`;
}
