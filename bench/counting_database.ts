// Counts commits through the SQL port: a transaction is one, an execute outside one is one.
import type { SqlDatabase, SqlExecutor, SqlValue, TransactionMode } from '../src/platform/sql';

export class CountingDatabase implements SqlDatabase {
  commits = 0;
  constructor(private readonly _inner: SqlDatabase) {}
  query(sql: string, params?: readonly SqlValue[]) {
    return this._inner.query(sql, params);
  }
  async execute(sql: string, params?: readonly SqlValue[]) {
    const result = await this._inner.execute(sql, params);
    this.commits++;
    return result;
  }
  async transaction<T>(fn: (tx: SqlExecutor) => Promise<T>, mode?: TransactionMode) {
    const result = await this._inner.transaction(fn, mode);
    this.commits++;
    return result;
  }
  userVersion() {
    return this._inner.userVersion();
  }
  close() {
    return this._inner.close();
  }
}
