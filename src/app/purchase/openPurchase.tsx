import type { LedgerStore } from '../../ledger';
import type { AppStrings } from '../../l10n';
import { deferredCode } from '../code/deferredCode';
import type { Navigator } from '../navigation';

const purchaseScreen = deferredCode(() => import('./PurchaseScreen'));

interface OpenPurchaseOptions {
  /** The note to open; without one a new note, titled "Nouvelle note" in the language in force, is created. */
  readonly id?: number | undefined;
  /** Whether the calling screen is still shown (its `useIsShown()`), asked after the creation. */
  readonly isShown?: (() => boolean) | undefined;
}

/**
 * Opens a note's screen over the calling screen and completes when it is closed. A failure (of the
 * creation, say) is told in a snack-bar message and opens nothing.
 */
export async function openPurchase(
  navigator: Navigator,
  store: LedgerStore,
  strings: AppStrings,
  { id, isShown = () => true }: OpenPurchaseOptions = {},
): Promise<void> {
  try {
    const { PurchaseScreen } = await purchaseScreen.load();
    const noteId = id ?? (await store.createPurchase({ title: strings.text('Nouvelle note') }));
    if (!isShown()) return;
    await navigator.push<void>((close) => <PurchaseScreen store={store} id={noteId} close={close} />);
  } catch (failure) {
    if (isShown()) navigator.snack(strings.error(String(failure)));
  }
}
