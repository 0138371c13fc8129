/*
 * Checks when the serialized database passes work on to the raw connection: in the caller's own
 * turn if nothing is queued, otherwise after the work before it has settled. The wrapper below
 * notes the SQL it receives, and the tests read those notes before awaiting anything.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryConnection } from './memoryConnection';
import { createSerializedDatabase } from './serializedDatabase';
import type { SqliteConnection } from './sqliteConnection';

/** The in-memory connection, noting the statements it is handed, in order. */
async function notedConnection(): Promise<{ connection: SqliteConnection; handed: string[] }> {
  const connection = await openMemoryConnection();
  const handed: string[] = [];
  return {
    handed,
    connection: {
      ...connection,
      run: (sql, params) => {
        handed.push(sql);
        return connection.run(sql, params);
      },
      batch: (statements) => {
        // A batch becomes one entry, its statements joined by "; ", so the log has one line per
        // call to the connection.
        handed.push(statements.map(({ sql }) => sql).join('; '));
        return connection.batch(statements);
      },
    },
  };
}

describe('the serialized database', () => {
  it('hands a statement to the connection at once when nothing is queued before it', async () => {
    const { connection, handed } = await notedConnection();
    const db = createSerializedDatabase(connection);
    const created = db.run('CREATE TABLE t(v TEXT)');
    // No await comes before this check, so a hand-over put off by even one microtask would fail
    // it.
    expect(handed).toEqual(['CREATE TABLE t(v TEXT)']);
    await created;
    const written = db.batch([{ sql: "INSERT INTO t(v) VALUES ('a')" }]);
    expect(handed).toEqual(['CREATE TABLE t(v TEXT)', "INSERT INTO t(v) VALUES ('a')"]);
    await written;
  });

  it('keeps a statement queued behind the one still running', async () => {
    const { connection, handed } = await notedConnection();
    const db = createSerializedDatabase(connection);
    const created = db.run('CREATE TABLE t(v TEXT)');
    const written = db.run("INSERT INTO t(v) VALUES ('a')");
    // The INSERT is the second work waiting, so it hangs on the queue's promise and is not noted
    // yet.
    expect(handed).toEqual(['CREATE TABLE t(v TEXT)']);
    await Promise.all([created, written]);
    expect(handed).toEqual(['CREATE TABLE t(v TEXT)', "INSERT INTO t(v) VALUES ('a')"]);
  });
});
