/*
 * Checks how a goal is read from a stored row, written back, and given its period, progress and
 * status. Rows go through Entry.fromMap and come out of toMap, with instants converted through the
 * configured zone and wall texts left as they are. The period tests compare the readable end with
 * its numeric key and with isPastAt, which must agree. The zone is shared module state, so it is
 * set to Shanghai before each test, and the UTC values below count on its eight-hour offset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import {
  Entry,
  RepeatRule,
  Span,
  Status,
  StatusFilter,
  dayKey,
  fromDayKey,
  periodBeginFor,
  periodEndFor,
  type EntryInit,
} from './entry';
import { setLocalTimezoneSync } from './wall_clock';
import { wallAsUtcMicros } from './custom_duration';

const at = (text: string) => Temporal.PlainDateTime.from(text);

/**
 * Without overrides this is a day goal whose period ends at 2024-05-11T00:00. The fields are
 * spread last, so a test can replace any default, the span included.
 */
function goal(fields: Partial<ConstructorParameters<typeof Entry>[0]> = {}): Entry {
  return new Entry({
    span: Span.day,
    title: 'Walk',
    note: '',
    createdAt: at('2024-05-10T08:00'),
    ...fields,
  });
}

/** A minimal valid row; cases override single keys. */
const row = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 7,
  span: 'day',
  title: 'Walk',
  note: '',
  created_at: Date.UTC(2024, 4, 10, 0, 0),
  ...over,
});

beforeEach(() => setLocalTimezoneSync('Asia/Shanghai'));

describe('enums', () => {
  it('keep their members in declaration order with their keys', () => {
    // The comparison covers order as well as content. Name and key differ for some members:
    // fiveYears is stored as 'y5' and longTerm as 'long'.
    expect(Span.values.map((s) => [s.name, s.key, s.defaultRepeat.key])).toEqual([
      ['day', 'day', 'daily'],
      ['week', 'week', 'weekly'],
      ['month', 'month', 'monthly'],
      ['year', 'year', 'yearly'],
      ['fiveYears', 'y5', 'none'],
      ['longTerm', 'long', 'none'],
      ['custom', 'custom', 'none'],
    ]);
    expect(RepeatRule.values.map((r) => r.key)).toEqual([
      'none',
      'daily',
      'weekly',
      'monthly',
      'yearly',
    ]);
    expect(Status.values.map((s) => s.name)).toEqual(['notYet', 'inProgress', 'achieved']);
    expect(StatusFilter.values.map((s) => s.name)).toEqual(['all', 'notYet', 'achieved']);
    expect(Object.isFrozen(Span.day)).toBe(true);
  });

  // The keys 'life' and 'y30' still read as longTerm. An unknown key falls back to year: 'weekly'
  // is a repeat key, not a span key, and 'Day' fails because case counts.
  it.each([
    ['y5', Span.fiveYears],
    ['life', Span.longTerm],
    ['y30', Span.longTerm],
    ['long', Span.longTerm],
    ['weekly', Span.year],
    ['Day', Span.year],
    [null, Span.year],
  ])('Span.fromKey(%s)', (key, expected) => {
    // toBe compares identity, so fromKey has to hand out the shared member itself; code may then
    // compare spans with ===.
    expect(Span.fromKey(key)).toBe(expected);
  });

  it.each([
    ['weekly', RepeatRule.weekly],
    ['hourly', RepeatRule.none],
    [undefined, RepeatRule.none],
  ])('RepeatRule.fromKey(%s)', (key, expected) => {
    expect(RepeatRule.fromKey(key)).toBe(expected);
  });
});

