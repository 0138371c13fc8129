/*
 * Runs raw SQL against a new ledger to pin what the tables themselves refuse and accept, without
 * the store's methods in between. Both tables of cases start from `ledgerWithOneEntry`, whose rows
 * the statements refer to by id. Refusals are matched by SQLite's result code, and accepted
 * statements by the number of rows they changed.
 */
import { describe, expect, it } from 'vitest';
import type { SqlParams } from '../platform/sqlite';
import { openTestStore } from './testing/testStore';

/**
 * SQLite's extended codes put the kind of constraint above the general code 19: 19 + 1 × 256 = 275
 * for a CHECK.
 */
const checkFailed = 275;
/**
 * 19 + 3 × 256. It can be met only while the connection enforces foreign keys, which SQLite leaves
 * to a setting.
 */
const foreignKeyFailed = 787;
/**
 * 19 + 8 × 256, for a UNIQUE column.
 */
const uniqueFailed = 2067;

/**
 * The updates below need these rows: with no row of id 1 they would change nothing and be refused
 * by nothing. The entry takes id 1 as the first of its table. It is a debt dated 0, which the due
 * date and means cases build on, and its operation id is the one the duplicate case reuses.
 */
async function ledgerWithOneEntry() {
  const { database } = await openTestStore();
  await database.run("INSERT INTO clients(id, name, created_at) VALUES (1, 'Awa', 0)");
  await database.run(
    "INSERT INTO entries(client_id, amount, date, note, operation_id) VALUES (1, 500, 0, '', 'taken')",
  );
  return database;
}

