import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

interface PageBodyProps {
  readonly children: ReactNode;
  /** Space between the rows; 16 unless told. */
  readonly gap?: number;
  /** Whether the page reaches the bottom of the screen (clear of the navigation bar); false above a bottom bar. */
  readonly insetBottom?: boolean;
}

/**
 * A screen's body: one vertically scrolling column filling the space below the title bar, margin 20 on every
 * side, at most 720 wide and centred, clear of the phone's cut-outs and navigation bar.
 */
export function PageBody({ children, gap = 16, insetBottom = true }: PageBodyProps) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        paddingTop: '20px',
        paddingBottom: insetBottom ? 'calc(20px + env(safe-area-inset-bottom))' : '20px',
        paddingLeft: 'calc(20px + env(safe-area-inset-left))',
        paddingRight: 'calc(20px + env(safe-area-inset-right))',
      }}
    >
      <Box
        sx={{
          maxWidth: 720,
          marginInline: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: `${gap}px`,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
