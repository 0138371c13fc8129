/*
 * Checks when the backup reminder appears, when it stays hidden and how many days it reports, by
 * moving a clock by hand instead of waiting. A test opens a BackupRecency on Map-backed storage,
 * notes changes, copies, restores or a postponement at chosen moments, then compares what the
 * reminder returns. The order of these steps matters, because a change counts as unsaved only when
 * it is strictly later than the last backup. Handing one storage to a second instance plays a new
 * run of the app. Drive upload times are passed in as arguments, since BackupRecency has no method
 * for noting one.
 */
import { describe, expect, it } from 'vitest';
import { BackupRecency, lastDriveUploadAt, type RecencyStorage } from './backupRecency';

const day = 86_400_000;
const start = Date.UTC(2026, 0, 10, 9);

class MemoryStorage implements RecencyStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    // A missing key gives null, as in Web Storage, and the record then starts empty.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

/** A record on its own storage with a clock the test moves. */
function openRecency(storage = new MemoryStorage()) {
  // The time sits in an object so that the closure given to BackupRecency sees it move; a copied
  // number would stay at the start.
  const clock = { time: start };
  const recency = new BackupRecency(storage, () => clock.time);
  const later = (days: number) => {
    clock.time += days * day;
  };
  // One operation is below the limit of 20, so by default only the age of unsaved changes can make
  // the ledger stale.
  const reminder = (driveAt?: number, operationCount = 1, paused = false) =>
    recency.reminder({ paused, driveAt, operationCount });
  return { storage, clock, recency, later, reminder };
}

describe('BackupRecency reminder', () => {
  it('asks for a first backup once changes are more than 7 days old, or at once after 20 operations', () => {
    const { recency, later, reminder } = openRecency();
    // No change is noted yet, so the operation count alone decides here.
    expect(reminder(undefined, 19)).toBeUndefined();
    expect(reminder(undefined, 20)).toEqual({ kind: 'stale', days: undefined });
    recency.noteChange(undefined);
    // Exactly 7 days is not stale, as the age must exceed the limit; the further 0.01 day, 864
    // seconds, tips it over.
    later(7);
    expect(reminder()).toBeUndefined();
    later(0.01);
    expect(reminder()).toEqual({ kind: 'stale', days: undefined });
  });

  it('counts the days from the last backup of any kind, once later changes are more than 7 days old', () => {
    const { clock, recency, later, reminder } = openRecency();
    recency.noteFileCopy(clock.time);
    later(3);
    const driveAt = clock.time;
    later(1);
    recency.noteChange(driveAt);
    // It is now day 11.5 and the change of day 4 is 7.5 days old. Counted from the file copy of
    // day 0 that gives 11 whole days; counted from the upload of day 3, 8.5 is floored to 8.
    later(7.5);
    expect(reminder()).toEqual({ kind: 'stale', days: 11 });
    expect(reminder(driveAt)).toEqual({ kind: 'stale', days: 8 });
  });

  it.each([
    ['a copy in a file', (recency: BackupRecency, now: number) => recency.noteFileCopy(now), undefined],
    ['a Drive upload', () => undefined, 'drive'],
    ['a restore', (recency: BackupRecency) => recency.noteRestored(), undefined],
  ] as const)('says nothing once %s holds every change, until the next change', (_case, backUp, drive) => {
    const { clock, recency, later, reminder } = openRecency();
    recency.noteChange(undefined);
    later(1);
    backUp(recency, clock.time);
    // Only the Drive row passes a time here; the other two backups are already in the record.
    const driveAt = drive ? clock.time : undefined;
    later(30);
    // The change of day 0 is older than the backup of day 1, so it is saved, and the 50 operations
    // count only for a ledger never backed up.
    expect(reminder(driveAt, 50)).toBeUndefined();
    // On day 31 this replaces the saved change of day 0. By day 38.5 it is 7.5 days old, and the
    // backup of day 1 lies 37 whole days back.
    recency.noteChange(driveAt);
    later(7.5);
    expect(reminder(driveAt, 50)).toEqual({ kind: 'stale', days: 37 });
  });

  it('keeps counting from the first change after a backup, not from the last one', () => {
    const { recency, later, reminder } = openRecency();
    recency.noteRestored();
    later(1);
    recency.noteChange(undefined);
    later(6);
    // Leaves the count at day 1, since that change is already later than the restore. Restarting
    // it on day 7 would make the change only 1.5 days old at the end, with no reminder.
    recency.noteChange(undefined);
    later(1.5);
    expect(reminder()).toEqual({ kind: 'stale', days: 8 });
  });

  it('hides the reminder for three days after “Plus tard”, but never the pause', () => {
    const { recency, later, reminder } = openRecency();
    recency.remindLater();
    expect(reminder(undefined, 20)).toBeUndefined();
    // The pause is looked at before the postponement, so it shows through.
    expect(reminder(undefined, 20, true)).toEqual({ kind: 'paused' });
    later(2.9);
    expect(reminder(undefined, 20)).toBeUndefined();
    later(0.2);
    expect(reminder(undefined, 20)).toEqual({ kind: 'stale', days: undefined });
  });

  it('starts counting for a ledger found never backed up, and only for such a ledger', () => {
    const empty = openRecency();
    empty.recency.noteOpened(true, undefined);
    expect(empty.recency.record.unsavedSince).toBeUndefined();
    const backedUp = openRecency();
    // An upload one day before the start is a known backup, so opening the ledger starts no count.
    backedUp.recency.noteOpened(false, start - day);
    expect(backedUp.recency.record.unsavedSince).toBeUndefined();
    const never = openRecency();
    never.recency.noteOpened(false, undefined);
    expect(never.recency.record.unsavedSince).toBe(start);
  });

  it('keeps its record across runs, and reads a damaged one as empty', () => {
    const first = openRecency();
    first.recency.noteFileCopy(start);
    expect(openRecency(first.storage).recency.record).toEqual({ fileCopyAt: start });
    const storage = new MemoryStorage();
    // The closing brace is absent, so parsing throws and the whole record is dropped before its
    // members are looked at.
    storage.setItem('zembari_lumo.backup.recency', '{"fileCopyAt":"soon","laterUntil":1.5');
    expect(openRecency(storage).recency.record).toEqual({});
  });

  it('has a record once it holds anything, across runs, and none when damaged', () => {
    const first = openRecency();
    expect(first.recency.hasRecord()).toBe(false);
    first.recency.remindLater();
    expect(first.recency.hasRecord()).toBe(true);
    expect(openRecency(first.storage).recency.hasRecord()).toBe(true);
    const storage = new MemoryStorage();
    // This text parses, but a time that is not a whole number is left out, and no member remains.
    storage.setItem('zembari_lumo.backup.recency', '{"fileCopyAt":"soon"}');
    expect(openRecency(storage).recency.hasRecord()).toBe(false);
  });
});

