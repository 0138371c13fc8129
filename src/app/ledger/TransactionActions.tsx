/*
 * Stacks two buttons that open the same form, the third argument of openTransaction choosing a
 * debt (false) or a payment (true). The buttons check nothing themselves and stay enabled whatever
 * the balance: openTransaction answers a payment for a settled customer with a snack message, and
 * sends a debt through the client form first when no customer exists.
 */
import AddCircleOutlinedIcon from '@mui/icons-material/AddCircleOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import type { Client, LedgerStore } from '../../ledger';
import { useSingleFlight } from '../hooks';
import { accentColors } from './ledgerColors';
import { openTransaction } from './openTransaction';
import { useScreenContext } from '../hooks/useScreenContext';

interface TransactionActionsProps {
  readonly store: LedgerStore;
  /** The customer to record for; without one, the form lets the user choose. */
  readonly client?: Client | undefined;
}

/** "Ajouter une dette" and "Enregistrer un paiement", one above the other. */
export function TransactionActions({ store, client }: TransactionActionsProps) {
  const context = useScreenContext();
  const { strings } = context;
  // Both buttons share this one runner. The promise it receives from openTransaction lasts until
  // the form has closed, not just until it has opened.
  const run = useSingleFlight();
  return (
    <Stack spacing="10px">
      <Button
        variant="contained"
        fullWidth
        startIcon={<AddCircleOutlinedIcon />}
        onClick={() => run(() => openTransaction(context, store, false, client))}
        sx={(theme) => ({ ...accentColors(theme), '&:hover': accentColors(theme) })}
      >
        {strings.text('Ajouter une dette')}
      </Button>
      <Button
        variant="outlined"
        fullWidth
        startIcon={<PaymentsOutlinedIcon />}
        onClick={() => run(() => openTransaction(context, store, true, client))}
      >
        {strings.text('Enregistrer un paiement')}
      </Button>
    </Stack>
  );
}
