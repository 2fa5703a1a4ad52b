// The all-time record behind the statistics screen: goals set, achieved, abandoned and deleted.
// Pure counting over what the store holds; the screen recomputes it on every store change.

import type { Temporal } from 'temporal-polyfill';
import type { Entry } from '../models/entry';
import { wallAsUtcMicros } from '../models/custom_duration';

/** The counts and lists of the statistics screen. Despite its name it covers all time. */
export class YearStats {
  constructor(
    /** Every goal that is not abandoned (current, achieved and past alike), newest first. */
    readonly created: readonly Entry[],
    /** The achieved goals of `created`, in its order. */
    readonly achieved: readonly Entry[],
    /** The abandoned goals, most recently abandoned first. */
    readonly abandoned: readonly Entry[],
    /** The number of recorded deletions. */
    readonly deleted: number,
  ) {
    Object.freeze(this);
  }

  /** Set goals that are not achieved. */
  get inProgress(): number {
    return this.created.length - this.achieved.length;
  }

  /** Achieved / set, in 0 … 1; 0 when nothing is set. */
  get completionRate(): number {
    return this.created.length === 0 ? 0 : this.achieved.length / this.created.length;
  }

  /**
   * The rate as a whole percentage, halves away from zero. Computed from the counts, not from
   * the rate: 29 of 200 is 14.5 %, while 0.145 × 100 is a hair below it in binary.
   */
  get completionPercent(): number {
    const set = this.created.length;
    return set === 0 ? 0 : Math.round((this.achieved.length * 100) / set);
  }
}

export function completionRate(stats: YearStats): number {
  return stats.completionRate;
}

/** Sorts newest first by the given keys; the keys are read once per goal, not per comparison. */
function newestFirst(goals: readonly Entry[], keys: (g: Entry) => [number, number]): Entry[] {
  const keyed = goals.map((g) => ({ g, k: keys(g) }));
  keyed.sort((a, b) => b.k[0] - a.k[0] || b.k[1] - a.k[1]);
  return keyed.map((x) => x.g);
}

export function computeStats(
  deletionTimes: readonly Temporal.PlainDateTime[],
  goals: readonly Entry[],
): YearStats {
  const set: Entry[] = [];
  const abandoned: Entry[] = [];
  for (const g of goals) (g.abandoned ? abandoned : set).push(g);
  const created = newestFirst(set, (g) => {
    const c = wallAsUtcMicros(g.createdAt);
    return [c, 0];
  });
  const gaveUp = newestFirst(abandoned, (g) => {
    const c = wallAsUtcMicros(g.createdAt);
    return [g.abandonedAt === null ? c : wallAsUtcMicros(g.abandonedAt), c];
  });
  const achieved = created.filter((g) => g.achieved);
  return new YearStats(
    Object.freeze(created),
    Object.freeze(achieved),
    Object.freeze(gaveUp),
    deletionTimes.length,
  );
}
