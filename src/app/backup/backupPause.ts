import type { BackupController } from '../../backup';

/**
 * Automatic backup is on but waits for a Google sign-in: the phone's token ran out, and only a tap
 * may ask Google for a new one.
 */
export function isBackupPaused(controller: BackupController): boolean {
  return controller.autoEnabled && controller.error === 'Reconnectez votre compte Google pour continuer.';
}

/**
 * "Reconnecter": an operation the user started, so Google may open its window for a new token; then
 * the backup that waited runs at once.
 */
export async function resumePausedBackup(controller: BackupController): Promise<void> {
  await controller.discover();
  if (controller.error === undefined) await controller.automaticTick({ networkRestored: true });
}