describe('Entry.fromMap', () => {
  // These odd values are tolerated instead of rejected. Progress is clamped to 0–100, a step is
  // cut to a whole number (3.9 gives 3) and falls back to 1 when it is below 1, not finite or not
  // a number, and achieved is true for 1 or 1n but not for 2. An unusable custom field becomes
  // null.
  it.each<[string, Record<string, unknown>, (e: Entry) => unknown, unknown]>([
    ['legacy span life', { span: 'life' }, (e) => e.span, Span.longTerm],
    ['unknown span', { span: 'weekly' }, (e) => e.span, Span.year],
    ['unknown repeat', { repeat: 'hourly' }, (e) => e.repeat, RepeatRule.none],
    ['progress above 100', { progress: 150 }, (e) => e.progress, 100],
    ['negative progress', { progress: -5 }, (e) => e.progress, 0],
    ['achieved 2', { achieved: 2 }, (e) => e.achieved, false],
    ['achieved absent', {}, (e) => e.achieved, false],
    ['achieved 1 as bigint', { achieved: 1n }, (e) => e.achieved, true],
    ['progress_step 0', { progress_step: 0 }, (e) => e.progressStep, 1],
    ['progress_step -3', { progress_step: -3 }, (e) => e.progressStep, 1],
    ['progress_step text', { progress_step: '2' }, (e) => e.progressStep, 1],
    ['progress_step absent', {}, (e) => e.progressStep, 1],
    ['progress_step 3.9', { progress_step: 3.9 }, (e) => e.progressStep, 3],
    ['progress_step Infinity', { progress_step: Infinity }, (e) => e.progressStep, 1],
    ['custom_value text', { custom_value: '5' }, (e) => e.customValue, null],
    ['custom_value real', { custom_value: 1.5 }, (e) => e.customValue, 1.5],
    ['custom_unit number', { custom_unit: 3 }, (e) => e.customUnit, null],
    ['custom_start number', { custom_start: 12345 }, (e) => e.customStart, null],
    ['custom_start garbage', { custom_start: 'soon' }, (e) => e.customStart, null],
    ['title absent', { title: undefined }, (e) => e.title, ''],
    ['progress_note null', { progress_note: null }, (e) => e.progressNote, ''],
    ['unknown keys ignored', { kind: 'note', extra: [1] }, (e) => e.id, 7],
  ])('%s', (_name, over, read, expected) => {
    expect(read(Entry.fromMap(row(over)))).toEqual(expected);
  });

  // created_at is an instant, so 16:30 UTC becomes 00:30 on the next day in Shanghai. The wall
  // texts have no zone and keep their digits, microseconds included. period_start is a day number,
  // read as midnight of that date.
  it('reads instants through the configured zone and wall texts as they are', () => {
    const e = Entry.fromMap(
      row({
        created_at: Date.UTC(2024, 4, 10, 16, 30), // 00:30 next day in Shanghai
        custom_start: '2024-05-10T08:00:00.000123',
        progress_note_at: '2024-05-11T09:15:00.500',
        period_start: 20240229,
      }),
    );
    expect(e.createdAt.toString()).toBe('2024-05-11T00:30:00');
    expect(e.customStart?.toString()).toBe('2024-05-10T08:00:00.000123');
    expect(e.progressNoteAt?.toString()).toBe('2024-05-11T09:15:00.5');
    expect(e.periodStart?.toString()).toBe('2024-02-29T00:00:00');
  });

  it('takes reminderAt from checkin_wall only for a deadline check-in that parses', () => {
    const reminderMs = Date.UTC(2024, 4, 10, 12, 0); // 20:00 Shanghai
    // The wall text wins only when deadline_checkin is 1 and the text parses; otherwise the
    // instant in reminder_at is used, 12:00 UTC being 20:00 in Shanghai. With neither usable the
    // reminder is null.
    const cases: Array<[Record<string, unknown>, string | null]> = [
      [{ deadline_checkin: 1, checkin_wall: '2024-06-01T18:00:00.000' }, '2024-06-01T18:00:00'],
      [{ deadline_checkin: 1, checkin_wall: 'not a date' }, '2024-05-10T20:00:00'],
      [{ deadline_checkin: 0, checkin_wall: '2024-06-01T18:00:00.000' }, '2024-05-10T20:00:00'],
      [{ deadline_checkin: 1, checkin_wall: 42 }, '2024-05-10T20:00:00'],
      [{ deadline_checkin: 1, checkin_wall: 'x', reminder_at: null }, null],
    ];
    for (const [over, expected] of cases) {
      // The case is spread after reminder_at, which lets the last one replace it with null.
      const e = Entry.fromMap(row({ reminder_at: reminderMs, ...over }));
      expect(e.reminderAt?.toString() ?? null).toBe(expected);
    }
  });

  it('gives an absent created_at the current instant', () => {
    vi.useFakeTimers();
    try {
      // The clock is pinned so that "now" has a known value: 04:05:06 UTC reads 12:05:06 in
      // Shanghai.
      vi.setSystemTime(Date.UTC(2024, 0, 1, 4, 5, 6));
      expect(Entry.fromMap(row({ created_at: null })).createdAt.toString()).toBe(
        '2024-01-01T12:05:06',
      );
    } finally {
      // Runs even when the expectation throws; otherwise later tests would go on with the fake
      // clock.
      vi.useRealTimers();
    }
  });

  // Here a wrong kind is an error, not a fallback. Numeric text is not converted ('7' for id), and
  // progress must be whole, so 50.5 is refused while 150 is merely clamped.
  it.each([
    ['created_at', '2024-05-10'],
    ['id', '7'],
    ['progress', 50.5],
    ['title', 12],
    ['uuid', true],
    ['period_start', '20240101'],
    ['span', 1],
    ['target_amount', {}],
  ])('rejects a wrong kind in %s naming the key', (key, value) => {
    // The row is read twice because one toThrow checks the error class and the other looks for the
    // key in its message.
    expect(() => Entry.fromMap(row({ [key]: value }))).toThrow(TypeError);
    expect(() => Entry.fromMap(row({ [key]: value }))).toThrow(key);
  });

  it('names the key of an instant out of range', () => {
    // 9e15 is a safe integer but lies beyond the 8.64e15 milliseconds that a Temporal.Instant can
    // hold, so the value passes as a number and fails only as a time.
    expect(() => Entry.fromMap(row({ pinned_at: 9e15 }))).toThrow(/pinned_at/);
  });
});

