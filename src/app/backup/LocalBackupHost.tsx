import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { BackupRecency, lastDriveUploadAt, StorageProtection } from '../../backup';
import type { LedgerStore } from '../../ledger';
import {
  browserKeyValueStorage,
  createBrowserPersistentStorage,
  onAppInstalled,
} from '../../platform/storage';
import { useRun } from '../services';
import { LocalBackupContext, type LocalBackup } from './localBackupContext';

interface LocalBackupHostProps {
  readonly store: LedgerStore;
  readonly children: ReactNode;
}

const isEmpty = (store: LedgerStore) =>
  store.clients.length === 0 && store.entries.length === 0 && store.purchases.length === 0;

/**
 * Keeps the carnet safe on this phone for the whole run: asks the browser to protect its storage, and
 * notes every ledger write, so that the home screen can say when changes have been in no backup too long.
 */
export function LocalBackupHost({ store, children }: LocalBackupHostProps) {
  const { backup } = useRun();
  const controller = useSyncExternalStore(backup.subscribe, backup.current);
  const [local] = useState<LocalBackup>(() => ({
    recency: new BackupRecency(browserKeyValueStorage()),
    protection: new StorageProtection(createBrowserPersistentStorage()),
  }));

  useEffect(
    () =>
      local.protection.start({
        ledgerChanged: (listener) => store.subscribe(listener),
        installed: (listener) => onAppInstalled(listener),
      }),
    [local, store],
  );

  useEffect(() => {
    const driveAt = () => (controller ? lastDriveUploadAt(controller.settings) : undefined);
    // Drive's upload times come with the controller's settings, which its start loads (and the root
    // makes the controller at its first effect): until then, a write is only remembered.
    let opened = false;
    let changedEarly = false;
    const open = () => {
      if (opened || !controller?.ready) return;
      opened = true;
      local.recency.noteOpened(isEmpty(store), driveAt());
      if (changedEarly) local.recency.noteChange(driveAt());
    };
    const stopStore = store.subscribe(() => {
      if (opened) local.recency.noteChange(driveAt());
      else changedEarly = true;
    });
    const stopController = controller?.subscribe(open);
    open();
    return () => {
      stopStore();
      stopController?.();
    };
  }, [local, store, controller]);

  return <LocalBackupContext.Provider value={local}>{children}</LocalBackupContext.Provider>;
}
