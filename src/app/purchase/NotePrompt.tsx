/*
 * Draws a one-field form for a dialog and hands its text back through close. Typing is clipped to
 * the limit of the text asked for; submitting, by the button or by Enter in the one-line title,
 * trims it and checks it. The caller tells two outcomes apart: undefined means cancelled, while an
 * empty string is a real answer when the text is optional.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useRef, useState, type FormEvent } from 'react';
import { flushSync } from 'react-dom';
import type { TranslationKey } from '../../l10n';
import { clipText, looksBlank, textLimits, trimText } from '../../limits';
import { reportInvalid } from '../components';
import { useStrings } from '../hooks';
import { useNavigator } from '../navigation';

/**
 * Serves as the heading and also picks the form's variant; Extract ties both values to existing
 * translation keys, so strings.text accepts them.
 */
export type NotePromptTitle = Extract<TranslationKey, 'Titre' | 'Clôturer la note'>;

interface NotePromptProps {
  readonly title: NotePromptTitle;
  readonly initial: string;
  /**
   * When false, a blank text is accepted and answered as it is after trimming.
   */
  readonly required: boolean;
  /** Answers the trimmed text, or nothing when cancelled. */
  readonly close: (text?: string) => void;
}

/** Asks for one text: a note's title, or the reason for closing it. */
export function NotePrompt({ title, initial, required, close }: NotePromptProps) {
  const strings = useStrings();
  const [text, setText] = useState(initial);
  const navigator = useNavigator();
  const [missing, setMissing] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  // One flag sets the length limit, the label and whether the field takes several lines.
  const isTitle = title === 'Titre';
  const max = isTitle ? textLimits.purchaseTitle : textLimits.closureReason;

  const confirm = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const trimmed = trimText(text);
    if (required && looksBlank(trimmed)) {
      // Rendered at once, so that the field already shows its error when reportInvalid gets it.
      flushSync(() => setMissing(true));
      reportInvalid(navigator, field.current, [strings.text('Champ obligatoire')]);
      return;
    }
    close(trimmed);
  };

  return (
    <form noValidate onSubmit={confirm}>
      <DialogTitle>{strings.text(title)}</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          autoFocus
          inputRef={field}
          multiline={!isTitle}
          minRows={isTitle ? undefined : 2}
          margin="dense"
          label={strings.text(isTitle ? 'Titre' : 'Motif de clôture')}
          value={text}
          error={missing}
          helperText={missing ? strings.text('Champ obligatoire') : undefined}
          onChange={(event) => setText(clipText(event.target.value, max))}
          slotProps={{ htmlInput: { 'data-testid': 'note-prompt-text', dir: 'auto', enterKeyHint: 'done' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-testid="note-prompt-cancel" onClick={() => close()}>
          {strings.text('Annuler')}
        </Button>
        <Button data-testid="note-prompt-confirm" type="submit" variant="contained">
          {strings.text('Valider')}
        </Button>
      </DialogActions>
    </form>
  );
}
