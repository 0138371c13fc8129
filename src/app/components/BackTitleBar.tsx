/*
 * Draws the bar from the screen's title and actions, and takes the language, the back action and
 * its blocked state from hooks, so a screen passes none of these.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import type { ReactNode } from 'react';
import { useStrings } from '../hooks';
import { useBack, useIsBackBlocked } from '../navigation';
import { AppBarTitle } from './AppBarTitle';

interface BackTitleBarProps {
  readonly title: string;
  /**
   * Sits at the far end of the bar, because the title before it takes the width left over.
   */
  readonly actions?: ReactNode;
}

/** A pushed screen's title bar: the back arrow, which hides while back is blocked, the title, then its actions. */
export function BackTitleBar({ title, actions }: BackTitleBarProps) {
  const strings = useStrings();
  const back = useBack();
  const blocked = useIsBackBlocked();
  // Back points towards the reading start: to the right in a right-to-left language such as
  // Arabic, otherwise to the left.
  const BackIcon = strings.direction === 'rtl' ? ArrowForwardIcon : ArrowBackIcon;
  return (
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
  );
}
