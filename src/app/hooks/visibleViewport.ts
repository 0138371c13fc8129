/** Calls `listener` whenever the window or its visible part (the on-screen keyboard, a zoom) changes size. */
export function subscribeToViewport(listener: () => void): () => void {
  const viewport = window.visualViewport;
  window.addEventListener('resize', listener);
  viewport?.addEventListener('resize', listener);
  return () => {
    window.removeEventListener('resize', listener);
    viewport?.removeEventListener('resize', listener);
  };
}

/**
 * The height of the part of the window the user sees, in CSS pixels: without the on-screen keyboard, and
 * scaled back so that a pinch zoom does not count.
 */
export function visibleHeight(): number {
  const viewport = window.visualViewport;
  return viewport ? viewport.height * viewport.scale : window.innerHeight;
}
