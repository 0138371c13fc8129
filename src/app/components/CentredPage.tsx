import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

interface CentredPageProps {
  readonly component: 'main' | 'section';
  readonly testId: string;
  readonly label?: string;
  /** Puts the page above every dialog, sheet, snack-bar and tooltip of the content. */
  readonly overContent?: boolean;
  readonly children: ReactNode;
}

/** A whole-screen page with one column in its middle, clear of the phone's notch and home bar. */
export function CentredPage({ component, testId, label, overContent = false, children }: CentredPageProps) {
  return (
    <Box
      component={component}
      data-testid={testId}
      aria-label={label}
      sx={(theme) => ({
        position: 'fixed',
        inset: 0,
        ...(overContent && { zIndex: theme.zIndex.tooltip + 1, color: 'text.primary' }),
        overflowY: 'auto',
        display: 'flex',
        bgcolor: 'background.default',
        padding: 'calc(28px + env(safe-area-inset-top)) 28px calc(28px + env(safe-area-inset-bottom))',
      })}
    >
      <Box
        sx={{
          margin: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
