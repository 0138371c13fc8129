import type { Navigator } from '../navigation';

/**
 * After a refused submit: the first invalid field takes the focus, so that its linked message is read with
 * it, and the messages are announced once through the live region. Call it once the messages are drawn.
 */
export function reportInvalid(
  navigator: Navigator,
  field: HTMLElement | null | undefined,
  messages: readonly string[],
): void {
  field?.focus();
  navigator.announce(messages.join('\n'));
}
