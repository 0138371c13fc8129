import { describe, expect, it } from 'vitest';
import type { SqlParams } from '../platform/sqlite';
import { openTestStore } from './testing/testStore';

const checkFailed = 275;
const foreignKeyFailed = 787;
const uniqueFailed = 2067;

async function ledgerWithOneEntry() {
  const { database } = await openTestStore();
  await database.run("INSERT INTO clients(id, name, created_at) VALUES (1, 'Awa', 0)");
  await database.run(
    "INSERT INTO entries(client_id, amount, date, note, operation_id) VALUES (1, 500, 0, '', 'taken')",
  );
  return database;
}

describe('the ledger schema', () => {
  it.each<[string, string, SqlParams, number]>([
    ['an entry of 0', 'INSERT INTO entries VALUES (NULL, 1, ?, 0, ?, ?)', [0, '', 'a'], checkFailed],
    ['an entry of 1.5', 'INSERT INTO entries VALUES (NULL, 1, ?, 0, ?, ?)', [1.5, '', 'a'], checkFailed],
    ['an entry of text', 'INSERT INTO entries VALUES (NULL, 1, ?, 0, ?, ?)', ['12 F', '', 'a'], checkFailed],
    [
      'an entry of 1 000 000 000',
      'INSERT INTO entries VALUES (NULL, 1, ?, 0, ?, ?)',
      [1e9, '', 'a'],
      checkFailed,
    ],
    [
      'an entry of −1 000 000 000',
      'INSERT INTO entries VALUES (NULL, 1, ?, 0, ?, ?)',
      [-1e9, '', 'a'],
      checkFailed,
    ],
    [
      'an entry of an unknown customer',
      'INSERT INTO entries VALUES (NULL, 9, 5, 0, ?, ?)',
      ['', 'a'],
      foreignKeyFailed,
    ],
    [
      'a second entry with the same operation id',
      'INSERT INTO entries VALUES (NULL, 1, 5, 0, ?, ?)',
      ['', 'taken'],
      uniqueFailed,
    ],
    [
      'a customer with a blank name',
      'INSERT INTO clients(name, created_at) VALUES (?, 0)',
      ['   '],
      checkFailed,
    ],
    [
      'a customer with an 81-character name',
      'INSERT INTO clients(name, created_at) VALUES (?, 0)',
      ['a'.repeat(81)],
      checkFailed,
    ],
    ['deleting a customer who has entries', 'DELETE FROM clients WHERE id = ?', [1], foreignKeyFailed],
    ['the theme "blue"', 'INSERT INTO preferences VALUES (?, ?)', ['theme', 'blue'], checkFailed],
    ['the language "de"', 'INSERT INTO preferences VALUES (?, ?)', ['language', 'de'], checkFailed],
    ['the lock "yes"', 'INSERT INTO preferences VALUES (?, ?)', ['lock', 'yes'], checkFailed],
    ['another preference key', 'INSERT INTO preferences VALUES (?, ?)', ['colour', 'dark'], checkFailed],
    [
      'a note in an unknown stage',
      "INSERT INTO purchase_notes(title, created_at, stage, lines) VALUES ('N', 0, ?, '[]')",
      ['done'],
      checkFailed,
    ],
  ])('refuses %s', async (_, sql, params, resultCode) => {
    const database = await ledgerWithOneEntry();
    await expect(database.run(sql, params)).rejects.toMatchObject({ name: 'SqliteError', resultCode });
  });

  it.each<[string, string, SqlParams, number]>([
    [
      'entries of ±999 999 999',
      'INSERT INTO entries VALUES (NULL, 1, ?, 0, ?, ?), (NULL, 1, ?, 0, ?, ?)',
      [999999999, '', 'b', -999999999, '', 'c'],
      2,
    ],
    [
      'every allowed preference',
      'INSERT INTO preferences VALUES (?, ?), (?, ?), (?, ?)',
      ['theme', 'light', 'language', 'zh', 'lock', 'false'],
      3,
    ],
  ])('accepts %s', async (_, sql, params, changes) => {
    const database = await ledgerWithOneEntry();
    await expect(database.run(sql, params)).resolves.toMatchObject({ changes });
  });
});
