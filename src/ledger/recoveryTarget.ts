import {
  BackupException,
  type BackupArchive,
  type BackupSettings,
  type BackupStore,
  type UtcInstant,
} from '../backup';
import type { RestoreOptions } from './ledgerBackup';
import type { OpenLedger, StartOutcome } from './ledgerOpening';

// A plan prepared while no ledger is in place holds this as the live fingerprint: no document has it
// (fingerprints are SHA-256 in hex), and nothing can change a ledger that is not there yet.
const noLedgerYet = 'no-ledger-yet';

/**
 * The ledger a restore from the recovery screen goes into, whatever the restore is from (a file or
 * Drive): the ledger that opened empty, restored in place, or else a new file put in place of the one
 * that cannot be shown, which is copied aside first. That file is made only by the restore itself,
 * once its document is read and checked, so that a restore that fails before leaves the recovery
 * screen as it was. As the backup controller's store it stands for the ledger to come: empty, with
 * no settings written anywhere until the restore stores them with the ledger.
 */
export class RecoveryTarget implements BackupStore {
  readonly #replace: () => Promise<StartOutcome>;
  #ledger: OpenLedger | undefined;
  // The file this target put in place: its connection is the target's to close.
  #made: OpenLedger | undefined;
  #settings: BackupSettings | undefined;

  constructor(
    /** The ledger that opened empty; undefined when no ledger could be opened. */
    opened: OpenLedger | undefined,
    /** Copies the present file aside and opens a new one in its place. */
    replace: () => Promise<StartOutcome>,
  ) {
    this.#ledger = opened;
    this.#replace = replace;
  }

  /** The ledger restored into, once there is one. */
  get ledger(): OpenLedger | undefined {
    return this.#ledger;
  }

  /** Restores a checked document (a file chosen on the recovery screen); the ledger it is now in. */
  async restore(archive: BackupArchive): Promise<OpenLedger> {
    const { fingerprint } = await this.liveFingerprint();
    await this.restoreBackup(archive, fingerprint);
    return this.#inPlace();
  }

  /** Closes the file this target put in place, if any (before "Réessayer" opens the ledger again). */
  async close(): Promise<void> {
    const made = this.#made;
    this.#made = undefined;
    if (made && this.#ledger === made) this.#ledger = undefined;
    await made?.close();
  }

  async restoreBackup(
    archive: BackupArchive,
    expectedFingerprint: string,
    options?: RestoreOptions,
  ): Promise<void> {
    const ledger = await this.#inPlace();
    const expected =
      expectedFingerprint === noLedgerYet
        ? (await ledger.store.liveFingerprint()).fingerprint
        : expectedFingerprint;
    await ledger.store.restoreBackup(archive, expected, options);
  }

  async liveFingerprint(): Promise<{ readonly fingerprint: string; readonly recoverable: boolean }> {
    return this.#ledger
      ? this.#ledger.store.liveFingerprint()
      : { fingerprint: noLedgerYet, recoverable: true };
  }

  // Nothing is ever sent from here: a ledger not in place yet holds nothing to back up.
  async exportBackup(createdAt?: UtcInstant): Promise<BackupArchive> {
    if (!this.#ledger) throw new BackupException('Le carnet est vide. Aucune sauvegarde envoyée.');
    return this.#ledger.store.exportBackup(createdAt);
  }

  async changeCount(): Promise<number> {
    return this.#ledger ? this.#ledger.store.changeCount() : 0;
  }

  async recoveryBackup(): Promise<BackupArchive | undefined> {
    return this.#ledger?.store.recoveryBackup();
  }

  async hasRecoveryBackup(): Promise<boolean> {
    return (await this.#ledger?.store.hasRecoveryBackup()) ?? false;
  }

  async readBackupState(): Promise<BackupSettings> {
    return this.#settings ?? (await this.#ledger?.store.readBackupState()) ?? {};
  }

  /** Kept in memory: the settings reach the file only with the restored ledger, in its transaction. */
  async writeBackupState(settings: BackupSettings): Promise<void> {
    this.#settings = settings;
  }

  async #inPlace(): Promise<OpenLedger> {
    if (this.#ledger) return this.#ledger;
    const fresh = await this.#replace();
    if (fresh.kind !== 'open') {
      throw new BackupException(
        fresh.kind === 'message' && fresh.fault === 'full'
          ? 'Mémoire du téléphone pleine : libérez de l’espace, puis réessayez. Le carnet est conservé.'
          : 'Impossible de restaurer le carnet sur ce téléphone. Réessayez. Le carnet est conservé.',
      );
    }
    const { kind: _, ...ledger } = fresh;
    this.#ledger = ledger;
    this.#made = ledger;
    return ledger;
  }
}
