import { describe, expect, it } from 'vitest';
import { openLedgerAhead } from './ledgerOpenAhead';
import { SqliteOpenError, type SqliteDatabase } from './sqliteDatabase';
import { openMemoryDatabase } from './testing';
import type { LedgerOpenMode } from './workerProtocol';

const startMode: LedgerOpenMode = { create: false, replace: false };
const replaceMode: LedgerOpenMode = { create: true, replace: true };

/**
 * Opens real in-memory databases one at a time, as the tab's lock on the file allows: an open while another
 * is not closed fails 'in-use'. `refuse` makes the next opens fail with that reason.
 */
function oneFileAtATime() {
  const modes: LedgerOpenMode[] = [];
  let held = false;
  const refusals: SqliteOpenError[] = [];
  const open = async (mode: LedgerOpenMode): Promise<SqliteDatabase> => {
    // Recorded before any await and before any refusal, so `modes` shows an open as soon as it is
    // called, and failed ones count too.
    modes.push(mode);
    const refusal = refusals.shift();
    if (refusal) throw refusal;
    if (held) throw new SqliteOpenError('in-use', 'The file is held.');
    // Set before the await, so a second open begun while this one is still loading is refused as
    // well.
    held = true;
    const database = await openMemoryDatabase();
    return {
      ...database,
      // The file counts as free only once the real close has finished; a close that throws leaves
      // it held.
      close: async () => {
        await database.close();
        held = false;
      },
    };
  };
  return { open, modes, refuse: (error: SqliteOpenError) => refusals.push(error) };
}

describe('the ledger opened ahead of the application', () => {
  it('is opened at once in the start mode, and given to the first start open; later opens open anew', async () => {
    const file = oneFileAtATime();
    const openDatabase = openLedgerAhead(file.open);
    expect(file.modes).toEqual([startMode]);

    const first = await openDatabase(startMode);
    expect(file.modes).toHaveLength(1);
    await first.run('CREATE TABLE t(v INTEGER)');
    await first.close();

    const second = await openDatabase(startMode);
    expect(file.modes).toEqual([startMode, startMode]);
    // A new database: the first one's table is not in it.
    expect(await second.all("SELECT name FROM sqlite_master WHERE name = 't'")).toEqual([]);
    await second.close();
  });

  it.each([
    ['opened', undefined],
    ['refused', new SqliteOpenError('missing', 'No ledger.')],
  ] as const)(
    'when %s, gives way to a first open in another mode, which finds the file free',
    async (_, refusal) => {
      const file = oneFileAtATime();
      // Queued before `openLedgerAhead`, which calls `open` at once and so takes this refusal
      // itself.
      if (refusal) file.refuse(refusal);
      const openDatabase = openLedgerAhead(file.open);
      // In the 'opened' case this resolves only if the database opened ahead was closed first;
      // otherwise `held` would still be true and the open would fail 'in-use'.
      const replacing = await openDatabase(replaceMode);
      expect(file.modes).toEqual([startMode, replaceMode]);
      await replacing.close();
    },
  );

  it('hands its failure to the first start open only, and the next open tries the file again', async () => {
    const file = oneFileAtATime();
    file.refuse(new SqliteOpenError('in-use', 'Another window holds the file.'));
    const openDatabase = openLedgerAhead(file.open);
    await expect(openDatabase(startMode)).rejects.toMatchObject({ reason: 'in-use' });
    const retried = await openDatabase(startMode);
    // Two opens for two calls: the refused one begun ahead, then the retry.
    expect(file.modes).toEqual([startMode, startMode]);
    await retried.close();
  });
});
