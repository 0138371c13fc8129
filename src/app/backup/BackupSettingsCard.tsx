/*
 * Draws the backup section of the settings and runs the flows behind its buttons. Each flow calls
 * the controller, waits, then reads the outcome from the controller's own fields, such as `error`
 * and `backups`, because the values taken at the top of the component belong to the draw in which
 * the tap happened. Flows that send the ledger on request, replace it or disconnect ask a question
 * first. Both restores started here obtain a plan, then meet in `confirmRestore`.
 */
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import CloudOutlinedIcon from '@mui/icons-material/CloudOutlined';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import RestoreIcon from '@mui/icons-material/Restore';
import UndoIcon from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useEffect, useId } from 'react';
import type { RemoteBackup, RestorePlan } from '../../backup';
import type { TranslationKey } from '../../l10n';
import { askConfirmation, ErrorNotice } from '../components';
import { useStrings } from '../hooks';
import { useIsShown, useNavigator } from '../navigation';
import { SettingsSection } from '../settings/SettingsSection';
import { BackupChooser } from './BackupChooser';
import { backupDate } from './backupDate';
import { BackupProgress } from './BackupProgress';
import { confirmAndRestore } from './backupConfirmations';
import { FileCopyActions } from './FileCopyActions';
import { useBackupController } from './useBackupController';
import { useLocalBackup } from './useLocalBackup';

// Data attributes reach the switch's input as they are; the slot's type does not list them.
const automaticSwitch = { 'data-testid': 'backup-auto' };

/**
 * "Sauvegarde et restauration": the backup state and every backup action, each behind a confirmation
 * where it sends or replaces data. Everything it shows comes from the controller; without one it
 * shows Google as not configured and no account.
 */
