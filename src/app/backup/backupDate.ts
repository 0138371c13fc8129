import type { AppStrings } from '../../l10n';

/** A backup's date and time as the card shows it: the day, " • ", then the time on the phone's 12- or 24-hour clock. */
export function backupDate(strings: AppStrings, date: Date): string {
  return `${strings.day(date)} • ${strings.time(date)}`;
}
