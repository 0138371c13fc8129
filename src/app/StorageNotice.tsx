import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import { useSyncExternalStore } from 'react';
import { useStrings } from './hooks';
import { useRun } from './services';

/**
 * The banner over every screen when the ledger's storage cannot take writes: the phone's storage is
 * full (the carnet still reads), or a fault stopped writing until the ledger is reopened and checked.
 * "Rouvrir le carnet" opens it again, checked, once the cause is gone.
 */
export function StorageNotice() {
  const strings = useStrings();
  const { storage, reopen } = useRun();
  const state = useSyncExternalStore(
    (listener) => storage.subscribe(listener),
    () => storage.state,
  );
  if (state === 'writing') return null;
  return (
    <Alert
      severity="warning"
      role="status"
      data-testid="storage-notice"
      sx={{ position: 'fixed', insetInline: 0, top: 0, zIndex: 'modal', borderRadius: 0 }}
      action={
        <Button color="inherit" size="small" onClick={reopen} data-testid="storage-reopen">
          {strings.text('Rouvrir le carnet')}
        </Button>
      }
    >
      {strings.text(
        state === 'full'
          ? 'Mémoire du téléphone pleine : libérez de l’espace pour enregistrer.'
          : 'Un problème de stockage a arrêté l’enregistrement. Rouvrez le carnet pour le vérifier.',
      )}
    </Alert>
  );
}
