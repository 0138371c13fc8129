let lastId = 0;

/**
 * The id of a new article: the current time in microseconds since the Unix epoch, in decimal digits.
 * Two articles made within the same microsecond (or after the clock stepped back) still get distinct ids.
 */
export function createLineId(): string {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastId = Math.max(now, lastId + 1);
  return String(lastId);
}
