import type { Client, LedgerStore } from '../../ledger';
import type { ScreenContext } from '../hooks/useScreenContext';
import { StatementScreen } from './StatementScreen';

/** Opens the statement of a customer over the calling screen; settles when it is closed. */
export function openStatement(
  { navigator }: ScreenContext,
  store: LedgerStore,
  client: Client,
): Promise<undefined> {
  return navigator.push<undefined>(() => <StatementScreen store={store} client={client} />);
}
