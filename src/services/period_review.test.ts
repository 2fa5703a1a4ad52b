/*
 * Checks the look back after a period ends: the wording of the home row, the choice of goals that
 * wait, and the stored answers. Goal builders place periods relative to one fixed now, so moving
 * that date shifts what counts as yesterday or last week. Answers pass through withReviewAnswer
 * before the filter or the serializer sees them.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Entry, Span, type EntryInit } from '../models/entry';
import { AppLocalizationsEn, AppLocalizationsZh } from '../l10n/app_localizations';
import {
  parseReviewAnswers,
  reviewRowText,
  serializeReviewAnswers,
  waitingForReview,
  withReviewAnswer,
} from './period_review';

const at = (text: string) => Temporal.PlainDateTime.from(text);
const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();
// Wednesday 1 July 2026: yesterday was 30 June, last week ended on Monday 29 June, last
// month on 1 July.
const now = at('2026-07-01T09:00');

/**
 * Answers match on goal id plus period end, so each built goal needs its own id. The title is
 * evaluated after the increment: id 1 is titled g2.
 */
let nextId = 1;
const goal = (span: Span, periodStart: string, fields: Partial<EntryInit> = {}) =>
  new Entry({
    id: nextId++,
    span,
    title: `g${nextId}`,
    note: '',
    createdAt: at(periodStart),
    periodStart: at(periodStart),
    ...fields,
  });

/**
 * Ends at 1 July 00:00, the start of today, which is the equality reviewPeriodOf tests for.
 */
const yesterday = () => goal(Span.day, '2026-06-30T00:00');
const lastWeek = () => goal(Span.week, '2026-06-22T00:00');
const lastMonth = () => goal(Span.month, '2026-06-01T00:00');
/**
 * Ended on 1 January, far outside the 30-day window. It serves the wording test only, as
 * reviewRowText does not filter what it is given.
 */
const lastYear = () => goal(Span.year, '2025-01-01T00:00', { createdAt: at('2025-12-30T00:00') });
/**
 * Custom spans have no entry in reviewPeriodOf's calendar table, so they count as recent whatever
 * their end.
 */
const customEnded = () =>
  goal(Span.custom, '2026-06-28T00:00', {
    customValue: 2,
    customUnit: '天',
    customStart: at('2026-06-28T10:00'),
  });

describe('the home row', () => {
  it.each<[string, Entry[], string | null, string | null]>([
    ['nothing waits', [], null, null],
    [
      'one from yesterday',
      [yesterday()],
      '1 goal from yesterday to review',
      '昨天有 1 个目标待回顾',
    ],
    [
      'three from last week',
      [lastWeek(), lastWeek(), lastWeek()],
      '3 goals from last week to review',
      '上周有 3 个目标待回顾',
    ],
    [
      'last month',
      [lastMonth(), lastMonth()],
      '2 goals from last month to review',
      '上月有 2 个目标待回顾',
    ],
    ['last year', [lastYear()], '1 goal from last year to review', '去年有 1 个目标待回顾'],
    [
      'custom goals',
      [customEnded(), customEnded()],
      '2 recently ended goals to review',
      '有 2 个最近结束的目标待回顾',
    ],
    [
      // a day goal of three days ago belongs to no "last" period
      'an older day',
      [goal(Span.day, '2026-06-27T00:00')],
      '1 recently ended goal to review',
      '有 1 个最近结束的目标待回顾',
    ],
    [
      'several periods: the count of all',
      [yesterday(), lastWeek(), lastMonth()],
      '3 goals to review',
      '有 3 个目标待回顾',
    ],
    [
      'thousands, grouped in English',
      Array.from({ length: 1200 }, () => lastWeek()),
      '1,200 goals from last week to review',
      '上周有 1200 个目标待回顾',
    ],
  ])('%s', (_name, waiting, english, chinese) => {
    expect(reviewRowText(waiting, now, en)).toBe(english);
    // The Chinese text inserts the bare number, hence 1200 here against 1,200 in English.
    expect(reviewRowText(waiting, now, zh)).toBe(chinese);
  });
});

describe('which goals wait', () => {
  it('takes ended goals neither achieved nor abandoned nor answered, within 30 days, newest first', () => {
    const waits = [lastWeek(), yesterday(), lastMonth()];
    // Same period as the waiting yesterday goal but another id, so an answer must silence only its
    // own goal.
    const answered = yesterday();
    const others = [
      goal(Span.day, '2026-07-01T00:00'), // today's: current
      goal(Span.week, '2026-06-22T00:00', { achieved: true }),
      goal(Span.week, '2026-06-22T00:00', { abandoned: true }),
      goal(Span.day, '2026-05-31T00:00'), // ended 1 June: 30 days ago to the hour and more
      goal(Span.fiveYears, '2020-01-01T00:00'),
      answered,
    ];
    const answers = withReviewAnswer([], answered, now);
    // Yesterday and last month both end at 1 July 00:00. The tie goes to the later createdAt, 30
    // June before 1 June; last week ended on 29 June and comes last.
    expect(waitingForReview([...others, ...waits], answers, now)).toEqual([
      waits[1],
      waits[2],
      waits[0],
    ]);
    // within the window up to its last moment
    const edge = goal(Span.day, '2026-05-31T00:00');
    // The period ended 1 June 00:00, and 30 days later is 1 July 00:00, one minute after this now.
    expect(waitingForReview([edge], [], at('2026-06-30T23:59'))).toEqual([edge]);
  });

  it('waits again for a period changed after the answer', () => {
    const g = lastWeek();
    const answers = withReviewAnswer([], g, now);
    expect(waitingForReview([g], answers, now)).toEqual([]);
    const changed = g.copy();
    changed.span = Span.day;
    // The end moves from 29 June to 30 June 00:00, so the id:end key of the stored answer no
    // longer matches.
    changed.periodStart = at('2026-06-29T00:00');
    expect(waitingForReview([changed], answers, now)).toEqual([changed]);
  });
});

describe('the stored answers', () => {
  it('round-trip through the meta text and drop what is more than 60 days past its end', () => {
    const old = goal(Span.day, '2026-05-01T00:00'); // ended 2 May
    const recent = lastWeek();
    let answers = withReviewAnswer([], old, at('2026-05-02T08:00'));
    // At 30 June 23:00 the 2 May answer has one hour left to keep, so both answers are present
    // below.
    answers = withReviewAnswer(answers, recent, at('2026-06-30T23:00'));
    expect(parseReviewAnswers(serializeReviewAnswers(answers))).toEqual(answers);
    expect(answers).toHaveLength(2);
    // 2 May + 60 days = 1 July, 00:00: the next answer leaves it out
    const later = withReviewAnswer(answers, yesterday(), now);
    expect(later.map((a) => a.goalId)).toEqual([recent.id, later[1].goalId]);
    // the same period twice is one answer
    expect(withReviewAnswer(later, recent, now)).toEqual(later);
  });

  // The rows stop at different guards: the empty-text check, the JSON.parse catch, the array
  // check, and the per-item checks for a non-object, a null and a string id.
  it.each(['', 'not json', '{"id":1}', '[1,null,{"id":"2","end":"2026-06-01T00:00"}]'])(
    'reads a damaged row %j as no answers',
    (text) => expect(parseReviewAnswers(text)).toEqual([]),
  );
});
