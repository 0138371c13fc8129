/** Microseconds since the epoch, from the high-resolution clock when the page has one. */
function nowMicroseconds(): number {
  if (typeof performance !== 'undefined' && Number.isFinite(performance.timeOrigin)) {
    return Math.floor((performance.timeOrigin + performance.now()) * 1000);
  }
  return Date.now() * 1000;
}

/** A fresh idempotency key for one submission of the transaction form: "op-<µs>-[#<5 hex digits>]". */
export function createOperationId(): string {
  const random = crypto.getRandomValues(new Uint32Array(1))[0] ?? 0;
  const suffix = (random & 0xfffff).toString(16).padStart(5, '0');
  return `op-${nowMicroseconds()}-[#${suffix}]`;
}
