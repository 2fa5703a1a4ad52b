// Which check-ins fall when and what they say. Pure planning: the scheduler cancels the
// previous plan and hands each planned check-in to the notification service.
import { Temporal } from 'temporal-polyfill';
import { Span } from '../models/entry';
import type { Entry } from '../models/entry';
import type { AppSettings, ClockTime } from '../models/settings';
import { classifyGoalTitle } from '../models/goal_type';
import { prefixWithinUnits } from '../models/text';
import { isChinese } from '../l10n/app_localizations';
import type { AppLocalizations } from '../l10n/app_localizations';
import { goalQuestion } from './goal_questions';
import {
  calendarCheckinId,
  checkinPayload,
  customCheckinIdFor,
  entryPayload,
  goalIdOutOfRangeLine,
  spanPayload,
} from './notification_ids';

type Wall = Temporal.PlainDateTime;

export interface CheckinMessage {
  readonly title: string;
  readonly body: string;
  /** "span:<key>", "span:all", "entry:<id>" or a settlement payload. */
  readonly payload: string;
}

export interface PlannedCheckin {
  readonly id: number;
  readonly at: Wall;
  readonly message: CheckinMessage;
}

/** Calendar rows in plan order with their row index and how many check-ins they plan ahead. */
const ROWS: readonly { span: Span; k: number; count: number }[] = [
  { span: Span.day, k: 0, count: 14 },
  { span: Span.week, k: 1, count: 6 },
  { span: Span.month, k: 2, count: 3 },
  { span: Span.year, k: 3, count: 2 },
];
const LONG_RANGE_ROW = 4;
const LONG_RANGE_COUNT = 2;

/**
 * Text cut to at most `max` UTF-16 code units, the last one then being "…". The cut falls
 * between characters, so a clipped text may be a unit or two shorter.
 */
export function _clip(text: string, max: number): string {
  if (text.length <= max) return text;
  return prefixWithinUnits(text, Math.max(0, max - 1)) + '…';
}

export function lastDayOfMonth(year: number, month: number): number {
  return Temporal.PlainYearMonth.from({ year, month }).daysInMonth;
}

const isAfter = (a: Wall, b: Wall) => Temporal.PlainDateTime.compare(a, b) > 0;

function dateAt(year: number, month: number, day: number, clock: ClockTime): Wall {
  return Temporal.PlainDateTime.from({ year, month, day, hour: clock.hour, minute: clock.minute });
}

/** The first check-in of `span` strictly after `after`, at `clock`. */
export function nextCheckin(span: Span, after: Wall, clock: ClockTime): Wall {
  switch (span) {
    case Span.day: {
      const c = dateAt(after.year, after.month, after.day, clock);
      return isAfter(c, after) ? c : c.add({ days: 1 });
    }
    case Span.week: {
      const sunday = after.toPlainDate().add({ days: (7 - after.dayOfWeek) % 7 });
      const c = dateAt(sunday.year, sunday.month, sunday.day, clock);
      return isAfter(c, after) ? c : c.add({ days: 7 });
    }
    case Span.month: {
      const c = dateAt(after.year, after.month, lastDayOfMonth(after.year, after.month), clock);
      if (isAfter(c, after)) return c;
      const next = after.toPlainDate().toPlainYearMonth().add({ months: 1 });
      return dateAt(next.year, next.month, next.daysInMonth, clock);
    }
    case Span.custom:
      throw new RangeError('Custom deadlines are relative to each entry, not calendar check-ins');
    default: {
      // year, five years and long term all ask on 31 December
      const c = dateAt(after.year, 12, 31, clock);
      return isAfter(c, after) ? c : dateAt(after.year + 1, 12, 31, clock);
    }
  }
}

/** `count` check-in times of `span`, each the next one after the previous, starting after `from`. */
export function upcomingCheckins(span: Span, from: Wall, count: number, clock: ClockTime): Wall[] {
  const times: Wall[] = [];
  let t = from;
  for (let i = 0; i < count; i++) {
    t = nextCheckin(span, t, clock);
    times.push(t);
  }
  return times;
}

/** The year goals that belong to the year check-in of `year`. */
export function yearEntriesFor(entries: readonly Entry[], year: number): Entry[] {
  return entries.filter(
    (e) =>
      e.span === Span.year &&
      e.createdAt.year <= year &&
      (!e.achieved || e.achievedAt == null || e.achievedAt.year === year),
  );
}

