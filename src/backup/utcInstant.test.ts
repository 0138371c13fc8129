/*
 * Checks that instants are written, read and built to the microsecond. Expected values come mostly
 * from `Date.UTC`, which is independent of the day arithmetic that `parse` uses. One round trip
 * ties `parse` and `toISOString` together, and the clock is tested only by limits, since its value
 * cannot be known beforehand.
 */
import { describe, expect, it } from 'vitest';
import { UtcInstant } from './utcInstant';

describe('UtcInstant.toISOString', () => {
  it.each<[number, number, string]>([
    [Date.UTC(2024, 4, 1, 10, 0, 0, 123), 0, '2024-05-01T10:00:00.123Z'],
    [Date.UTC(2024, 4, 1, 10, 0, 0, 123), 456, '2024-05-01T10:00:00.123456Z'],
    [Date.UTC(2024, 4, 1, 10, 0, 0, 0), 5, '2024-05-01T10:00:00.000005Z'],
    [Date.UTC(2000, 0, 1), 0, '2000-01-01T00:00:00.000Z'],
  ])('writes %d ms and %d µs as %s', (milliseconds, microseconds, text) => {
    expect(UtcInstant.of(milliseconds, microseconds).toISOString()).toBe(text);
  });
});

describe('UtcInstant.parse', () => {
  // Milliseconds round down, so one microsecond before 1970 is −1 ms plus 999 µs. An offset is
  // subtracted: 12:30 at +02:30 is 10:00 UTC. Year 50 has a literal value because `Date.UTC` would
  // read it as 1950.
  it.each<[string, number, number]>([
    ['2024-05-01T10:00:00.123Z', Date.UTC(2024, 4, 1, 10, 0, 0, 123), 0],
    ['2024-05-01T10:00:00.123456Z', Date.UTC(2024, 4, 1, 10, 0, 0, 123), 456],
    ['2024-05-01T10:00:00.1234567Z', Date.UTC(2024, 4, 1, 10, 0, 0, 123), 456],
    ['2024-05-01T10:00:00.5Z', Date.UTC(2024, 4, 1, 10, 0, 0, 500), 0],
    ['2024-05-01T10:00:00Z', Date.UTC(2024, 4, 1, 10), 0],
    ['2024-05-01T12:30:00.000+02:30', Date.UTC(2024, 4, 1, 10), 0],
    ['2024-04-30T23:00:00.000-11:00', Date.UTC(2024, 4, 1, 10), 0],
    ['2024-05-01T10:00:00.000-00:00', Date.UTC(2024, 4, 1, 10), 0],
    ['1969-12-31T23:59:59.999999Z', -1, 999],
    ['0050-01-01T00:00:00Z', -60_589_296_000_000, 0],
  ])('reads %s', (text, milliseconds, microseconds) => {
    const instant = UtcInstant.parse(text);
    expect(instant?.epochMilliseconds).toBe(milliseconds);
    expect(instant?.microseconds).toBe(microseconds);
  });

  // Some texts fail the pattern; others, like April 31 or hour 24, match it and are refused by the
  // range checks.
  it.each([
    '2024-05-01T10:00:00.123',
    '2024-05-01T10:00:00.123z',
    '2024-05-01t10:00:00.123Z',
    '2024-05-01 10:00:00.123Z',
    '2024-05-01',
    '2024-05-01T10:00Z',
    '2024-05-01T10:00:00.Z',
    '2024-05-01T10:00:00.1234567890Z',
    '2024-05-01T10:00:00+0200',
    '2024-05-01T10:00:00+02',
    '2024-13-01T10:00:00Z',
    '2024-00-01T10:00:00Z',
    '2024-04-31T10:00:00Z',
    '2023-02-29T10:00:00Z',
    '2024-05-01T24:00:00Z',
    '2024-05-01T10:60:00Z',
    '2024-05-01T10:00:60Z',
    '2024-05-01T10:00:00+24:00',
    '+02024-05-01T10:00:00Z',
    ' 2024-05-01T10:00:00Z',
  ])('refuses %s', (text) => {
    expect(UtcInstant.parse(text)).toBeUndefined();
  });

  // One microsecond tests the padding: `.999001` reads back as 1 µs, while an unpadded `.9991`
  // would give 100.
  it('reads back what it writes', () => {
    const instant = UtcInstant.of(Date.UTC(2199, 11, 31, 23, 59, 59, 999), 1);
    expect(UtcInstant.parse(instant.toISOString())?.equals(instant)).toBe(true);
  });
});

describe('UtcInstant.now', () => {
  // Two readings of `Date.now` enclose the call, as the millisecond may change in between.
  it('falls on the millisecond that Date gives', () => {
    const before = Date.now();
    const now = UtcInstant.now();
    const after = Date.now();
    expect(now.epochMilliseconds).toBeGreaterThanOrEqual(before);
    expect(now.epochMilliseconds).toBeLessThanOrEqual(after);
    expect(now.microseconds).toBeGreaterThanOrEqual(0);
    expect(now.microseconds).toBeLessThanOrEqual(999);
    expect(now.toDate().getTime()).toBe(now.epochMilliseconds);
  });
});

describe('UtcInstant.of', () => {
  // NaN fails the whole-number check; 1000 µs is refused and not carried into the milliseconds.
  it.each<[number, number]>([
    [1.5, 0],
    [0, 1000],
    [0, -1],
    [0, 0.5],
    [Number.NaN, 0],
  ])('refuses %d ms with %d µs', (milliseconds, microseconds) => {
    expect(() => UtcInstant.of(milliseconds, microseconds)).toThrow(RangeError);
  });
});
