// A sort of tens of thousands of rows takes one long task; cut into short runs sorted apart and merged
// a stretch at a time, it lets the page draw and answer taps in between. Positions are sorted rather
// than the rows themselves, in typed arrays, so the passes leave no garbage behind.

const runLength = 2_048;
const mergeStretch = 2_048;

/**
 * The positions 0 to `count` − 1, starting from `first` (or their own order), sorted by `compare`;
 * `pause` is awaited between runs and stretches of the merge. Ties keep the order they started in.
 */
export async function sortedPositions(
  count: number,
  compare: (a: number, b: number) => number,
  pause: () => Promise<void>,
  first: (index: number) => number = (index) => index,
): Promise<Uint32Array> {
  let from = Uint32Array.from({ length: count }, (_, index) => first(index));
  for (let start = 0; start < count; start += runLength) {
    from.subarray(start, start + runLength).sort(compare);
    await pause();
  }
  let to = new Uint32Array(count);
  for (let width = runLength; width < count; width *= 2) {
    for (let low = 0; low < count; low += 2 * width) {
      const middle = Math.min(low + width, count);
      const high = Math.min(low + 2 * width, count);
      let left = low;
      let right = middle;
      for (let next = low; next < high; next += 1) {
        const a = from[left] ?? 0;
        const b = from[right] ?? 0;
        if (right >= high || (left < middle && compare(a, b) <= 0)) {
          to[next] = a;
          left += 1;
        } else {
          to[next] = b;
          right += 1;
        }
        if (next % mergeStretch === 0) await pause();
      }
    }
    [from, to] = [to, from];
  }
  return from;
}
