import StorageOutlinedIcon from '@mui/icons-material/StorageOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { LedgerStore } from '../../ledger';
import { useLedgerChanges, useStrings } from '../hooks';

interface BackupRoomNoticeProps {
  readonly store: LedgerStore;
}

/**
 * One line on the home screen while the carnet holds nine tenths or more of what a backup can hold,
 * well before its writes are refused, so that the shopkeeper can make room in time.
 */
export function BackupRoomNotice({ store }: BackupRoomNoticeProps) {
  const strings = useStrings();
  const changes = useLedgerChanges(store);
  const [near, setNear] = useState(false);

  useEffect(() => {
    let current = true;
    // Counted forward from the last measurement: no query unless the carnet is already near.
    store.nearBackupLimit().then(
      (answer) => {
        if (current) setNear(answer);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [store, changes]);

  if (!near) return null;
  return (
    <Box data-testid="backup-room" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <StorageOutlinedIcon aria-hidden fontSize="small" color="warning" />
      <Typography variant="body2">
        {strings.text(
          'Le carnet approche de la taille maximale d’une sauvegarde. Supprimez bientôt des clients soldés ou d’anciennes notes d’achats.',
        )}
      </Typography>
    </Box>
  );
}
