const millisecondsPerDay = 86_400_000;

// Extended ISO-8601 with seconds, an optional fraction and a required designator (Z or ±HH:MM).
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(?:Z|([+-])(\d{2}):(\d{2}))$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

// Days since 1970-01-01 of a proleptic Gregorian date. Date.UTC is not used: it reads years 0–99 as 19xx.
function daysFromCivil(year: number, month: number, day: number): number {
  const shifted = month <= 2 ? year - 1 : year;
  const era = Math.floor(shifted / 400);
  const yearOfEra = shifted - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** An instant in UTC to the microsecond, as a backup document is stamped with it. Immutable. */
export class UtcInstant {
  private constructor(
    /** Whole milliseconds since 1970-01-01T00:00:00Z (rounded down). */
    readonly epochMilliseconds: number,
    /** The microseconds below that millisecond, 0 to 999. */
    readonly microseconds: number,
  ) {
    Object.freeze(this);
  }

  static of(epochMilliseconds: number, microseconds = 0): UtcInstant {
    if (!Number.isSafeInteger(epochMilliseconds) || !Number.isInteger(microseconds)) {
      throw new RangeError('An instant needs whole milliseconds and microseconds');
    }
    if (microseconds < 0 || microseconds > 999) throw new RangeError('Microseconds run from 0 to 999');
    return new UtcInstant(epochMilliseconds, microseconds);
  }

  static fromDate(date: Date, microseconds = 0): UtcInstant {
    return UtcInstant.of(date.getTime(), microseconds);
  }

  /** The current time. The sub-millisecond part comes from the high-resolution clock only while it agrees with Date on the millisecond. */
  static now(): UtcInstant {
    const milliseconds = Date.now();
    const precise = performance.timeOrigin + performance.now();
    const microseconds =
      Math.floor(precise) === milliseconds ? Math.min(999, Math.floor((precise - milliseconds) * 1000)) : 0;
    return new UtcInstant(milliseconds, microseconds);
  }

  /**
   * Reads an extended ISO-8601 date-time with seconds, an optional fraction of 1 to 9 digits (kept to
   * the microsecond, the rest dropped) and a designator Z or ±HH:MM. Anything else gives undefined.
   */
  static parse(text: string): UtcInstant | undefined {
    const match = isoPattern.exec(text);
    if (match === null) return undefined;
    const [
      ,
      year,
      month,
      day,
      hour,
      minute,
      second,
      fraction = '',
      sign,
      offsetHour = '0',
      offsetMinute = '0',
    ] = match;
    const y = Number(year);
    const mo = Number(month);
    const d = Number(day);
    const h = Number(hour);
    const mi = Number(minute);
    const s = Number(second);
    const oh = Number(offsetHour);
    const om = Number(offsetMinute);
    if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) return undefined;
    if (h > 23 || mi > 59 || s > 59 || oh > 23 || om > 59) return undefined;
    const micros = Number(fraction.padEnd(6, '0').slice(0, 6));
    const offset = (sign === '-' ? -1 : 1) * (oh * 60 + om) * 60_000;
    const local = daysFromCivil(y, mo, d) * millisecondsPerDay + ((h * 60 + mi) * 60 + s) * 1000;
    return new UtcInstant(local - offset + Math.floor(micros / 1000), micros % 1000);
  }

  /** The calendar year of the instant in UTC. */
  get utcYear(): number {
    return new Date(this.epochMilliseconds).getUTCFullYear();
  }

  /** A new Date at the instant's millisecond. */
  toDate(): Date {
    return new Date(this.epochMilliseconds);
  }

  /** 2024-05-01T10:00:00.123Z, or 2024-05-01T10:00:00.123456Z when the microseconds are not 0. */
  toISOString(): string {
    const text = new Date(this.epochMilliseconds).toISOString();
    if (this.microseconds === 0) return text;
    return `${text.slice(0, -1)}${String(this.microseconds).padStart(3, '0')}Z`;
  }

  toString(): string {
    return this.toISOString();
  }

  equals(other: UtcInstant): boolean {
    return this.epochMilliseconds === other.epochMilliseconds && this.microseconds === other.microseconds;
  }
}
