import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import { BackupException, readBackupFile, type BackupArchive } from '../backup';
import type { TranslationKey } from '../l10n';
import { LedgerException, RecoveryTarget, type OpenLedger, type RecoveryReason } from '../ledger';
import { RecoveryDriveRestore } from './RecoveryDriveRestore';
import type { AppServices } from './services';
import { useStrings } from './hooks';

interface RecoveryPanelProps {
  readonly reason: RecoveryReason;
  /** The ledger that opened empty ('emptied'), restored into in place; otherwise a new file is started. */
  readonly opened: OpenLedger | undefined;
  readonly services: AppServices;
  /** A retry is running: nothing else may open the file meanwhile. */
  readonly retrying: boolean;
  /** "Réessayer"; `before` closes the file a failed restore put in place, before the ledger opens again. */
  readonly onRetry: (before: () => Promise<void>) => void;
  /** The carnet to show, once restored (or kept empty on the user's word). */
  readonly onOpen: (ledger: OpenLedger) => void;
}

const reasonTexts = {
  missing:
    'Le carnet de ce téléphone est introuvable. Rien n’a été effacé : réessayez ou restaurez une sauvegarde.',
  unreadable:
    'Le carnet de ce téléphone ne peut pas être lu. Il est mis de côté sans rien effacer : réessayez ou restaurez une sauvegarde.',
  emptied:
    'Le carnet s’ouvre vide alors qu’il contenait des données. Rien n’a été effacé : réessayez ou restaurez une sauvegarde.',
} as const satisfies Record<RecoveryReason, string>;

/**
 * The recovery screen, in place of an empty carnet: what happened, "Réessayer", a restore from a file,
 * the restore from Google Drive when an account is remembered, the return to the ledger a restore
 * replaced when the file still holds it, and, for a carnet that opened empty, going on with it on the
 * user's word. Nothing is deleted: every restore goes through the recovery target, which copies the
 * file it replaces aside.
 */
export function RecoveryPanel({ reason, opened, services, retrying, onRetry, onOpen }: RecoveryPanelProps) {
  const strings = useStrings();
  const picker = useRef<HTMLInputElement>(null);
  const target = useMemo(
    () => new RecoveryTarget(opened, () => services.openStore('replace')),
    [opened, services],
  );
  const [restoring, setRestoring] = useState(false);
  const [fromDrive, setFromDrive] = useState(false);
  const busy = restoring || retrying || fromDrive;
  const [failure, setFailure] = useState<TranslationKey | undefined>();
  const [previous, setPrevious] = useState(false);

  useEffect(() => {
    let current = true;
    void opened?.store
      .hasRecoveryBackup()
      .then((found) => current && setPrevious(found))
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [opened]);

  const restored = (ledger: OpenLedger) => {
    services.local.recency.noteRestored();
    onOpen(ledger);
  };

  const restore = async (archive: () => Promise<BackupArchive | undefined>) => {
    setRestoring(true);
    setFailure(undefined);
    try {
      const chosen = await archive();
      if (!chosen) return;
      restored(await target.restore(chosen));
    } catch (error) {
      setFailure(
        error instanceof BackupException || error instanceof LedgerException
          ? error.message
          : 'Impossible d’enregistrer l’opération. Réessayez.',
      );
    } finally {
      setRestoring(false);
    }
  };

  const picked = (files: FileList | null) => {
    const file = files?.[0];
    if (picker.current) picker.current.value = '';
    if (file) void restore(() => readBackupFile(file));
  };

  return (
    <>
      <Typography role="alert" data-testid="recovery-screen" sx={{ textAlign: 'center' }}>
        {strings.text(reasonTexts[reason])}
      </Typography>
      {failure && (
        <Typography
          color="error"
          data-testid="recovery-failure"
          sx={{ marginTop: '12px', textAlign: 'center' }}
        >
          {strings.text(failure)}
        </Typography>
      )}
      <Button
        variant="contained"
        onClick={() => onRetry(() => target.close())}
        disabled={busy}
        data-testid="startup-retry"
        sx={{ marginTop: '16px' }}
      >
        {strings.text('Réessayer')}
      </Button>
      <Button
        variant="outlined"
        onClick={() => picker.current?.click()}
        disabled={busy}
        data-testid="recovery-restore-file"
        sx={{ marginTop: '12px' }}
      >
        {strings.text('Restaurer depuis un fichier')}
      </Button>
      <input
        ref={picker}
        type="file"
        hidden
        data-testid="recovery-file-input"
        onChange={(event) => picked(event.target.files)}
      />
      <RecoveryDriveRestore
        target={target}
        services={services}
        disabled={busy && !fromDrive}
        onBusy={setFromDrive}
        onFailure={setFailure}
        onRestored={restored}
      />
      {opened && previous && (
        <Button
          variant="outlined"
          onClick={() => void restore(() => opened.store.recoveryBackup())}
          disabled={busy}
          data-testid="recovery-previous"
          sx={{ marginTop: '12px' }}
        >
          {strings.text('Revenir au carnet précédent')}
        </Button>
      )}
      {opened && (
        <Button
          variant="text"
          onClick={() => onOpen(opened)}
          disabled={busy}
          data-testid="recovery-continue-empty"
          sx={{ marginTop: '12px' }}
        >
          {strings.text('Continuer avec le carnet vide')}
        </Button>
      )}
    </>
  );
}
