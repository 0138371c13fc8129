import FileDownloadOutlinedIcon from '@mui/icons-material/FileDownloadOutlined';
import UploadFileOutlinedIcon from '@mui/icons-material/UploadFileOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRef, type ChangeEvent } from 'react';
import { useStrings } from '../hooks';
import { useIsShown, useNavigator } from '../navigation';
import { useRun } from '../services';
import { backupDate } from './backupDate';
import { confirmAndRestore } from './backupConfirmations';
import { exportFileCopy } from './fileCopyFlows';
import { StorageProtectionLine } from './StorageProtectionLine';
import { useBackupController } from './useBackupController';
import { useLocalBackup } from './useLocalBackup';

/**
 * The carnet on this phone and in files, whether or not Google is used: the storage protection, the
 * last copy in a file, "Exporter une copie" and "Restaurer depuis un fichier". Failures show on the
 * backup card, as every backup operation's.
 */
export function FileCopyActions() {
  const controller = useBackupController();
  const local = useLocalBackup();
  const strings = useStrings();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const picker = useRef<HTMLInputElement>(null);
  const { leavingOnPurpose } = useRun().services.security;
  const disabled = !controller || controller.busy;
  const fileCopyAt = local.recency.record.fileCopyAt;

  const exportCopy = async () => {
    if (controller) await exportFileCopy(controller, local.recency, navigator, strings, leavingOnPurpose);
  };

  const restoreFrom = async (file: File) => {
    if (!controller) return;
    const plan = await controller.prepareFileRestore(file);
    if (!plan || !isShown()) return;
    await confirmAndRestore({ controller, navigator, strings, isShown, recency: local.recency }, plan, true);
  };

  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Cleared, so that picking the same file again is a change too.
    event.target.value = '';
    if (file) void restoreFrom(file);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <StorageProtectionLine />
      <Typography variant="body2" data-testid="backup-file-last">
        {fileCopyAt === undefined
          ? strings.text('Aucune copie dans un fichier depuis ce téléphone.')
          : strings.text('Dernière copie dans un fichier : {date}', {
              date: backupDate(strings, new Date(fileCopyAt)),
            })}
      </Typography>
      <Button
        data-testid="backup-file-export"
        variant="outlined"
        startIcon={<FileDownloadOutlinedIcon />}
        disabled={disabled}
        onClick={() => void exportCopy()}
      >
        {strings.text('Exporter une copie')}
      </Button>
      <Button
        data-testid="backup-file-restore"
        variant="outlined"
        startIcon={<UploadFileOutlinedIcon />}
        disabled={disabled}
        onClick={() => {
          // The phone's file picker takes the user out of the application.
          leavingOnPurpose();
          picker.current?.click();
        }}
      >
        {strings.text('Restaurer depuis un fichier')}
      </Button>
      {/* Any file may be picked: phones label saved JSON files inconsistently, and every file is checked. */}
      <input ref={picker} type="file" hidden data-testid="backup-file-input" onChange={picked} />
    </Box>
  );
}
