/*
 * Lists the customers who already bear a name and turns the user's decision into a call of
 * `answer`. It keeps no state and closes nothing itself: what happens next is up to the caller,
 * according to the value received. It returns just the title, content and actions, so it has to be
 * rendered inside a dialog that the caller provides.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { Client } from '../../ledger';
import { useStrings } from '../hooks';
import { CustomerFacts } from './CustomerFacts';

interface SameNameDialogProps {
  /**
   * The ids must be distinct, since they serve as React keys and in the test ids. The names are
   * alike, which is why the rows add facts that tell the customers apart.
   */
  readonly existing: readonly Client[];
  /**
   * Called during render for every customer listed, so it should be a quick lookup without side
   * effects.
   */
  readonly balance: (id: number) => number;
  /**
   * Handed unchanged to CustomerFacts beside the phone number; undefined is an accepted value.
   */
  readonly country: string | undefined;
  /** 'create' to go on; a customer to open that one; nothing to go back to the form. */
  readonly answer: (choice?: 'create' | Client) => void;
}

/** The warning before a second customer of the same name: each existing one with its balance and number. */
export function SameNameDialog({ existing, balance, country, answer }: SameNameDialogProps) {
  const strings = useStrings();
  return (
    <>
      <DialogTitle>{strings.text('Ce nom existe déjà')}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {strings.text('Un client porte déjà ce nom. Ouvrez sa fiche, ou créez quand même un autre client.')}
        </DialogContentText>
        <List>
          {existing.map((client) => (
            <ListItem key={client.id} disablePadding>
              <ListItemButton
                data-testid={`same-name-open-${client.id}`}
                onClick={() => answer(client)}
                sx={{ borderRadius: 2 }}
              >
                <ListItemText
                  primary={client.name}
                  secondary={
                    <CustomerFacts balance={balance(client.id)} phone={client.phone} country={country} />
                  }
                  slotProps={{ primary: { sx: { fontWeight: 700, unicodeBidi: 'isolate' } } }}
                />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button data-testid="same-name-cancel" onClick={() => answer()}>
          {strings.text('Revenir')}
        </Button>
        <Button data-testid="same-name-create" variant="contained" onClick={() => answer('create')}>
          {strings.text('Créer quand même')}
        </Button>
      </DialogActions>
    </>
  );
}
