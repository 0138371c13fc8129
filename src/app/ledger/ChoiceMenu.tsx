import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { menuPlacement } from '../components';
import { useStrings } from '../hooks';
import { useBackHandler } from '../navigation';

export type MenuChoice = 'edit' | 'delete';

/** A further item of the menu, above "Modifier" and "Supprimer". */
export interface MenuAction {
  readonly label: string;
  readonly testId: string;
  readonly onSelect: () => void;
}

interface ChoiceMenuProps {
  readonly anchor: HTMLElement;
  readonly onClose: () => void;
  readonly onChoose: (choice: MenuChoice) => void;
  readonly actions?: readonly MenuAction[];
}

/** The open "Modifier" / "Supprimer" menu of a customer or an operation. */
export function ChoiceMenu({ anchor, onClose, onChoose, actions = [] }: ChoiceMenuProps) {
  const strings = useStrings();
  // Mounted only while open: the phone's back closes the menu, and nothing else.
  useBackHandler(onClose);
  const choose = (choice: MenuChoice) => {
    onClose();
    onChoose(choice);
  };
  return (
    <Menu anchorEl={anchor} open onClose={onClose} {...menuPlacement(strings.direction)}>
      {actions.map((action) => (
        <MenuItem
          key={action.testId}
          data-testid={action.testId}
          onClick={() => {
            onClose();
            action.onSelect();
          }}
        >
          {action.label}
        </MenuItem>
      ))}
      <MenuItem onClick={() => choose('edit')}>{strings.text('Modifier')}</MenuItem>
      <MenuItem onClick={() => choose('delete')}>{strings.text('Supprimer')}</MenuItem>
    </Menu>
  );
}
