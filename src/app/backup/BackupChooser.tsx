/*
 * Turns a list of remote backups into tappable rows and hands the tapped one back through a
 * callback. It keeps no state and does no sorting, so rows appear in the order received. In the
 * recovery flow, RecoveryDriveRestore turns away an empty list beforehand and awaits the answer
 * before preparing the restore.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import RestoreIcon from '@mui/icons-material/Restore';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { RemoteBackup } from '../../backup';
import { useSheetTitleId } from '../navigation';
import { useStrings } from '../hooks';
import { backupDate } from './backupDate';
import { megabytes } from './megabytes';
import { textSize } from '../theme/appTheme';

interface BackupChooserProps {
  /** Newest first, as Drive listed them. */
  readonly backups: readonly RemoteBackup[];
  /**
   * Rows here always pass a backup; a dismissed drawer answers undefined from its own `onClose` in
   * RecoveryDriveRestore.
   */
  readonly close: (backup?: RemoteBackup) => void;
}

/**
 * The bottom sheet "Choisir une sauvegarde": each backup's date and size; tapping one closes it with that
 * backup.
 */
export function BackupChooser({ backups, close }: BackupChooserProps) {
  const strings = useStrings();
  const headingId = useSheetTitleId();
  // The chevron points towards the end of the line, so it flips for right-to-left languages.
  const Chevron = strings.direction === 'rtl' ? ChevronLeftIcon : ChevronRightIcon;
  // `minHeight: 0` lets this column shrink within a height-limited sheet, so the list scrolls
  // while the heading stays visible. A backup whose size is 0 shows its date alone.
  return (
    <Box data-testid="backup-chooser" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Typography
        id={headingId}
        component="h2"
        sx={{ padding: '20px 24px 8px', fontSize: textSize.title, fontWeight: 700 }}
      >
        {strings.text('Choisir une sauvegarde')}
      </Typography>
      <List aria-labelledby={headingId} sx={{ overflowY: 'auto', paddingBottom: 2 }}>
        {backups.map((backup) => (
          <ListItem key={backup.id} disablePadding>
            <ListItemButton onClick={() => close(backup)} sx={{ minHeight: 56, paddingInline: 3 }}>
              <ListItemIcon sx={{ minWidth: 40, color: 'primary.main' }}>
                <RestoreIcon aria-hidden />
              </ListItemIcon>
              <ListItemText
                primary={backupDate(strings, backup.createdTime)}
                secondary={
                  backup.size > 0
                    ? strings.text('{size} Mo', { size: megabytes(strings, backup.size) })
                    : undefined
                }
              />
              <Chevron aria-hidden sx={{ color: 'text.secondary' }} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
