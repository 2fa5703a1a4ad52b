// The goals in list order: pinned first (oldest pin on top), then by the sort setting. The
// order is kept with the goals it was computed from and recomputed only when one of them was
// swapped, added, removed or moved, or the sort setting changed.
import type { Temporal } from 'temporal-polyfill';
import type { Entry } from '../models/entry';
import { wallAsUtcMicros } from '../models/custom_duration';

export type SortBy = string;

export interface OrderedGoals<Extra> {
  readonly goals: readonly Entry[];
  /** The period end of goals[i] in micros of wall time, null when it never ends. */
  readonly ends: readonly (number | null)[];
  /** Room beside goals[i] for what a reader keeps per goal (the search text). */
  readonly extra: (Extra | undefined)[];
}

const endMicros = (goal: Entry): number | null => goal.periodEndMicros;

/** Whether `a` and `b` sort alike under any sort setting (see `sortForList`). */
function sameSortKeys(a: Entry, b: Entry): boolean {
  // a copy holds equal times in new objects
  const sameTime = (x: Temporal.PlainDateTime | null, y: Temporal.PlainDateTime | null) =>
    x === y || (x !== null && y !== null && wallAsUtcMicros(x) === wallAsUtcMicros(y));
  return (
    a.id === b.id &&
    a.pinned === b.pinned &&
    a.title === b.title &&
    a.periodEndMicros === b.periodEndMicros &&
    sameTime(a.createdAt, b.createdAt) &&
    sameTime(a.pinnedAt, b.pinnedAt)
  );
}

/**
 * Brings a known order up to date with `entries` in place when at most a few goals were
 * swapped for copies that sort alike (a step, a note, a status change): each copy takes its
 * original's place, and nothing is sorted again. False when it must be sorted afresh.
 */
function patchOrder(
  known: { source: Entry[]; goals: Entry[]; extra: unknown[] },
  entries: readonly Entry[],
): boolean {
  const swapped: number[] = [];
  for (let i = 0; i < entries.length; i++) {
    if (known.source[i] === entries[i]) continue;
    if (swapped.length === 8 || !sameSortKeys(known.source[i], entries[i])) return false;
    swapped.push(i);
  }
  for (const i of swapped) {
    const at = known.goals.indexOf(known.source[i]);
    if (at < 0) return false;
    known.goals[at] = entries[i];
    known.extra[at] = undefined;
    known.source[i] = entries[i];
  }
  return true;
}

/**
 * `goals` pinned first, then by `sortBy` ("created", "title", anything else: deadline). The
 * keys are computed once per goal, not once per comparison: period ends are the costly part.
 */
export function sortForList(
  goals: readonly Entry[],
  sortBy: SortBy,
  ends?: readonly (number | null)[],
): Entry[] {
  const byTitle = sortBy === 'title';
  const byDeadline = !byTitle && sortBy !== 'created';
  const keyed = goals.map((g, i) => ({
    g,
    pinned: g.pinned,
    pinAt: g.pinned ? wallAsUtcMicros(g.pinnedAt ?? g.createdAt) : 0,
    created: wallAsUtcMicros(g.createdAt),
    title: byTitle ? g.title.toLowerCase() : '',
    end: byDeadline ? (ends ? ends[i] : endMicros(g)) : null,
  }));
  type K = (typeof keyed)[number];
  const unpinned =
    sortBy === 'created'
      ? (a: K, b: K) => b.created - a.created
      : byTitle
        ? (a: K, b: K) => (a.title < b.title ? -1 : a.title > b.title ? 1 : 0)
        : (a: K, b: K) => {
            if (a.end !== null && b.end !== null) return a.end - b.end;
            if (a.end !== null) return -1;
            if (b.end !== null) return 1;
            return b.created - a.created;
          };
  keyed.sort((a, b) => {
    if (a.pinned !== b.pinned) return a.pinned ? -1 : 1;
    if (a.pinned) return a.pinAt - b.pinAt || (a.g.id ?? 0) - (b.g.id ?? 0);
    return unpinned(a, b);
  });
  return keyed.map((k) => k.g);
}

/** The list order of the store's goals, cached against the goal objects and the setting. */
export class ListOrder<Extra> {
  private _known:
    (OrderedGoals<Extra> & { source: Entry[]; goals: Entry[]; sortBy: SortBy }) | null = null;

  of(entries: readonly Entry[], sortBy: SortBy): OrderedGoals<Extra> {
    const known = this._known;
    if (
      known !== null &&
      known.sortBy === sortBy &&
      known.source.length === entries.length &&
      patchOrder(known, entries)
    ) {
      return known;
    }
    const ends = entries.map(endMicros);
    const endOf = new Map(entries.map((g, i) => [g, ends[i]]));
    const goals = sortForList(entries, sortBy, ends);
    this._known = {
      source: [...entries],
      sortBy,
      goals,
      ends: goals.map((g) => endOf.get(g)!),
      extra: new Array<Extra | undefined>(goals.length),
    };
    return this._known;
  }
}
