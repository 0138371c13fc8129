/*
 * Lets the user pick one customer from a searchable, virtualised list. The typed text lives in
 * local state, and each render passes it to the customer directory, whose result fills the rows.
 * The search field is itself the first row of that list, so row numbers and positions in the
 * result differ by the head row. Tapping a customer hands the client object to `close`.
 */
import PeopleOutlinedIcon from '@mui/icons-material/PeopleOutlined';
import SearchIcon from '@mui/icons-material/Search';
import InputAdornment from '@mui/material/InputAdornment';
import { styled } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { useState, type ReactNode } from 'react';
import type { Client, LedgerStore } from '../../ledger';
import { EmptyState } from '../components';
import { useLedger } from '../hooks';
import { useScreenContext } from '../hooks/useScreenContext';
import { textSize } from '../theme/appTheme';
import { customerDirectoryOf } from './customerDirectoryOf';
import { CustomerFacts } from './CustomerFacts';
import { clientCardHeight } from './rowHeights';
import { ScreenFrame } from './ScreenFrame';
import { usePhoneCountry } from './usePhoneCountry';
import { VirtualRows } from './VirtualRows';

interface CustomerPickerScreenProps {
  readonly store: LedgerStore;
  /** Only the customers who owe something (a payment is recorded for them alone). */
  readonly owing: boolean;
  /**
   * A tap on a customer passes that client; the argument is optional, so a caller has to handle a
   * close without a choice.
   */
  readonly close: (chosen?: Client) => void;
}

// Plain elements and one style rule: the list may hold thousands of customers.
const Option = styled('button')(({ theme }) => ({
  width: '100%',
  display: 'block',
  padding: '12px 16px',
  border: 0,
  borderRadius: 12,
  font: 'inherit',
  textAlign: 'start',
  color: theme.palette.text.primary,
  backgroundColor: theme.palette.scheme.surfaceContainerLow,
  cursor: 'pointer',
  '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
  '& .option-name': {
    display: 'block',
    fontWeight: 700,
    fontSize: textSize.body,
    overflowWrap: 'anywhere',
    unicodeBidi: 'isolate',
  },
  '& .option-facts': { display: 'block', fontSize: textSize.small, color: theme.palette.primary.main },
}));

/**
 * Rows placed before the customers. The count, the pinned rows, the keys, the size estimates and
 * the index shift in `renderRow` use it, but `renderRow` recognises the search field by index 0,
 * so another head row needs its own branch there.
 */
const headRows = 1;

/** The customer choice of the debt and payment forms: a search field over every customer, with balance and number. */
export function CustomerPickerScreen({ store, owing, close }: CustomerPickerScreenProps) {
  const { strings } = useScreenContext();
  useLedger(store);
  const country = usePhoneCountry(store);
  const [search, setSearch] = useState('');
  const shown = customerDirectoryOf(store, strings).find(search, 'name', owing);

  // With three customers found the count is 4: index 0 draws the search field, and indexes 1 to 3
  // draw `shown[0]` to `shown[2]`.
  const renderRow = (index: number): ReactNode => {
    if (index === 0) {
      return (
        <TextField
          fullWidth
          autoFocus
          placeholder={strings.text('Rechercher un client')}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          slotProps={{
            htmlInput: {
              'aria-label': strings.text('Rechercher un client'),
              'data-testid': 'customer-search',
              type: 'search',
              enterKeyHint: 'search',
              autoComplete: 'off',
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
    const client = shown[index - headRows];
    // When nothing matches, the count is 1 + max(0, 1) = 2, so index 1 reads `shown[0]`, gets
    // undefined and draws the empty state in place of a customer.
    if (client === undefined) {
      return (
        <EmptyState
          icon={<PeopleOutlinedIcon />}
          title={strings.text('Aucun résultat')}
          message={strings.text('Essayez un autre nom.')}
        />
      );
    }
    return (
      <Option type="button" className="customer-option" onClick={() => close(client)}>
        <span className="option-name" dir="auto">
          {client.name}
        </span>
        <span className="option-facts">
          <CustomerFacts balance={store.balance(client.id)} phone={client.phone} country={country} />
        </span>
      </Option>
    );
  };

  // The search row has a constant key, so React keeps the same field while the results change
  // under it. Customer rows are keyed by id, and the row shown for no result by 'empty'.
  return (
    <ScreenFrame title={strings.text('Choisir un client')}>
      <VirtualRows
        count={headRows + Math.max(shown.length, 1)}
        pinned={headRows}
        rowKey={(index) => (index < headRows ? 'search' : (shown[index - headRows]?.id ?? 'empty'))}
        estimateSize={(index) => (index < headRows ? 72 : clientCardHeight - 16)}
        renderRow={renderRow}
      />
    </ScreenFrame>
  );
}
