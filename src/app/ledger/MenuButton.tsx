/*
 * Joins an icon button to the ChoiceMenu it opens, with the anchor element as their one shared
 * state. A choice goes straight to the caller's `onChoose`.
 */
import MoreVertIcon from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import { useState } from 'react';
import { ChoiceMenu, type MenuAction, type MenuChoice } from './ChoiceMenu';

interface MenuButtonProps {
  readonly testId: string;
  readonly label: string;
  readonly onChoose: (choice: MenuChoice) => void;
  /** Items of the menu above "Modifier" and "Supprimer". */
  readonly actions?: readonly MenuAction[] | undefined;
}

/** The title bar's menu button with "Modifier" and "Supprimer". */
export function MenuButton({ testId, label, onChoose, actions }: MenuButtonProps) {
  // The tapped button doubles as the open flag: null means closed, so the menu is never mounted
  // without an element to hang from, and `onClose` unmounts it by setting null again.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        data-testid={testId}
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        edge="end"
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <MoreVertIcon />
      </IconButton>
      {anchor !== null && (
        <ChoiceMenu anchor={anchor} onClose={() => setAnchor(null)} onChoose={onChoose} actions={actions} />
      )}
    </>
  );
}
