import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { BackTitleBar } from '../components';

interface ScreenFrameProps {
  readonly title: string;
  readonly actions?: ReactNode;
  readonly children: ReactNode;
}

/** A pushed ledger screen: the title bar, whose back arrow hides while back is blocked, then the body. */
export function ScreenFrame({ title, actions, children }: ScreenFrameProps) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <BackTitleBar title={title} actions={actions} />
      {children}
    </Box>
  );
}
