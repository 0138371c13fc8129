/*
 * Exercises the reading of the ledger from SQLite into records, mostly through a store whose
 * tables are changed behind its back by direct SQL and then refreshed. The cases cover splitting
 * the entries into id ranges, reusing the record objects of unchanged rows, and converting in
 * slices with pauses. Object identity (`toBe`) matters as much as equal content here, since it is
 * what shows whether a record was reused or rebuilt.
 */
import { describe, expect, it } from 'vitest';
import { nextTask } from '../backup/nextTask';
import { convertReads, readRows, readSnapshot } from './snapshotReader';
import { noRecords } from './snapshotRecords';
import { openTestStore } from './testing/testStore';
import { databaseOf } from './testing';

const day = 86_400_000;
/**
 * Rows written by SQL hold a day as the milliseconds of its UTC midnight, so adding multiples of
 * `day` lands on another midnight whatever the local clock changes.
 */
const march5 = Date.UTC(2024, 2, 5);

describe('LedgerStore.refresh over many entries', () => {
  // The three id sets reach different splits. Ids 1 to 20 000 make ceil(20 000 / 8 000) = 3 parts
  // of up to 6 667 ids. The far-apart ids hit the limit of 64 parts, each 2 ** 47 ids wide, so
  // most parts are empty and 2 ** 52 is the last id of its part. A single id has equal bounds and
  // makes one part.
  it.each([
    [
      'ids 1 to 20 000, a few missing',
      Array.from({ length: 20_000 }, (_, index) => index + 1).filter((id) => id % 997 !== 0),
    ],
    ['ids far apart', [1, 2, 8_001, 2 ** 40, 2 ** 52, 2 ** 53 - 1]],
    ['a single id', [123_456]],
  ])('reads every entry exactly once, in display order, with %s', async (_, ids) => {
    const { store } = await openTestStore();
    const { id: clientId } = await store.addClient('Awa');
    const rows = ids.map((id) => [
      id,
      clientId,
      1 + (id % 500),
      march5 + (id % 40) * day,
      id % 3 ? '' : `note ${id}`,
      `op-${id}`,
    ]);
    await databaseOf(store).run(
      `INSERT INTO entries(id, client_id, amount, date, note, operation_id)
        SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5 FROM json_each(?)`,
      [JSON.stringify(rows)],
    );
    await store.refresh();

    // Latest day first, then larger id first; dates repeat every 40 ids, so the second rule
    // decides often.
    const expected = [...rows].sort((a, b) => Number(b[3]) - Number(a[3]) || Number(b[0]) - Number(a[0]));
    expect(store.entries.map((entry) => entry.id)).toEqual(expected.map((row) => row[0]));
    expect(store.entries.map((entry) => entry.note)).toEqual(expected.map((row) => row[4]));
    expect(store.total).toBe(rows.reduce((sum, row) => sum + Number(row[2]), 0));
    expect(store.balance(clientId)).toBe(store.total);
  });
});

describe('LedgerStore.refresh and the records of unchanged rows', () => {
  it('keeps the record of every unchanged row and makes new ones for the rows that changed', async () => {
    const { store } = await openTestStore();
    const awa = await store.addClient('Awa');
    const binta = await store.addClient('Binta');
    await store.addDebt(awa.id, 100, new Date(2024, 2, 5), 'riz', 'op-1');
    await store.addDebt(binta.id, 200, new Date(2024, 2, 6), '', 'op-2');
    await store.addDebt(awa.id, 300, new Date(2024, 2, 7), '', 'op-3');
    await store.createPurchase({ title: 'Marché' });
    // Display order is newest first, so these are op-3, op-2 and op-1.
    const [latest, middle, first] = store.entries;
    const bintaBefore = store.clientById(binta.id);
    const [note] = store.purchases;

    await databaseOf(store).run("UPDATE entries SET note = 'sucre' WHERE operation_id = 'op-1'");
    // Three days take op-2 from 6 to 9 March, past op-3 on the 7th, so it must come first after
    // the refresh.
    await databaseOf(store).run("UPDATE entries SET date = date + ? WHERE operation_id = 'op-2'", [3 * day]);
    await databaseOf(store).run("UPDATE clients SET name = 'Awa Diop' WHERE id = ?", [awa.id]);
    await store.refresh();

    const [moved, kept, renoted] = store.entries;
    expect(kept).toBe(latest);
    expect(moved).not.toBe(middle);
    expect(moved?.date).toEqual(new Date(2024, 2, 9));
    expect(renoted).not.toBe(first);
    expect(renoted?.note).toBe('sucre');
    expect(store.clientById(awa.id)?.name).toBe('Awa Diop');
    expect(store.clientById(binta.id)).toBe(bintaBefore);
    expect(store.purchases[0]).toBe(note);
  });

  it('gives entries of the same day equal dates that are separate objects', async () => {
    const { store } = await openTestStore();
    const awa = await store.addClient('Awa');
    await store.addDebt(awa.id, 100, new Date(2024, 2, 5), '', 'op-1');
    await store.addDebt(awa.id, 200, new Date(2024, 2, 5), '', 'op-2');
    const [second, first] = store.entries;
    expect(second?.date).toEqual(first?.date);
    expect(second?.date).not.toBe(first?.date);
  });
});

describe('convertReads in slices', () => {
  it('pauses every few rows and gives what one piece of work gives', async () => {
    const { store } = await openTestStore();
    const clients = await Promise.all(['Awa', 'binta', 'Éric'].map((name) => store.addClient(name)));
    const rows = Array.from({ length: 6_000 }, (_, index) => [
      clients[index % 3]?.id,
      1 + (index % 700),
      march5 + (index % 90) * day,
      index % 5 ? '' : `note ${index}`,
      `op-${index}`,
    ]);
    await databaseOf(store).run(
      `INSERT INTO entries(client_id, amount, date, note, operation_id)
        SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4 FROM json_each(?)`,
      [JSON.stringify(rows)],
    );
    await store.createPurchase({ title: 'Marché' });
    const whole = await readSnapshot(databaseOf(store));

    // With 6 000 rows, floor(6 000 / 512) is 11, so the three passes must give at least 33 pauses.
    let pauses = 0;
    // Starting from `noRecords` leaves nothing to reuse, so every row is converted on both paths.
    const sliced = await convertReads(await readRows(databaseOf(store)), noRecords, async () => {
      pauses += 1;
      await nextTask();
    });
    expect({ ...sliced.snapshot }).toEqual({ ...whole.snapshot });
    expect(sliced.snapshot.index.total).toBe(whole.snapshot.index.total);
    // Every 512 rows while converting, and again while sorting them and putting them in order.
    expect(pauses).toBeGreaterThanOrEqual(3 * Math.floor(rows.length / 512));
  });
});
