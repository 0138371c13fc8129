import type { LedgerStore } from '../../ledger';
import { deferredCode } from '../code/deferredCode';
import type { ScreenContext } from '../hooks/useScreenContext';
import { failureMessage } from '../hooks/useSubmission';

const purchaseScreen = deferredCode(() => import('./PurchaseScreen'));

/**
 * Opens the note `id` over the calling screen, or without one a new note titled "Nouvelle note" in the
 * language in force, and completes when it is closed. A failure (of the creation, say) is told in a
 * snack-bar message and opens nothing.
 */
export async function openPurchase(
  { navigator, isShown, strings }: ScreenContext,
  store: LedgerStore,
  id?: number,
): Promise<void> {
  try {
    const { PurchaseScreen } = await purchaseScreen.load();
    const noteId = id ?? (await store.createPurchase({ title: strings.text('Nouvelle note') }));
    if (!isShown()) return;
    await navigator.push<void>((close) => <PurchaseScreen store={store} id={noteId} close={close} />);
  } catch (failure) {
    if (isShown()) navigator.snack(strings.text(failureMessage(failure, 'unknownError')));
  }
}
