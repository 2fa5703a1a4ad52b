// The page's side of the browser database: SQLite runs in worker.ts; this end keeps one
// request in flight at a time (TransactionRunner holds the queue for a transaction's length).
import type { SqlDatabase, SqlRow, SqlRunResult, SqlValue } from '../sql';
import { TransactionRunner, type SqlConnection } from './transaction_runner';
import type { WorkerCommand, WorkerRequest, WorkerResponse } from './worker_protocol';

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

/** What the client uses of a Worker; Node tests hand it a stand-in. */
export interface WorkerPort {
  postMessage(message: WorkerRequest): void;
  addEventListener(type: 'message', listener: (event: { data: WorkerResponse }) => void): void;
  addEventListener(
    type: 'error',
    listener: (event: { message?: string; preventDefault(): void }) => void,
  ): void;
  addEventListener(type: 'messageerror', listener: () => void): void;
  terminate(): void;
}

/** The part of the Web Locks API taken here. */
export interface LockRequester {
  request(
    name: string,
    options: { signal: AbortSignal },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<unknown>;
}

export interface WorkerDatabaseOptions {
  /** null where the browser has no Web Locks. */
  locks: LockRequester | null;
  startWorker: () => WorkerPort;
  /**
   * How long the lock and the storage may stay taken before another tab is assumed to have
   * them: on a reload the outgoing page still holds both for a moment.
   */
  patienceMs: number;
  /** The pause between attempts to open storage that is still held. */
  retryMs?: number;
}

const lockName = 'velmora-db';

/** The browser's database: OPFS in a worker, behind the tab's lock. */
export function openBrowserDatabase(): Promise<SqlDatabase> {
  // best effort: a refusal only means the browser may evict the data under pressure
  navigator.storage?.persist?.().catch(() => false);
  // Started before the lock is asked for, so the engine loads meanwhile; it opens no storage
  // until told to, which only happens once the lock is held.
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
  return openWorkerDatabase({
    locks: navigator.locks ?? null,
    startWorker: () => worker,
    patienceMs: 3000,
  }).catch((error: unknown) => {
    worker.terminate();
    throw error;
  });
}

/**
 * Takes the tab's lock on the database, then opens it in a worker. A tab that cannot have
 * the lock within the patience gets DatabaseBusyError and never touches the storage.
 */
export async function openWorkerDatabase(options: WorkerDatabaseOptions): Promise<SqlDatabase> {
  const deadline = Date.now() + options.patienceMs;
  const release = await takeLock(options.locks, options.patienceMs);
  let connection: WorkerConnection;
  try {
    connection = new WorkerConnection(options.startWorker(), release);
  } catch (error) {
    release();
    throw error;
  }
  try {
    await openStorage(connection, deadline, options.retryMs ?? 100);
  } catch (error) {
    connection.dispose();
    throw error;
  }
  return new TransactionRunner(connection);
}

function takeLock(locks: LockRequester | null, patienceMs: number): Promise<() => void> {
  // Without Web Locks the pool's exclusive access handles still keep a second tab out.
  if (!locks) return Promise.resolve(() => undefined);
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), patienceMs);
  return new Promise((resolve, reject) => {
    locks
      .request(lockName, { signal: abort.signal }, () => {
        clearTimeout(timer);
        // held until release() is called, i.e. for the life of the page
        return new Promise<void>((release) => resolve(() => release()));
      })
      .catch((error: unknown) => {
        clearTimeout(timer);
        reject(abort.signal.aborted ? new DatabaseBusyError() : error);
      });
  });
}

async function openStorage(
  connection: WorkerConnection,
  deadline: number,
  retryMs: number,
): Promise<void> {
  for (;;) {
    try {
      return await connection.open();
    } catch (error) {
      // The access handles are still taken: by the page this one replaces, which lets go in
      // a moment, or by a tab in a browser without Web Locks, which does not.
      const held =
        error instanceof WorkerDatabaseError && error.name === 'NoModificationAllowedError';
      if (!held) throw error;
      if (Date.now() + retryMs > deadline) throw new DatabaseBusyError();
      await new Promise((wake) => setTimeout(wake, retryMs));
    }
  }
}

class WorkerConnection implements SqlConnection {
  private _nextId = 1;
  private readonly _pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  private _broken: Error | undefined;

  constructor(
    private readonly _worker: WorkerPort,
    private readonly _releaseLock: () => void,
  ) {
    _worker.addEventListener('message', (event) => {
      const reply = event.data;
      const waiter = this._pending.get(reply.id);
      if (!waiter) return;
      this._pending.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.value);
      else waiter.reject(new WorkerDatabaseError(reply.error.name, reply.error.message));
    });
    // A worker that fails to load or dies says so only here; every waiting and later request
    // fails rather than waiting for an answer that never comes.
    _worker.addEventListener('error', (event) => {
      event.preventDefault();
      this._fail(new Error(`database worker failed: ${event.message || 'unknown error'}`));
    });
    _worker.addEventListener('messageerror', () => {
      this._fail(new Error('database worker sent a reply that could not be read'));
    });
  }

  private _fail(error: Error): void {
    this._broken ??= error;
    for (const waiter of this._pending.values()) waiter.reject(error);
    this._pending.clear();
  }

  private _send(command: WorkerCommand): Promise<unknown> {
    if (this._broken) return Promise.reject(this._broken);
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      try {
        this._worker.postMessage({ ...command, id });
      } catch (error) {
        this._pending.delete(id);
        throw error;
      }
    });
  }

  async open(): Promise<void> {
    await this._send({ op: 'open' });
  }

  query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this._send({ op: 'query', sql, params: [...params] }) as Promise<SqlRow[]>;
  }

  execute(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    return this._send({ op: 'execute', sql, params: [...params] }) as Promise<SqlRunResult>;
  }

  async rollback(): Promise<void> {
    await this._send({ op: 'rollback' });
  }

  async close(): Promise<void> {
    try {
      await this._send({ op: 'close' });
    } finally {
      this.dispose();
    }
  }

  /** Ends the worker and gives the lock back; the storage is left as it is. */
  dispose(): void {
    this._fail(new Error('database is closed'));
    this._worker.terminate();
    this._releaseLock();
  }
}
