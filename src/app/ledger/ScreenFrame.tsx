import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import type { ReactNode } from 'react';
import { AppBarTitle } from '../components';
import { useStrings } from '../hooks';
import { useBack, useIsBackBlocked } from '../navigation';

interface ScreenFrameProps {
  readonly title: string;
  readonly actions?: ReactNode;
  readonly children: ReactNode;
}

/** A pushed ledger screen: the title bar, whose back arrow hides while back is blocked, then the body. */
export function ScreenFrame({ title, actions, children }: ScreenFrameProps) {
  const strings = useStrings();
  const back = useBack();
  const blocked = useIsBackBlocked();
  const BackIcon = strings.direction === 'rtl' ? ArrowForwardIcon : ArrowBackIcon;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" sx={{ paddingTop: 'env(safe-area-inset-top)' }}>
        <Toolbar sx={{ gap: 1 }}>
          {!blocked && (
            <IconButton edge="start" onClick={back} aria-label={strings.text('Revenir')}>
              <BackIcon />
            </IconButton>
          )}
          <AppBarTitle>{title}</AppBarTitle>
          {actions}
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}
