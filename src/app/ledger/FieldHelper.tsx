import Box from '@mui/material/Box';
import { useStrings } from '../hooks';

interface FieldHelperProps {
  /** The field's message (a check that failed) or its hint. */
  readonly message?: string | undefined;
  /** User-perceived characters typed, and the most the field takes; no counter without them. */
  readonly count?: number;
  readonly max?: number;
}

/** The line under a text field: its message at the start, the "typed / most" counter at the end. */
export function FieldHelper({ message, count, max }: FieldHelperProps) {
  const strings = useStrings();
  return (
    <Box component="span" sx={{ display: 'flex', gap: 1 }}>
      <Box component="span" sx={{ flex: 1 }}>
        {message}
      </Box>
      {count !== undefined && max !== undefined && (
        <Box component="span" sx={{ flexShrink: 0 }} dir="ltr">
          {`${strings.number(count)}/${strings.number(max)}`}
        </Box>
      )}
    </Box>
  );
}