function totalLine(n: number, zh: boolean): string {
  return zh ? `… 等 ${n} 条` : `… ${n} in total`;
}

const SHOWN_LINES = 6;

const SPAN_TITLES = new Map<Span, readonly [zh: string, en: string]>([
  [Span.day, ['今天的目标完成了吗？', "Did you reach today's goals?"]],
  [Span.week, ['本周的目标完成了吗？', "Did you reach this week's goals?"]],
  [Span.month, ['这个月的目标完成了吗？', "Did you reach this month's goals?"]],
]);

// A goal's question, computed once per plan however many check-ins the goal appears in.
type Questions = (e: Entry) => string;

function cachedQuestions(l10n: AppLocalizations): Questions {
  const questions = new Map<Entry, string>();
  return (e) => {
    let v = questions.get(e);
    if (v === undefined) questions.set(e, (v = goalQuestion(e, l10n)));
    return v;
  };
}

/** The message of one calendar check-in of `span` at `at`, or null when there is nothing to ask. */
export function buildCheckin(
  span: Span,
  entries: readonly Entry[],
  at: Wall,
  l10n: AppLocalizations,
): CheckinMessage | null {
  return checkinWith(span, entries, at, l10n, (e) => goalQuestion(e, l10n));
}

function checkinWith(
  span: Span,
  entries: readonly Entry[],
  at: Wall,
  l10n: AppLocalizations,
  question: Questions,
): CheckinMessage | null {
  const zh = isChinese(l10n);
  const base = entries.filter((e) => {
    if (e.deadlineCheckin || e.abandoned) return false;
    const end = e.periodEnd;
    return end == null || isAfter(end, at);
  });

  if (span === Span.year) {
    const goals = yearEntriesFor(base, at.year);
    const n = goals.length;
    if (n === 0) return null;
    const x = goals.filter((e) => e.achieved).length;
    const lines = goals
      .slice(0, SHOWN_LINES)
      .map((e) => `${e.achieved ? '●' : '○'} ${_clip(e.title, 18)} · ${question(e)}`);
    if (n > SHOWN_LINES) lines.push(totalLine(n, zh));
    const head = zh
      ? `都实现了哪些？已实现 ${x} / ${n}`
      : `Which ones came true? ${x} of ${n} achieved`;
    return {
      title: zh
        ? '还记得今年年初定下的目标吗？'
        : 'Remember the goals you set at the start of this year?',
      body: `${head}\n${lines.join('\n')}`,
      payload: n === 1 ? checkinPayload(goals[0]) : spanPayload(Span.year),
    };
  }

  const titles = SPAN_TITLES.get(span);
  if (titles == null) return longRangeWith(base, at, l10n, question);

  const open = base.filter((e) => e.span === span && !e.achieved);
  if (open.length === 0) return null;
  const title = zh ? titles[0] : titles[1];
  if (open.length === 1) {
    const goal = open[0];
    return {
      title,
      body: `${_clip(goal.title, 40)}\n${question(goal)}`,
      payload: checkinPayload(goal),
    };
  }
  const header = zh ? `还有 ${open.length} 条未完成：` : `${open.length} still open: `;
  const budget = 120 - header.length;
  // Only the start of the list can show; stop joining once it is past the budget.
  let lines = '';
  for (const e of open) {
    lines += `${lines === '' ? '' : '\n'}${e.title}: ${question(e)}`;
    if (lines.length > budget) break;
  }
  return { title, body: header + _clip(lines, budget), payload: spanPayload(span) };
}

/** The year-end progress question for five-year and long-term goals, or null. */
export function buildLongRangeCheckin(
  entries: readonly Entry[],
  at: Wall,
  l10n: AppLocalizations,
): CheckinMessage | null {
  return longRangeWith(entries, at, l10n, (e) => goalQuestion(e, l10n));
}

