import TextField from '@mui/material/TextField';
import type { Ref } from 'react';
import type { TranslationKey } from '../../l10n';
import { useStrings } from '../hooks';

interface PhoneFieldProps {
  readonly label: string;
  /** The number as typed, read again on save. */
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly disabled: boolean;
  /** Why the number was refused, if it was. */
  readonly message: TranslationKey | undefined;
  readonly inputRef: Ref<HTMLInputElement>;
  readonly testId: string;
}

/** A phone number field: the phone's dial pad, and left to right in every language. */
export function PhoneField({ label, value, onChange, disabled, message, inputRef, testId }: PhoneFieldProps) {
  const strings = useStrings();
  return (
    <TextField
      fullWidth
      inputRef={inputRef}
      label={label}
      value={value}
      disabled={disabled}
      error={message !== undefined}
      helperText={message && strings.text(message)}
      onChange={(event) => onChange(event.target.value)}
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
