import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { BackupException, readBackupFile, type BackupArchive } from '../backup';
import { LedgerException, type OpenLedger, type RecoveryReason } from '../ledger';
import type { AppServices } from './services';
import { useStrings } from './hooks';

interface RecoveryPanelProps {
  readonly reason: RecoveryReason;
  /** The ledger that opened empty ('emptied'), restored into in place; otherwise a new file is started. */
  readonly opened: OpenLedger | undefined;
  readonly services: AppServices;
  /** A retry is running: nothing else may open the file meanwhile. */
  readonly retrying: boolean;
  readonly onRetry: () => void;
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

type Failure = BackupException['message'] | LedgerException['message'];

/**
 * The recovery screen, in place of an empty carnet: what happened, "Réessayer", a restore from a file,
 * the return to the ledger a restore replaced when the file still holds it, and, for a carnet that
 * opened empty, going on with it on the user's word. Nothing is deleted: a restore into a new file
 * first copies the file it replaces aside.
 */
export function RecoveryPanel({ reason, opened, services, retrying, onRetry, onOpen }: RecoveryPanelProps) {
  const strings = useStrings();
  const picker = useRef<HTMLInputElement>(null);
  const [restoring, setRestoring] = useState(false);
  const busy = restoring || retrying;
  const [failure, setFailure] = useState<Failure | undefined>();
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

  const restore = async (archive: () => Promise<BackupArchive | undefined>) => {
    setRestoring(true);
    setFailure(undefined);
    try {
      const chosen = await archive();
      if (!chosen) return;
      let target = opened;
      if (!target) {
        const fresh = await services.openStore('replace');
        if (fresh.kind !== 'open')
          throw new LedgerException('Impossible d’enregistrer l’opération. Réessayez.');
        target = fresh;
      }
      const current = await target.store.exportBackup();
      await target.store.restoreBackup(chosen, current.fingerprint);
      services.local.recency.noteRestored();
      onOpen(target);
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
        onClick={onRetry}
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
