// The page's side of the browser database: SQLite runs in worker.ts; this end keeps one
// request in flight at a time and holds the queue for the length of a transaction.
import type {
  SqlDatabase,
  SqlExecutor,
  SqlRow,
  SqlRunResult,
  SqlValue,
  TransactionMode,
} from '../sql';
import type { WorkerCommand, WorkerRequest, WorkerResponse } from './worker';

/** Another tab of this app already has the database open. */
export class DatabaseBusyError extends Error {
  constructor() {
    super('The database is open in another tab.');
    this.name = 'DatabaseBusyError';
  }
}

/** A failure reported by the worker, with the engine's own error name and message. */
export class WorkerDatabaseError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

const lockName = 'velmora-db';

/**
 * Takes the tab's lock on the database, then opens it in a worker. A tab that cannot
 * have the lock gets DatabaseBusyError and never touches the storage.
 */
export async function openBrowserDatabase(): Promise<SqlDatabase> {
  const release = await takeLock();
  // best effort: a refusal only means the browser may evict the data under pressure
  navigator.storage?.persist?.().catch(() => false);
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
  const client = new WorkerDatabase(worker, release);
  try {
    await client.openFile();
  } catch (error) {
    client.dispose();
    throw error;
  }
  return client;
}

function takeLock(): Promise<() => void> {
  const locks = navigator.locks;
  // Without Web Locks the pool's exclusive access handles still keep a second tab out.
  if (!locks) return Promise.resolve(() => undefined);
  return new Promise((resolve, reject) => {
    locks
      .request(lockName, { ifAvailable: true }, (lock) => {
        if (!lock) {
          reject(new DatabaseBusyError());
          return undefined;
        }
        // held until release() is called, i.e. for the life of the page
        return new Promise<void>((release) => resolve(release));
      })
      .catch(reject);
  });
}

const beginSql: Record<TransactionMode, string> = {
  deferred: 'BEGIN DEFERRED',
  immediate: 'BEGIN IMMEDIATE',
  exclusive: 'BEGIN EXCLUSIVE',
};

class WorkerDatabase implements SqlDatabase {
  private _nextId = 1;
  private readonly _pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  private _tail: Promise<unknown> = Promise.resolve();
  private _broken: Error | undefined;

  constructor(
    private readonly _worker: Worker,
    private readonly _releaseLock: () => void,
  ) {
    _worker.addEventListener('message', (event: MessageEvent<WorkerResponse>) => {
      const reply = event.data;
      const waiter = this._pending.get(reply.id);
      if (!waiter) return;
      this._pending.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.value);
      else waiter.reject(new WorkerDatabaseError(reply.error.name, reply.error.message));
    });
    _worker.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      this._fail(new Error(`database worker failed: ${event.message || 'unknown error'}`));
    });
  }

  private _fail(error: Error): void {
    this._broken = error;
    for (const waiter of this._pending.values()) waiter.reject(error);
    this._pending.clear();
  }

  private _send(command: WorkerCommand): Promise<unknown> {
    if (this._broken) return Promise.reject(this._broken);
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      const request: WorkerRequest = { ...command, id };
      this._worker.postMessage(request);
    });
  }

  private _enqueue<T>(job: () => Promise<T>): Promise<T> {
    const result = this._tail.then(job);
    this._tail = result.catch(() => undefined);
    return result;
  }

  private _query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this._send({ op: 'query', sql, params: [...params] }) as Promise<SqlRow[]>;
  }

  private _execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this._send({ op: 'execute', sql, params: [...params] }) as Promise<SqlRunResult>;
  }

  openFile(): Promise<void> {
    return this._enqueue(() => this._send({ op: 'open' })).then(() => undefined);
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this._enqueue(() => this._query(sql, params));
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this._enqueue(() => this._execute(sql, params));
  }

  transaction<T>(
    fn: (tx: SqlExecutor) => Promise<T>,
    mode: TransactionMode = 'deferred',
  ): Promise<T> {
    return this._enqueue(async () => {
      await this._execute(beginSql[mode]);
      let open = true;
      const guard = () => {
        if (!open) throw new Error('transaction already ended');
      };
      const tx: SqlExecutor = {
        query: async (sql, params) => (guard(), this._query(sql, params)),
        execute: async (sql, params) => (guard(), this._execute(sql, params)),
      };
      try {
        const value = await fn(tx);
        open = false;
        await this._execute('COMMIT');
        return value;
      } catch (error) {
        open = false;
        await this._send({ op: 'rollback' }).catch(() => undefined);
        throw error;
      }
    });
  }

  async userVersion(): Promise<number> {
    const rows = await this.query('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  close(): Promise<void> {
    return this._enqueue(async () => {
      try {
        await this._send({ op: 'close' });
      } finally {
        this.dispose();
      }
    });
  }

  /** Ends the worker and gives the lock back; the storage is left as it is. */
  dispose(): void {
    this._fail(new Error('database is closed'));
    this._worker.terminate();
    this._releaseLock();
  }
}
