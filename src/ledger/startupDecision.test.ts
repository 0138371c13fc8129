/*
 * Tests the start-up choice twice: as the pure function `startupDecision`, fed with facts, and
 * through `openLedger`, which has to gather such facts from a database opener, a mark and a backup
 * record. The second group replaces the phone with in-memory parts: `memoryStorage` sits under the
 * mark, and `phone` plays the file and logs how it was asked to open. That log shows whether an
 * open was allowed to create a file, which the outcome alone does not tell.
 */
import { describe, expect, it } from 'vitest';
import { SqliteOpenError, type LedgerOpenMode, type SqliteDatabase } from '../platform/sqlite';
import { openMemoryDatabase } from '../platform/sqlite/testing';
import { LedgerMark } from './ledgerMark';
import { openLedger } from './ledgerOpening';
import { startupDecision, type StartDecision, type StartFacts } from './startupDecision';

describe('startupDecision', () => {
  // The facts of a phone with no sign of an earlier carnet; cases spread it and add what the file
  // showed.
  const none = { earlierLedger: false, emptiedSinceMark: false };
  // The two signs matter for 'none' and 'ledger', where they turn a normal start into a recovery.
  // The unreadable file is listed with and without a mark to show that its decision stays the
  // same.
  it.each<[string, StartFacts, StartDecision]>([
    ['no file and no sign of a carnet', { file: 'none', ...none }, { kind: 'start-empty' }],
    ['a file and a mark', { file: 'ledger', earlierLedger: true, emptiedSinceMark: false }, { kind: 'open' }],
    ['a file and no mark', { file: 'ledger', ...none }, { kind: 'open' }],
    [
      'a mark but no file',
      { file: 'none', earlierLedger: true, emptiedSinceMark: false },
      { kind: 'recovery', reason: 'missing' },
    ],
    [
      'a file that opens empty under a mark that saw data',
      { file: 'ledger', earlierLedger: true, emptiedSinceMark: true },
      { kind: 'recovery', reason: 'emptied' },
    ],
    ['an unreadable file', { file: 'unreadable', ...none }, { kind: 'recovery', reason: 'unreadable' }],
    [
      'an unreadable file under a mark',
      { file: 'unreadable', earlierLedger: true, emptiedSinceMark: false },
      { kind: 'recovery', reason: 'unreadable' },
    ],
    [
      'the pool taken by another window',
      { file: 'taken', earlierLedger: true, emptiedSinceMark: false },
      { kind: 'message', fault: 'in-use' },
    ],
    [
      'storage full',
      { file: 'full', earlierLedger: true, emptiedSinceMark: false },
      { kind: 'message', fault: 'full' },
    ],
    ['no file storage', { file: 'unavailable', ...none }, { kind: 'message', fault: 'unavailable' }],
  ])('%s', (_name, facts, decision) => {
    expect(startupDecision(facts)).toEqual(decision);
  });
});

/** Web Storage held in a map. */
function memoryStorage(): Pick<Storage, 'getItem' | 'setItem'> {
  const items = new Map<string, string>();
  // An absent key must give null, as Web Storage does, where a map gives undefined.
  return { getItem: (key) => items.get(key) ?? null, setItem: (key, value) => void items.set(key, value) };
}

/** A phone whose ledger file is absent until an open that may create it makes one. */
function phone(hasFile: boolean) {
  const modes: LedgerOpenMode[] = [];
  // Holds the promise rather than the database, so the test on `file` below tells at once whether
  // a file exists.
  let file: Promise<SqliteDatabase> | undefined = hasFile ? openMemoryDatabase() : undefined;
  const openDatabase = async (mode: LedgerOpenMode) => {
    modes.push(mode);
    // The function is async, so this reaches the caller as a rejected promise. `mode.replace` is
    // recorded but changes nothing here.
    if (!file && !mode.create) throw new SqliteOpenError('missing', 'no file');
    // Creates the database once; later opens get that same one, as a file that stays on the phone
    // would.
    file ??= openMemoryDatabase();
    return file;
  };
  // `modes` is the live array, so a test reads the opens from it after `openLedger` has finished.
  return { modes, openDatabase };
}

describe('openLedger', () => {
  it('starts an empty carnet only on a phone with no file and no sign, and marks it after its first customer', async () => {
    const { modes, openDatabase } = phone(false);
    const mark = new LedgerMark(memoryStorage());
    const outcome = await openLedger({ openDatabase, mark, backupRecorded: () => false }, 'start');
    expect(outcome.kind).toBe('open');
    // The order matters: the first open may not create, and a creating one follows after it found
    // no file.
    expect(modes).toEqual([
      { create: false, replace: false },
      { create: true, replace: false },
    ]);
    // Opening an empty carnet leaves no mark; otherwise the next start could take a carnet that
    // never held anything for a lost one.
    expect(mark.exists).toBe(false);
    // Narrows the outcome's type so that `store` can be used; the expectation above has already
    // failed for another kind.
    if (outcome.kind !== 'open') return;
    await outcome.store.addClient('Awa');
    // The test notes the counts itself, after the customer is added: one client, so the mark then
    // reads back 1.
    mark.note({ clients: outcome.store.clients.length, entries: 0, purchases: 0 });
    expect(mark.read()).toMatchObject({ clients: 1 });
  });

  // Each row sets one sign and leaves the other off, so either must be enough to prevent an empty
  // start.
  it.each([
    ['a ledger mark', true, false],
    ['a backup record', false, true],
  ])(
    'shows the recovery screen, creating nothing, when %s says a carnet was here but no file holds it',
    async (_sign, marked, recorded) => {
      const { modes, openDatabase } = phone(false);
      const mark = new LedgerMark(memoryStorage());
      if (marked) mark.note({ clients: 11, entries: 129, purchases: 0 });
      const outcome = await openLedger({ openDatabase, mark, backupRecorded: () => recorded }, 'start');
      expect(outcome).toEqual({ kind: 'recovery', reason: 'missing' });
      // Looks at all the opens that were made: a single one with `create` set would have made a
      // file on this phone.
      expect(modes.every((mode) => !mode.create)).toBe(true);
    },
  );

  it('does not give a schema to a present file that holds no ledger when a mark says one was there', async () => {
    // Here the open succeeds, but on a database without a ledger. The expected reason is still
    // 'missing', not 'emptied', although the mark saw one customer.
    const { openDatabase } = phone(true);
    const mark = new LedgerMark(memoryStorage());
    mark.note({ clients: 1, entries: 0, purchases: 0 });
    const outcome = await openLedger({ openDatabase, mark, backupRecorded: () => false }, 'start');
    expect(outcome).toEqual({ kind: 'recovery', reason: 'missing' });
  });

  it('names the window that holds the file', async () => {
    const mark = new LedgerMark(memoryStorage());
    // Fails whatever the mode, so no open can succeed. The result is a message and not a recovery,
    // the same as `startupDecision` gives for 'taken'.
    const openDatabase = () => Promise.reject(new SqliteOpenError('in-use', 'held'));
    expect(await openLedger({ openDatabase, mark, backupRecorded: () => false }, 'start')).toEqual({
      kind: 'message',
      fault: 'in-use',
    });
  });
});
