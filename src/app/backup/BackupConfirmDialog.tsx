/*
 * Shows a question with two buttons and reports the choice through a single callback: cancelling
 * calls `answer(false)` and confirming calls `answer(true)`. It holds no state and closes nothing
 * itself, so what happens after a tap is up to the function it was given.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useStrings } from '../hooks';

interface BackupConfirmDialogProps {
  readonly title: string;
  /** Already translated; line breaks are kept. */
  readonly message: string;
  readonly confirmLabel: string;
  /**
   * The buttons here pass an explicit boolean; the optional parameter also lets the same function
   * be called with no answer.
   */
  readonly answer: (yes?: boolean) => void;
}

/** "Annuler" or the action's own label, before a backup action that sends or replaces data. */
export function BackupConfirmDialog({ title, message, confirmLabel, answer }: BackupConfirmDialogProps) {
  const strings = useStrings();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
          {message}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button data-testid="backup-confirm-cancel" onClick={() => answer(false)}>
          {strings.text('Annuler')}
        </Button>
        <Button data-testid="backup-confirm" variant="contained" onClick={() => answer(true)}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}
