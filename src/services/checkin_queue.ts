// Check-in synchronisations run one after another: each cancels and re-creates the same fixed
// ids, so two running at once could leave a mix of both plans.

export class CheckinQueue {
  private _tail: Promise<void> = Promise.resolve();

  constructor(private readonly _log: (line: string) => void) {}

  /** Runs `task` after every earlier one; its failure is logged, never passed on. */
  enqueue(task: () => Promise<void>): Promise<void> {
    const run = this._tail.then(() =>
      task().catch((e: unknown) => {
        this._log(`checkin sync failed: ${String(e)}`);
      }),
    );
    this._tail = run;
    return run;
  }

  /** Settles once every queued task has. */
  get idle(): Promise<void> {
    return this._tail;
  }
}
