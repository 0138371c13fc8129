/*
 * Runs each contract case against an in-memory database of its own, with Vitest's deep equality.
 */
import { describe, expect, it } from 'vitest';
import { sqliteContractCases, type ContractAssert } from './sqliteContract';
import { openMemoryDatabase } from './testing';

const assert: ContractAssert = {
  equal: (actual, expected, what) => expect(actual, what).toEqual(expected),
};

describe('SQLite contract on the in-memory adapter', () => {
  it.each(sqliteContractCases)('$name', async ({ run }) => {
    const db = await openMemoryDatabase();
    try {
      await run(db, assert);
    } finally {
      // The last case closes the database itself, so a rejected second close is ignored.
      await db.close().catch(() => undefined);
    }
  });
});
