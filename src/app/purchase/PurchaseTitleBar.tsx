/*
 * Renders the bar above an open note and reports the user's choices to the parent through
 * callbacks; going back is taken from the navigation instead. The only state is the element the
 * menu hangs from, which also says whether the menu is open. While the parent is busy, the buttons
 * are disabled and the menu is kept shut, so no second action can start from here.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import DriveFileRenameOutlineIcon from '@mui/icons-material/DriveFileRenameOutline';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import { useState } from 'react';
import { AppBarTitle, menuPlacement, TooltipIconButton } from '../components';
import { useStrings } from '../hooks';
import { useBack, useBackHandler } from '../navigation';

interface PurchaseTitleBarProps {
  readonly title: string;
  readonly busy: boolean;
  /** The rename button's action; no button for a closed note. */
  readonly onRename?: (() => void) | undefined;
  /**
   * Called as soon as the menu item is pressed; the bar asks for no confirmation itself.
   */
  readonly onDelete: () => void;
}

/** A note's title bar: back, its title as typed, rename, and the menu with "Supprimer la note". */
export function PurchaseTitleBar({ title, busy, onRename, onDelete }: PurchaseTitleBarProps) {
  const strings = useStrings();
  const back = useBack();
  // The pressed menu button, or null when the menu is closed. One value holds both position and
  // openness, so the two cannot disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The phone's back closes the open menu, and nothing else.
  useBackHandler(anchor !== null && !busy ? () => setAnchor(null) : undefined);
  // "Back" points towards the start of the line, which is on the right in a right-to-left
  // language.
  const BackIcon = strings.direction === 'rtl' ? ArrowForwardIcon : ArrowBackIcon;
  const renameLabel = strings.text('Renommer');
  const deleteLabel = strings.text('Supprimer la note');

  return (
    <AppBar position="static" sx={{ paddingTop: 'env(safe-area-inset-top)' }}>
      <Toolbar sx={{ gap: 0.5 }}>
        <IconButton edge="start" disabled={busy} onClick={back} aria-label={strings.text('Revenir')}>
          <BackIcon />
        </IconButton>
        <AppBarTitle>
          <bdi data-testid="purchase-title">{title}</bdi>
        </AppBarTitle>
        {onRename && (
          <TooltipIconButton label={renameLabel} testId="purchase-rename" disabled={busy} onClick={onRename}>
            <DriveFileRenameOutlineIcon />
          </TooltipIconButton>
        )}
        <IconButton
          data-testid="purchase-menu"
          edge="end"
          aria-label={deleteLabel}
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          disabled={busy}
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          <MoreVertIcon />
        </IconButton>
        <Menu
          anchorEl={anchor}
          open={anchor !== null && !busy}
          onClose={() => setAnchor(null)}
          {...menuPlacement(strings.direction)}
        >
          <MenuItem
            data-testid="purchase-delete"
            onClick={() => {
              // The menu is closed before the parent is told. Busy only hides the menu and leaves
              // the anchor set, so without this step the menu would show again once the parent
              // stopped being busy.
              setAnchor(null);
              onDelete();
            }}
          >
            {deleteLabel}
          </MenuItem>
        </Menu>
      </Toolbar>
    </AppBar>
  );
}
