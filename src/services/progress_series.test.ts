/*
 * Checks the data behind a goal's chart: its points, where it ends, and the pace it is measured
 * against. Goals and history rows are built from wall times, which become epoch milliseconds
 * through the configured local zone. One case compares the expected value with goalPace, so the
 * two calculations must stay in step.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Entry, Span } from '../models/entry';
import { epochMsFromWall, setLocalTimezoneSync } from '../models/wall_clock';
import type { ProgressPoint } from '../models/progress_point';
import { expectedAt, progressSeries } from './progress_series';
import { goalPace } from './goal_pace';

const wall = (s: string) => Temporal.PlainDateTime.from(s);
const ms = (s: string) => epochMsFromWall(wall(s));
/**
 * Both measures hold the same number, so a row reads alike for amount and percentage goals.
 */
const row = (at: string, done: number): ProgressPoint => ({
  goalUuid: 'u',
  atMs: ms(at),
  progress: done,
  doneAmount: done,
  kind: 'up',
});

// Must run before any ms() call, since the expected instants and the grouping by day both depend
// on the zone.
beforeAll(() => setLocalTimezoneSync('Asia/Shanghai'));

const march = (done: number) =>
  new Entry({
    span: Span.month,
    title: 'Run 100 km',
    note: '',
    createdAt: wall('2026-02-20T08:00'),
    periodStart: wall('2026-03-01T00:00'),
    targetAmount: 100,
    targetUnit: 'km',
    doneAmount: done,
    progress: done,
  });

describe('progressSeries', () => {
  it('starts from the value held at the period start, keeps each day’s last value, ends now', () => {
    const history = [
      row('2026-02-20T08:00', 0),
      row('2026-02-27T10:00', 12), // before this period (it was extended): the starting value
      row('2026-03-03T09:00', 15),
      row('2026-03-03T21:00', 20),
      row('2026-03-08T07:00', 35),
    ];
    // The 12 from February becomes the starting value, 20 replaces 15 on 3 March, and a closing
    // point repeats 35 at now because the last change is older.
    const s = progressSeries(march(35), history, wall('2026-03-11T00:00'));
    expect(s.points.map((p) => [p.atMs, p.value])).toEqual([
      [ms('2026-03-01T00:00'), 12],
      [ms('2026-03-03T21:00'), 20],
      [ms('2026-03-08T07:00'), 35],
      [ms('2026-03-11T00:00'), 35],
    ]);
    expect(s.endMs).toBe(ms('2026-04-01T00:00'));
    // 10 of 31 days gone: 32 % as the goal's time line counts it
    expect(s.expected).toBe(32);
    // Past the end the share is clamped to 1, giving the full target.
    expect(expectedAt(s, ms('2026-05-01T00:00'))).toBe(100);
  });

  it('a goal without history draws its current value; a past period stops at its end', () => {
    // Now is 5 April, so drawing stops at the period end; without history the start value is 0.
    const s = progressSeries(march(60), [], wall('2026-04-05T00:00'));
    expect(s.untilMs).toBe(ms('2026-04-01T00:00'));
    expect(s.points.map((p) => p.value)).toEqual([0, 60]);
    expect(s.expected).toBe(100);
  });

  it('a goal made inside its period paces from its creation, as its pace line does', () => {
    // Only the creation time is replaced, moving it from before the period to inside it.
    const g = Entry.fromMap({ ...march(35).toMap(), created_at: ms('2026-03-05T09:30') });
    const now = wall('2026-03-11T00:00');
    const s = progressSeries(g, [], now);
    expect(s.paceFromMs).toBe(ms('2026-03-05T09:30'));
    expect(expectedAt(s, ms('2026-03-05T09:30'))).toBe(0);
    // 134.5 of 638.5 hours are gone, floored to 21 %. With a target of 100 the expected amount is
    // the same number as the percentage.
    expect(s.expected).toBe(goalPace(g, now)?.expected);
  });

  it('a percentage goal without a period end has no pace', () => {
    const g = new Entry({
      span: Span.longTerm,
      title: 'A house',
      note: '',
      createdAt: wall('2026-01-01T08:00'),
      progress: 40,
    });
    const s = progressSeries(g, [row('2026-02-01T08:00', 40)], wall('2026-03-01T08:00'));
    // Without a target amount the scale is 0 to 100 and value comes from progress.
    expect(s).toMatchObject({ amount: false, target: 100, endMs: null, expected: null, value: 40 });
  });
});
