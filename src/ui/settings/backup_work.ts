// The import or undo of an import under way, if any. It outlives the backup screen: the Undo
// of an import's message may be tapped after the screen has closed, and the screen opened
// again meanwhile shows the work and keeps its buttons still until it ends.

export type BackupWorkKind = 'import' | 'undo';

export class BackupWork {
  private _kind: BackupWorkKind | null = null;
  private _goals: number | null = null;
  private readonly _listeners = new Set<() => void>();

  /** What runs now, or null. */
  get kind(): BackupWorkKind | null {
    return this._kind;
  }

  /** How many goals the work writes, when known (an import's file). */
  get goals(): number | null {
    return this._goals;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Runs `work` as the one piece of backup work; while another runs, nothing is done. */
  async run<T>(
    kind: BackupWorkKind,
    work: () => Promise<T>,
    goals: number | null = null,
  ): Promise<T | undefined> {
    if (this._kind !== null) return undefined;
    this._set(kind, goals);
    try {
      return await work();
    } finally {
      this._set(null, null);
    }
  }

  private _set(kind: BackupWorkKind | null, goals: number | null): void {
    this._kind = kind;
    this._goals = goals;
    for (const listener of [...this._listeners]) listener();
  }
}
