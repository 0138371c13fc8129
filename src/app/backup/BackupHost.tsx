import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { LedgerStore } from '../../ledger';
import { BackupScope } from './BackupScope';
import { ControllerSlot } from './controllerSlot';
import { LocalBackupHost } from './LocalBackupHost';

interface BackupHostProps {
  readonly store: LedgerStore;
  readonly children: ReactNode;
}

/**
 * Owns the run's backup controller: starts it, asks it for automatic attempts after ledger changes,
 * periodically, on return to the foreground and when the network comes back, and disposes of it
 * when the host goes. The application root below it reaches the controller through `BackupScope`.
 */
export function BackupHost({ store, children }: BackupHostProps) {
  const [slot] = useState(() => new ControllerSlot());
  const controller = useSyncExternalStore(slot.subscribe, slot.current);
  useEffect(() => slot.open(store), [slot, store]);
  return (
    <BackupScope controller={controller}>
      <LocalBackupHost store={store} controller={controller}>
        {children}
      </LocalBackupHost>
    </BackupScope>
  );
}
