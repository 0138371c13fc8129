import type { BackupArchive } from './backupArchive';

/** A connected Google account: its stable Drive id (which keys every backup setting) and its e-mail. */
export class CloudAccount {
  constructor(
    readonly id: string,
    readonly email: string,
  ) {
    Object.freeze(this);
  }
}

/** One backup file on Drive, as Drive lists it. */
export class RemoteBackup {
  constructor(
    /** The Drive file id. */
    readonly id: string,
    /** Drive's creation time of the file. */
    readonly createdTime: Date,
    /** Bytes as Drive reports them; 0 when Drive gives none. */
    readonly size: number,
    /** The file's name on Drive; empty when Drive gives none. */
    readonly name: string = '',
  ) {
    Object.freeze(this);
  }
}

/** The Drive file name of a backup: its creation time in whole milliseconds since the epoch. */
export function backupFileName(archive: Pick<BackupArchive, 'createdAt'>): string {
  return `zembari-backup-${archive.createdAt.epochMilliseconds}.json`;
}
