import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { BackupController, RemoteBackup, RestorePlan } from '../backup';
import type { TranslationKey } from '../l10n';
import type { OpenLedger, RecoveryTarget } from '../ledger';
import { BackupChooser } from './backup/BackupChooser';
import { restoreQuestion } from './backup/backupConfirmations';
import { BackupProgress } from './backup/BackupProgress';
import { ConfirmDialog } from './components/ConfirmDialog';
import { useStrings } from './hooks';
import type { AppServices } from './services';

interface RecoveryDriveRestoreProps {
  readonly target: RecoveryTarget;
  readonly services: AppServices;
  /** Another action of the recovery screen is running. */
  readonly disabled: boolean;
  /** Told when the restore starts and ends, so that the screen's other actions wait. */
  readonly onBusy: (busy: boolean) => void;
  /** What went wrong, in the screen's failure line; undefined clears it. */
  readonly onFailure: (message: TranslationKey | undefined) => void;
  /** The ledger the backup was restored into. */
  readonly onRestored: (ledger: OpenLedger) => void;
}

/** The question open over the recovery screen, with the function that answers it. */
type Question =
  | {
      readonly kind: 'choose';
      readonly backups: readonly RemoteBackup[];
      readonly answer: (backup?: RemoteBackup) => void;
    }
  | { readonly kind: 'confirm'; readonly plan: RestorePlan; readonly answer: (yes: boolean) => void };

const noSubscription = () => () => undefined;

/**
 * "Restaurer depuis Google Drive" on the recovery screen, for the account remembered on this phone:
 * the tap opens Google's window when no token is in memory, then the backups on Drive, the restore's
 * confirmation, the download with its progress and "Annuler", and the restore into the recovery
 * target, which keeps the present file aside. Any failure leaves the screen as it was. Shown only
 * once the backup controller has found the remembered account (in a build configured for Google).
 */
export function RecoveryDriveRestore({
  target,
  services,
  disabled,
  onBusy,
  onFailure,
  onRestored,
}: RecoveryDriveRestoreProps) {
  const strings = useStrings();
  const [controller, setController] = useState<BackupController | undefined>();
  const [question, setQuestion] = useState<Question | undefined>();
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    let current = true;
    let made: BackupController | undefined;
    void services
      .backupController(target)
      .then(async (created) => {
        if (!current) return;
        made = created;
        // Reads the remembered account and loads Google's script, so that the tap's window opens at once.
        await created.start();
        if (current) setController(created);
      })
      .catch(() => undefined);
    return () => {
      current = false;
      made?.dispose();
      setController(undefined);
    };
  }, [services, target]);

  const subscribe = useCallback(
    (listener: () => void) => (controller ? controller.subscribe(listener) : noSubscription()),
    [controller],
  );
  useSyncExternalStore(subscribe, () => controller?.revision ?? 0);

  const account = controller?.account;
  if (!controller || !account) return null;

  const ask = <T,>(make: (answer: (value: T) => void) => Question) =>
    new Promise<T>((resolve) =>
      setQuestion(
        make((value) => {
          setQuestion(undefined);
          resolve(value);
        }),
      ),
    );

  const restore = async () => {
    onFailure(undefined);
    // No window to open and nothing to fetch without a network: said at once, in its own words.
    if (!services.connectivity.online) {
      onFailure('Pas de connexion Internet. Connectez le téléphone, puis réessayez.');
      return;
    }
    onBusy(true);
    try {
      await controller.discoverToRestore();
      if (!mounted.current || controller.error !== undefined) return;
      if (controller.backups.length === 0) {
        onFailure('Aucune sauvegarde dans le Google Drive de ce compte.');
        return;
      }
      const backups = controller.backups;
      const chosen = await ask<RemoteBackup | undefined>((answer) => ({ kind: 'choose', backups, answer }));
      if (!chosen || !mounted.current) return;
      const plan = await controller.prepareRestore(chosen);
      if (!plan || !mounted.current) return;
      const yes = await ask<boolean>((answer) => ({ kind: 'confirm', plan, answer }));
      if (!yes || !(await controller.restore(plan))) return;
      const ledger = target.ledger;
      if (ledger && mounted.current) onRestored(ledger);
    } finally {
      if (mounted.current) {
        if (controller.error !== undefined) onFailure(controller.error);
        onBusy(false);
      }
    }
  };

  const busy = controller.busy;
  return (
    <>
      <Button
        variant="outlined"
        onClick={() => void restore()}
        disabled={disabled || busy}
        data-testid="recovery-restore-drive"
        sx={{ marginTop: '12px' }}
      >
        {strings.text('Restaurer depuis Google Drive')}
      </Button>
      <Typography
        variant="body2"
        color="text.secondary"
        data-testid="recovery-drive-account"
        sx={{ marginTop: '4px', overflowWrap: 'anywhere' }}
      >
        {strings.text('Compte Google : {email}', { email: account.email })}
      </Typography>
      {busy && (
        <Box sx={{ width: '100%', marginTop: '12px', display: 'flex', flexDirection: 'column', gap: 1 }}>
          <BackupProgress controller={controller} />
        </Box>
      )}
      <Drawer
        anchor="bottom"
        open={question?.kind === 'choose'}
        onClose={() => question?.kind === 'choose' && question.answer(undefined)}
        slotProps={{
          paper: {
            'aria-label': strings.text('Choisir une sauvegarde'),
            sx: {
              maxHeight: '70%',
              maxWidth: 640,
              marginInline: 'auto',
              borderTopLeftRadius: 28,
              borderTopRightRadius: 28,
            },
          },
        }}
      >
        {question?.kind === 'choose' && <BackupChooser backups={question.backups} close={question.answer} />}
      </Drawer>
      <Dialog
        open={question?.kind === 'confirm'}
        fullWidth
        maxWidth="xs"
        onClose={() => question?.kind === 'confirm' && question.answer(false)}
      >
        {question?.kind === 'confirm' && (
          <ConfirmDialog
            {...restoreQuestion(strings, question.plan)}
            cancelLabel="Annuler"
            testId="backup-confirm"
            answer={(yes) => question.answer(yes === true)}
          />
        )}
      </Dialog>
    </>
  );
}
