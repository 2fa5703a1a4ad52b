// One row of a goal's progress history: what the goal stood at, and when. Rows are only ever
// appended (a change, an undo, an import each add one); they are never rewritten.

/** Why the row was written: the goal appeared (created, imported, the history began), or moved up or down. */
export type ProgressPointKind = 'start' | 'up' | 'down';

export interface ProgressPoint {
  /** The goal's uuid; null only for goals stored without one (the first-launch samples). */
  readonly goalUuid: string | null;
  /** Milliseconds since the epoch (UTC). */
  readonly atMs: number;
  /** 0 … 100. */
  readonly progress: number;
  readonly doneAmount: number;
  readonly kind: ProgressPointKind;
}

export function isProgressPointKind(value: unknown): value is ProgressPointKind {
  return value === 'start' || value === 'up' || value === 'down';
}
