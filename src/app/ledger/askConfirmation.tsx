import { ConfirmDialog } from './ConfirmDialog';
import type { Navigator } from '../navigation';

interface Confirmation {
  readonly title: string;
  readonly text: string;
  /** Whether tapping outside the dialog answers no; the phone's back always does. */
  readonly dismissible: boolean;
}

/** True only when the user chose "Confirmer". */
export async function askConfirmation(navigator: Navigator, confirmation: Confirmation): Promise<boolean> {
  const answer = await navigator.dialog<boolean>(
    (close) => <ConfirmDialog title={confirmation.title} text={confirmation.text} answer={close} />,
    { dismissible: confirmation.dismissible },
  );
  return answer === true;
}
