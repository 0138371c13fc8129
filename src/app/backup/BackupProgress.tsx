/*
 * Draws a running backup operation purely from the controller's fields and keeps no state. `busy`
 * decides whether there is a bar, `transfer` whether that bar carries a percentage and a line of
 * text, and `cancellable`, tested apart from the other two, whether the stop button appears.
 * Without a controller it draws nothing.
 */
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { BackupController } from '../../backup';
import { useStrings } from '../hooks';

interface BackupProgressProps {
  readonly controller: BackupController | undefined;
}

/**
 * While a backup operation runs: its progress bar, the share of an upload or a download already
 * through, and "Annuler" when the user's operation can be stopped.
 */
export function BackupProgress({ controller }: BackupProgressProps) {
  const strings = useStrings();
  const busy = controller?.busy ?? false;
  // Undefined while there is no transfer to measure, which gives the bar without a figure. With
  // direction 'upload' and percent 40, the bar stands at 40 and the sending text shows the same
  // figure.
  const transfer = controller?.transfer;
  return (
    <>
      {busy && transfer === undefined && <LinearProgress data-testid="backup-busy" aria-hidden />}
      {busy && transfer !== undefined && (
        <>
          <LinearProgress
            data-testid="backup-busy"
            variant="determinate"
            value={transfer.percent}
            aria-hidden
          />
          <Typography variant="body2" color="text.secondary" data-testid="backup-progress">
            {strings.text(
              transfer.direction === 'upload'
                ? 'Envoi de la sauvegarde… {percent}'
                : 'Téléchargement de la sauvegarde… {percent}',
              { percent: strings.percent(transfer.percent) },
            )}
          </Typography>
        </>
      )}
      {controller?.cancellable && (
        <Button data-testid="backup-cancel" onClick={() => controller.cancel()}>
          {strings.text('Annuler')}
        </Button>
      )}
    </>
  );
}
