import { shareOrCopyText } from '../../platform/share';
import type { ScreenContext } from '../hooks/useScreenContext';

/**
 * Hands a text to the phone's share sheet. Closing the sheet does nothing; where the text went to the
 * clipboard instead, or could go nowhere, a snack-bar message says so.
 */
export async function shareText(
  { navigator, isShown, strings, leavingOnPurpose }: ScreenContext,
  text: string,
): Promise<void> {
  try {
    const outcome = await shareOrCopyText(text, leavingOnPurpose);
    if (outcome === 'copied' && isShown()) {
      navigator.snack(strings.text('Texte copié. Vous pouvez le coller dans un message.'));
    }
  } catch {
    if (isShown()) navigator.snack(strings.text('Impossible de partager ou de copier le texte.'));
  }
}
