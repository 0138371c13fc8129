import type { Client, LedgerEntry, LedgerStore } from '../../ledger';
import { addClient } from './addClient';
import { transactionScreen } from './deferredScreens';
import type { ScreenContext } from '../hooks/useScreenContext';

/**
 * Opens the form for a new debt or payment, after the checks that make it pointless: nothing to pay
 * back, or no customer yet (the client form comes first). Completes when the form has closed.
 */
export async function openTransaction(
  context: ScreenContext,
  store: LedgerStore,
  payment: boolean,
  client?: Client,
): Promise<void> {
  const { navigator, isShown, strings } = context;
  navigator.clearSnack();
  if (payment) {
    if (client !== undefined && store.balance(client.id) === 0) {
      navigator.snack(strings.text('Ce client est soldé : aucun paiement à enregistrer.'));
      return;
    }
    if (client === undefined && store.total === 0) {
      navigator.snack(strings.text('Aucune dette à rembourser pour le moment.'));
      return;
    }
  }
  let customer = client;
  if (store.counts.clients === 0) {
    const created = await addClient(context, store);
    if (!isShown() || created === undefined) return;
    customer = created;
  }
  const { TransactionScreen } = await transactionScreen.load();
  if (!isShown()) return;
  await navigator.push<void>((close) => (
    <TransactionScreen store={store} payment={payment} client={customer} close={close} />
  ));
}

/** Opens the form that corrects a recorded operation; completes when it has closed. */
export async function openTransactionEdit(
  { navigator }: ScreenContext,
  store: LedgerStore,
  entry: LedgerEntry,
  client: Client | undefined,
): Promise<void> {
  const { TransactionScreen } = await transactionScreen.load();
  await navigator.push<void>((close) => (
    <TransactionScreen store={store} payment={entry.amount < 0} client={client} entry={entry} close={close} />
  ));
}
