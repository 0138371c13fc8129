import { useCallback, useContext, useSyncExternalStore } from 'react';
import { LocalBackupContext, type LocalBackup } from './localBackupContext';

const noSubscription = () => () => undefined;

/**
 * The run's local backup services, or undefined outside the open ledger's root. The caller draws again
 * when the storage protection or the backup record changes.
 */
export function useLocalBackup(): LocalBackup | undefined {
  const local = useContext(LocalBackupContext);
  const subscribe = useCallback(
    (listener: () => void) => {
      if (!local) return noSubscription();
      const stopRecency = local.recency.subscribe(listener);
      const stopProtection = local.protection.subscribe(listener);
      return () => {
        stopRecency();
        stopProtection();
      };
    },
    [local],
  );
  useSyncExternalStore(subscribe, () =>
    local ? `${JSON.stringify(local.recency.record)}|${JSON.stringify(local.protection.state)}` : '',
  );
  return local;
}
