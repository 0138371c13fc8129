import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { TranslationKey } from '../../l10n';
import { useStrings } from '../hooks';
import { KeepWhole } from './KeepWhole';

export interface ConfirmDialogProps {
  readonly title: string;
  /** Already translated; line breaks are kept. */
  readonly text: string;
  /** The formatted amounts in the text, kept whole on their line. */
  readonly amounts?: readonly string[];
  /** The button that answers no: "Revenir" before a form writes, "Annuler" elsewhere. */
  readonly cancelLabel: TranslationKey;
  readonly confirmLabel: TranslationKey;
  /** The confirm button in the error colour, for an action that removes data. */
  readonly destructive?: boolean;
  /** The confirm button's test id; the other button's is the same with "-cancel". */
  readonly testId?: string;
  readonly answer: (yes?: boolean) => void;
}

/** A question with two buttons, before an action that writes, sends or removes data. */
export function ConfirmDialog({
  title,
  text,
  amounts = [],
  cancelLabel,
  confirmLabel,
  destructive = false,
  testId,
  answer,
}: ConfirmDialogProps) {
  const strings = useStrings();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
          <KeepWhole text={text} parts={amounts} />
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button
          data-testid={testId === undefined ? undefined : `${testId}-cancel`}
          onClick={() => answer(false)}
        >
          {strings.text(cancelLabel)}
        </Button>
        <Button
          data-testid={testId}
          variant="contained"
          color={destructive ? 'error' : 'primary'}
          onClick={() => answer(true)}
        >
          {strings.text(confirmLabel)}
        </Button>
      </DialogActions>
    </>
  );
}
