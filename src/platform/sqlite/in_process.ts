// SQLite in the calling thread (Node tests and benchmarks; in Node the database is in memory).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlDatabase, SqlRow, SqlRunResult, SqlValue } from '../sql';
import { TransactionRunner, type SqlConnection } from './transaction_runner';

let engine: Promise<Sqlite3Static> | undefined;

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/** Opens `filename` (an in-memory database by default) on the shared in-thread engine. */
export async function openInProcessDatabase(filename = ':memory:'): Promise<SqlDatabase> {
  return new TransactionRunner(await openSyncStatements(filename));
}

/** The bare connection, without the queue (the worker's side in tests of its client). */
export async function openSyncStatements(filename = ':memory:'): Promise<SyncStatements> {
  const sqlite3 = await loadEngine();
  return new SyncStatements(sqlite3, new sqlite3.oo1.DB(filename, 'c'));
}

/** Turns an engine value into a port value; 64-bit integers outside the safe range fail. */
export function portValue(value: unknown, column: string): SqlValue {
  if (typeof value === 'bigint') {
    if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new RangeError(`column ${column}: integer ${value} is too large to read exactly`);
    }
    return Number(value);
  }
  if (
    value === null ||
    typeof value === 'number' ||
    typeof value === 'string' ||
    value instanceof Uint8Array
  ) {
    return value;
  }
  throw new TypeError(`column ${column}: unsupported value`);
}

/** Runs statements synchronously on an oo1 handle; shared with the browser worker. */
export class SyncStatements implements SqlConnection {
  constructor(
    private readonly _sqlite3: Sqlite3Static,
    private readonly _db: Database,
  ) {}

  query(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    const stmt = this._db.prepare(sql);
    try {
      if (params.length > 0) stmt.bind([...params]);
      const rows: SqlRow[] = [];
      const names = stmt.getColumnNames();
      const cells: unknown[] = [];
      while (stmt.step()) {
        cells.length = 0;
        stmt.get(cells as never[]);
        // a null prototype keeps a column named like an Object.prototype member a plain value
        const row: SqlRow = Object.create(null) as SqlRow;
        for (let i = 0; i < names.length; i++) row[names[i]] = portValue(cells[i], names[i]);
        rows.push(row);
      }
      return rows;
    } finally {
      stmt.finalize();
    }
  }

  execute(sql: string, params: readonly SqlValue[] = []): SqlRunResult {
    this._db.exec({ sql, bind: params.length > 0 ? [...params] : undefined });
    return {
      changes: Number(this._db.changes()),
      lastInsertRowId: Number(this._sqlite3.capi.sqlite3_last_insert_rowid(this._db)),
    };
  }

  rollback(): void {
    // SQLite may already have rolled back on its own (e.g. after SQLITE_FULL)
    if (this._sqlite3.capi.sqlite3_get_autocommit(this._db) === 0) this.execute('ROLLBACK');
  }

  close(): void {
    this._db.close();
  }
}
