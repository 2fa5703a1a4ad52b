/*
 * Runs the page's side of the worker database against in-memory SQLite, with doubles for the
 * worker and the tab's lock. A request goes from the client through FakeWorker to the real
 * requestHandler, and its reply returns through the message listeners, so queueing, rollback and
 * errors take their real route. FakeLocks and heldStorage keep the lock or the storage taken for a
 * while. The tests then look at the messages received, the worker's end and the state of the lock.
 */
import { describe, expect, it } from 'vitest';
import { openSyncStatements, type SyncStatements } from './in_process';
import {
  DatabaseBusyError,
  openWorkerDatabase,
  type LockRequester,
  type WorkerPort,
} from './worker_client';
import { requestHandler, type WorkerRequest, type WorkerResponse } from './worker_protocol';

type Listener = (event: never) => void;

/**
 * A Worker answering with the real request handler: replies come later, as copies, as across
 * a thread. `answer: null` stands for a worker that never replies (it failed to load).
 */
class FakeWorker implements WorkerPort {
  readonly received: WorkerRequest[] = [];
  terminated = false;
  private _inFlight = 0;
  /**
   * High-water mark of unanswered requests; 1 at the end of a test proves that the client waited
   * for each reply before posting again.
   */
  maxInFlight = 0;
  private readonly _listeners = new Map<string, Listener[]>();

  constructor(private readonly _answer: ((r: WorkerRequest) => Promise<WorkerResponse>) | null) {}

  addEventListener(type: string, listener: Listener): void {
    this._listeners.set(type, [...(this._listeners.get(type) ?? []), listener]);
  }

  postMessage(message: WorkerRequest): void {
    const request = structuredClone(message);
    this.received.push(request);
    this.maxInFlight = Math.max(this.maxInFlight, ++this._inFlight);
    const answer = this._answer;
    // The request stays recorded and counted as in flight, but its promise on the client's side
    // settles only through die() or a dispose.
    if (!answer) return;
    setTimeout(() => {
      void answer(request).then((reply) => {
        this._inFlight--;
        // A terminated worker delivers nothing more, even when its handler had already begun on
        // the request.
        if (!this.terminated) this._emit('message', { data: structuredClone(reply) });
      });
    }, 1);
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * Reaches the client's error listener, which calls preventDefault, hence the stub. It does not
   * set terminated: that has to come from the client's own clean-up.
   */
  die(message: string): void {
    this._emit('error', { message, preventDefault: () => undefined });
  }

  /**
   * Statements appear as their SQL and the other commands by name, so a rollback shows as
   * 'rollback' while BEGIN and COMMIT show as SQL text.
   */
  ops(): string[] {
    return this.received.map((r) => ('sql' in r ? r.sql : r.op));
  }

  private _emit(type: string, event: unknown): void {
    for (const l of this._listeners.get(type) ?? []) l(event as never);
  }
}

/** One lock, granted in request order; `hold` takes it the way an outgoing page still has it. */
class FakeLocks implements LockRequester {
  private _held = false;
  private readonly _queue: (() => void)[] = [];

  hold(): () => void {
    this._held = true;
    return () => this._release();
  }

  get held(): boolean {
    return this._held;
  }

  request(
    _name: string,
    options: { signal: AbortSignal; ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const grant = () => {
        this._held = true;
        // The lock lasts as long as the callback's promise, as with Web Locks: the client resolves
        // it through the release function it was given.
        void callback({}).then(() => {
          this._release();
          resolve(undefined);
        });
      };
      if (!this._held) return grant();
      if (options.ifAvailable) return void callback(null).then(resolve, reject);
      this._queue.push(grant);
      options.signal.addEventListener('abort', () => {
        const at = this._queue.indexOf(grant);
        // An abort that comes after the grant finds nothing in the queue and changes nothing; only
        // a waiting request can be aborted.
        if (at < 0) return;
        this._queue.splice(at, 1);
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
  }

  private _release(): void {
    // Cleared before the next grant runs, since that grant sets it again for the new holder.
    this._held = false;
    this._queue.shift()?.();
  }
}

const memoryWorker = () => new FakeWorker(requestHandler(() => openSyncStatements()));

async function open(
  worker: FakeWorker,
  locks: FakeLocks | null = new FakeLocks(),
  patienceMs = 300,
) {
  return openWorkerDatabase({ locks, startWorker: () => worker, patienceMs, retryMs: 10 });
}

function heldStorage(failures: number): () => Promise<SyncStatements> {
  let attempts = 0;
  return async () => {
    // With failures = 3, attempts 0, 1 and 2 throw and the fourth opens; Infinity throws every
    // time. The error's name is what openStorage tests before it retries.
    if (attempts++ < failures) {
      throw Object.assign(new Error('Access Handles cannot be created'), {
        name: 'NoModificationAllowedError',
      });
    }
    return openSyncStatements();
  };
}

describe('worker database client', () => {
  it('keeps one request in flight and a transaction alone, and rolls back on a throw', async () => {
    const worker = memoryWorker();
    const db = await open(worker);
    await db.execute('CREATE TABLE t (v TEXT)');
    let outside: Promise<unknown> | undefined;
    const failed = db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t VALUES (?)', ['inside']);
      outside = db.execute('INSERT INTO t VALUES (?)', ['outside']);
      await new Promise((r) => setTimeout(r, 5));
      throw new Error('boom');
    }, 'immediate');
    await expect(failed).rejects.toThrow('boom');
    await outside;
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'outside' }]);
    // The slice drops 'open' and CREATE TABLE. The outside insert was issued before the throw yet
    // must come after the rollback.
    expect(worker.ops().slice(2)).toEqual([
      'BEGIN IMMEDIATE',
      'INSERT INTO t VALUES (?)',
      'rollback',
      'INSERT INTO t VALUES (?)',
      'SELECT v FROM t',
    ]);
    expect(worker.maxInFlight).toBe(1);

    expect(await db.transaction(async (tx) => (await tx.query('SELECT 1 AS one'))[0])).toEqual({
      one: 1,
    });
    expect(worker.ops().at(-1)).toBe('COMMIT');
  });

