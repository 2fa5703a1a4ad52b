// The one queue both SQLite adapters put their connection behind: statements run one at a
// time, and a transaction keeps the connection to itself from BEGIN to COMMIT or ROLLBACK.
import type {
  SqlDatabase,
  SqlExecutor,
  SqlRow,
  SqlRunResult,
  SqlValue,
  TransactionMode,
} from '../sql';

/** A raw connection: runs what it is given, with no queue of its own. */
export interface SqlConnection {
  query(sql: string, params: readonly SqlValue[]): SqlRow[] | Promise<SqlRow[]>;
  execute(sql: string, params: readonly SqlValue[]): SqlRunResult | Promise<SqlRunResult>;
  /** Rolls back the open transaction; nothing when SQLite already did so itself. */
  rollback(): void | Promise<void>;
  close(): void | Promise<void>;
}

const beginSql: Record<TransactionMode, string> = {
  deferred: 'BEGIN DEFERRED',
  immediate: 'BEGIN IMMEDIATE',
  exclusive: 'BEGIN EXCLUSIVE',
};

export class TransactionRunner implements SqlDatabase {
  // Callers interleave at every await; the chain keeps a transaction's statements alone
  // on the connection until it ends.
  private _tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly _connection: SqlConnection) {}

  private _enqueue<T>(job: () => Promise<T> | T): Promise<T> {
    const result = this._tail.then(job);
    this._tail = result.catch(() => undefined);
    return result;
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this._enqueue(() => this._connection.query(sql, params));
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this._enqueue(() => this._connection.execute(sql, params));
  }

  transaction<T>(
    fn: (tx: SqlExecutor) => Promise<T>,
    mode: TransactionMode = 'deferred',
  ): Promise<T> {
    return this._enqueue(async () => {
      const connection = this._connection;
      await connection.execute(beginSql[mode], []);
      let open = true;
      const guard = () => {
        if (!open) throw new Error('transaction already ended');
      };
      const tx: SqlExecutor = {
        query: async (sql, params = []) => (guard(), connection.query(sql, params)),
        execute: async (sql, params = []) => (guard(), connection.execute(sql, params)),
      };
      try {
        const value = await fn(tx);
        open = false;
        await connection.execute('COMMIT', []);
        return value;
      } catch (error) {
        open = false;
        // The caller needs its own error; a failed rollback (a dead worker, say) would hide it.
        await Promise.resolve()
          .then(() => connection.rollback())
          .catch(() => undefined);
        throw error;
      }
    });
  }

  async userVersion(): Promise<number> {
    const rows = await this.query('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  close(): Promise<void> {
    return this._enqueue(() => this._connection.close());
  }
}
