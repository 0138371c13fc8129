/*
 * Shows a deletion question and carries out the deletion handed to it. `useSubmission` wraps the
 * action and supplies the busy flag and the error text that the buttons and the notice depend on;
 * `close` tells the opener whether the deletion went through.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { BusyLabel, ErrorNotice, KeepWhole } from '../components';
import { useStrings, useSubmission } from '../hooks';
import { useBackBlocked, useIsShown } from '../navigation';

interface DeletionDialogProps {
  readonly title: string;
  readonly message: string;
  /** The formatted amounts in the message, kept whole on their line. */
  readonly amounts?: readonly string[];
  /**
   * Has to reject when the deletion fails: a promise that resolves is taken as success and closes
   * the dialog.
   */
  readonly action: () => Promise<void>;
  readonly close: (deleted?: boolean) => void;
}

/** Asks before a deletion, runs it, and stays open with the store's message when it fails. */
export function DeletionDialog({ title, message, amounts = [], action, close }: DeletionDialogProps) {
  const strings = useStrings();
  const isShown = useIsShown();
  const { busy: deleting, error, submit } = useSubmission('Impossible d’enregistrer l’opération. Réessayez.');
  // Back is blocked while the deletion runs, as are both buttons.
  useBackBlocked(deleting);

  const remove = () =>
    submit(async () => {
      // A rejection leaves the function here, so `close(true)` is never reached after a failure.
      await action();
      // The dialog may have gone while the action was awaited, so it is closed only if it is still
      // shown.
      if (isShown()) close(true);
      return true;
    });

  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
          <KeepWhole text={message} parts={amounts} />
        </DialogContentText>
        {error !== undefined && <ErrorNotice message={error} />}
      </DialogContent>
      <DialogActions>
        <Button disabled={deleting} onClick={() => close(false)}>
          {strings.text('Revenir')}
        </Button>
        <Button variant="contained" color="error" disabled={deleting} onClick={() => void remove()}>
          {deleting ? <BusyLabel /> : strings.text('Supprimer')}
        </Button>
      </DialogActions>
    </>
  );
}
