/*
 * Binds a text field to a PhoneEntry held by the caller: text, message and input ref come from the
 * entry, and what is typed goes back through `entry.change`, so nothing is stored here.
 */
import TextField from '@mui/material/TextField';
import { useStrings } from '../hooks';
import type { PhoneEntry } from './usePhoneEntry';

interface PhoneFieldProps {
  readonly label: string;
  /**
   * Its `message` is a key still to be translated; undefined clears both the error state and the
   * helper line.
   */
  readonly entry: PhoneEntry;
  readonly disabled: boolean;
  readonly testId: string;
}

/** A phone number field: the phone's dial pad, and left to right in every language. */
export function PhoneField({ label, entry, disabled, testId }: PhoneFieldProps) {
  const strings = useStrings();
  return (
    <TextField
      fullWidth
      inputRef={entry.inputRef}
      label={label}
      value={entry.text}
      disabled={disabled}
      error={entry.message !== undefined}
      helperText={entry.message && strings.text(entry.message)}
      onChange={(event) => entry.change(event.target.value)}
      slotProps={{
        htmlInput: {
          'data-testid': testId,
          type: 'tel',
          inputMode: 'tel',
          autoComplete: 'off',
          enterKeyHint: 'done',
          dir: 'ltr',
        },
      }}
    />
  );
}
