/*
 * Checks the name comparison against SQLite itself: an in-memory database and the JavaScript
 * function sort the same awkward names, and the two orders must match. A table of pairs then pins
 * the sign of single comparisons in both directions.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../platform/sqlite/testing';
import { compareNocase } from './snapshotOrder';

// ASCII case, accents, a prefix, other scripts, a character above U+FFFF (a surrogate pair in
// JavaScript) against one just below U+FFFF, and letters next to the ASCII punctuation between cases.
const names = [
  'awa',
  'Awa',
  'AWA',
  'awa diop',
  'Awa Diop',
  'Élodie',
  'élodie',
  'Eric',
  'éric',
  'zoé',
  'Zoé',
  'Zo',
  '[crochet]',
  '_souligné',
  '`accent',
  'محمد',
  '王小明',
  'Иван',
  'иван',
  '\u{1F600} sourire',
  '\uFF71 katakana',
  '\uE000 privé',
  'a',
  'A',
  'B',
  'b',
  '',
];

describe('compareNocase', () => {
  it('orders names exactly as SQLite orders them with COLLATE NOCASE, ties by id', async () => {
    const database = await openMemoryDatabase();
    await database.run('CREATE TABLE t(id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    for (const name of names) await database.run('INSERT INTO t(name) VALUES (?)', [name]);
    const rows = await database.all('SELECT id, name FROM t ORDER BY name COLLATE NOCASE, id');
    const bySqlite = rows.map((row) => `${String(row.id)} ${String(row.name)}`);

    // Ids count from 1 in insertion order, as in the table. Once reversed, `awa`, `Awa` and `AWA`
    // stand as 3, 2, 1, and a stable sort would leave them so: only the id comparison restores 1,
    // 2, 3.
    const ours = names
      .map((name, index) => ({ id: index + 1, name }))
      .reverse()
      .sort((a, b) => compareNocase(a.name, b.name) || a.id - b.id)
      .map(({ id, name }) => `${id} ${name}`);
    expect(ours).toEqual(bySqlite);
    await database.close();
  });

  it.each([
    ['Awa', 'awa', 0],
    ['awa', 'awa diop', -1],
    ['\u{1F600}', '\uFF71', 1],
    ['Z', 'a', 1],
    ['[', 'a', -1],
  ])('compares %j with %j as %i', (a, b, sign) => {
    expect(Math.sign(compareNocase(a, b))).toBe(sign);
    // `toBe` tells -0 from 0, so `|| 0` turns the negated sign of an equal pair into plain 0.
    expect(Math.sign(compareNocase(b, a))).toBe(-sign || 0);
  });
});
