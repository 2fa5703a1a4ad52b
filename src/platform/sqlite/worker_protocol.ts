// The messages between worker_client.ts and worker.ts, and the worker's side of them, kept
// apart from the Worker scope so that Node tests can answer the client with the real thing.
import type { SqlValue } from '../sql';
import type { SyncStatements } from './in_process';

export type WorkerCommand =
  | { op: 'open' }
  | { op: 'query' | 'execute'; sql: string; params: readonly SqlValue[] }
  | { op: 'rollback' }
  | { op: 'close' };

export type WorkerRequest = WorkerCommand & { id: number };

export type WorkerResponse =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

/**
 * Answers requests on the connection `open` makes. An open that fails may be asked again
 * (the storage can still be held by a page that is going away).
 */
export function requestHandler(
  open: () => Promise<SyncStatements>,
): (request: WorkerRequest) => Promise<WorkerResponse> {
  let statements: SyncStatements | undefined;
  const opened = (): SyncStatements => {
    if (!statements) throw new Error('database is not open');
    return statements;
  };
  const run = async (request: WorkerRequest): Promise<unknown> => {
    switch (request.op) {
      case 'open':
        statements ??= await open();
        return undefined;
      case 'query':
        return opened().query(request.sql, request.params);
      case 'execute':
        return opened().execute(request.sql, request.params);
      case 'rollback':
        return opened().rollback();
      case 'close':
        statements?.close();
        statements = undefined;
        return undefined;
    }
  };
  return (request) =>
    run(request).then(
      (value): WorkerResponse => ({ id: request.id, ok: true, value }),
      (error: unknown): WorkerResponse => ({
        id: request.id,
        ok: false,
        error: {
          name: error instanceof Error ? error.name : 'Error',
          message: error instanceof Error ? error.message : String(error),
        },
      }),
    );
}
