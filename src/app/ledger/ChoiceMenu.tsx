import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { menuPlacement } from '../components';
import { useStrings } from '../hooks';

export type MenuChoice = 'edit' | 'delete';

interface ChoiceMenuProps {
  readonly anchor: HTMLElement;
  readonly onClose: () => void;
  readonly onChoose: (choice: MenuChoice) => void;
}

/** The open "Modifier" / "Supprimer" menu of a customer or an operation. */
export function ChoiceMenu({ anchor, onClose, onChoose }: ChoiceMenuProps) {
  const strings = useStrings();
  const choose = (choice: MenuChoice) => {
    onClose();
    onChoose(choice);
  };
  return (
    <Menu anchorEl={anchor} open onClose={onClose} {...menuPlacement(strings.direction)}>
      <MenuItem onClick={() => choose('edit')}>{strings.text('Modifier')}</MenuItem>
      <MenuItem onClick={() => choose('delete')}>{strings.text('Supprimer')}</MenuItem>
    </Menu>
  );
}
