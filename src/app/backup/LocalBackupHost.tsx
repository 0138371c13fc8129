import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { lastDriveUploadAt } from '../../backup';
import type { LedgerStore } from '../../ledger';
import { useRun } from '../services';

interface LocalBackupHostProps {
  readonly store: LedgerStore;
  readonly children: ReactNode;
}

const isEmpty = (store: LedgerStore) =>
  store.counts.clients === 0 && store.counts.entries === 0 && store.counts.purchases === 0;

/**
 * Keeps the carnet safe on this phone for the whole run: asks the browser to protect its storage, and
 * notes every ledger write, so that the home screen can say when changes have been in no backup too long.
 */
export function LocalBackupHost({ store, children }: LocalBackupHostProps) {
  const { services, backup } = useRun();
  const { local, installed } = services;
  const controller = useSyncExternalStore(backup.subscribe, backup.current);

  useEffect(
    () =>
      local.protection.start({
        ledgerChanged: (listener) => store.subscribeChanges(listener),
        installed,
      }),
    [local, store, installed],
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
    const stopStore = store.subscribeChanges(() => {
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

  return children;
}
