/*
 * Draws the content of a yes-or-no dialog and passes the choice to answer; it holds no state, and
 * closing is left to whoever supplies answer.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useStrings } from '../hooks';

interface PurchaseConfirmDialogProps {
  /**
   * Title, text and confirm are drawn as given, so the caller translates them; the cancel label is
   * translated here.
   */
  readonly title: string;
  readonly text: string;
  /** The confirm button's label ("Valider", "Supprimer"); "Annuler" is the other button. */
  readonly confirm: string;
  /**
   * Changes the confirm button's colour to the error one, nothing else; false when left out.
   */
  readonly destructive?: boolean;
  /**
   * Both buttons pass a boolean, but the type also allows no value, which a caller must not take
   * for a yes.
   */
  readonly answer: (yes?: boolean) => void;
}

/** "Annuler" or the confirm button before an article or a whole note goes away. */
export function PurchaseConfirmDialog({
  title,
  text,
  confirm,
  destructive = false,
  answer,
}: PurchaseConfirmDialogProps) {
  const strings = useStrings();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>
          {text}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button data-testid="purchase-confirm-cancel" onClick={() => answer(false)}>
          {strings.text('Annuler')}
        </Button>
        <Button
          data-testid="purchase-confirm"
          variant="contained"
          color={destructive ? 'error' : 'primary'}
          onClick={() => answer(true)}
        >
          {confirm}
        </Button>
      </DialogActions>
    </>
  );
}
