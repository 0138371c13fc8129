/*
 * Works out on every draw whether a backup reminder is due, and draws nothing when there is none.
 * The reminder comes from the local recency record combined with the controller's sign-in state
 * and last Drive upload, and its kind selects the message, the icon and the buttons. Taps go
 * through `act`, which runs the flow and then decides whether the controller's error belongs on
 * this line.
 */
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import HistoryOutlinedIcon from '@mui/icons-material/HistoryOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { lastDriveUploadAt, type BackupReminder } from '../../backup';
import { pluralKey } from '../../l10n';
import type { LedgerStore } from '../../ledger';
import { ErrorNotice } from '../components';
import { useLedgerSelector, useSingleFlight, useStrings } from '../hooks';
import { useIsShown, useNavigator } from '../navigation';
import { useRun } from '../services';
import { confirmAndSaveNow } from './backupConfirmations';
import { exportFileCopy } from './fileCopyFlows';
import { useBackupController } from './useBackupController';
import { useLocalBackup } from './useLocalBackup';

interface BackupStatusLineProps {
  readonly store: LedgerStore;
}

/** Draws again when the app comes back to the foreground: days may have passed. */
function useForegroundReturns(): void {
  // The count itself is never read; only its setter matters, because changing the state makes the
  // calling component draw again.
  const [, setReturns] = useState(0);
  const { lifecycle } = useRun().services;
  useEffect(
    () =>
      lifecycle.subscribe((state) => {
        // A growing count makes each return a new value. Setting a flag to true a second time
        // would change nothing and cause no new draw.
        if (state === 'resumed') setReturns((count) => count + 1);
      }),
    [lifecycle],
  );
}

/**
 * One quiet line under the total, only when the carnet's backups need the shopkeeper: automatic
 * backup waiting for a Google sign-in, or changes that have been in no backup for too long. One tap fixes it.
 */
export function BackupStatusLine({ store }: BackupStatusLineProps) {
  const controller = useBackupController();
  const local = useLocalBackup();
  const operationCount = useLedgerSelector(store, (ledger) => ledger.counts.entries);
  const strings = useStrings();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const run = useSingleFlight();
  const { leavingOnPurpose } = useRun().services.security;
  // Set by a tap here whose operation failed, so that its message shows here too.
  const [failed, setFailed] = useState(false);
  useForegroundReturns();

  // The early returns come after the last hook, since React needs the same hooks in the same order
  // on every draw. Before `ready`, the settings holding the Drive upload time are not loaded, so a
  // reminder could not be judged yet.
  if (!controller || !controller.ready) return null;
  // Computed during the draw and not stored, which is why `useForegroundReturns` has to cause a
  // draw after a long absence.
  const reminder: BackupReminder | undefined = local.recency.reminder({
    paused: controller.pausedForToken,
    driveAt: lastDriveUploadAt(controller.settings),
    operationCount,
  });
  if (!reminder) return null;

  // Clears the old failure first, so that a previous message does not stay up while the new
  // attempt runs.
  const act = (flow: () => Promise<void>) =>
    run(async () => {
      setFailed(false);
      await flow();
      // `controller.error` is shared with the settings card and automatic attempts; `failed`
      // limits this line to errors found after a tap made here.
      if (isShown()) setFailed(controller.error !== undefined);
    });
  // With a connected account the save goes to Drive after a question; without one it becomes a
  // file export, so the button works without Google.
  const save = () =>
    act(() =>
      controller.account
        ? confirmAndSaveNow({ controller, navigator, strings, isShown })
        : exportFileCopy(controller, local.recency, navigator, strings, leavingOnPurpose),
    );

  const paused = reminder.kind === 'paused';
  // Undefined means there is no age to state. The test below compares with undefined rather than
  // truthiness, so a value of 0 would still count as an age. With 12 days, 12 selects the plural
  // form and is also the number shown.
  const days = reminder.kind === 'stale' ? reminder.days : undefined;
  const message = paused
    ? strings.text('Sauvegarde en pause')
    : days === undefined
      ? strings.text('Aucune copie de ce carnet')
      : strings.text(pluralKey('lastCopyDays', strings, days), { count: strings.number(days) });

  return (
    <Box data-testid="backup-status" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: '1 1 auto', minWidth: 0 }}>
          {paused ? (
            <CloudOffOutlinedIcon aria-hidden fontSize="small" color="action" />
          ) : (
            <HistoryOutlinedIcon aria-hidden fontSize="small" color="action" />
          )}
          <Typography variant="body2" data-testid="backup-status-text">
            {message}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 0.5, marginInlineStart: 'auto' }}>
          {paused ? (
            <Button
              data-testid="backup-status-reconnect"
              size="small"
              disabled={controller.busy}
              onClick={() => act(() => controller.reconnect())}
            >
              {strings.text('Reconnecter')}
            </Button>
          ) : (
            <>
              <Button
                data-testid="backup-status-later"
                size="small"
                onClick={() => local.recency.remindLater()}
              >
                {strings.text('Plus tard')}
              </Button>
              <Button data-testid="backup-status-save" size="small" disabled={controller.busy} onClick={save}>
                {strings.text('Sauvegarder')}
              </Button>
            </>
          )}
        </Box>
      </Box>
      {failed && controller.error !== undefined && <ErrorNotice message={controller.error} />}
    </Box>
  );
}
