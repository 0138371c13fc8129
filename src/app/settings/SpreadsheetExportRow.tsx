/*
 * Turns the ledger into CSV files when the row is tapped and hands them to the platform to share
 * or download. The texts are built from the store at that moment, so they hold the data as of the
 * tap. The result is told by a snack, and only while the screen is still shown.
 */
import TableChartOutlinedIcon from '@mui/icons-material/TableChartOutlined';
import Card from '@mui/material/Card';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { spreadsheetFiles, type LedgerStore } from '../../ledger';
import { shareOrDownloadFiles } from '../../platform/share';
import { useSingleFlight, useStrings } from '../hooks';
import { useIsShown, useNavigator } from '../navigation';
import { useRun } from '../services';

interface SpreadsheetExportRowProps {
  readonly store: LedgerStore;
}

/** "Exporter pour un tableur": the customers and every operation as two CSV files, shared or downloaded. */
export function SpreadsheetExportRow({ store }: SpreadsheetExportRowProps) {
  const strings = useStrings();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const run = useSingleFlight();
  const { leavingOnPurpose } = useRun().services.security;

  const exportLedger = async () => {
    try {
      // Building the files sits inside the try as well, so a failure here gives the same message
      // as a failed share.
      const files = spreadsheetFiles(strings, store, new Date()).map(
        ({ name, text }) => new File([text], name, { type: 'text/csv;charset=utf-8' }),
      );
      const outcome = await shareOrDownloadFiles(files, leavingOnPurpose);
      // Only a download is announced here; any other outcome ends without a snack.
      if (outcome === 'downloaded' && isShown()) navigator.snack(strings.text('Fichiers CSV téléchargés.'));
    } catch {
      if (isShown()) navigator.snack(strings.text('Impossible d’exporter le carnet. Réessayez.'));
    }
  };

  return (
    <Card>
      <ListItemButton
        data-testid="spreadsheet-export"
        onClick={() => run(exportLedger)}
        sx={{ minHeight: 64 }}
      >
        <ListItemIcon sx={{ color: 'primary.main' }}>
          <TableChartOutlinedIcon aria-hidden />
        </ListItemIcon>
        <ListItemText
          primary={strings.text('Exporter pour un tableur')}
          secondary={strings.text('Deux fichiers CSV : les clients et toutes les opérations.')}
          slotProps={{ primary: { sx: { fontWeight: 700 } } }}
        />
      </ListItemButton>
    </Card>
  );
}
