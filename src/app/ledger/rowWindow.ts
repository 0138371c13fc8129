// A browser lays out no element taller than some tens of millions of pixels (Chromium about 33.5 M): a
// list of a few hundred thousand rows would stop short of its end. The virtual lists
// therefore hold a window of the rows at a time, and the window moves along the list as the drawn rows
// near one of its edges, with the row under the finger kept where it is.

/**
 * Rows in the window: some 4.5 M pixels at the default text size, far below the limit even at twice that size.
 * Every move of the window re-lays all its rows in one task, so it holds no more rows than a drag needs.
 */
export const windowRows = 30_000;
/** How close to an edge of the window the drawn rows come before the window moves. */
export const windowEdge = 5_000;

/**
 * The first row of the window for a list of `count` rows, given the window's current first row and the
 * first and last rows drawn: the same while the drawn rows stay clear of the window's edges, else the
 * window centred on them.
 */
export function windowStart(current: number, count: number, drawnFirst: number, drawnLast: number): number {
  const latest = count - windowRows;
  if (latest <= 0) return 0;
  const start = Math.min(Math.max(current, 0), latest);
  const nearStart = start > 0 && drawnFirst < start + windowEdge;
  const nearEnd = start < latest && drawnLast >= start + windowRows - windowEdge;
  if (!nearStart && !nearEnd) return start;
  const centred = Math.round((drawnFirst + drawnLast - windowRows) / 2);
  return Math.min(Math.max(centred, 0), latest);
}

/** The rows of the whole list last drawn, first to last; an empty span (last before first) before any. */
export interface DrawnRows {
  readonly first: number;
  readonly last: number;
}

/**
 * Whether the rows now in view (`first` to `last` of the whole list) lie wholly outside the rows drawn
 * before: the list jumped (the thumb dragged, a fast fling) rather than moved a few rows on.
 */
export function jumpedPast(drawn: DrawnRows, first: number, last: number): boolean {
  return drawn.last >= drawn.first && (last < drawn.first || first > drawn.last);
}

/**
 * Whether a scrolling list is travelling (drawing only the rows in view): it jumped past every row drawn, or it
 * was travelling and shows the same rows again or its window moved under them (the view kept where it was, give
 * or take a row). A few rows on in the same window, or the list at rest, ends the journey, and the rows around
 * the view are drawn again.
 */
export function travelling(
  drawn: DrawnRows,
  first: number,
  last: number,
  journey: { readonly travelling: boolean; readonly windowMoved: boolean; readonly scrolling: boolean },
): boolean {
  if (!journey.scrolling) return false;
  if (jumpedPast(drawn, first, last)) return true;
  return journey.travelling && (journey.windowMoved || (first === drawn.first && last === drawn.last));
}