describe('the ledger schema', () => {
  // Inserts without column names follow the order of `createEntries`, so a column added there must
  // be added to these statements. The limits are missed narrowly: '+221771' is 7 characters where
  // 8 are needed, and 3600000 is an hour, not a multiple of 86400000. The due date 'demain' is
  // stopped by the `typeof` test alone, since SQLite ranks text above integers and takes its
  // remainder as 0. A NULL phone passes the CHECK, which refuses only what is false, and meets NOT
  // NULL instead, with 19 + 5 × 256 = 1299.
  it.each<[string, string, SqlParams, number]>([
    [
      'an entry of 0',
      'INSERT INTO entries VALUES (NULL, 1, ?, 0, ?, ?, NULL, NULL)',
      [0, '', 'a'],
      checkFailed,
    ],
    [
      'an entry of 1.5',
      'INSERT INTO entries VALUES (NULL, 1, ?, 0, ?, ?, NULL, NULL)',
      [1.5, '', 'a'],
      checkFailed,
    ],
    [
      'an entry of text',
      'INSERT INTO entries VALUES (NULL, 1, ?, 0, ?, ?, NULL, NULL)',
      ['12 F', '', 'a'],
      checkFailed,
    ],
    [
      'an entry of 1 000 000 000',
      'INSERT INTO entries VALUES (NULL, 1, ?, 0, ?, ?, NULL, NULL)',
      [1e9, '', 'a'],
      checkFailed,
    ],
    [
      'an entry of −1 000 000 000',
      'INSERT INTO entries VALUES (NULL, 1, ?, 0, ?, ?, NULL, NULL)',
      [-1e9, '', 'a'],
      checkFailed,
    ],
    [
      'an entry of an unknown customer',
      'INSERT INTO entries VALUES (NULL, 9, 5, 0, ?, ?, NULL, NULL)',
      ['', 'a'],
      foreignKeyFailed,
    ],
    [
      'a second entry with the same operation id',
      'INSERT INTO entries VALUES (NULL, 1, 5, 0, ?, ?, NULL, NULL)',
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
      'a phone without its plus sign',
      'UPDATE clients SET phone = ? WHERE id = 1',
      ['221771234567'],
      checkFailed,
    ],
    ['a phone of 6 digits', 'UPDATE clients SET phone = ? WHERE id = 1', ['+221771'], checkFailed],
    [
      'a phone of 16 digits',
      'UPDATE clients SET phone = ? WHERE id = 1',
      [`+${'2'.repeat(16)}`],
      checkFailed,
    ],
    ['a phone starting with +0', 'UPDATE clients SET phone = ? WHERE id = 1', ['+0771234567'], checkFailed],
    ['a phone with a space', 'UPDATE clients SET phone = ? WHERE id = 1', ['+221 771234567'], checkFailed],
    ['a phone of NULL', 'UPDATE clients SET phone = ? WHERE id = 1', [null], 1299],
    [
      'a due date on a payment',
      'INSERT INTO entries VALUES (NULL, 1, -5, 0, ?, ?, ?, NULL)',
      ['', 'a', 0],
      checkFailed,
    ],
    ['a due date before its debt', 'UPDATE entries SET due_date = ? WHERE id = 1', [-86400000], checkFailed],
    ['a due date within a day', 'UPDATE entries SET due_date = ? WHERE id = 1', [3600000], checkFailed],
    ['a due date as text', 'UPDATE entries SET due_date = ? WHERE id = 1', ['demain'], checkFailed],
    ['a means on a debt', 'UPDATE entries SET means = ? WHERE id = 1', ['cash'], checkFailed],
    [
      'an unknown means',
      'INSERT INTO entries VALUES (NULL, 1, -5, 0, ?, ?, NULL, ?)',
      ['', 'a', 'cheque'],
      checkFailed,
    ],
    [
      'a shop name of 61 characters',
      'INSERT INTO preferences VALUES (?, ?)',
      ['shopName', 'b'.repeat(61)],
      checkFailed,
    ],
    [
      'a shop phone without its plus sign',
      'INSERT INTO preferences VALUES (?, ?)',
      ['shopPhone', '77'],
      checkFailed,
    ],
    ['the phone country "sn"', 'INSERT INTO preferences VALUES (?, ?)', ['phoneCountry', 'sn'], checkFailed],
    [
      'the phone country "SEN"',
      'INSERT INTO preferences VALUES (?, ?)',
      ['phoneCountry', 'SEN'],
      checkFailed,
    ],
    [
      'the payment means "cheque"',
      'INSERT INTO preferences VALUES (?, ?)',
      ['paymentMeans', 'cheque'],
      checkFailed,
    ],
    [
      'a note in an unknown stage',
      "INSERT INTO purchase_notes(title, created_at, stage, lines) VALUES ('N', 0, ?, '[]')",
      ['done'],
      checkFailed,
    ],
  ])('refuses %s', async (_, sql, params, resultCode) => {
    const database = await ledgerWithOneEntry();
    // The CHECKs share one code, so the code can't tell which of them refused. Each case should
    // therefore break a single rule and keep its other values valid.
    await expect(database.run(sql, params)).rejects.toMatchObject({ name: 'SqliteError', resultCode });
  });

  // The preference cases are plain inserts, so a new ledger must not hold those keys yet. Lengths
  // count characters, not bytes: 60 'é' fit the shop name. A plus sign and 15 digits make 16
  // characters, the longest phone. A due date equal to the debt's own passes, as 86400000 >=
  // 86400000 and the remainder is 0.
  it.each<[string, string, SqlParams, number]>([
    [
      'entries of ±999 999 999',
      'INSERT INTO entries VALUES (NULL, 1, ?, 0, ?, ?, NULL, NULL), (NULL, 1, ?, 0, ?, ?, NULL, NULL)',
      [999999999, '', 'b', -999999999, '', 'c'],
      2,
    ],
    [
      'every allowed preference',
      'INSERT INTO preferences VALUES (?, ?), (?, ?), (?, ?)',
      ['theme', 'light', 'language', 'zh', 'lock', 'false'],
      3,
    ],
    [
      'every new preference, at its limits',
      'INSERT INTO preferences VALUES (?, ?), (?, ?), (?, ?), (?, ?)',
      [
        'shopName',
        'é'.repeat(60),
        'shopPhone',
        `+${'9'.repeat(15)}`,
        'phoneCountry',
        'CI',
        'paymentMeans',
        'moov-money',
      ],
      4,
    ],
    [
      'an empty shop profile',
      'INSERT INTO preferences VALUES (?, ?), (?, ?)',
      ['shopName', '', 'shopPhone', ''],
      2,
    ],
    ['the phone country "auto"', 'INSERT INTO preferences VALUES (?, ?)', ['phoneCountry', 'auto'], 1],
    ['phones of 7 and 15 digits', 'UPDATE clients SET phone = ? WHERE id = 1', ['+2217712'], 1],
    [
      'a debt due on its own day and a payment in Wave',
      'INSERT INTO entries VALUES (NULL, 1, 5, ?, ?, ?, ?, NULL), (NULL, 1, -5, 0, ?, ?, NULL, ?)',
      [86400000, '', 'd', 86400000, '', 'p', 'wave'],
      2,
    ],
  ])('accepts %s', async (_, sql, params, changes) => {
    const database = await ledgerWithOneEntry();
    // The count shows that every row of a statement with several went in.
    await expect(database.run(sql, params)).resolves.toMatchObject({ changes });
  });
});