describe('Entry.toMap', () => {
  it('writes the 30 keys in order with their encodings', () => {
    // Progress 140 and step 0 are out of range on purpose: the map must hold 100 and 1.
    const e = goal({
      id: 3,
      progress: 140,
      achieved: true,
      achievedAt: at('2024-05-10T21:00'),
      reminderAt: at('2024-05-10T20:00'),
      deadlineCheckin: true,
      repeat: RepeatRule.daily,
      progressStep: 0,
      periodStart: at('2024-03-05T00:00'),
      customStart: at('2024-05-10T08:00:00.000123'),
      pinned: true,
    });
    const m = e.toMap();
    // Key order is checked on its own, since toMatchObject below ignores order and keys it does
    // not list.
    expect(Object.keys(m)).toEqual([
      'id',
      'kind',
      'span',
      'title',
      'note',
      'cover_path',
      'progress',
      'achieved',
      'achieved_at',
      'created_at',
      'deadline_checkin',
      'checkin_wall',
      'reminder_at',
      'repeat',
      'abandoned',
      'abandoned_at',
      'target_amount',
      'target_unit',
      'done_amount',
      'progress_step',
      'custom_value',
      'custom_unit',
      'custom_start',
      'period_start',
      'progress_note',
      'progress_note_at',
      'uuid',
      'pinned',
      'pinned_at',
      'updated_at_utc',
    ]);
    // Flags become 0 or 1 and instants become UTC milliseconds, 21:00 in Shanghai being 13:00 UTC.
    // The reminder is written twice for a deadline check-in: as wall text in checkin_wall and as
    // an instant in reminder_at. custom_start keeps its microseconds, and period_start packs the
    // date as 20240305.
    expect(m).toMatchObject({
      id: 3,
      kind: 'goal',
      span: 'day',
      progress: 100,
      achieved: 1,
      achieved_at: Date.UTC(2024, 4, 10, 13, 0),
      created_at: Date.UTC(2024, 4, 10, 0, 0),
      deadline_checkin: 1,
      checkin_wall: '2024-05-10T20:00:00.000',
      reminder_at: Date.UTC(2024, 4, 10, 12, 0),
      repeat: 'daily',
      abandoned: 0,
      abandoned_at: null,
      progress_step: 1,
      custom_start: '2024-05-10T08:00:00.000123',
      period_start: 20240305,
      pinned: 1,
      pinned_at: null,
    });
  });

  it('leaves checkin_wall empty without a deadline check-in', () => {
    const m = goal({ reminderAt: at('2024-05-10T20:00') }).toMap();
    // Only the wall text depends on the check-in flag; the instant is still written.
    expect(m.checkin_wall).toBeNull();
    expect(m.reminder_at).toBe(Date.UTC(2024, 4, 10, 12, 0));
  });

  it('floors instants before 1970 to the millisecond', () => {
    setLocalTimezoneSync('UTC');
    // This time is half a millisecond before the epoch, -0.5 ms. Flooring gives -1, where cutting
    // off the fraction would give 0 and move the instant later.
    const m = goal({ createdAt: at('1969-12-31T23:59:59.999500') }).toMap();
    expect(m.created_at).toBe(-1);
  });

  it('copy truncates instants to the millisecond and is independent', () => {
    const e = goal({ createdAt: at('2024-05-10T08:00:00.123456'), title: 'Save money' });
    const c = e.copy();
    // A copy is therefore not equal to its source when the source has microseconds: .123456
    // becomes .123.
    expect(c.createdAt.toString()).toBe('2024-05-10T08:00:00.123');
    c.title = 'other';
    expect(e.title).toBe('Save money');
    expect(c).not.toBe(e);
  });
});

