import { createContext } from 'react';
import type { BackupRecency, StorageProtection } from '../../backup';

/** What this phone keeps about its own safety: the storage protection and how recent its backups are. */
export interface LocalBackup {
  readonly recency: BackupRecency;
  readonly protection: StorageProtection;
}

/** The run's local backup services, for the components below the open ledger's root; undefined outside it. */
export const LocalBackupContext = createContext<LocalBackup | undefined>(undefined);
