// The statistics as pictures: goals set and achieved per month of a year (with the month's
// completion rate), and the days on which any goal moved forward over the last weeks.
import { Temporal } from 'temporal-polyfill';
import type { Entry } from '../models/entry';
import { civilFromDays, daysFromCivil, wallFromEpochMs } from '../models/wall_clock';

export interface MonthRecord {
  /** 1 … 12. */
  readonly month: number;
  /** Goals set (not abandoned) whose creation falls in the month, newest first. */
  readonly set: readonly Entry[];
  /** Those of them that are achieved. */
  readonly achieved: number;
  /** achieved / set; null for a month without goals. */
  readonly rate: number | null;
}

export function monthlyRecord(goals: readonly Entry[], year: number): MonthRecord[] {
  const byMonth: Entry[][] = Array.from({ length: 12 }, () => []);
  for (const g of goals) {
    if (g.abandoned || g.createdAt.year !== year) continue;
    byMonth[g.createdAt.month - 1].push(g);
  }
  return byMonth.map((set, i) => {
    set.sort((a, b) => Temporal.PlainDateTime.compare(b.createdAt, a.createdAt));
    const achieved = set.reduce((n, g) => n + (g.achieved ? 1 : 0), 0);
    return { month: i + 1, set, achieved, rate: set.length === 0 ? null : achieved / set.length };
  });
}

export interface HeatDay {
  /** Days since 1970-01-01 of the wall date. */
  readonly day: number;
  readonly year: number;
  readonly month: number;
  readonly date: number;
  /** Steps forward on that day. */
  readonly count: number;
  /** After today: drawn empty. */
  readonly future: boolean;
}

/** The first day shown: the Monday of the week `weeks − 1` weeks before today's. */
export function heatStart(today: Temporal.PlainDateTime, weeks: number): Temporal.PlainDateTime {
  const days = daysFromCivil(today.year, today.month, today.day);
  const monday = days - (today.dayOfWeek - 1) - 7 * (weeks - 1);
  const [y, m, d] = civilFromDays(monday);
  return new Temporal.PlainDateTime(y, m, d);
}

/** `weeks` Monday-first columns of 7 days ending with today's week; `times` in epoch ms. */
export function heatDays(
  times: readonly number[],
  today: Temporal.PlainDateTime,
  weeks: number,
): HeatDay[] {
  const counts = new Map<number, number>();
  for (const t of times) {
    const w = wallFromEpochMs(t);
    const d = daysFromCivil(w.year, w.month, w.day);
    counts.set(d, (counts.get(d) ?? 0) + 1);
  }
  const first = heatStart(today, weeks);
  const from = daysFromCivil(first.year, first.month, first.day);
  const last = daysFromCivil(today.year, today.month, today.day);
  const out: HeatDay[] = [];
  for (let d = from; d < from + weeks * 7; d++) {
    const [year, month, date] = civilFromDays(d);
    out.push({ day: d, year, month, date, count: counts.get(d) ?? 0, future: d > last });
  }
  return out;
}