describe('day keys and periods', () => {
  it('round-trips the leap day', () => {
    // The key is year × 10000 + month × 100 + day, here 20240000 + 200 + 29.
    const d = fromDayKey(20240229);
    expect(d.toString()).toBe('2024-02-29T00:00:00');
    expect(dayKey(d)).toBe(20240229);
  });

  // Columns are span, date, begin and exclusive end. Weeks start on Monday: Sunday 3 March 2024
  // still belongs to the week of 26 February, and 31 December 2024 and 1 January 2025 share one
  // week across the year change. The 1969 row covers a week that spans the epoch. The last three
  // spans have no calendar end, so only their begin is a date.
  it.each<[Span, string, string, string | null]>([
    [Span.week, '2024-03-03T15:00', '2024-02-26T00:00:00', '2024-03-04T00:00:00'],
    [Span.week, '2024-03-04T00:00', '2024-03-04T00:00:00', '2024-03-11T00:00:00'],
    [Span.week, '2024-12-31T10:00', '2024-12-30T00:00:00', '2025-01-06T00:00:00'],
    [Span.week, '2025-01-01T10:00', '2024-12-30T00:00:00', '2025-01-06T00:00:00'],
    [Span.day, '2024-02-28T23:59', '2024-02-28T00:00:00', '2024-02-29T00:00:00'],
    [Span.day, '2023-12-31T12:00', '2023-12-31T00:00:00', '2024-01-01T00:00:00'],
    [Span.month, '2024-01-31T10:00', '2024-01-01T00:00:00', '2024-02-01T00:00:00'],
    [Span.month, '2024-12-15T10:00', '2024-12-01T00:00:00', '2025-01-01T00:00:00'],
    [Span.year, '2024-12-31T23:59', '2024-01-01T00:00:00', '2025-01-01T00:00:00'],
    [Span.fiveYears, '2024-05-10T08:00', '2024-05-10T00:00:00', null],
    [Span.longTerm, '2024-05-10T08:00', '2024-05-10T00:00:00', null],
    [Span.custom, '2024-05-10T08:00', '2024-05-10T00:00:00', null],
    [Span.week, '1969-12-31T10:00', '1969-12-29T00:00:00', '1970-01-05T00:00:00'],
  ])('%s of %s', (span, date, begin, end) => {
    expect(periodBeginFor(span, at(date)).toString()).toBe(begin);
    expect(periodEndFor(span, at(date))?.toString() ?? null).toBe(end);
    // a goal anchored there: its numeric end key, and past exactly from that end on
    const g = goal({
      span,
      periodStart: at(date).round({ smallestUnit: 'day', roundingMode: 'floor' }),
    });
    const endMicros = end === null ? null : wallAsUtcMicros(at(end));
    // The numeric key has to equal the readable end converted to microseconds, or be null along
    // with it.
    expect(g.periodEndMicros).toBe(endMicros);
    if (end !== null) {
      // The end itself is already past, so the boundary is tested one microsecond before it and
      // exactly on it.
      expect(g.isPastAt(at(end).subtract({ microseconds: 1 }))).toBe(false);
      expect(g.isPastAt(at(end))).toBe(true);
    }
  });

  it('moves the end key with a period changed in place', () => {
    const g = goal({ span: Span.day, periodStart: at('2024-05-10T00:00') });
    expect(g.isPastAt(at('2024-05-11T00:00'))).toBe(true);
    // The end moves from 11 May to 12 May at midnight, so the same moment that was past no longer
    // is.
    g.periodStart = at('2024-05-11T00:00');
    expect(g.isPastAt(at('2024-05-11T00:00'))).toBe(false);
    // periodStart is still set, but a custom goal counts from customStart: 09:00 plus 3 hours
    // gives 12:00.
    g.span = Span.custom;
    g.customStart = at('2024-05-11T09:00');
    g.customValue = 3;
    g.customUnit = '小时';
    expect(g.periodEndMicros).toBe(wallAsUtcMicros(at('2024-05-11T12:00')));
    expect(g.periodEnd?.toString()).toBe('2024-05-11T12:00:00');
  });
});

