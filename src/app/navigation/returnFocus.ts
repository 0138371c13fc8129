/**
 * Focus when a screen, dialog or sheet closes: back to the control that opened it. When that control is gone
 * or cannot take the focus (it was inside a layer that closed too, or it is disabled), the control that opened
 * that layer is tried, and so on; failing all, the main heading of the screen now on top.
 */
const openers = new WeakMap<Element, HTMLElement | null>();

/** Marks the elements that `rememberOpener` and `returnFocus` know as the root of a layer. */
export const focusScope = { 'data-focus-scope': '' } as const;

let lastFocused: HTMLElement | null = null;

/**
 * Follows the focus for the whole run, so that a control that lost it without anything else taking it (a
 * button disabled while its form saves) still counts as the opener of what it opens. Returns the way to stop.
 */
export function trackFocus(): () => void {
  const note = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement) lastFocused = event.target;
  };
  document.addEventListener('focusin', note);
  return () => document.removeEventListener('focusin', note);
}

/**
 * The element focused now, or the last one focused, as the opener of a layer about to be drawn. A menu's item
 * is about to vanish with its menu: the menu's button (the expanded one) stands for it.
 */
export function currentFocus(): HTMLElement | null {
  const active = document.activeElement;
  const focused = active instanceof HTMLElement && active !== document.body ? active : lastFocused;
  if (!focused?.closest('[role="menu"]')) return focused;
  return document.querySelector<HTMLElement>('[aria-haspopup="menu"][aria-expanded="true"]') ?? focused;
}

/** Records what opened the layer whose root element (marked with `focusScope`) is `layer`. */
export function rememberOpener(layer: Element, opener: HTMLElement | null): void {
  openers.set(layer, opener);
}

export function returnFocus(opener: HTMLElement | null): void {
  const tried = new Set<HTMLElement>();
  let candidate = opener;
  while (candidate !== null && !tried.has(candidate)) {
    tried.add(candidate);
    if (candidate.isConnected) {
      candidate.focus({ preventScroll: true });
      if (document.activeElement === candidate) return;
    }
    // A detached element keeps its ancestors up to the layer root that was removed with it.
    const layer = candidate.closest('[data-focus-scope]');
    candidate = layer === null ? null : (openers.get(layer) ?? null);
  }
  const screens = document.querySelectorAll<HTMLElement>('[data-navigation-layer]:not([inert])');
  const heading = screens[screens.length - 1]?.querySelector<HTMLElement>('h1');
  if (!heading) return;
  heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}
