/*
 * Exercises the database from openInProcessDatabase on real in-memory SQLite, from the transaction
 * queue to value conversion. Calls pass through TransactionRunner to SyncStatements, and the tests
 * compare what comes back. The engine is loaded once and shared, but each test opens its own
 * database, so their tables do not meet.
 */
import { describe, expect, it } from 'vitest';
import { openInProcessDatabase } from './in_process';

describe('in-process database', () => {
  it('keeps other callers out of a running transaction and rolls back on a throw', async () => {
    const db = await openInProcessDatabase();
    await db.execute('CREATE TABLE t (v TEXT)');
    let outside: Promise<unknown> | undefined;
    const failed = db.transaction(async (tx) => {
      await tx.execute("INSERT INTO t VALUES ('inside')");
      // issued while the transaction waits: must run after it, not inside it
      outside = db.execute("INSERT INTO t VALUES ('outside')");
      // Leaves time for the outside insert to run early if the queue let it through.
      await new Promise((r) => setTimeout(r, 5));
      throw new Error('boom');
    });
    await expect(failed).rejects.toThrow('boom');
    await outside;
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'outside' }]);
  });

  it('binds values, reports changes and row ids, and reads 64-bit integers as numbers', async () => {
    const db = await openInProcessDatabase();
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER, b BLOB, s TEXT)');
    const blob = new Uint8Array([1, 2, 3]);
    const hostile = "x'); DROP TABLE t; --";
    const run = await db.execute('INSERT INTO t (n, b, s) VALUES (?, ?, ?)', [
      2 ** 40,
      blob,
      hostile,
    ]);
    expect(run).toEqual({ changes: 1, lastInsertRowId: 1 });
    expect(await db.query('SELECT n, b, s FROM t')).toEqual([{ n: 2 ** 40, b: blob, s: hostile }]);
    // This is 2^63 - 1, above the safe limit of 2^53 - 1, so portValue throws on reading it rather
    // than rounding.
    await db.execute('INSERT INTO t (n) VALUES (9223372036854775807)');
    await expect(db.query('SELECT n FROM t WHERE id = 2')).rejects.toThrow(/column n/);
    expect(await db.userVersion()).toBe(0);
  });

  it('refuses a transaction executor used after its transaction ended', async () => {
    const db = await openInProcessDatabase();
    let leaked: { execute: (sql: string) => Promise<unknown> } | undefined;
    await db.transaction(async (tx) => {
      // The executor outlives its callback here; the runner's guard must then reject it before
      // SQLite sees the statement.
      leaked = tx;
    });
    await expect(leaked!.execute('SELECT 1')).rejects.toThrow(/ended/);
  });
});
