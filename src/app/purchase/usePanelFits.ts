import { useLayoutEffect, useState } from 'react';

/** The share of the window the note's bottom panel may take. */
export const panelShare = 0.4;

/**
 * Whether the panel's content, `element`, fits in its share of the window. When it does not (a short
 * screen, large text), the panel is drawn at the end of the page instead, so that every button is reached by
 * scrolling the page rather than a small box inside it. The window's height, not the visible part: the
 * keyboard coming up does not move the panel.
 */
export function usePanelFits(element: HTMLElement | null): boolean {
  const [fits, setFits] = useState(true);
  useLayoutEffect(() => {
    if (!element) return undefined;
    const check = () => setFits(element.offsetHeight <= window.innerHeight * panelShare);
    check();
    const observer = new ResizeObserver(check);
    observer.observe(element);
    window.addEventListener('resize', check);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', check);
    };
  }, [element]);
  return fits;
}
