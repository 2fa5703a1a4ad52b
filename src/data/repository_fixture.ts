// What the repository's tests share: an in-memory SQLite, one whose chosen statement fails,
// a fixed clock and the expected layout.
import { Temporal } from 'temporal-polyfill';
import { Entry, Span } from '../models/entry';
import { openInProcessDatabase } from '../platform/sqlite/in_process';
import type { SqlDatabase, SqlExecutor, SqlValue } from '../platform/sql';
import { EntryRepository } from './repository';
import { entryReadColumns } from './schema';

export const wall = (text: string) => Temporal.PlainDateTime.from(text);
export const fixedClock = () => Temporal.Instant.from('2024-06-01T04:00:00.000123Z');

/**
 * Passes everything through to a real database, but fails the execute whose SQL matches
 * `failOn` (the nth such statement) and only records close(), so the test can still look in.
 */
export class FaultyDatabase implements SqlDatabase {
  closed = false;
  private _seen = 0;
  constructor(
    readonly inner: SqlDatabase,
    private readonly _failOn: RegExp,
    private readonly _nth = 1,
  ) {}

  private _wrap(ex: SqlExecutor): SqlExecutor {
    return {
      query: (sql, params) => ex.query(sql, params),
      execute: (sql, params) => {
        if (this._failOn.test(sql) && ++this._seen === this._nth) {
          return Promise.reject(new Error(`injected failure: ${sql.slice(0, 40)}`));
        }
        return ex.execute(sql, params);
      },
    };
  }
  query(sql: string, params?: readonly SqlValue[]) {
    return this.inner.query(sql, params);
  }
  execute(sql: string, params?: readonly SqlValue[]) {
    return this._wrap(this.inner).execute(sql, params);
  }
  transaction<T>(
    fn: (tx: SqlExecutor) => Promise<T>,
    mode?: 'deferred' | 'immediate' | 'exclusive',
  ) {
    return this.inner.transaction((tx) => fn(this._wrap(tx)), mode);
  }
  userVersion() {
    return this.inner.userVersion();
  }
  async close() {
    this.closed = true;
  }
}

export async function fresh(): Promise<{ db: SqlDatabase; repo: EntryRepository }> {
  const db = await openInProcessDatabase();
  return { db, repo: await EntryRepository.open(db, { now: fixedClock }) };
}

export function goal(init: Partial<ConstructorParameters<typeof Entry>[0]> = {}): Entry {
  return new Entry({
    span: Span.year,
    title: 'Goal',
    note: '',
    createdAt: wall('2024-05-01T10:00'),
    ...init,
  });
}

export const columnsOf = async (db: SqlDatabase, table: string) =>
  (await db.query(`PRAGMA table_info(${table})`)).map((r) => r.name);
export const tablesOf = async (db: SqlDatabase) =>
  (await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map(
    (r) => r.name,
  );

/** Every column of `entries` in table order: the layout the statements are written from. */
export const fullColumns = entryReadColumns;
