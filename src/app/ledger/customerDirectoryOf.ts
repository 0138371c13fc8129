import type { AppLanguage, AppStrings } from '../../l10n';
import { CustomerDirectory, type Client, type LedgerSnapshot, type LedgerStore } from '../../ledger';

// One directory per snapshot and language: the Clients tab, the customer field and the client form
// share its sorted lists and search keys instead of building them once each.
const directories = new WeakMap<LedgerSnapshot, Map<AppLanguage, CustomerDirectory<Client>>>();

/** The customers of the store's current snapshot, sorted and searched in the language of `strings`. */
export function customerDirectoryOf(store: LedgerStore, strings: AppStrings): CustomerDirectory<Client> {
  const { snapshot } = store;
  let byLanguage = directories.get(snapshot);
  if (byLanguage === undefined) {
    byLanguage = new Map();
    directories.set(snapshot, byLanguage);
  }
  let directory = byLanguage.get(strings.language);
  if (directory === undefined) {
    directory = new CustomerDirectory(
      snapshot.clients,
      (id) => store.balance(id),
      snapshot.entries,
      (first, second) => strings.compare(first, second),
    );
    byLanguage.set(strings.language, directory);
  }
  return directory;
}
