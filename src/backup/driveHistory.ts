import type { RemoteBackup } from './driveRecords';

const dayMs = 86_400_000;
/** Every backup younger than this is kept, up to `recentKept` of them and the last of each day. */
const recentMs = 2 * dayMs;
const recentKept = 5;
/** Then one a day up to a week, one a week up to a month, one a month up to a year. */
const dailyUntilMs = 7 * dayMs;
const weeklyUntilMs = 31 * dayMs;
const monthlyUntilMs = 366 * dayMs;
/** Never more files on Drive than this; the oldest go first. */
export const historyMaxFiles = 20;

/** What must stay whatever its age. */
export interface HistoryKeep {
  /** This phone's own newest backup (just uploaded and checked). Without it, nothing is deleted. */
  readonly head: string | undefined;
  /** The backup being restored, if any. */
  readonly restoring?: string | undefined;
}

// The bucket of a backup of this age: one file is kept per bucket (the newest), beyond the recent ones.
function bucketOf(time: number, age: number): string | undefined {
  if (age < dailyUntilMs) return `day:${Math.floor(time / dayMs)}`;
  // 1970-01-01 was a Thursday: shifted by three days, weeks start on Mondays.
  if (age < weeklyUntilMs) return `week:${Math.floor((time + 3 * dayMs) / (7 * dayMs))}`;
  if (age < monthlyUntilMs) {
    const date = new Date(time);
    return `month:${date.getUTCFullYear()}-${date.getUTCMonth()}`;
  }
  return undefined;
}

/**
 * The backups to delete so that Drive keeps a bounded history: every backup of the last two days
 * (the 5 newest at most, and the last of each day), then the newest of each day up to a week, of each week up to a month and
 * of each month up to a year, 20 files at most (the oldest go first). Never the newest backup, never
 * this phone's own newest (`head`), never the one being restored, never one newer than `head` (another
 * phone's); and nothing at all while `head` is not among `backups`. Oldest first.
 */
export function backupsToThin(
  backups: readonly RemoteBackup[],
  now: Date,
  keep: HistoryKeep,
): readonly RemoteBackup[] {
  const head = backups.find((backup) => backup.id === keep.head);
  if (!head) return [];
  const newestFirst = [...backups].sort((a, b) => b.createdTime.getTime() - a.createdTime.getTime());
  const newest = newestFirst[0];
  const isProtected = (backup: RemoteBackup) =>
    backup === newest ||
    backup.id === head.id ||
    backup.id === keep.restoring ||
    backup.createdTime.getTime() > head.createdTime.getTime();
  const seen = new Set<string>();
  let recent = 0;
  const kept: RemoteBackup[] = [];
  const dropped: RemoteBackup[] = [];
  for (const backup of newestFirst) {
    const time = backup.createdTime.getTime();
    const age = Math.max(0, now.getTime() - time);
    let wanted: boolean;
    if (age < recentMs) {
      // Past the newest five, the last of each day stays: it is the one the daily tier keeps later.
      const day = `day:${Math.floor(time / dayMs)}`;
      wanted = recent < recentKept || !seen.has(day);
      seen.add(day);
      recent += 1;
    } else {
      const bucket = bucketOf(time, age);
      wanted = bucket !== undefined && !seen.has(bucket);
      if (bucket !== undefined) seen.add(bucket);
    }
    if (wanted || isProtected(backup)) kept.push(backup);
    else dropped.push(backup);
  }
  // Past the cap, the oldest that may go, go.
  let excess = kept.length - historyMaxFiles;
  for (let index = kept.length - 1; index >= 0 && excess > 0; index--) {
    const backup = kept[index];
    if (backup && !isProtected(backup)) {
      dropped.push(backup);
      excess -= 1;
    }
  }
  return dropped.sort((a, b) => a.createdTime.getTime() - b.createdTime.getTime());
}
