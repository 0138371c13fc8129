import AddIcon from '@mui/icons-material/Add';
import PeopleOutlinedIcon from '@mui/icons-material/PeopleOutlined';
import SearchIcon from '@mui/icons-material/Search';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import type { Theme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { useCallback, type ReactNode } from 'react';
import type { Client, CustomerOrder, LedgerStore } from '../../ledger';
import { EmptyState } from '../components';
import { useLedgerSelector, useSingleFlight } from '../hooks';
import { addClient } from './addClient';
import { ClientCard } from './ClientCard';
import { clientScreen } from './deferredScreens';
import { ClientListChoices } from './ClientListChoices';
import { customerDirectoryOf } from './customerDirectoryOf';
import { clientCardHeight } from './rowHeights';
import { accentColors } from './ledgerColors';
import { useScreenContext } from '../hooks/useScreenContext';
import { VirtualRows } from './VirtualRows';

interface ClientsTabProps {
  readonly store: LedgerStore;
  /** Kept by the shell across tab changes; the field always shows it, so field and list agree. */
  readonly search: string;
  readonly onSearch: (search: string) => void;
  /** The order and the "Avec un solde" filter, kept by the shell as the search is. */
  readonly order: CustomerOrder;
  readonly onOrder: (order: CustomerOrder) => void;
  readonly owing: boolean;
  readonly onOwing: (owing: boolean) => void;
}

// The search field, the "Nouveau client" button and the order and filter come before the list.
// The browser draws the clear button of a search field in its own blue: it is drawn here as a cross in the
// theme's colour instead, through a mask, so that it follows the light and dark themes.
const clearCross = `url("data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"/></svg>',
)}") center / contain no-repeat`;

const searchFieldStyle = (theme: Theme) => ({
  '& input::-webkit-search-cancel-button': {
    WebkitAppearance: 'none',
    appearance: 'none',
    width: 22,
    height: 22,
    cursor: 'pointer',
    backgroundColor: theme.palette.text.secondary,
    WebkitMask: clearCross,
    mask: clearCross,
  },
});

const headRows = 3;

/** The Clients tab: the search field, the new-customer button and the filtered customers. */
export function ClientsTab({ store, search, onSearch, order, onOrder, owing, onOwing }: ClientsTabProps) {
  const context = useScreenContext();
  const { navigator, strings } = context;
  // The customers themselves: a debt or a payment redraws the one card whose balance it changes.
  const clients = useLedgerSelector(store, (ledger) => ledger.clients);
  const run = useSingleFlight();
  // The directory is made once per snapshot; a search walks its sorted list once.
  const shown = customerDirectoryOf(store, strings).find(search, order, owing);

  const open = useCallback(
    (client: Client) =>
      run(async () => {
        const { ClientScreen } = await clientScreen.load();
        await navigator.push<void>((close) => <ClientScreen store={store} client={client} close={close} />);
      }),
    [run, navigator, store],
  );

  const renderRow = (index: number): ReactNode => {
    if (index === 0) {
      return (
        <TextField
          fullWidth
          sx={searchFieldStyle}
          placeholder={strings.text('Rechercher un client')}
          value={search}
          onChange={(event) => onSearch(event.target.value)}
          slotProps={{
            htmlInput: {
              'aria-label': strings.text('Rechercher un client'),
              type: 'search',
              enterKeyHint: 'search',
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      );
    }
    if (index === 1) {
      return (
        <Button
          variant="contained"
          fullWidth
          startIcon={<AddIcon />}
          onClick={() => run(() => addClient(context, store))}
          sx={(theme) => ({ ...accentColors(theme), '&:hover': accentColors(theme) })}
        >
          {strings.text('Nouveau client')}
        </Button>
      );
    }
    if (index === 2) {
      return <ClientListChoices order={order} onOrder={onOrder} owing={owing} onOwing={onOwing} />;
    }
    const client = shown[index - headRows];
    if (client === undefined) {
      const none = clients.length === 0;
      return (
        <EmptyState
          icon={<PeopleOutlinedIcon />}
          title={strings.text(none ? 'Aucun client pour le moment' : 'Aucun résultat')}
          message={strings.text(
            none ? 'Créez une fiche pour commencer son carnet.' : 'Essayez un autre nom.',
          )}
        />
      );
    }
    return <ClientCard store={store} client={client} onOpen={open} />;
  };

  return (
    <VirtualRows
      count={headRows + Math.max(shown.length, 1)}
      pinned={headRows}
      insetBottom={false}
      rowKey={(index) => (index < headRows ? `head-${index}` : (shown[index - headRows]?.id ?? 'empty'))}
      estimateSize={(index) => (index < headRows ? 64 : clientCardHeight)}
      renderRow={renderRow}
    />
  );
}
