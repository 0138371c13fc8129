import { describe, expect, it } from 'vitest';
import { sortedPositions } from './slicedSort';

/** A small generator of repeatable pseudo-random numbers (mulberry32). */
function randomNumbers(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4_294_967_296;
  };
}

describe('sortedPositions', () => {
  it.each([0, 1, 2, 2_047, 2_048, 2_049, 4_097, 10_000])(
    'orders %i positions exactly as one sort does, ties in their starting order',
    async (count) => {
      const random = randomNumbers(count + 1);
      // Few distinct keys, so that ties are common.
      const keys = Array.from({ length: count }, () => Math.floor(random() * 50));
      const first = (index: number) => count - 1 - index;
      const byKey = (a: number, b: number) => (keys[a] ?? 0) - (keys[b] ?? 0);
      const expected = Array.from({ length: count }, (_, index) => first(index)).sort(byKey);

      const sorted = await sortedPositions(count, byKey, async () => undefined, first);
      expect([...sorted]).toEqual(expected);
    },
  );

  it('pauses between runs and stretches of the merge', async () => {
    let pauses = 0;
    await sortedPositions(
      20_000,
      (a, b) => (a % 7) - (b % 7) || a - b,
      async () => {
        pauses += 1;
      },
    );
    // Ten runs of 2 048, then four merge passes of 20 000 positions, a pause every 2 048 of them.
    expect(pauses).toBeGreaterThanOrEqual(10 + 4 * 9);
  });
});
