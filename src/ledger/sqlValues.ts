/** A value read from SQLite as a whole number; integers beyond 2^53 cannot be held exactly and are refused too. */
export function integerValue(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new TypeError(`${name} is not an integer.`);
  return value;
}

/** A value read from SQLite as text. */
export function textValue(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new TypeError(`${name} is not text.`);
  return value;
}