  it('fails every waiting and later request once the worker dies, and the caller sees why', async () => {
    const worker = memoryWorker();
    const db = await open(worker);
    await db.execute('CREATE TABLE t (v TEXT)');
    const inside = db.transaction(async (tx) => {
      // The insert is posted synchronously, so it is already pending when the worker dies and is
      // rejected at once. The rollback that follows fails too, but the runner swallows that
      // failure and passes on the first error.
      const insert = tx.execute('INSERT INTO t VALUES (1)');
      worker.die('out of memory');
      await insert;
    });
    const queued = db.query('SELECT v FROM t');
    await expect(inside).rejects.toThrow('database worker failed: out of memory');
    await expect(queued).rejects.toThrow('database worker failed: out of memory');
    await expect(db.execute('SELECT 1')).rejects.toThrow('database worker failed');
  });

  it('gives the lock back and ends the worker when the worker never starts', async () => {
    const locks = new FakeLocks();
    const dead = new FakeWorker(null);
    const opening = open(dead, locks);
    // Lets the client take the lock, attach its listeners and post 'open'; an error emitted sooner
    // would reach no listener.
    await new Promise((r) => setTimeout(r, 5));
    dead.die('');
    await expect(opening).rejects.toThrow('database worker failed: unknown error');
    expect(dead.terminated).toBe(true);
    expect(locks.held).toBe(false);
    // a failure that is not held storage is reported at once, not retried
    const broken = new FakeWorker(
      requestHandler(() => Promise.reject(new Error('Missing required OPFS APIs.'))),
    );
    await expect(open(broken, locks)).rejects.toThrow('Missing required OPFS APIs.');
    expect(broken.ops()).toEqual(['open']);
    // Succeeds only if both failed openings above gave the same lock back.
    await expect(open(memoryWorker(), locks)).resolves.toBeDefined();
  });

  it.each([
    ['storage an outgoing page lets go of in a moment', null, 3, 'opens'],
    ['storage held by a tab that stays', null, Infinity, 'busy'],
    ['a lock an outgoing page lets go of in a moment', 40, 0, 'opens'],
    ['a lock held by a tab that stays', Infinity, 0, 'busy'],
  ] as const)('waits out %s', async (_case, lockHeldMs, storageFailures, expected) => {
    const locks = new FakeLocks();
    if (lockHeldMs !== null) {
      const release = locks.hold();
      // Infinity gets no timer at all, because Node turns a delay that large into 1 ms and would
      // release the lock almost at once.
      if (lockHeldMs !== Infinity) setTimeout(release, lockHeldMs);
    }
    const worker = new FakeWorker(requestHandler(heldStorage(storageFailures)));
    // A machine under load must not run past the deadline of a case that opens; the busy
    // cases wait the whole deadline, so theirs stays short.
    const opening = open(worker, locks, expected === 'opens' ? 10_000 : 200);
    if (expected === 'opens') {
      const db = await opening;
      expect(await db.query('SELECT 2 AS two')).toEqual([{ two: 2 }]);
      // Each refusal costs one request: 3 failures make 4 opens, and the lock case with 0 failures
      // makes 1.
      expect(worker.ops().filter((op) => op === 'open')).toHaveLength(storageFailures + 1);
    } else {
      await expect(opening).rejects.toBeInstanceOf(DatabaseBusyError);
      // turned away at the lock: the storage was never touched
      expect(worker.received.length === 0).toBe(lockHeldMs === Infinity);
      // Only here did the client own the lock and start the worker, so only here does it have both
      // to give back.
      if (lockHeldMs === null) {
        expect(worker.terminated).toBe(true);
        expect(locks.held).toBe(false);
      }
    }
  });
});
