import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useStrings } from '../hooks';
import { useBackHandler } from '../navigation';

export type MenuChoice = 'edit' | 'delete';

interface ChoiceMenuProps {
  readonly anchor: HTMLElement;
  readonly onClose: () => void;
  readonly onChoose: (choice: MenuChoice) => void;
}

/** The open "Modifier" / "Supprimer" menu of a customer or an operation. */
export function ChoiceMenu({ anchor, onClose, onChoose }: ChoiceMenuProps) {
  const strings = useStrings();
  // Mounted only while open: the phone's back closes the menu, and nothing else.
  useBackHandler(onClose);
  const choose = (choice: MenuChoice) => {
    onClose();
    onChoose(choice);
  };
  return (
    <Menu anchorEl={anchor} open onClose={onClose}>
      <MenuItem onClick={() => choose('edit')}>{strings.text('Modifier')}</MenuItem>
      <MenuItem onClick={() => choose('delete')}>{strings.text('Supprimer')}</MenuItem>
    </Menu>
  );
}
