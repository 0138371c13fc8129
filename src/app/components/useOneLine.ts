import { useEffect, useLayoutEffect, useRef } from 'react';
import { fitFactor, smallerFactor } from './fitFactor';

/**
 * A font size that the one-line fitting can lower: the size times the `--fit` factor (1 unless the text
 * would not fit its box).
 */
export function fittedSize(size: string): string {
  return `calc(${size} * var(--fit, 1))`;
}

/**
 * Sets each element's `--fit` factor so that its text, kept on one line, fits the element's width: every
 * text measured at its own size in one layout, given a step that fits, then checked at that step (a
 * second, small layout of the fitted texts only). All the elements are read before any is written, so a
 * whole list costs these two layouts rather than two per text.
 */
function fitToWidth(elements: readonly HTMLElement[]): void {
  for (const element of elements) element.style.removeProperty('--fit');
  let fitted = elements.flatMap((element) => {
    const available = element.clientWidth;
    const factor = available > 0 ? fitFactor(available, element.scrollWidth) : 1;
    return factor < 1 ? [{ element, factor }] : [];
  });
  for (let attempt = 0; attempt < 3 && fitted.length > 0; attempt += 1) {
    for (const { element, factor } of fitted) element.style.setProperty('--fit', String(factor));
    fitted = fitted
      .filter(
        ({ element, factor }) => factor > smallerFactor(factor) && element.scrollWidth > element.clientWidth,
      )
      .map(({ element, factor }) => ({ element, factor: smallerFactor(factor) }));
  }
}

// Texts mounted or resized together (the rows a scroll brings in) are fitted together just before the
// next frame is drawn: fitting each one as React mounts it would lay out the page inside React's task, once
// more than the frame itself does.
const waiting = new Set<HTMLElement>();

function fitBeforeNextFrame(element: HTMLElement): void {
  if (waiting.size === 0) {
    requestAnimationFrame(() => {
      const elements = [...waiting].filter((each) => each.isConnected);
      waiting.clear();
      fitToWidth(elements);
    });
  }
  waiting.add(element);
}

// One observer for every fitted text: turning the phone resizes them all at once. Only a change of width
// refits, and in the next frame, so that a text's own change of height never loops back into the observer.
const widths = new WeakMap<Element, number>();
let observer: ResizeObserver | undefined;

function watch(element: HTMLElement): () => void {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      if (widths.get(entry.target) === entry.contentRect.width) continue;
      widths.set(entry.target, entry.contentRect.width);
      if (entry.target instanceof HTMLElement) fitBeforeNextFrame(entry.target);
    }
  });
  observer.observe(element);
  return () => {
    observer?.unobserve(element);
    widths.delete(element);
  };
}

/**
 * Keeps a text on one line in its box: the element's style sets `white-space: nowrap` and its font size with
 * `fittedSize`; whenever the text or the box's width changes, the size is lowered just enough to fit.
 */
export function useOneLine<T extends HTMLElement>(text: string) {
  const ref = useRef<T>(null);
  const fitted = useRef(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // A text that changes on the screen is fitted before it is drawn.
    if (fitted.current) fitToWidth([element]);
    else fitBeforeNextFrame(element);
    fitted.current = true;
  }, [text]);
  useEffect(() => {
    const element = ref.current;
    return element ? watch(element) : undefined;
  }, []);
  return ref;
}
