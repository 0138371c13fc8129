import type { ReactNode } from 'react';
import type { BackupController } from '../../backup';
import { BackupContext } from './backupContext';

interface BackupScopeProps {
  readonly controller: BackupController | undefined;
  readonly children: ReactNode;
}

/** Hands the controller to every component below it that asks with `useBackupController`. */
export function BackupScope({ controller, children }: BackupScopeProps) {
  return <BackupContext.Provider value={controller}>{children}</BackupContext.Provider>;
}
