import { useCallback, useSyncExternalStore } from 'react';
import type { BackupController } from '../../backup';
import { useRun } from '../services';

const noSubscription = () => () => undefined;

/**
 * The run's backup controller, or undefined until it is made. The caller draws again at each of the
 * controller's notifications.
 */
export function useBackupController(): BackupController | undefined {
  const { backup } = useRun();
  const controller = useSyncExternalStore(backup.subscribe, backup.current);
  const subscribe = useCallback(
    (listener: () => void) => (controller ? controller.subscribe(listener) : noSubscription()),
    [controller],
  );
  useSyncExternalStore(subscribe, () => controller?.revision ?? 0);
  return controller;
}
