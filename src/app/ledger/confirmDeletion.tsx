import { DeletionDialog } from './DeletionDialog';
import type { ScreenContext } from '../hooks/useScreenContext';

export interface DeletionRequest {
  /** Already translated. */
  readonly title: string;
  /** Already translated and filled. */
  readonly message: string;
  /** The formatted amounts in the message. */
  readonly amounts?: readonly string[];
  readonly action: () => Promise<void>;
}

/** Shows the deletion dialog; true when the deletion was carried out. */
export async function confirmDeletion(
  { navigator }: ScreenContext,
  request: DeletionRequest,
): Promise<boolean> {
  const answer = await navigator.dialog<boolean>(
    (close) => (
      <DeletionDialog
        title={request.title}
        message={request.message}
        amounts={request.amounts}
        action={request.action}
        close={close}
      />
    ),
    { dismissible: false },
  );
  return answer === true;
}
