import type { BackupController, BackupRecency, RestorePlan } from '../../backup';
import type { AppStrings, TranslationKey } from '../../l10n';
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

/** The question "Restaurer ce carnet" asks before a restore: the backup's date, its counts and what a restore does. */
export function restoreQuestion(
  strings: AppStrings,
  plan: RestorePlan,
): { readonly title: string; readonly text: string; readonly confirmLabel: TranslationKey } {
  const { archive } = plan;
  const counts = backupCounts(strings, archive);
  // A ledger that fails the checks of a backup cannot be kept as the copy to come back to: the user
  // is told so and chooses, rather than being left with no way to restore at all.
  const warning = strings.text(
    plan.recoverable
      ? 'La restauration remplace le carnet local, sans fusion. Une copie locale du carnet actuel sera conservée pour revenir en arrière. Le verrouillage de ce téléphone reste inchangé.'
      : 'Le carnet actuel ne peut pas être copié : il dépasse ce qu’une sauvegarde peut contenir ou ne passe pas ses contrôles. Si vous restaurez, il sera remplacé sans copie locale et « Revenir au carnet précédent » ne pourra pas le ramener. Le verrouillage de ce téléphone reste inchangé.',
  );
  return {
    title: strings.text('Restaurer ce carnet'),
    text: `${backupDate(strings, archive.createdAt.toDate())}\n${counts}\n\n${warning}`,
    confirmLabel: plan.recoverable ? 'Restaurer' : 'Restaurer sans copie',
  };
}

/**
 * "Restaurer ce carnet" (`restoreQuestion`); on yes, the restore, then "Restauration terminée.". The
 * same for Drive, a file and the return to the previous ledger.
 */
export async function confirmAndRestore(
  flow: RestoreFlow,
  plan: RestorePlan,
  fromFile = false,
): Promise<void> {
  const { controller, navigator, strings, isShown } = flow;
  const confirmed = await askConfirmation(navigator, {
    ...restoreQuestion(strings, plan),
    cancelLabel: 'Annuler',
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
    'Les clients, dettes, paiements, notes d’achats et préférences de ce téléphone seront envoyés au compte {email}. Les anciennes copies sont éclaircies, 20 au plus. Aucune fusion entre téléphones.',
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
