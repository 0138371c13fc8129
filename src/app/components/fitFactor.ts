// A fitted text's size is its own size times a factor taken from a few steps, not the exact ratio that
// would fit: texts fitted to nearly the same width then share one size, and a size the page has drawn
// before costs nothing at the next layout, where every new one is looked up in the system's fonts.
const steps = 20;

// Lowered a little more than the measured ratio: glyph widths do not scale exactly with the size.
const margin = 0.98;

/** The largest step that fits a text `needed` pixels wide into `available` pixels, at most 1. */
export function fitFactor(available: number, needed: number): number {
  if (needed <= available) return 1;
  return Math.max(1, Math.floor((available / needed) * margin * steps)) / steps;
}

/** The step below `factor`, for a text still too wide at it. */
export function smallerFactor(factor: number): number {
  return Math.max(1, Math.round(factor * steps) - 1) / steps;
}
