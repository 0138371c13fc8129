// A calendar day is stored as the milliseconds of 00:00 UTC of that day, so the same stored value
// names the same day on every phone, whatever its time zone. These helpers import nothing: a test
// runs them in child processes under other time zones.

/** The value stored in `entries.date` for the local year, month and day of `date`. */
export function storedDay(date: Date): number {
  // setUTCFullYear rather than Date.UTC, which reads years 0–99 as 1900–1999.
  const day = new Date(0);
  day.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return day.getTime();
}

/** The local date-time at 00:00 of the UTC year, month and day of a stored `entries.date` value. */
export function calendarDate(stored: number): Date {
  const utc = new Date(stored);
  const year = utc.getUTCFullYear();
  const day = new Date(year, utc.getUTCMonth(), utc.getUTCDate());
  // The constructor reads years 0–99 as 1900–1999.
  if (year < 100) day.setFullYear(year);
  return day;
}

/** The local calendar day of `date` as ISO 8601 writes it: "2026-12-20" (four-digit year, zero-padded). */
export function isoDay(date: Date): string {
  const pad = (value: number, length: number) => String(value).padStart(length, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}
