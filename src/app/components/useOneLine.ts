import { useEffect, useLayoutEffect, useRef } from 'react';

/**
 * A font size that the one-line fitting can lower: the size times the `--fit` factor (1 unless the text
 * would not fit its box).
 */
export function fittedSize(size: string): string {
  return `calc(${size} * var(--fit, 1))`;
}

// Fitting rounds down a little more than the measured ratio: glyph widths do not scale exactly with the size.
const margin = 0.98;

/** Lowers the element's `--fit` factor until its text, kept on one line, fits the element's width. */
function fitToWidth(element: HTMLElement): void {
  element.style.removeProperty('--fit');
  let factor = 1;
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const available = element.clientWidth;
    const needed = element.scrollWidth;
    if (available === 0 || needed <= available) return;
    factor *= (available / needed) * margin;
    element.style.setProperty('--fit', factor.toFixed(3));
  }
}

// One observer for every fitted text: turning the phone resizes them all at once. Only a change of width
// refits, and in the next frame, so that a text's own change of height never loops back into the observer.
const widths = new WeakMap<Element, number>();
let observer: ResizeObserver | undefined;

function watch(element: HTMLElement): () => void {
  observer ??= new ResizeObserver((entries) => {
    const changed = entries.filter((entry) => widths.get(entry.target) !== entry.contentRect.width);
    for (const entry of changed) widths.set(entry.target, entry.contentRect.width);
    if (changed.length > 0) {
      requestAnimationFrame(() => {
        for (const entry of changed) if (entry.target instanceof HTMLElement) fitToWidth(entry.target);
      });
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
  useLayoutEffect(() => {
    if (ref.current) fitToWidth(ref.current);
  }, [text]);
  useEffect(() => {
    const element = ref.current;
    return element ? watch(element) : undefined;
  }, []);
  return ref;
}
