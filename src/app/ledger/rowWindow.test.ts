/*
 * Checks with plain row numbers, without a browser, which window of a long list is laid out and
 * when a scroll counts as a jump or a journey. Tables cover the boundary cases, and one loop feeds
 * each window start back in to walk a whole list. The expected starts in the first table are
 * worked out for windows of 30,000 rows with edges of 5,000, so changing either constant means
 * working them out again.
 */
import { describe, expect, it } from 'vitest';
import { jumpedPast, travelling, windowEdge, windowRows, windowStart } from './rowWindow';

describe('windowStart', () => {
  const long = 500_000;
  // The last start that still fills a window: 500,000 - 30,000 = 470,000.
  const latest = long - windowRows;
  // Each row gives count before current, the reverse of the call's order. Centring example: rows
  // 27,000 to 27,010 pass the edge at 25,000, so the start becomes (27,000 + 27,010 - 30,000) / 2
  // = 12,005.
  it.each([
    ['a list that fits in one window never moves it', 25_000, 0, 24_990, 24_999, 0],
    ['rows drawn clear of the edges keep the window', long, 100_000, 120_000, 120_010, 100_000],
    ['the top of the list keeps the window at the start', long, 0, 0, 10, 0],
    ['rows drawn near the end centre the window on them', long, 0, 27_000, 27_010, 12_005],
    ['rows drawn near the start centre the window on them', long, 200_000, 203_000, 203_010, 188_005],
    ['the window never passes the oldest row', long, latest - 1_000, long - 10, long - 1, latest],
    ['the window never goes before the first row', long, 10_000, 10_100, 10_110, 0],
    ['a window past the end of a shorter list comes back inside it', 70_000, 400_000, 69_990, 69_999, 40_000],
  ])('%s', (_, count, current, first, last, expected) => {
    expect(windowStart(current, count, first, last)).toBe(expected);
  });

  it('walks from the newest row to the oldest as the drawn rows follow the window’s end', () => {
    let start = 0;
    let steps = 0;
    while (start + windowRows < long) {
      const drawn = start + windowRows - 1;
      // Nine rows drawn at the window's very end give a centre 14,995 rows further on, just above
      // the 14,990 that the next check asks for.
      const next = windowStart(start, long, drawn - 8, drawn);
      // Each move goes half a window on (or to the list's end), so a drag reaches the end in few moves.
      expect(next - start).toBeGreaterThanOrEqual(Math.min(windowRows / 2 - 10, latest - start));
      // The drawn rows are inside the new window, far from its edges unless it reached the list's end.
      expect(next + windowEdge).toBeLessThanOrEqual(drawn - 8);
      start = next;
      steps += 1;
    }
    expect(start).toBe(latest);
    // 470,000 / 14,990 rounds up to 32 moves.
    expect(steps).toBeLessThanOrEqual(Math.ceil((long - windowRows) / (windowRows / 2 - 10)));
  });
});

describe('jumpedPast', () => {
  // The drawn span includes both ends: with 114 drawn last, a view starting at 110 overlaps it and
  // one starting at 115 does not.
  it.each([
    ['nothing drawn yet is no jump', { first: 0, last: -1 }, 0, 6, false],
    ['rows a few further on overlap the drawn ones', { first: 100, last: 114 }, 110, 116, false],
    ['rows a few back overlap the drawn ones', { first: 100, last: 114 }, 96, 102, false],
    ['rows just past the last drawn one are a jump', { first: 100, last: 114 }, 115, 121, true],
    ['rows far down the list are a jump', { first: 100, last: 114 }, 30_000, 30_006, true],
    ['rows above the first drawn one are a jump', { first: 100, last: 114 }, 90, 99, true],
  ])('%s', (_, drawn, first, last, expected) => {
    expect(jumpedPast(drawn, first, last)).toBe(expected);
  });
});

describe('travelling', () => {
  const drawn = { first: 100, last: 106 };
  // Scrolling is on unless a case turns it off, since a list at rest answers false before anything
  // else is looked at.
  const journey = (travelling: boolean, windowMoved: boolean, scrolling = true) => ({ travelling, windowMoved, scrolling });
  it.each([
    ['a jump starts a journey', 30_000, 30_006, journey(false, false), true],
    ['a few rows on, at rest before, is no journey', 102, 108, journey(false, false), false],
    ['a journey goes on while the same rows stay in view', 100, 106, journey(true, false), true],
    ['a journey goes on when the window moves under the rows in view', 101, 107, journey(true, true), true],
    ['a few rows on in the same window ends the journey', 102, 108, journey(true, false), false],
    ['the list at rest ends the journey, rows in view unchanged', 100, 106, journey(true, false, false), false],
    ['the list at rest draws the rows around even after a jump', 30_000, 30_006, journey(true, true, false), false],
  ])('%s', (_, first, last, state, expected) => {
    expect(travelling(drawn, first, last, state)).toBe(expected);
  });
});
