// The browser's database: SQLite on the OPFS access-handle pool, alone in this worker.
// Requests arrive one at a time from worker_client.ts, which serialises them.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SyncStatements } from './in_process';
import type { SqlValue } from '../sql';

export type WorkerCommand =
  | { op: 'open' }
  | { op: 'query' | 'execute'; sql: string; params: readonly SqlValue[] }
  | { op: 'rollback' }
  | { op: 'close' };

export type WorkerRequest = WorkerCommand & { id: number };

export type WorkerResponse =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

const poolName = 'velmora-pool';
const fileName = '/quarvel.db';
// the database, its journal and a temporary file or two each take a slot
const poolCapacity = 8;

interface WorkerScope {
  postMessage(message: WorkerResponse): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerRequest>) => void): void;
}
const scope = self as unknown as WorkerScope;

let statements: SyncStatements | undefined;

async function open(): Promise<void> {
  if (statements) return;
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: poolName,
    initialCapacity: poolCapacity,
    // a failed start (e.g. another tab holds the handles) must not wipe the stored data
    preserveOnInitFailure: true,
  });
  statements = new SyncStatements(sqlite3, new pool.OpfsSAHPoolDb(fileName));
}

function opened(): SyncStatements {
  if (!statements) throw new Error('database is not open');
  return statements;
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'open':
      return open();
    case 'query':
      return opened().query(request.sql, request.params);
    case 'execute':
      return opened().execute(request.sql, request.params);
    case 'rollback': {
      // SQLite may already have rolled back on its own (e.g. after SQLITE_FULL)
      const db = opened();
      if (db.inTransaction()) db.execute('ROLLBACK');
      return undefined;
    }
    case 'close':
      statements?.close();
      statements = undefined;
      return undefined;
  }
}

scope.addEventListener('message', (event) => {
  const request = event.data;
  handle(request).then(
    (value) => scope.postMessage({ id: request.id, ok: true, value }),
    (error: unknown) =>
      scope.postMessage({
        id: request.id,
        ok: false,
        error: {
          name: error instanceof Error ? error.name : 'Error',
          message: error instanceof Error ? error.message : String(error),
        },
      }),
  );
});
