import { useCallback, useSyncExternalStore } from 'react';
import { useRun, type LocalBackup } from '../services';

/**
 * The run's local backup services. The caller draws again when the storage protection or the backup
 * record changes.
 */
export function useLocalBackup(): LocalBackup {
  const { local } = useRun().services;
  const subscribe = useCallback(
    (listener: () => void) => {
      const stopRecency = local.recency.subscribe(listener);
      const stopProtection = local.protection.subscribe(listener);
      return () => {
        stopRecency();
        stopProtection();
      };
    },
    [local],
  );
  useSyncExternalStore(
    subscribe,
    () => `${JSON.stringify(local.recency.record)}|${JSON.stringify(local.protection.state)}`,
  );
  return local;
}
