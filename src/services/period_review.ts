// The look back after a period ends: which goals wait for an answer, the home row that says
// how many, and the record of what has been answered (one meta row, no schema of its own).
import { Temporal } from 'temporal-polyfill';
import { periodBeginFor, Span, type Entry } from '../models/entry';
import { wallAsUtcMicros } from '../models/custom_duration';
import { wallFromIso, wallToIso } from '../models/wall_clock';
import { isChinese, type AppLocalizations } from '../l10n/app_localizations';
import { countText } from '../l10n/labels';

type Wall = Temporal.PlainDateTime;

/** The meta key of the answered goals. */
export const reviewAnswersKey = 'review.answered';
/** Goals whose period ended longer ago than this no longer wait. */
export const reviewWindowDays = 30;
/** Answers are kept this long after their period end, then dropped. */
export const reviewKeepDays = 60;

/** "Not this time" given for one goal's one period. */
export interface ReviewAnswer {
  readonly goalId: number;
  readonly periodEnd: Wall;
}

const cmp = Temporal.PlainDateTime.compare;

/**
 * The answers stored under `reviewAnswersKey`. The row is ours, but a damaged one must not
 * stop the home screen: what does not read is left out.
 */
export function parseReviewAnswers(text: string | null | undefined): ReviewAnswer[] {
  if (!text) return [];
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(data)) return [];
  const answers: ReviewAnswer[] = [];
  for (const item of data as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const { id, end } = item as { id?: unknown; end?: unknown };
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || typeof end !== 'string') continue;
    const periodEnd = wallFromIso(end);
    if (periodEnd !== null) answers.push({ goalId: id, periodEnd });
  }
  return answers;
}

export function serializeReviewAnswers(answers: readonly ReviewAnswer[]): string {
  return JSON.stringify(answers.map((a) => ({ id: a.goalId, end: wallToIso(a.periodEnd) })));
}

/** The answers with this goal's current period added and those past keeping dropped. */
export function withReviewAnswer(
  answers: readonly ReviewAnswer[],
  goal: Entry,
  now: Wall,
): ReviewAnswer[] {
  const end = goal.periodEnd;
  const kept = answers.filter((a) => cmp(a.periodEnd.add({ days: reviewKeepDays }), now) > 0);
  if (goal.id === null || end === null || isAnswered(kept, goal.id, end)) return kept;
  return [...kept, { goalId: goal.id, periodEnd: end }];
}

/** The answers without the one given for this goal's current period (an undo). */
export function withoutReviewAnswer(answers: readonly ReviewAnswer[], goal: Entry): ReviewAnswer[] {
  const end = goal.periodEnd;
  if (goal.id === null || end === null) return [...answers];
  return answers.filter((a) => !(a.goalId === goal.id && cmp(a.periodEnd, end) === 0));
}

function isAnswered(answers: readonly ReviewAnswer[], id: number, end: Wall): boolean {
  return answers.some((a) => a.goalId === id && cmp(a.periodEnd, end) === 0);
}

const WINDOW_MICROS = reviewWindowDays * 86_400_000_000;

/** The answered periods as "id:end" keys, so a scan looks each goal up once. */
function answeredKeys(answers: readonly ReviewAnswer[]): Set<string> {
  return new Set(answers.map((a) => `${a.goalId}:${wallAsUtcMicros(a.periodEnd)}`));
}

// Counted in plain numbers (wall microseconds, as the goal's own end key): the home row scans
// every goal on each redraw, and a date-time value per goal is what made that slow.
function waits(goal: Entry, answered: ReadonlySet<string>, nowMicros: number): boolean {
  if (goal.id === null || goal.achieved || goal.abandoned) return false;
  const end = goal.periodEndMicros;
  if (end === null || nowMicros < end || end + WINDOW_MICROS <= nowMicros) return false;
  return !answered.has(`${goal.id}:${end}`);
}

/**
 * Whether the goal waits: its period ended within the window, it was neither achieved nor
 * abandoned, and this period has no answer yet. A goal extended into a new period is current
 * again, and a changed period is another period.
 */
export function waitsForReview(goal: Entry, answers: readonly ReviewAnswer[], now: Wall): boolean {
  return waits(goal, answeredKeys(answers), wallAsUtcMicros(now));
}

/** The waiting goals, the most recently ended first. */
export function waitingForReview(
  goals: readonly Entry[],
  answers: readonly ReviewAnswer[],
  now: Wall,
): Entry[] {
  const answered = answeredKeys(answers);
  const nowMicros = wallAsUtcMicros(now);
  const waiting = goals.filter((g) => waits(g, answered, nowMicros));
  return waiting
    .map((g) => ({ g, end: g.periodEndMicros! }))
    .sort((a, b) => b.end - a.end || cmp(b.g.createdAt, a.g.createdAt))
    .map((k) => k.g);
}

export type ReviewPeriod = 'yesterday' | 'lastWeek' | 'lastMonth' | 'lastYear' | 'recent';

/** Which period just gone the goal belongs to; custom and older periods are "recent". */
export function reviewPeriodOf(goal: Entry, now: Wall): ReviewPeriod {
  const end = goal.periodEnd;
  if (end === null) return 'recent';
  const calendar: readonly [Span, ReviewPeriod][] = [
    [Span.day, 'yesterday'],
    [Span.week, 'lastWeek'],
    [Span.month, 'lastMonth'],
    [Span.year, 'lastYear'],
  ];
  for (const [span, period] of calendar) {
    if (goal.span === span && cmp(end, periodBeginFor(span, now)) === 0) return period;
  }
  return 'recent';
}

const periodWords: Readonly<Record<Exclude<ReviewPeriod, 'recent'>, readonly [string, string]>> =
  Object.freeze({
    yesterday: ['昨天', 'yesterday'],
    lastWeek: ['上周', 'last week'],
    lastMonth: ['上月', 'last month'],
    lastYear: ['去年', 'last year'],
  });

/**
 * The home row: "3 goals from last week to review", or the count alone when the goals come
 * from several periods; null when nothing waits.
 */
export function reviewRowText(
  waiting: readonly Entry[],
  now: Wall,
  l10n: AppLocalizations,
): string | null {
  const n = waiting.length;
  if (n === 0) return null;
  const periods = new Set(waiting.map((g) => reviewPeriodOf(g, now)));
  const period = periods.size === 1 ? [...periods][0] : null;
  const zh = isChinese(l10n);
  const count = countText(l10n, n);
  const goals = n === 1 ? '1 goal' : `${count} goals`;
  if (period === null) return zh ? `有 ${n} 个目标待回顾` : `${goals} to review`;
  if (period === 'recent') {
    return zh
      ? `有 ${n} 个最近结束的目标待回顾`
      : `${count} recently ended ${n === 1 ? 'goal' : 'goals'} to review`;
  }
  const [zhWord, enWord] = periodWords[period];
  return zh ? `${zhWord}有 ${n} 个目标待回顾` : `${goals} from ${enWord} to review`;
}
