import { clipText, textLength } from '../../limits';

type TextElement = HTMLInputElement | HTMLTextAreaElement;

const limiters = new Map<number, (event: Event) => void>();

function isTextElement(target: EventTarget | null): target is TextElement {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}

/**
 * A `beforeinput` listener that keeps a field within `max` (counted as `textLength` counts) before the
 * browser takes the text: a paste of a megabyte into a self-growing field would otherwise be laid out
 * whole, for seconds, before the screen cuts it. What fits is inserted, never half a character; text
 * being composed (an input method) is left alone and cut afterwards by the field's own change. The
 * same listener for the same limit, so that adding it again to a field adds nothing.
 */
export function typingLimit(max: number): (event: Event) => void {
  let limiter = limiters.get(max);
  if (limiter === undefined) {
    limiter = (event: Event) => {
      const { target } = event;
      if (!(event instanceof InputEvent) || !isTextElement(target) || event.isComposing) return;
      if (event.inputType === 'insertCompositionText') return;
      const data = event.data ?? event.dataTransfer?.getData('text/plain') ?? null;
      if (data === null) return;
      const start = target.selectionStart ?? target.value.length;
      const end = target.selectionEnd ?? start;
      const room = max - (textLength(target.value) - (end - start));
      if (textLength(data) <= room) return;
      event.preventDefault();
      const kept = clipText(data, Math.max(0, room));
      if (kept === '') return;
      target.setRangeText(kept, start, end, 'end');
      target.dispatchEvent(new Event('input', { bubbles: true }));
    };
    limiters.set(max, limiter);
  }
  return limiter;
}