function longRangeWith(
  entries: readonly Entry[],
  at: Wall,
  l10n: AppLocalizations,
  question: Questions,
): CheckinMessage | null {
  const zh = isChinese(l10n);
  const goals = entries.filter(
    (e) =>
      !e.deadlineCheckin &&
      !e.abandoned &&
      !e.achieved &&
      (e.span === Span.fiveYears || e.span === Span.longTerm) &&
      e.createdAt.year <= at.year,
  );
  if (goals.length === 0) return null;
  const hasFive = goals.some((e) => e.span === Span.fiveYears);
  const hasLong = goals.some((e) => e.span === Span.longTerm);
  const title =
    hasFive && hasLong
      ? zh
        ? '五年与长期目标，进展如何？'
        : 'How are your 5-year and long-term goals going?'
      : hasFive
        ? zh
          ? '五年目标，进展如何？'
          : 'How are your 5-year goals going?'
        : zh
          ? '长期目标，进展如何？'
          : 'How are your long-term goals going?';
  const lines = goals.slice(0, SHOWN_LINES).map((e) => {
    const type = classifyGoalTitle(e.title);
    let bullet = '○';
    let percent = '';
    if (type === 'weight' || type === 'save') {
      const p = e.achieved ? 100 : Math.min(100, Math.max(0, e.progress));
      if (e.achieved || p >= 1) bullet = '◐';
      percent = ` · ${p}%`;
    }
    return `${bullet} ${_clip(e.title, 16)}${percent} · ${question(e)}`;
  });
  if (goals.length > SHOWN_LINES) lines.push(totalLine(goals.length, zh));
  const intro = zh ? '又走过一年，离它们更近了吗？' : 'Another year has passed. Are you closer?';
  const payload =
    goals.length === 1
      ? entryPayload(goals[0].id)
      : spanPayload(hasFive && hasLong ? null : hasFive ? Span.fiveYears : Span.longTerm);
  return { title, body: `${intro}\n${lines.join('\n')}`, payload };
}

/**
 * Every check-in to schedule from now on: custom deadlines, then day, week, month, year, then
 * long-range. `onSkip` receives a line for each goal left out because its id does not fit
 * the notification-id scheme.
 */
export function planCheckins(
  entries: readonly Entry[],
  now: Wall,
  settings: AppSettings,
  l10n: AppLocalizations,
  onSkip?: (line: string) => void,
): PlannedCheckin[] {
  if (!settings.askCompletion) return [];
  const plan: PlannedCheckin[] = [];
  const question = cachedQuestions(l10n);

  for (const e of entries) {
    if (e.deadlineCheckin || e.span !== Span.custom || e.abandoned || e.achieved) continue;
    if (e.id == null) continue;
    const end = e.periodEnd;
    if (end == null || !isAfter(end, now)) continue;
    const id = customCheckinIdFor(e.id);
    if (id == null) {
      onSkip?.(goalIdOutOfRangeLine(e.id));
      continue;
    }
    plan.push({
      id,
      at: end,
      message: { title: e.title, body: question(e), payload: checkinPayload(e) },
    });
  }

  // Each row only ever looks at goals of its own span that take part in calendar check-ins.
  const candidates = entries.filter((e) => !e.deadlineCheckin && !e.abandoned);
  for (const { span, k, count } of ROWS) {
    const row = candidates.filter((e) => e.span === span);
    const times = upcomingCheckins(span, now, count, settings.timeFor(span));
    times.forEach((at, j) => {
      const message = checkinWith(span, row, at, l10n, question);
      if (message != null) plan.push({ id: calendarCheckinId(k, j), at, message });
    });
  }

  const longRange = candidates.filter((e) => e.span === Span.fiveYears || e.span === Span.longTerm);
  const yearEnds = upcomingCheckins(Span.year, now, LONG_RANGE_COUNT, settings.yearTime);
  yearEnds.forEach((at, i) => {
    const message = longRangeWith(longRange, at, l10n, question);
    if (message != null) plan.push({ id: calendarCheckinId(LONG_RANGE_ROW, i), at, message });
  });

  return plan;
}

/** One line explaining the check-in calendar, shown by the goal editor. */
export function checkinExplain(settings: AppSettings, l10n: AppLocalizations): string {
  const zh = isChinese(l10n);
  if (!settings.askCompletion) {
    return zh
      ? '已关闭目标完成询问，可在设置中开启。'
      : 'Goal check-ins are off. Turn them on in Settings.';
  }
  const d = settings.dayTime.format();
  const w = settings.weekTime.format();
  const m = settings.monthTime.format();
  const y = settings.yearTime.format();
  return zh
    ? `到期会询问完成情况：日 · 每天 ${d}，周 · 周日 ${w}，月 · 月末 ${m}，年 · 12 月 31 日 ${y}；五年与长期只在年末问进度。`
    : `Check-ins at period end: day · daily at ${d}, week · Sunday ${w}, month · month-end ${m}, year · Dec 31 ${y}; five-year and long-term only ask at year-end.`;
}
