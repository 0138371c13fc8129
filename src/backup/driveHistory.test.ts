/*
 * Checks which backups `backupsToThin` gives up for deletion as they age. Backups are described by
 * their ages before one fixed instant, and each id is spelled from the age, so an expected list
 * such as `['7h', '6h']` can be read straight off the ages. The table covers one tier or one
 * protection per row; the two longer tests then fill the tiers until the file cap applies, and
 * crowd one afternoon.
 */
import { describe, expect, it } from 'vitest';
import { backupsToThin, historyMaxFiles } from './driveHistory';
import { RemoteBackup } from './driveRecords';

/**
 * Noon UTC matters: ages up to 12 h fall on this day, while 13 h and 14 h fall on the day before.
 * The day, week and month buckets are cut in UTC too.
 */
const now = new Date(Date.UTC(2026, 11, 21, 12));
const hour = 3_600_000;
const day = 24 * hour;

/** A backup `age` old, named after its age. */
function aged(age: number, name = `${age / hour}h`): RemoteBackup {
  return new RemoteBackup(name, new Date(now.getTime() - age), 1000, `zembari-backup-${name}.json`);
}

/**
 * Gives the ids to delete in the order returned, oldest first. Without `keep.head`, the youngest
 * backup stands as this phone's own.
 */
function thinned(ages: readonly number[], keep: { head?: number; restoring?: number } = {}): string[] {
  const backups = ages.map((age) => aged(age));
  // Must spell an age exactly as `aged` does by default, or `head` would match no backup and
  // nothing would be thinned.
  const id = (age: number | undefined) => (age === undefined ? undefined : `${age / hour}h`);
  const head = id(keep.head ?? Math.min(...ages));
  return backupsToThin(backups, now, { head, restoring: id(keep.restoring) }).map((backup) => backup.id);
}

describe('backupsToThin', () => {
  // The week row shows the Monday cut: 15 and 16 days back are Sunday 6 and Saturday 5 December,
  // one week, so the older (384 h) goes; 22 days back is Sunday 29 November, the week before, and
  // stays.
  it.each([
    ['keeps every backup of the last two days up to five', [1, 2, 3, 4, 5].map((h) => h * hour), {}, []],
    [
      'deletes the oldest recent ones past five',
      [1, 2, 3, 4, 5, 6, 7].map((h) => h * hour),
      {},
      ['7h', '6h'],
    ],
    [
      'keeps the last backup of yesterday beyond the five newest of today',
      [1, 2, 3, 4, 5, 6, 13, 14].map((h) => h * hour),
      {},
      ['14h', '6h'],
    ],
    [
      'keeps the newest of each day between two days and a week',
      [hour, 3 * day, 3 * day + hour, 3 * day + 2 * hour, 4 * day],
      {},
      ['74h', '73h'],
    ],
    ['keeps one a week up to a month', [hour, 15 * day, 16 * day, 22 * day], {}, ['384h']],
    ['keeps one a month up to a year', [hour, 100 * day, 101 * day, 200 * day], {}, ['2424h']],
    ['deletes what is older than a year', [hour, 400 * day], {}, ['9600h']],
    [
      'never deletes the backup being restored',
      [1, 2, 3, 4, 5, 6, 7].map((h) => h * hour),
      { restoring: 7 * hour },
      ['6h'],
    ],
    [
      'never deletes another phone’s backup newer than this phone’s newest, nor that newest',
      [1, 2, 3, 4, 5, 6, 7, 8].map((h) => h * hour),
      { head: 3 * hour },
      ['8h', '7h', '6h'],
    ],
    ['deletes nothing while this phone’s newest is not listed', [hour, 400 * day], { head: 2 * hour }, []],
    ['never deletes the only backup, however old', [400 * day], {}, []],
  ] as const)('%s', (_name, ages, keep, expected) => {
    expect(thinned(ages, keep)).toEqual(expected);
  });

  it('keeps at most twenty files, the oldest going first', () => {
    // Two a day for a year: every tier is full.
    const ages = Array.from({ length: 730 }, (_, index) => (index + 1) * 12 * hour);
    const backups = ages.map((age) => aged(age));
    // The tiers alone keep 25: 3 recent, 5 daily, 5 weekly and 12 monthly. The cap then drops the
    // 5 oldest, December 2025 to April 2026.
    const deleted = new Set(backupsToThin(backups, now, { head: '12h' }).map((backup) => backup.id));
    const kept = backups.filter((backup) => !deleted.has(backup.id));
    expect(kept).toHaveLength(historyMaxFiles);
    expect(kept[0]?.id).toBe('12h');
    // The oldest kept is younger than the oldest the monthly tier alone would keep.
    expect(Math.max(...kept.map((backup) => now.getTime() - backup.createdTime.getTime()))).toBeLessThan(
      366 * day,
    );
  });

  it('thins thirty backups of one afternoon down to five', () => {
    const ages = Array.from({ length: 30 }, (_, index) => (index + 1) * 5 * 60_000);
    // Ages of 5 to 150 minutes would give fractional hours as ids, hence the explicit names; `b0`
    // is the newest. All fall on one day, so past the fifth no backup is kept as the last of its
    // day.
    const backups = ages.map((age, index) => aged(age, `b${index}`));
    const deleted = backupsToThin(backups, now, { head: 'b0' });
    expect(deleted).toHaveLength(25);
    expect(deleted.map((backup) => backup.id)).not.toContain('b0');
  });
});
