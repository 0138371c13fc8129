/** The spans a report covers: a day, the week (Monday to Sunday) or month holding a day, or any range. */
export type ReportSpan = 'day' | 'week' | 'month' | 'range';

/** Calendar days held as local 00:00, `first` no later than `last`. */
export interface ReportPeriod {
  readonly first: Date;
  readonly last: Date;
}

function localDay(date: Date, offset = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + offset);
}

/**
 * The period of `span` that holds the calendar day `day`; for a range, the days from `day` to `end` in
 * whichever order they were picked.
 */
export function reportPeriod(span: ReportSpan, day: Date, end: Date = day): ReportPeriod {
  switch (span) {
    case 'day':
      return { first: localDay(day), last: localDay(day) };
    case 'week': {
      // getDay counts from Sunday; the shop's weeks begin on Monday.
      const back = (day.getDay() + 6) % 7;
      return { first: localDay(day, -back), last: localDay(day, 6 - back) };
    }
    case 'month':
      return {
        first: new Date(day.getFullYear(), day.getMonth(), 1),
        last: new Date(day.getFullYear(), day.getMonth() + 1, 0),
      };
    case 'range': {
      const [first, last] = day.getTime() <= end.getTime() ? [day, end] : [end, day];
      return { first: localDay(first), last: localDay(last) };
    }
  }
}
