import type { Navigator } from '../navigation';
import { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';

interface Confirmation extends Omit<ConfirmDialogProps, 'answer'> {
  /** Whether tapping outside the dialog answers no; the phone's back always does. */
  readonly dismissible: boolean;
}

/** Shows the confirm dialog; true only when the user chose its confirm button. */
export async function askConfirmation(
  navigator: Navigator,
  { dismissible, ...dialog }: Confirmation,
): Promise<boolean> {
  const answer = await navigator.dialog<boolean>((close) => <ConfirmDialog {...dialog} answer={close} />, {
    dismissible,
  });
  return answer === true;
}