describe('BackupRecency under a phone clock that was ahead', () => {
  const year = 365;
  // Each row: what happened while the clock was a year ahead; then the clock is put right, and the
  // reminder is looked at once (which settles the future times as now), then `after` days later.
  it.each<
    [string, (phone: ReturnType<typeof openRecency>) => number | undefined, number, object | undefined]
  >([
    [
      'a change',
      ({ recency }) => (recency.noteChange(undefined), undefined),
      7.1,
      { kind: 'stale', days: undefined },
    ],
    ['a change, 7 days on', ({ recency }) => (recency.noteChange(undefined), undefined), 6.9, undefined],
    [
      'a copy in a file, then a change once the clock is right',
      ({ recency, clock }) => (recency.noteFileCopy(clock.time), undefined),
      7.1,
      { kind: 'stale', days: 7 },
    ],
    [
      'a Drive upload, then a change once the clock is right',
      ({ clock }) => clock.time,
      7.1,
      { kind: 'stale', days: 7 },
    ],
    [
      'a restore, then a change once the clock is right',
      ({ recency }) => (recency.noteRestored(), undefined),
      7.1,
      { kind: 'stale', days: 7 },
    ],
    [
      '“Plus tard” on a ledger of 20 operations',
      ({ recency }) => (recency.remindLater(), undefined),
      3.1,
      { kind: 'stale', days: undefined },
    ],
    ['“Plus tard”, 3 days on', ({ recency }) => (recency.remindLater(), undefined), 2.9, undefined],
  ])('%s: a future time counts as the moment the clock was put right', (what, ahead, after, expected) => {
    const phone = openRecency();
    phone.later(year);
    const driveAt = ahead(phone);
    // Puts the clock back to the start, so times noted in the step before now lie a year ahead.
    phone.later(-year);
    phone.reminder(driveAt, 20);
    // The row's title selects the extra steps, here and in the last line, so rewording a title can
    // change what its row tests.
    if (what.includes('then a change')) {
      // Moves on 86.4 seconds, because a change noted at the very moment the backup was settled to
      // would count as saved.
      phone.later(0.001);
      phone.recency.noteChange(driveAt);
    }
    phone.later(after);
    expect(phone.reminder(driveAt, what.includes('Plus tard') ? 20 : 1)).toEqual(expected);
  });

  it('settles a Drive upload time found in the future once, across runs', () => {
    const phone = openRecency();
    const driveAt = start + 365 * day;
    phone.reminder(driveAt);
    phone.later(8);
    // The new instance must read from storage that the upload was taken as the start. Taking it as
    // day 8 instead would put it level with the change, and no reminder would come on day 15.1.
    const again = openRecency(phone.storage);
    again.clock.time = phone.clock.time;
    again.recency.noteChange(driveAt);
    again.later(7.1);
    expect(again.reminder(driveAt)).toEqual({ kind: 'stale', days: 15 });
  });
});

describe('lastDriveUploadAt', () => {
  it('takes the latest upload to any account', () => {
    expect(lastDriveUploadAt({})).toBeUndefined();
    // The history's 5 January beats the 2 January of lastAt, and the unreadable entry must drop
    // out, as a NaN would turn the maximum into NaN.
    expect(
      lastDriveUploadAt({
        lastAt: '2026-01-02T00:00:00.000Z',
        history: { a: '2026-01-05T00:00:00.000Z', b: 'not a date' },
      }),
    ).toBe(Date.UTC(2026, 0, 5));
  });
});
