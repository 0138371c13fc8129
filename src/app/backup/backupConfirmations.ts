import type { BackupController, BackupRecency, RestorePlan } from '../../backup';
import type { AppStrings } from '../../l10n';
import { askConfirmation } from '../components';
import type { Navigator } from '../navigation';
import { backupCounts } from './backupCounts';
import { backupDate } from './backupDate';

/** What a backup flow needs from the screen that runs it. */
export interface RestoreFlow {
  readonly controller: BackupController;
  readonly navigator: Navigator;
  readonly strings: AppStrings;
  /** Whether the screen is still shown, asked after every wait. */
  readonly isShown: () => boolean;
  /** Told when the ledger now on the phone is one held by a backup (Drive or a file). */
  readonly recency?: BackupRecency | undefined;
}

/**
 * "Restaurer ce carnet": the backup's date, its counts and what a restore does; on yes, the restore,
 * then "Restauration terminée.". The same for Drive, a file and the return to the previous ledger.
 */
export async function confirmAndRestore(
  flow: RestoreFlow,
  plan: RestorePlan,
  fromFile = false,
): Promise<void> {
  const { controller, navigator, strings, isShown } = flow;
  const { archive } = plan;
  const counts = backupCounts(strings, archive);
  const warning = strings.text(
    'La restauration remplace le carnet local, sans fusion. Une copie locale du carnet actuel sera conservée pour revenir en arrière. Le verrouillage de ce téléphone reste inchangé.',
  );
  const message = `${backupDate(strings, archive.createdAt.toDate())}\n${counts}\n\n${warning}`;
  const confirmed = await askConfirmation(navigator, {
    title: strings.text('Restaurer ce carnet'),
    text: message,
    cancelLabel: 'Annuler',
    confirmLabel: 'Restaurer',
    testId: 'backup-confirm',
    dismissible: true,
  });
  if (!confirmed || !(await controller.restore(plan))) return;
  // The recovery copy is no backup the user made: after a return, the ledger counts as unsaved.
  if (fromFile || plan.backup !== undefined) flow.recency?.noteRestored();
  if (isShown()) navigator.snack(strings.text('Restauration terminée.'));
}

/** "Sauvegarder ce carnet" for the connected account; on yes, a manual backup to Drive. */
export async function confirmAndSaveNow(flow: RestoreFlow): Promise<void> {
  const { controller, navigator, strings } = flow;
  const account = controller.account;
  if (!account) return;
  const message = strings.text(
    'Les clients, dettes, paiements, notes d’achats et préférences de ce téléphone seront envoyés au compte {email}. Les anciennes copies seront conservées. Aucune fusion entre téléphones.',
    { email: account.email },
  );
  const confirmed = await askConfirmation(navigator, {
    title: strings.text('Sauvegarder ce carnet'),
    text: message,
    cancelLabel: 'Annuler',
    confirmLabel: 'Sauvegarder maintenant',
    testId: 'backup-confirm',
    dismissible: true,
  });
  if (confirmed) await controller.saveNow();
}
