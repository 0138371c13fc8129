import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { TranslationKey } from '../../l10n';
import { useStrings } from '../hooks';

interface ErrorNoticeProps {
  /** A failure's message, a key of the translation table. */
  readonly message: TranslationKey;
}

/** A failure under a form, translated, in the error colour, announced by screen readers as soon as it shows. */
export function ErrorNotice({ message }: ErrorNoticeProps) {
  const strings = useStrings();
  return (
    <Box role="alert" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, color: 'error.main' }}>
      <ErrorOutlineIcon aria-hidden sx={{ flexShrink: 0 }} />
      <Typography color="inherit">{strings.text(message)}</Typography>
    </Box>
  );
}