export function BackupSettingsCard() {
  const controller = useBackupController();
  const local = useLocalBackup();
  const strings = useStrings();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const switchLabelId = useId();
  const switchLineId = useId();

  // Also keeps the connect button disabled, so `connect` cannot be started from here before the
  // gateway is configured.
  const configured = controller?.gateway.configured ?? false;
  // Disables the buttons and the switch drawn directly in this card while an operation runs.
  // Stopping that operation stays possible, because the button in `BackupProgress` depends on
  // `cancellable` instead.
  const busy = controller?.busy ?? false;
  // Chooses between the two middle parts of the card: undefined gives the explanation and the
  // connect button, an account gives its email, saving, the switch, restoring and disconnecting.
  // The file actions and the return to the previous ledger sit outside this choice, so they do not
  // need a Google account.
  const account = controller?.account;
  const backups = controller?.backups ?? [];
  const lastSuccessful = controller?.lastSuccessful;

  // Google's script is fetched while the card is read, so that the window of the first tap opens at once.
  useEffect(() => {
    // Nothing is prepared while the gateway is unconfigured. `configured` is among the
    // dependencies so that the effect runs again if it becomes true later.
    if (configured) controller?.gateway.prepareSignIn();
  }, [controller, configured]);

  // The title and the confirm label come as translation keys, but `text` must arrive already
  // translated, because a caller may have to fill in a value such as the account's email.
  const confirm = (title: TranslationKey, text: string, confirmLabel: TranslationKey) =>
    askConfirmation(navigator, {
      title: strings.text(title),
      text,
      cancelLabel: 'Annuler',
      confirmLabel,
      testId: 'backup-confirm',
      dismissible: true,
    });

  const connect = async () => {
    if (!controller) return;
    await controller.connect();
    // `connect` gives its outcome through `error`, so this test has to come after the wait. A
    // failed connection is not followed by a backup attempt; a successful one asks for an
    // automatic attempt without waiting for the next trigger.
    if (controller.error === undefined) await controller.automaticTick();
  };

  const save = async () => {
    // The account is needed before the question, since the message names the address that will
    // receive the data.
    if (!controller || !account) return;
    const message = strings.text(
      'Les clients, dettes, paiements, notes d’achats et préférences de ce téléphone seront envoyés au compte {email}. Les anciennes copies sont éclaircies, 20 au plus. Aucune fusion entre téléphones.',
      { email: account.email },
    );
    // Nothing is sent unless the question is answered with yes. `confirmAndSaveNow`, used by the
    // status line, asks the same question with the same words, so the two texts should be changed
    // together.
    if (await confirm('Sauvegarder ce carnet', message, 'Sauvegarder maintenant')) await controller.saveNow();
  };

  // The switch draws `autoEnabled` from the controller, not the position just tapped. Declining
  // the question therefore needs no undoing: the setting was never changed and the switch still
  // shows it.
  const switchAutomatic = async (on: boolean) => {
    if (!controller) return;
    // Turning the backup off sends nothing, so it takes effect without a question; only turning it
    // on asks for consent.
    if (!on) {
      await controller.setAutomatic(false);
      return;
    }
    const message = strings.text(
      'Autoriser l’envoi automatique des données de ce carnet vers ce compte Google ?',
    );
    if (!(await confirm('Sauvegarde automatique', message, 'Activer'))) return;
    // Awaited before `error` is read, so that an attempt is made only once the setting has been
    // changed without an error.
    await controller.setAutomatic(true);
    // The first automatic backup follows at once.
    if (controller.error === undefined) await controller.automaticTick();
  };

  const disconnect = async () => {
    if (!controller) return;
    const message = strings.text(
      'Les données locales et les sauvegardes Drive seront conservées. Les envois automatiques seront arrêtés.',
    );
    // After a yes, the result is not handled here: the card follows `account` and shows `error` if
    // the controller sets one.
    if (await confirm('Déconnecter le compte Google', message, 'Déconnecter')) await controller.disconnect();
  };

  // Common end of the Drive restore and the return to the previous ledger. It leaves the
  // `fromFile` argument at false, so `confirmAndRestore` notes the restored ledger as backed up
  // only when the plan has a `backup`.
  const confirmRestore = async (plan: RestorePlan) => {
    if (!controller) return;
    await confirmAndRestore({ controller, navigator, strings, isShown, recency: local.recency }, plan);
  };

  // Goes through a fresh search, a choice, a plan and a confirmation, in that order. The user may
  // leave the card during a wait, so `isShown` is asked before the sheet opens and again before
  // the question.
  const restoreFromDrive = async () => {
    if (!controller) return;
    // Searches again on each tap, so that the sheet does not offer a list left from an earlier
    // search.
    await controller.discover();
    // Reads `controller.backups` rather than the `backups` constant above, which still holds the
    // list from the draw. If the card was drawn with 0 copies and the search finds 3, the constant
    // has length 0 and would end the flow here. On an error, the notice at the bottom of the card
    // explains why no sheet opened.
    if (!isShown() || controller.error !== undefined || controller.backups.length === 0) return;
    const chosen = await navigator.sheet<RemoteBackup>(
      (close) => <BackupChooser backups={controller.backups} close={close} />,
      { maxHeight: '70%' },
    );
    // Leaving the sheet without a choice ends the flow before any plan is prepared.
    if (!chosen) return;
    const plan = await controller.prepareRestore(chosen);
    // Without a plan there is nothing to confirm, and a card no longer shown must not raise its
    // question over another screen.
    if (!plan || !isShown()) return;
    await confirmRestore(plan);
  };

  // Has no list or choice, because `prepareRecovery` takes no argument. Its button is drawn only
  // while `hasRecovery` is true, but the plan is still tested, as it can be missing.
  const returnToPrevious = async () => {
    if (!controller) return;
    const plan = await controller.prepareRecovery();
    if (!plan || !isShown()) return;
    await confirmRestore(plan);
  };

  // The controller's error is drawn in one place near the bottom, which also serves the file
  // actions. The hint about choosing first needs both a known copy and a missing approval: with 2
  // backups and `approved` false it shows, with 0 backups it does not.
  return (
    <SettingsSection
      icon={<CloudOutlinedIcon aria-hidden />}
      title={strings.text('Sauvegarde et restauration')}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="body2">
          {strings.text(
            'Le carnet reste utilisable hors connexion. Les sauvegardes utilisent uniquement l’espace privé de Zembari Lumo dans votre Google Drive.',
          )}
        </Typography>
        {!configured && (
          <Typography variant="body2" color="text.secondary" data-testid="backup-unconfigured">
            {strings.text('Connexion Google non configurée dans cette version.')}
          </Typography>
        )}
        <BackupProgress controller={controller} />
        {account === undefined ? (
          <>
            <Typography variant="body2">
              {strings.text(
                'Connecter votre compte active la sauvegarde automatique de ce carnet dans Drive. Vous pouvez la désactiver à tout moment. Si une copie existe déjà, vous choisirez d’abord quel carnet conserver.',
              )}
            </Typography>
            <Button
              data-testid="backup-connect"
              variant="contained"
              startIcon={<AccountCircleIcon />}
              disabled={!configured || busy}
              onClick={() => void connect()}
            >
              {strings.text('Connecter mon compte Google')}
            </Button>
          </>
        ) : (
          <>
            <Typography data-testid="backup-account" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
              {account.email}
            </Typography>
            <Typography variant="body2" data-testid="backup-last">
              {lastSuccessful
                ? strings.text('Dernière sauvegarde réussie : {date}', {
                    date: backupDate(strings, lastSuccessful),
                  })
                : strings.text('Aucune sauvegarde réussie depuis ce téléphone pour ce compte.')}
            </Typography>
            {controller?.pausedForToken && (
              <Button
                data-testid="backup-reconnect"
                variant="contained"
                startIcon={<AccountCircleIcon />}
                disabled={busy}
                onClick={() => void controller.reconnect()}
              >
                {strings.text('Reconnecter')}
              </Button>
            )}
            <Button
              data-testid="backup-save"
              variant="contained"
              startIcon={<CloudUploadOutlinedIcon />}
              disabled={busy}
              onClick={() => void save()}
            >
              {strings.text('Sauvegarder maintenant')}
            </Button>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography id={switchLabelId} sx={{ fontWeight: 600 }}>
                  {strings.text('Sauvegarde automatique')}
                </Typography>
                <Typography id={switchLineId} variant="body2" color="text.secondary">
                  {strings.text(
                    'Quand l’app est ouverte, les modifications sont sauvegardées après quelques secondes. En cas de coupure, reprise au retour d’Internet ou nouvelle tentative après une heure. Aucun envoi quand l’app est fermée.',
                  )}
                </Typography>
              </Box>
              <Switch
                checked={controller?.autoEnabled ?? false}
                disabled={busy}
                onChange={(_event, checked) => void switchAutomatic(checked)}
                slotProps={{
                  input: {
                    ...automaticSwitch,
                    'aria-labelledby': switchLabelId,
                    'aria-describedby': switchLineId,
                  },
                }}
              />
            </Box>
            <Button
              data-testid="backup-restore"
              variant="outlined"
              startIcon={<RestoreIcon />}
              disabled={busy}
              onClick={() => void restoreFromDrive()}
            >
              {strings.text('Restaurer une sauvegarde')}
            </Button>
            <Typography variant="body2" data-testid="backup-count">
              {strings.text('{count} sauvegardes disponibles', { count: strings.number(backups.length) })}
            </Typography>
            <Typography variant="body2" color="text.secondary" data-testid="backup-history">
              {strings.text(
                'Les anciennes sauvegardes sont éclaircies : toutes celles des deux derniers jours (5 au plus), puis une par jour pendant une semaine, une par semaine pendant un mois et une par mois pendant un an, 20 au plus ; les plus anciennes partent d’abord.',
              )}
            </Typography>
            {backups.length > 0 && !controller?.approved && (
              <Typography variant="body2" color="text.secondary" data-testid="backup-choice-hint">
                {strings.text('Choisissez d’abord de restaurer ou de sauvegarder ce carnet.')}
              </Typography>
            )}
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              <Button
                data-testid="backup-refresh"
                startIcon={<RefreshIcon />}
                disabled={busy}
                onClick={() => void controller?.discover()}
              >
                {strings.text('Rechercher des sauvegardes')}
              </Button>
              <Button disabled={busy} onClick={() => void disconnect()}>
                {strings.text('Déconnecter le compte Google')}
              </Button>
            </Box>
          </>
        )}
        <FileCopyActions />
        {controller?.hasRecovery && (
          <Button
            data-testid="backup-recovery"
            variant="outlined"
            startIcon={<UndoIcon />}
            disabled={busy}
            onClick={() => void returnToPrevious()}
          >
            {strings.text('Revenir au carnet précédent')}
          </Button>
        )}
        {controller?.error !== undefined && <ErrorNotice message={controller.error} />}
        <Typography variant="caption" color="text.secondary" data-testid="backup-footer">
          {strings.text(
            'Les données sont transférées via HTTPS et conservées chez Google. Pas de chiffrement de bout en bout ajouté par l’app. Protégez votre compte Google. Les 20 copies au plus que l’app garde restent jusqu’à leur suppression dans les réglages Drive de l’application.',
          )}
        </Typography>
      </Box>
    </SettingsSection>
  );
}
