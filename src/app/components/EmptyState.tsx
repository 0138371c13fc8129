import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { textSize } from '../theme/appTheme';

interface EmptyStateProps {
  /** An icon element (an MUI icon); it is drawn at 42 in the primary colour. */
  readonly icon: ReactElement;
  readonly title: string;
  readonly message: string;
}

/** The notice in place of a list with nothing to show; texts come translated. */
export function EmptyState({ icon, title, message }: EmptyStateProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1,
        paddingBlock: 3,
      }}
    >
      <Box aria-hidden sx={{ display: 'flex', color: 'primary.main', '& svg': { fontSize: 42 } }}>
        {icon}
      </Box>
      <Typography component="p" sx={{ fontSize: textSize.emphasis, fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography color="text.secondary">{message}</Typography>
    </Box>
  );
}
