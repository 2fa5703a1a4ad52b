// The browser's database: SQLite on the OPFS access-handle pool, alone in this worker.
// Requests arrive one at a time from worker_client.ts, which serialises them.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SyncStatements } from './in_process';
import { requestHandler, type WorkerRequest, type WorkerResponse } from './worker_protocol';

const poolName = 'velmora-pool';
const fileName = '/quarvel.db';
// the database, its journal and a temporary file or two each take a slot
const poolCapacity = 8;

interface WorkerScope {
  postMessage(message: WorkerResponse): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerRequest>) => void): void;
}
const scope = self as unknown as WorkerScope;

// The engine (and its wasm) loads as soon as the worker starts, before the page asks to open.
const engine: Promise<Sqlite3Static> = sqlite3InitModule();
// openPool awaits it and reports a failure; this only keeps it from counting as unhandled.
engine.catch(() => undefined);

async function openPool(): Promise<SyncStatements> {
  const sqlite3 = await engine;
  const options = {
    name: poolName,
    initialCapacity: poolCapacity,
    // a failed start (e.g. another tab holds the handles) must not wipe the stored data
    preserveOnInitFailure: true,
    // The client asks again while a page that is going away still holds the handles; without
    // this the engine answers every later attempt with the first failure. (Not in its types.)
    forceReinitIfPreviouslyFailed: true,
  };
  const pool = await sqlite3.installOpfsSAHPoolVfs(options);
  return new SyncStatements(sqlite3, new pool.OpfsSAHPoolDb(fileName));
}

const handle = requestHandler(openPool);

scope.addEventListener('message', (event) => {
  void handle(event.data).then((response) => scope.postMessage(response));
});
