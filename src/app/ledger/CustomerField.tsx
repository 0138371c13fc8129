import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { KeyboardEvent, Ref } from 'react';
import type { Client, LedgerStore } from '../../ledger';
import { useSingleFlight } from '../hooks';
import { useScreenContext } from '../hooks/useScreenContext';
import { CustomerFacts } from './CustomerFacts';
import { customerPicker } from './deferredScreens';
import { usePhoneCountry } from './usePhoneCountry';

interface CustomerFieldProps {
  readonly store: LedgerStore;
  /** The customer chosen, if any. */
  readonly client: Client | undefined;
  /** A customer that cannot change (the form opened from their screen, or an edit): one line, no list. */
  readonly fixed: boolean;
  /** Only the customers who owe something are offered (a payment). */
  readonly owing: boolean;
  readonly disabled: boolean;
  readonly message?: string | undefined;
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly onChoose: (client: Client) => void;
}

/**
 * "Client" in the debt and payment forms: the customer chosen, with its balance and number; a tap opens
 * the search over every customer. A fixed customer is shown on its line alone.
 */
export function CustomerField({
  store,
  client,
  fixed,
  owing,
  disabled,
  message,
  inputRef,
  onChoose,
}: CustomerFieldProps) {
  const { navigator, isShown, strings } = useScreenContext();
  const country = usePhoneCountry(store);
  const run = useSingleFlight();
  const choose = () =>
    run(async () => {
      const { CustomerPickerScreen } = await customerPicker.load();
      const chosen = await navigator.push<Client>((close) => (
        <CustomerPickerScreen store={store} owing={owing} close={close} />
      ));
      if (chosen !== undefined && isShown()) onChoose(chosen);
    });
  const open = !fixed && !disabled;
  return (
    <TextField
      fullWidth
      inputRef={inputRef}
      label={strings.text('Client')}
      value={client?.name ?? ''}
      placeholder={strings.text('Choisir un client')}
      disabled={disabled && !fixed}
      error={message !== undefined}
      helperText={
        message ??
        (client !== undefined && (
          <CustomerFacts balance={store.balance(client.id)} phone={client.phone} country={country} />
        ))
      }
      onClick={open ? choose : undefined}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: {
          readOnly: true,
          'data-testid': 'customer-field',
          dir: 'auto',
          ...(open
            ? {
                role: 'combobox',
                'aria-haspopup': 'dialog',
                'aria-expanded': false,
                onKeyDown: (event: KeyboardEvent) => {
                  if (event.key === 'Enter' || event.key === ' ') {
                    event.preventDefault();
                    choose();
                  }
                },
              }
            : {}),
        },
        input: {
          sx: { cursor: open ? 'pointer' : 'default', '& input': { cursor: open ? 'pointer' : 'default' } },
          endAdornment: open ? (
            <InputAdornment position="end">
              <ArrowDropDownIcon />
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
}
