import { useCallback, useContext, useSyncExternalStore } from 'react';
import type { BackupController } from '../../backup';
import { BackupContext } from './backupContext';

const noSubscription = () => () => undefined;

/**
 * The controller of the nearest `BackupScope`, or undefined when there is none. The caller draws
 * again at each of the controller's notifications.
 */
export function useBackupController(): BackupController | undefined {
  const controller = useContext(BackupContext);
  const subscribe = useCallback(
    (listener: () => void) => (controller ? controller.subscribe(listener) : noSubscription()),
    [controller],
  );
  useSyncExternalStore(subscribe, () => controller?.revision ?? 0);
  return controller;
}
