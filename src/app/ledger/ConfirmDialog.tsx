/*
 * Supplies the content of a yes-or-no dialog, with the title and text already translated by the
 * caller. It writes nothing and doesn't close itself: each button only passes its answer to the
 * callback.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useStrings } from '../hooks';

interface ConfirmDialogProps {
  readonly title: string;
  /**
   * Line breaks in the text are kept on screen, and a long unbroken name wraps.
   */
  readonly text: string;
  /**
   * Both buttons pass an explicit boolean; the optional parameter also allows an answer without a
   * value.
   */
  readonly answer: (yes?: boolean) => void;
}

/** "Revenir" or "Confirmer" before a form writes. */
export function ConfirmDialog({ title, text, answer }: ConfirmDialogProps) {
  const strings = useStrings();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
          {text}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>{strings.text('Revenir')}</Button>
        <Button variant="contained" onClick={() => answer(true)}>
          {strings.text('Confirmer')}
        </Button>
      </DialogActions>
    </>
  );
}
