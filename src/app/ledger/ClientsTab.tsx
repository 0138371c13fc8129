import AddIcon from '@mui/icons-material/Add';
import PeopleOutlinedIcon from '@mui/icons-material/PeopleOutlined';
import SearchIcon from '@mui/icons-material/Search';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useCallback, useMemo, type ReactNode } from 'react';
import type { Client, LedgerStore } from '../../ledger';
import { EmptyState } from '../components';
import { useLedger, useSingleFlight } from '../hooks';
import { addClient } from './addClient';
import { ClientCard } from './ClientCard';
import { clientScreen } from './deferredScreens';
import { filterClients } from './clientFilter';
import { clientCardHeight } from './rowHeights';
import { accentColors } from './ledgerColors';
import { useScreenContext } from './screenContext';
import { VirtualRows } from './VirtualRows';

interface ClientsTabProps {
  readonly store: LedgerStore;
  /** Kept by the shell across tab changes; the field always shows it, so field and list agree. */
  readonly search: string;
  readonly onSearch: (search: string) => void;
}

// The search field and the "Nouveau client" button come before the list.
const headRows = 2;

/** The Clients tab: the search field, the new-customer button and the filtered customers. */
export function ClientsTab({ store, search, onSearch }: ClientsTabProps) {
  const { navigator, strings } = useScreenContext();
  const { clients } = useLedger(store);
  const run = useSingleFlight();
  const shown = useMemo(() => filterClients(clients, search), [clients, search]);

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
          onClick={() => run(() => addClient(navigator, store))}
          sx={(theme) => ({ ...accentColors(theme), '&:hover': accentColors(theme) })}
        >
          {strings.text('Nouveau client')}
        </Button>
      );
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
    return <ClientCard client={client} balance={store.balance(client.id)} onOpen={open} />;
  };

  return (
    <VirtualRows
      count={headRows + Math.max(shown.length, 1)}
      pinned={headRows}
      insetBottom={false}
      rowKey={(index) => (index < headRows ? `head-${index}` : (shown[index - headRows]?.id ?? 'empty'))}
      estimateSize={(index) => (index < headRows ? 72 : clientCardHeight)}
      renderRow={renderRow}
    />
  );
}