describe('Entry behaviour', () => {
  it('derives progress from amounts', () => {
    const e = goal({ targetAmount: 3 });
    // A negative amount is stored as 0.
    e.setDoneAmount(-4);
    expect(e.doneAmount).toBe(0);
    e.setDoneAmount(2);
    // 2 of 3 is 66.67 percent, and the fraction is dropped, not rounded.
    expect(e.progress).toBe(66);
    e.bumpDoneAmount(5);
    // The bump adds 5 to 2. The amount may pass the target of 3 and stays 7; only the progress
    // stops at 100.
    expect([e.doneAmount, e.progress]).toEqual([7, 100]);
    // Without a target amount there is nothing to derive from, so progress set by hand survives a
    // change of the done amount.
    const manual = goal({ progress: 40 });
    manual.setDoneAmount(9);
    expect(manual.progress).toBe(40);
  });

  it('marks weight and saving goals complete and back to 90', () => {
    const now = at('2024-05-10T21:00');
    // The title alone makes this a weight goal; no target amount is set.
    const e = goal({ title: 'Lose 10 jin', progress: 30 });
    e.markAchieved(true, { now });
    expect([e.achieved, e.achievedAt, e.progress]).toEqual([true, now, 100]);
    e.markAchieved(false);
    // Undoing does not bring back the earlier 30: progress goes to 90, and the time of achievement
    // is cleared.
    expect([e.achieved, e.achievedAt, e.progress]).toEqual([false, null, 90]);
    // A title that names neither weight nor saving leaves progress alone, so it stays at 100 after
    // the undo.
    const plain = goal({ title: 'Walk', progress: 100 });
    plain.markAchieved(false);
    expect(plain.progress).toBe(100);
  });

  it('abandon and restore touch only their own fields', () => {
    const e = goal({ progress: 20 });
    e.abandon(at('2024-05-11T10:00'));
    expect([e.abandoned, e.abandonedAt?.toString(), e.progress]).toEqual([
      true,
      '2024-05-11T10:00:00',
      20,
    ]);
    e.restore();
    expect([e.abandoned, e.abandonedAt]).toEqual([false, null]);
  });

  // The columns after the fields are status, shown progress and whether a bar appears. An achieved
  // goal shows 100 although 10 is stored, and 130 is shown as 100. Progress alone does not make a
  // goal in progress: the plain one at 50 stays notYet without a bar, while a target amount or a
  // saving title gives both.
  it.each<[string, Partial<ConstructorParameters<typeof Entry>[0]>, Status, number, boolean]>([
    ['achieved', { achieved: true, progress: 10 }, Status.achieved, 100, false],
    ['quantified in progress', { targetAmount: 5, progress: 20 }, Status.inProgress, 20, true],
    ['manual progress without a bar', { progress: 50 }, Status.notYet, 50, false],
    ['saving goal', { title: '存钱 1 万', progress: 10 }, Status.inProgress, 10, true],
    ['over 100', { progress: 130 }, Status.notYet, 100, false],
  ])('status of %s', (_name, fields, status, shown, bar) => {
    const e = goal(fields);
    expect([e.status, e.displayProgress, e.showsProgressBar]).toEqual([status, shown, bar]);
  });

  it('is past from the period end on, never for long-term goals', () => {
    const e = goal({ span: Span.day, createdAt: at('2024-05-10T08:00') });
    const end = e.periodEnd!;
    expect(end.toString()).toBe('2024-05-11T00:00:00');
    expect(e.isPastAt(end)).toBe(true);
    expect(e.isPastAt(end.subtract({ microseconds: 1 }))).toBe(false);
    // With no period end there is nothing to pass, however late the moment.
    expect(goal({ span: Span.longTerm }).isPastAt(at('2999-01-01T00:00'))).toBe(false);
    expect(goal({ span: Span.fiveYears }).periodEnd).toBeNull();
  });

  it('anchors on periodStart, else the date of creation', () => {
    expect(goal({ span: Span.month, periodStart: at('2024-06-01') }).periodEnd?.toString()).toBe(
      '2024-07-01T00:00:00',
    );
    // The anchor is the creation date at midnight, so the 08:00 is dropped.
    expect(goal({ span: Span.month }).periodAnchor.toString()).toBe('2024-05-10T00:00:00');
  });

  // Each case changes one field that the end depends on. 10 May 2024 is a Friday, so turning the
  // day goal into a week goal moves its end to Monday 13 May. An unknown unit takes the end away
  // altogether.
  it.each<[string, Partial<EntryInit>, (e: Entry) => void, string | null]>([
    ['span', {}, (e) => (e.span = Span.week), '2024-05-13T00:00:00'],
    ['createdAt', {}, (e) => (e.createdAt = at('2024-05-12T08:00')), '2024-05-13T00:00:00'],
    ['periodStart', {}, (e) => (e.periodStart = at('2024-06-01')), '2024-06-02T00:00:00'],
    [
      'customStart',
      { span: Span.custom, customStart: at('2024-05-10T08:00'), customValue: 3, customUnit: 'd' },
      (e) => (e.customStart = at('2024-05-20T08:00')),
      '2024-05-23T08:00:00',
    ],
    [
      'customValue',
      { span: Span.custom, customStart: at('2024-05-10T08:00'), customValue: 3, customUnit: 'd' },
      (e) => (e.customValue = 5),
      '2024-05-15T08:00:00',
    ],
    [
      'customUnit',
      { span: Span.custom, customStart: at('2024-05-10T08:00'), customValue: 3, customUnit: 'd' },
      (e) => (e.customUnit = 'eons'),
      null,
    ],
  ])('recomputes the period end after %s changes', (_name, fields, change, expected) => {
    const e = goal(fields);
    // The end is read before the change on purpose: a value kept from this first read would show
    // up as a stale end below.
    const before = e.periodEnd;
    change(e);
    expect(e.periodEnd?.toString() ?? null).toBe(expected);
    expect(e.periodEnd).not.toEqual(before);
  });

  it('ends a custom goal at its relative end, or never without a valid one', () => {
    const start = at('2024-05-10T08:00');
    const e = goal({ span: Span.custom, customStart: start, customValue: 3, customUnit: '天' });
    // The end keeps the start's 08:00, unlike calendar periods, which end at midnight.
    expect(e.periodEnd?.toString()).toBe('2024-05-13T08:00:00');
    // The creation time does not stand in for a missing customStart, so this goal has no end.
    expect(goal({ span: Span.custom, customValue: 3, customUnit: 'day' }).periodEnd).toBeNull();
    expect(
      goal({ span: Span.custom, customStart: start, customValue: 3, customUnit: 'eons' }).periodEnd,
    ).toBeNull();
  });
});

// Hooks at file level apply to each test here wherever they stand; this one undoes the switch to
// UTC made by the flooring test.
afterEach(() => setLocalTimezoneSync('Asia/Shanghai'));
