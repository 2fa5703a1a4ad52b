// The port to an SQLite connection. Adapters: platform/sqlite/in_process.ts (same thread,
// Node and tests) and platform/sqlite/worker_client.ts (browser, OPFS in a Worker).

export type SqlValue = number | string | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Row id of the last insert on this connection. */
  lastInsertRowId: number;
}

/** Runs statements; every value is bound as a parameter, never spliced into SQL text. */
export interface SqlExecutor {
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
}

export type TransactionMode = 'deferred' | 'immediate' | 'exclusive';

export interface SqlDatabase extends SqlExecutor {
  /**
   * Runs `fn` inside BEGIN … COMMIT. Nothing else runs on the connection until it ends;
   * a throw rolls back and rethrows.
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>, mode?: TransactionMode): Promise<T>;
  /** PRAGMA user_version. */
  userVersion(): Promise<number>;
  close(): Promise<void>;
}
