import { fileCopyName, type BackupController, type BackupRecency } from '../../backup';
import type { AppStrings } from '../../l10n';
import type { Navigator } from '../navigation';
import { shareOrDownloadFiles } from '../../platform/share';

/**
 * "Exporter une copie": the same document as a Drive backup, given to the phone's share sheet (Files,
 * messaging, e-mail) or downloaded. A copy that left the app counts as a backup from then on.
 */
export async function exportFileCopy(
  controller: BackupController,
  recency: BackupRecency | undefined,
  navigator: Navigator,
  strings: AppStrings,
  leavingOnPurpose: () => void,
): Promise<void> {
  const archive = await controller.exportCopy();
  if (!archive) return;
  const file = new File([new Uint8Array(archive.bytes)], fileCopyName(archive), {
    type: 'application/json',
  });
  const outcome = await shareOrDownloadFiles([file], leavingOnPurpose);
  if (outcome === 'cancelled') return;
  recency?.noteFileCopy(archive.createdAt.epochMilliseconds);
  navigator.snack(strings.text('Copie du carnet exportée.'));
}
