import type { BackupArchive } from './backupArchive';
import type { RemoteBackup } from './driveRecords';

/** A checked backup waiting for the user's confirmation, with what the ledger was when it was prepared. Immutable. */
export class RestorePlan {
  constructor(
    /** The backup to restore. */
    readonly archive: BackupArchive,
    /** Fingerprint of the live ledger when the plan was prepared: the restore refuses any other. */
    readonly currentFingerprint: string,
    /** The account the backup was downloaded from; undefined for the local recovery copy. */
    readonly accountId: string | undefined,
    /** The Drive file; undefined for the local recovery copy. */
    readonly backup: RemoteBackup | undefined,
    /**
     * Whether the live ledger can be kept as the recovery copy; when not (it fails the checks of a
     * backup), the user must agree to restore without one.
     */
    readonly recoverable = true,
  ) {
    Object.freeze(this);
  }
}
