import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useRef, useState } from 'react';
import { LedgerException } from '../../ledger';
import { BusyLabel, ErrorNotice, KeepWhole } from '../components';
import { useStrings } from '../hooks';
import { useBackBlocked, useIsShown } from '../navigation';

interface DeletionDialogProps {
  readonly title: string;
  readonly message: string;
  /** The formatted amounts in the message, kept whole on their line. */
  readonly amounts?: readonly string[];
  readonly action: () => Promise<void>;
  readonly close: (deleted?: boolean) => void;
}

/** Asks before a deletion, runs it, and stays open with the store's message when it fails. */
export function DeletionDialog({ title, message, amounts = [], action, close }: DeletionDialogProps) {
  const strings = useStrings();
  const isShown = useIsShown();
  const [deleting, setDeleting] = useState(false);
  const [error, setError] = useState<string>();
  // The ref stops a second tap before React has re-rendered the disabled button.
  const running = useRef(false);
  useBackBlocked(deleting);

  const remove = async () => {
    if (running.current) return;
    running.current = true;
    setDeleting(true);
    setError(undefined);
    try {
      await action();
    } catch (failure) {
      if (!isShown()) return;
      running.current = false;
      setDeleting(false);
      setError(
        failure instanceof LedgerException
          ? failure.message
          : 'Impossible d’enregistrer l’opération. Réessayez.',
      );
      return;
    }
    if (isShown()) close(true);
  };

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
