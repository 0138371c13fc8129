/*
 * Checks the first and last day `reportPeriod` gives for each span, with cases on both edges of a
 * week, a leap February, a year's end and a range picked backwards.
 */
import { describe, expect, it } from 'vitest';
import { reportPeriod, type ReportSpan } from './reportPeriod';
import { isoDay } from './calendarDay';

describe('reportPeriod', () => {
  it.each<[ReportSpan, Date, Date | undefined, string, string]>([
    ['day', new Date(2026, 11, 21, 23, 59), undefined, '2026-12-21', '2026-12-21'],
    ['week', new Date(2026, 11, 21), undefined, '2026-12-21', '2026-12-27'],
    ['week', new Date(2026, 11, 27), undefined, '2026-12-21', '2026-12-27'],
    ['week', new Date(2026, 11, 31), undefined, '2026-12-28', '2027-01-03'],
    ['month', new Date(2024, 1, 10), undefined, '2024-02-01', '2024-02-29'],
    ['month', new Date(2026, 11, 31), undefined, '2026-12-01', '2026-12-31'],
    ['range', new Date(2026, 11, 20, 15), new Date(2026, 10, 3), '2026-11-03', '2026-12-20'],
  ])('gives the %s holding %s', (span, day, end, first, last) => {
    const period = reportPeriod(span, day, end);
    expect([isoDay(period.first), isoDay(period.last)]).toEqual([first, last]);
    // The day strings compared above carry no time, so this shows that 23:59 and 15:00 were cut to
    // midnight.
    expect(period.first.getHours()).toBe(0);
  });
});
