import type { Client, LedgerStore } from '../../ledger';
import { AddClientScreen } from './AddClientScreen';
import type { Navigator } from '../navigation';

/** Opens the client form to create a customer; the created `Client`, or undefined when the user left. */
export function addClient(navigator: Navigator, store: LedgerStore): Promise<Client | undefined> {
  return navigator.push<Client>((close) => <AddClientScreen store={store} close={close} />);
}
