import type { Client, LedgerStore } from '../../ledger';
import type { ScreenContext } from '../hooks/useScreenContext';
import { addClientScreen } from './deferredScreens';

/** Opens the client form to create a customer; the created `Client`, or undefined when the user left. */
export async function addClient(
  { navigator }: ScreenContext,
  store: LedgerStore,
): Promise<Client | undefined> {
  const { AddClientScreen } = await addClientScreen.load();
  return navigator.push<Client>((close) => <AddClientScreen store={store} close={close} />);
}
