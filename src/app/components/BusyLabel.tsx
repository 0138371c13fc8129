import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useStrings } from '../hooks';

/** What a confirm button shows in place of its label while its save runs. */
export function BusyLabel() {
  const strings = useStrings();
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1.25 }}>
      {/* MUI draws the ring inside a 44-unit box: 44 × 2 / 18 is a line of 2 at 18 px. */}
      <CircularProgress size={18} thickness={(44 * 2) / 18} color="inherit" aria-hidden />
      <span>{strings.text('Enregistrement…')}</span>
    </Box>
  );
}
