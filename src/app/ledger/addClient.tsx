import type { Client, LedgerStore } from '../../ledger';
import type { Navigator } from '../navigation';
import { addClientScreen } from './deferredScreens';

/** Opens the client form to create a customer; the created `Client`, or undefined when the user left. */
export async function addClient(navigator: Navigator, store: LedgerStore): Promise<Client | undefined> {
  const { AddClientScreen } = await addClientScreen.load();
  return navigator.push<Client>((close) => <AddClientScreen store={store} close={close} />);
}
