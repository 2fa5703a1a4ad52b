/*
 * Checks the goal editor's rules along the path a form takes: starting values, changes to span,
 * duration and check-in, the recomputation at Save, validation, the built record and its hand-over
 * to the store. The rules take "now" as an argument, so fixed wall times make the results
 * repeatable. The last group runs against a real in-process database behind a wrapper whose
 * `execute` can be made to fail. The local time zone is shared state and is set again after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Entry, RepeatRule, Span } from '../../models/entry';
import { AppSettings } from '../../models/settings';
import { GoalDraft, type GoalTemplate } from '../../models/goal_template';
import { epochMsFromWall, setLocalTimezoneSync } from '../../models/wall_clock';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { openInProcessDatabase } from '../../platform/sqlite/in_process';
import type { SqlDatabase } from '../../platform/sql';
import { EntryRepository } from '../../data/repository';
import { EntryStore, type StoreReminders } from '../../data/store';
import {
  initialEditForm,
  limitTitle,
  withDuration,
  withSpan,
  withUnit,
  type EditForm,
} from './edit_form';
import {
  checkinLineKey,
  defaultReminder,
  withCheckinOff,
  withCheckinOn,
  withCheckinPicked,
} from './checkin_form';
import {
  buildEntry,
  checkinBoundsError,
  checkinDropped,
  commitGoal,
  formAtSave,
  validateEditForm,
} from './edit_save';
import { editText } from './edit_texts';
import { widthLeftAfterWrap } from './pill_layout';

const w = (s: string) => Temporal.PlainDateTime.from(s);
/**
 * Cuts the text to minutes, so seconds are invisible in comparisons made through it. Tests where
 * seconds matter call `toString()` directly. Null stays null, which lets a table row expect "no
 * check-in".
 */
const str = (t: Temporal.PlainDateTime | null) => t?.toString({ smallestUnit: 'minute' }) ?? null;
const en = new AppLocalizationsEn();
const on = new AppSettings();
/**
 * Differs from `on` in `askCompletion` alone, so a changed result between the two comes from that
 * setting.
 */
const off = new AppSettings({ askCompletion: false });
// 13 March 2024 is a Wednesday.
const WED = w('2024-03-13T09:00');

/**
 * `extra` is spread over the finished form without passing through `withSpan`, `withUnit` or the
 * like, so nothing is recomputed from it. The preset title keeps the title rule quiet in tests
 * about other fields.
 */
function newForm(span: Span, now = WED, settings = on, extra: Partial<EditForm> = {}): EditForm {
  const form = initialEditForm({ entry: null, initialSpan: span, settings, now });
  return { ...form, title: 'Read', ...extra };
}

/**
 * A goal as the store would hold it, created before `WED`. `init` is applied last and can replace
 * any default, including the id.
 */
function saved(init: Partial<ConstructorParameters<typeof Entry>[0]> = {}): Entry {
  return new Entry({
    id: 7,
    span: Span.week,
    title: 'Run',
    note: 'n',
    createdAt: w('2024-03-01T10:00'),
    periodStart: w('2024-03-01T00:00'),
    ...init,
  });
}

// Runs after a failed test too, so the New York zone set in one test cannot leak into the others.
afterEach(() => setLocalTimezoneSync('Asia/Shanghai'));

describe('default check-in of a new goal', () => {
  // The expected time is four hours before the period ends. The day ends at midnight, giving
  // 20:00, and the week ends with Sunday 17 March. Five years count from the moment itself: 09:00
  // in 2029 less four hours is 05:00. The last two rows have 2.5 and 3.5 hours left, too little
  // for a default, and a long-term goal has no end to count from.
  it.each([
    [Span.day, WED, '2024-03-13T20:00'],
    [Span.week, WED, '2024-03-17T20:00'],
    [Span.month, WED, '2024-03-31T20:00'],
    [Span.year, WED, '2024-12-31T20:00'],
    [Span.fiveYears, WED, '2029-03-13T05:00'],
    [Span.longTerm, WED, null],
    [Span.day, w('2024-03-13T21:30'), null],
    [Span.week, w('2024-03-17T20:30'), null],
  ])('%o at %s', (span, now, expected) => {
    expect(str(newForm(span, now).checkinAt)).toBe(expected);
  });

  // The latest edit sets the start. The unit is typed at 10:00, so three days end on 16 March at
  // 10:00 and the check-in falls at 06:00; counting from the first edit at 09:00 would give 05:00.
  // An unrecognised unit gives no deadline, which also removes the check-in.
  it('follows a custom duration counted from when it was typed', () => {
    let form = newForm(Span.custom);
    form = withDuration(form, { value: '3' }, null, on, WED);
    form = withDuration(form, { unit: '天' }, null, on, w('2024-03-13T10:00'));
    expect(str(form.checkinAt)).toBe('2024-03-16T06:00');
    form = withDuration(form, { unit: 'sprints' }, null, on, WED);
    expect(form.checkinAt).toBeNull();
  });

  // Two settings are kept apart here: `askCompletion` removes the default, while
  // `remindersEnabled` changes neither the default nor the section's line.
  it('is none with check-ins off globally, whatever the reminder switch says', () => {
    expect(newForm(Span.week, WED, off).checkinAt).toBeNull();
    const remindersOff = new AppSettings({ remindersEnabled: false });
    expect(str(newForm(Span.week, WED, remindersOff).checkinAt)).toBe('2024-03-17T20:00');
    expect(checkinLineKey(newForm(Span.week), null, remindersOff, WED)).toBe('oneCheckin');
  });

  it('follows the span until the user touches the section', () => {
    let form = newForm(Span.day);
    form = withSpan(form, Span.month, null, on, WED);
    expect(str(form.checkinAt)).toBe('2024-03-31T20:00');
    // `withCheckinOn` sets `checkinTouched`. From then on `withSpan` must leave the time alone, or
    // a change of span would overwrite the user's choice.
    form = withCheckinOn(form, null, w('2024-03-20T08:00'));
    form = withSpan(form, Span.year, null, on, WED);
    expect(str(form.checkinAt)).toBe('2024-03-20T08:00');
    // Switching off is a touch too: Save does not bring the default back.
    const cleared = formAtSave(withCheckinOff(form), null, on, WED);
    expect(cleared.checkinAt).toBeNull();
  });

  // At 09:00 the form shows 20:00. By 21:00 three hours remain, so Save must drop the default
  // instead of storing a time already past.
  it('is recomputed from the moment of saving while untouched', () => {
    const form = newForm(Span.day, WED);
    expect(formAtSave(form, null, on, w('2024-03-13T21:00')).checkinAt).toBeNull();
  });

  // An existing goal's reminder is the user's data. Even a move from week to day keeps both its
  // time and its weekly repeat, although the form was never touched in this section.
  it('leaves an edited goal its saved check-in', () => {
    const goal = saved({ reminderAt: w('2024-03-09T07:30'), repeat: RepeatRule.weekly });
    const form = initialEditForm({ entry: goal, settings: on, now: WED });
    const moved = withSpan(form, Span.day, goal, on, WED);
    expect(str(moved.checkinAt)).toBe('2024-03-09T07:30');
    expect(moved.repeat).toBe(RepeatRule.weekly);
  });
});

describe('time offered when switching on', () => {
  // At 21:30 only 2.5 hours remain, so the offer falls back to `soonestCheckin`. 21:31 is already
  // a whole minute and stays. From 21:30:45 the added minute gives 21:31:45, which rounds up to
  // 21:32. The long-term goal takes the same fallback because it has no deadline.
  it('deadline model: four hours before the deadline, else one minute from now', () => {
    expect(str(defaultReminder(newForm(Span.week), null, WED))).toBe('2024-03-17T20:00');
    const late = w('2024-03-13T21:30');
    expect(str(defaultReminder(newForm(Span.day, late), null, late))).toBe('2024-03-13T21:31');
    expect(str(defaultReminder(newForm(Span.longTerm), null, WED))).toBe('2024-03-13T09:01');
    // Seconds into the minute: the next whole minute, never one that passes within seconds.
    const lateSec = w('2024-03-13T21:30:45');
    expect(str(defaultReminder(newForm(Span.day, lateSec), null, lateSec))).toBe(
      '2024-03-13T21:32',
    );
  });

  // At 22:00 today's 21:00 has gone, so 24 hours are added. At 08:00 the 09:00 offer is still
  // ahead and stays on the same day. The daily repeat comes from the span's `defaultRepeat`.
  it('reminder model: 21:00 for day goals, 09:00 otherwise, tomorrow when passed', () => {
    const daily = saved({ span: Span.day, deadlineCheckin: false });
    const at22 = w('2024-03-13T22:00');
    const form = initialEditForm({ entry: daily, settings: on, now: at22 });
    const offered = defaultReminder(form, daily, at22);
    expect(str(offered)).toBe('2024-03-14T21:00');
    expect(withCheckinOn(form, daily, offered).repeat).toBe(RepeatRule.daily);
    const weekly = saved({ deadlineCheckin: false });
    const wf = initialEditForm({ entry: weekly, settings: on, now: w('2024-03-13T08:00') });
    expect(str(defaultReminder(wf, weekly, w('2024-03-13T08:00')))).toBe('2024-03-13T09:00');
  });
});

describe('check-in line', () => {
  // The rows follow the order of the checks in `checkinLineKey`: the global setting first, then
  // the lack of a deadline, then the time left. Reordering those checks could show a line about
  // hours while check-ins are off altogether.
  it.each([
    ['globallyOff', Span.week, WED, off],
    ['noDeadline', Span.longTerm, WED, on],
    ['underFourHours', Span.day, w('2024-03-13T21:30'), on],
    ['oneCheckin', Span.week, WED, on],
  ] as const)('%s', (key, span, now, settings) => {
    expect(checkinLineKey(newForm(span, now, settings), null, settings, now)).toBe(key);
  });

  // A form without a check-in is not enough for `underFourHours`; the default must be unavailable
  // as well. This week still offers 17 March 20:00, so the line falls through to `oneCheckin`.
  it('keeps the four-hour line after a default check-in is switched off', () => {
    const form = withCheckinOff(newForm(Span.week));
    expect(checkinLineKey(form, null, on, WED)).toBe('oneCheckin');
  });
});

describe('validation', () => {
  // Sets value and unit in one change, so neither is validated against a leftover of the other.
  const custom = (value: string, unit: string) =>
    withDuration(newForm(Span.custom), { value, unit }, null, on, WED);

  // Each row must report exactly one field, as the key comparison below enforces. 1000001 is one
  // past the limit. "1.5 month" is reported on the unit field, since the number itself is
  // acceptable and only its pairing with months is not.
  it.each([
    ['0', 'day', 'durationValue', 'Enter a positive number up to 1000000'],
    ['-1', 'day', 'durationValue', 'Enter a positive number up to 1000000'],
    ['three', 'day', 'durationValue', 'Enter a positive number up to 1000000'],
    ['', 'day', 'durationValue', 'Enter a positive number up to 1000000'],
    ['1000001', 'day', 'durationValue', 'Enter a positive number up to 1000000'],
    ['1.5', 'month', 'durationUnit', 'Duration is out of range, or months/years are not whole'],
    ['2', '  ', 'durationUnit', 'Choose or enter a unit'],
  ] as const)('refuses %s %s', (value, unit, field, message) => {
    const errors = validateEditForm(custom(value, unit), null, en);
    expect(errors[field]).toContain(message);
    expect(Object.keys(errors)).toEqual([field]);
  });

  // The other side of the limits: a fraction is fine for days, the maximum itself is allowed, and
  // an unrecognised unit passes as free text.
  it.each([
    ['1.5', 'day'],
    ['1000000', 'min'],
    ['2', 'sprints'],
  ])('accepts %s %s', (value, unit) => {
    expect(validateEditForm(custom(value, unit), null, en)).toEqual({});
  });

  // The first emoji is two code points and four UTF-16 units. 200 of them make 400 code points or
  // 800 units, so a limit of 240 on either count would cut the text. The others show the cut at
  // 241 and that exactly 240 characters stay whole.
  it('counts the title as a person sees characters', () => {
    const emoji = '👍🏽'.repeat(200);
    expect(limitTitle(emoji)).toBe(emoji);
    expect(limitTitle('😀'.repeat(241))).toBe('😀'.repeat(240));
    expect(limitTitle('a'.repeat(241))).toBe('a'.repeat(240));
    expect(limitTitle('读书'.repeat(120))).toBe('读书'.repeat(120));
  });

  it('asks for a title that is not blank', () => {
    expect(validateEditForm({ ...newForm(Span.day), title: '   ' }, null, en)).toEqual({
      title: 'Please enter a title',
    });
  });

  // The same form is checked twice. "sprints" passes while no reminder is set and fails once one
  // is, because the message depends on the pair and not on the unit alone.
  it('refuses an unknown unit only for a reminder-model goal with a reminder', () => {
    const goal = saved({ span: Span.custom, customValue: 2, customUnit: 'week' });
    let form = initialEditForm({ entry: goal, settings: on, now: WED });
    form = withDuration(form, { unit: 'sprints' }, goal, on, WED);
    expect(validateEditForm(form, goal, en)).toEqual({});
    form = withCheckinOn(form, goal, w('2024-03-14T09:00'));
    expect(validateEditForm(form, goal, en).durationUnit).toBe(
      'Choose minutes, hours, days, weeks, months or years before setting a reminder.',
    );
  });
});

describe('a check-in the app offered', () => {
  // The 20 seconds matter: they make the offered time round up instead of landing on a whole
  // minute.
  const late = w('2024-03-13T21:30:20');

  // 21:30:20 plus a minute rounds up to 21:32:00. Save comes five seconds after that, and the new
  // offer is 21:33:00, the next whole minute from the Save moment. `soonestCheckin` adds a minute
  // before rounding and would give 21:34:00, so the two rules must not be swapped.
  it('is offered again at the next whole minute when Save comes after it', () => {
    const form = newForm(Span.day, late);
    const offered = withCheckinOn(form, null, defaultReminder(form, null, late), { offered: true });
    // A whole minute, at least a minute ahead.
    expect(offered.checkinAt!.toString()).toBe('2024-03-13T21:32:00');
    const saveAt = w('2024-03-13T21:32:05');
    const f = formAtSave(offered, null, on, saveAt);
    expect(f.checkinAt!.toString()).toBe('2024-03-13T21:33:00');
    expect(checkinBoundsError(f, null, saveAt, en)).toBeNull();
    // Still ahead at Save: kept as offered.
    expect(formAtSave(offered, null, on, late).checkinAt).toEqual(offered.checkinAt);
  });

  // Three forms whose time has passed at Save. The picked one and the one switched on without
  // `offered` keep 21:31, and the picked one is reported as passed. The offered one can move, but
  // the next whole minute after 23:59:40 is midnight, the deadline itself, so the message is about
  // the goal ending.
  it('is checked as usual once the user picked the time, or past the deadline', () => {
    const form = newForm(Span.day, late);
    const picked = withCheckinPicked(
      withCheckinOn(form, null, w('2024-03-13T21:31'), { offered: true }),
      w('2024-03-13T21:31'),
    );
    const saveAt = w('2024-03-13T21:32');
    expect(checkinBoundsError(formAtSave(picked, null, on, saveAt), null, saveAt, en)).toBe(
      'That check-in time has passed. Please pick another.',
    );
    const byHand = withCheckinOn(form, null, w('2024-03-13T21:31'));
    expect(formAtSave(byHand, null, on, saveAt).checkinAt!.toString()).toBe('2024-03-13T21:31:00');
    const offered = withCheckinOn(form, null, w('2024-03-13T23:59:30'), { offered: true });
    const lastMinute = w('2024-03-13T23:59:40');
    expect(
      checkinBoundsError(formAtSave(offered, null, on, lastMinute), null, lastMinute, en),
    ).toBe('Choose a future check-in time before this goal ends.');
  });
});

describe('a default check-in gone at Save', () => {
  // The form opens a minute before the default and shows 20:00. At 20:01 less than four hours
  // remain, the recomputed time is null, and `checkinDropped` reports the difference between the
  // two forms. At 19:59:30 the default still stands.
  it('is noticed when the one shown is recomputed away', () => {
    const shown = newForm(Span.day, w('2024-03-13T19:59'));
    expect(str(shown.checkinAt)).toBe('2024-03-13T20:00');
    const atSave = formAtSave(shown, null, on, w('2024-03-13T20:01'));
    expect(atSave.checkinAt).toBeNull();
    expect(checkinDropped(shown, atSave)).toBe(true);
    expect(checkinDropped(shown, formAtSave(shown, null, on, w('2024-03-13T19:59:30')))).toBe(
      false,
    );
    // Switched off by the user: nothing vanished.
    const off = withCheckinOff(shown);
    // Both forms hold null here, so there is no difference to report even though the default has
    // also expired.
    expect(checkinDropped(off, formAtSave(off, null, on, w('2024-03-13T20:01')))).toBe(false);
    expect(editText('checkinDropped', en)).toBe(
      'Saved without a check-in: less than 4 hours remain.',
    );
  });
});

describe('check-in bounds at save', () => {
  // The range is open at the deadline: the day ends at 14 March 00:00, and a check-in at exactly
  // that moment is refused. 08:00 lies before the 09:00 "now" and gets the other message. The
  // untouched default of 20:00 lies inside.
  it('wants a deadline check-in before the deadline and after now', () => {
    const form = newForm(Span.day);
    const late = withCheckinOn(form, null, w('2024-03-14T00:00'));
    expect(checkinBoundsError(late, null, WED, en)).toBe(
      'Choose a future check-in time before this goal ends.',
    );
    const past = withCheckinOn(form, null, w('2024-03-13T08:00'));
    expect(checkinBoundsError(past, null, WED, en)).toBe(
      'That check-in time has passed. Please pick another.',
    );
    expect(checkinBoundsError(newForm(Span.day), null, WED, en)).toBeNull();
  });

  // Yesterday's 21:00 is accepted because a daily repeat still has later occurrences. The
  // long-term goal has no deadline, so there is no upper bound for 2090 to break.
  it('lets a repeating reminder start in the past, and a hand-picked long-term check-in pass', () => {
    const goal = saved({ span: Span.day, deadlineCheckin: false });
    const form = initialEditForm({ entry: goal, settings: on, now: WED });
    const daily = withCheckinOn(form, goal, w('2024-03-12T21:00'));
    expect(daily.repeat).toBe(RepeatRule.daily);
    expect(checkinBoundsError(daily, goal, WED, en)).toBeNull();
    const long = withCheckinOn(newForm(Span.longTerm), null, w('2090-01-01T08:00'));
    expect(checkinBoundsError(long, null, WED, en)).toBeNull();
  });
});

describe('the record a save builds', () => {
  it('gives a new goal the current moment as creation time in any zone', () => {
    // A zone other than the one restored after each test, so a conversion tied to that zone would
    // show up in `created_at`.
    setLocalTimezoneSync('America/New_York');
    const now = w('2024-03-13T09:15:30');
    const goal = buildEntry(newForm(Span.week, now), null, now);
    expect(goal.createdAt.toString()).toBe('2024-03-13T09:15:30');
    // 09:15:30 in New York (EDT, UTC-4) is 13:15:30 UTC.
    expect(goal.toMap().created_at).toBe(Date.UTC(2024, 2, 13, 13, 15, 30));
    expect(goal.toMap().created_at).toBe(epochMsFromWall(now));
    // The period of a week goal starts at midnight of the day it is created, Wednesday here, not
    // at the Monday before. The check-in below still counts back from the end of Sunday.
    expect(str(goal.periodStart)).toBe('2024-03-13T00:00');
    expect(goal.deadlineCheckin).toBe(true);
    expect(str(goal.reminderAt)).toBe('2024-03-17T20:00');
    expect(goal.repeat).toBe(RepeatRule.none);
  });

  // How loose text becomes numbers. The comma in "1,200" is ignored, a target of 0 or nothing
  // becomes null, and an unreadable current amount becomes 0. An empty, zero or unreadable step
  // becomes 1, so a "+" tap has an effect. 25 done of 10 is stored as typed, and an empty unit is
  // stored as null.
  it.each([
    ['1,200', '元', '', '', 1200, 0, 1],
    ['0', '本', '3', '0', null, 0, 1],
    ['10', '次', '25', '', 10, 25, 1],
    ['', '', '', 'x', null, 0, 1],
    ['5', '', 'abc', '2', 5, 0, 2],
  ])('target %s %s, current %s, step %s', (target, unit, done, step, amount, current, s) => {
    const goal = buildEntry({ ...newForm(Span.day), target, unit, done, step }, null, WED);
    expect([goal.targetAmount, goal.doneAmount, goal.progressStep]).toEqual([amount, current, s]);
    expect(goal.targetUnit).toBe(unit === '' ? null : unit);
  });

  // 25 of 10 would be 250 percent and is capped at 100. Reaching 100 does not mark the goal as
  // achieved.
  it('caps progress from the amounts and leaves achieved alone', () => {
    const goal = buildEntry({ ...newForm(Span.day), target: '10', done: '25' }, null, WED);
    expect([goal.progress, goal.achieved]).toEqual([100, false]);
  });

  // The slider's 40 stays in the form in both cases. Once a target exists, 1 of 5 gives 20 and the
  // slider value is ignored.
  it('takes the slider for a weight goal without a target, the amounts with one', () => {
    const form = { ...newForm(Span.month), title: '减肥 5 斤', progress: 40 };
    expect(buildEntry(form, null, WED).progress).toBe(40);
    const withTarget = { ...form, target: '5', unit: '斤', done: '1' };
    expect(buildEntry(withTarget, null, WED).progress).toBe(20);
  });

  // The form carries a subset of a goal's fields, so `buildEntry` has to take the rest from the
  // goal it is given. Losing one here would silently unpin a goal or drop its cover on a simple
  // title edit.
  it('keeps what the form does not edit on an edited goal', () => {
    const goal = saved({
      pinned: true,
      pinnedAt: w('2024-03-02T08:00'),
      achieved: true,
      achievedAt: w('2024-03-03T08:00'),
      coverPath: '/c.jpg',
      progressNote: 'halfway',
      uuid: 'u-1',
      progress: 100,
    });
    const form = { ...initialEditForm({ entry: goal, settings: on, now: WED }), title: ' Swim ' };
    const out = buildEntry(form, goal, WED);
    // A new object, so the store's copy stays as it was. `offerGoalUndo` also relies on identity:
    // it offers nothing when the copy before and the copy after are the same object.
    expect(out).not.toBe(goal);
    expect(out.title).toBe('Swim');
    expect([out.pinned, out.achieved, out.coverPath, out.progressNote, out.uuid]).toEqual([
      true,
      true,
      '/c.jpg',
      'halfway',
      'u-1',
    ]);
    expect(str(out.createdAt)).toBe('2024-03-01T10:00');
    expect(str(out.achievedAt)).toBe(str(goal.achievedAt));
  });

  // Surrounding spaces are trimmed and the word is otherwise kept. With no known length there is
  // neither a period end nor a check-in.
  it('saves an unknown duration unit as typed', () => {
    const form = withDuration(
      newForm(Span.custom),
      { value: '2', unit: ' sprints ' },
      null,
      on,
      WED,
    );
    const goal = buildEntry(formAtSave(form, null, on, WED), null, WED);
    expect([goal.customValue, goal.customUnit, goal.reminderAt]).toEqual([2, 'sprints', null]);
    expect(goal.periodEnd).toBeNull();
  });

  // Save happens at 18:00, later than the edits. A title change keeps the saved start of 10 March.
  // Going to "day" and back to "week" keeps it too, because the comparison is with the saved goal,
  // not with whether the field was touched. A real change restarts the period at the Save moment,
  // 18:00, not at 09:00 when the unit was typed.
  it('keeps a custom goal start unless its value or unit changes', () => {
    const start = w('2024-03-10T12:00');
    const goal = saved({
      span: Span.custom,
      customValue: 2,
      customUnit: 'week',
      customStart: start,
    });
    const form = initialEditForm({ entry: goal, settings: on, now: WED });
    expect(form.durationValue).toBe('2');
    const later = w('2024-03-13T18:00');
    const kept = buildEntry(formAtSave({ ...form, title: 'x' }, goal, on, later), goal, later);
    expect(str(kept.customStart)).toBe(str(start));
    // Typed away and back again is no change.
    const back = withDuration(
      withDuration(form, { unit: 'day' }, goal, on, WED),
      { unit: 'week' },
      goal,
      on,
      WED,
    );
    expect(str(buildEntry(formAtSave(back, goal, on, later), goal, later).customStart)).toBe(
      str(start),
    );
    const changed = withDuration(form, { unit: 'day' }, goal, on, WED);
    const restarted = buildEntry(formAtSave(changed, goal, on, later), goal, later);
    expect([str(restarted.customStart), restarted.customUnit]).toEqual([str(later), 'day']);
  });

  // Filling in a start here would give the goal a deadline the user never asked for, so null has
  // to survive the save and leave `periodEnd` null.
  it('gives an older custom goal without a start no deadline when only its title changes', () => {
    const goal = saved({
      span: Span.custom,
      customValue: 2,
      customUnit: 'week',
      customStart: null,
    });
    const form = { ...initialEditForm({ entry: goal, settings: on, now: WED }), title: 'x' };
    const out = buildEntry(formAtSave(form, goal, on, WED), goal, WED);
    expect([out.customStart, out.periodEnd]).toEqual([null, null]);
  });
});

describe('starting values', () => {
  // The order of preference is the preset, then the home tab, then `Span.day`.
  it.each([
    [Span.week, Span.month, Span.week],
    [null, Span.month, Span.month],
    [null, null, Span.day],
  ])('preset %o, home tab %o → %o', (initialSpan, spanTab, expected) => {
    const form = initialEditForm({ entry: null, initialSpan, spanTab, settings: on, now: WED });
    expect(form.span).toBe(expected);
  });

  it('fills a draft, grouping a 元 target', () => {
    // A stand-alone object with just the members this draft needs, hence the cast through
    // `unknown`.
    const template = {
      label: () => '存钱',
      titleFor: (_l: unknown, n: number) => `存钱 ${n} 元`,
      noteFor: () => 'note',
      unit: '元',
    } as unknown as GoalTemplate;
    const draft = GoalDraft.fromTemplate('zh', template, 12000);
    const form = initialEditForm({ entry: null, draft, settings: on, now: WED });
    expect([form.title, form.target, form.unit, form.note, form.step]).toEqual([
      '存钱 12000 元',
      '12,000',
      '元',
      'note',
      '1',
    ]);
    // A unit change leaves the amounts as typed; the filters act on edits of those fields.
    expect(withUnit(form, '本').target).toBe('12,000');
    // The other direction: choosing 元 afterwards does not group "1200" either. Both spellings lead
    // to the same number, since `buildEntry` reads either as 1200 or 12000 without the comma.
    const plain = withUnit({ ...newForm(Span.day), target: '1200', done: '30' }, '元');
    expect([plain.target, plain.done, plain.unit]).toEqual(['1200', '30', '元']);
    expect(buildEntry(plain, null, WED).targetAmount).toBe(1200);
  });
});

describe('room left after the span pills', () => {
  // The figures fit a gap of 8 after each pill. Three pills of 100 use 324 of 400 and leave 76. At
  // a width of 300 the third wraps, so the last row leaves 300 less 108, or 192. Two pills of 200
  // need 408 and wrap as well. A pill wider than the row gives 0 rather than a negative width, and
  // no pills still leave room for one gap: 392.
  it.each([
    [[100, 100, 100], 400, 76],
    [[100, 100, 100], 300, 192],
    [[200, 200], 400, 192],
    [[450], 400, 0],
    [[], 400, 392],
  ])('%o in %i → %i', (widths, full, left) => {
    expect(widthLeftAfterWrap(widths, full)).toBe(left);
  });
});

describe('handing the goal to the store', () => {
  // The store gets reminders that do nothing, so the calls recorded by `scheduler` come from
  // `commitGoal` and not from the store's own syncing.
  const quiet: StoreReminders = {
    setContext: () => {},
    sync: async () => {},
    resyncAll: async () => {},
    syncCheckins: async () => {},
    cancelEntrySchedules: async () => {},
    cancel: async () => {},
  };

  // `state.fail` is read at each `execute`, so a test can flip it on a store that is already open.
  // It starts false to let the repository open normally. Transactions go straight to the real
  // database and are not affected by the flag.
  async function storeWithFailingWrites() {
    const db = await openInProcessDatabase();
    const state = { fail: false };
    const wrapped: SqlDatabase = {
      query: (sql, p) => db.query(sql, p),
      execute: (sql, p) =>
        state.fail ? Promise.reject(new Error('disk full')) : db.execute(sql, p),
      transaction: (fn, mode) => db.transaction(fn, mode),
      userVersion: () => db.userVersion(),
      close: () => db.close(),
    };
    const store = new EntryStore(await EntryRepository.open(wrapped), {
      reminders: quiet,
      widget: { update: async () => {} },
      systemLanguage: 'en',
    });
    return { store, state };
  }

  // Records calls in order, so a test can check both what was asked and when. With `failSync` the
  // call is logged before the error is thrown, as a platform that received the request and then
  // failed.
  function scheduler(granted: boolean, failSync = false) {
    const calls: string[] = [];
    return {
      calls,
      // The comma expression logs the call and then yields `granted` as the answer.
      requestPermission: async () => (calls.push('permission'), granted),
      sync: async (g: Entry) => {
        calls.push(`sync:${g.id}`);
        if (failSync) throw new Error('platform');
      },
      syncCheckins: async (goals: readonly Entry[]) => void calls.push(`checkins:${goals.length}`),
    };
  }

  // Permission comes first, and a refusal ends the sequence with nothing scheduled. The long-term
  // goal has no check-in, so the user is not asked for a permission it would not need.
  it('adds a new goal, then asks for permission and schedules it when granted', async () => {
    const { store } = await storeWithFailingWrites();
    const goal = buildEntry(newForm(Span.week), null, WED);
    const s = scheduler(true);
    expect(await commitGoal(store, goal, true, s)).toBe(true);
    expect(store.byId(goal.id)?.title).toBe('Read');
    expect(s.calls).toEqual(['permission', `sync:${goal.id}`, 'checkins:1']);
    const denied = scheduler(false);
    await commitGoal(store, buildEntry(newForm(Span.week), null, WED), true, denied);
    expect(denied.calls).toEqual(['permission']);
    const none = scheduler(true);
    await commitGoal(store, buildEntry(newForm(Span.longTerm), null, WED), true, none);
    expect(none.calls).toEqual([]);
  });

  // Covers both kinds of write. A failed add must not leave the goal in memory, and a failed edit
  // must leave the old title "Run", or the screen would show something the database does not hold.
  it('reports a failed write and leaves the store without the goal', async () => {
    const { store, state } = await storeWithFailingWrites();
    state.fail = true;
    const goal = buildEntry(newForm(Span.week), null, WED);
    expect(await commitGoal(store, goal, true, scheduler(true))).toBe(false);
    expect(store.entries).toEqual([]);
    // The null id replaces the fixture's 7, so the goal is added as one that has not been stored
    // yet.
    const kept = saved({ id: null });
    state.fail = false;
    await store.add(kept);
    state.fail = true;
    const edited = buildEntry(
      { ...initialEditForm({ entry: kept, settings: on, now: WED }), title: 'New' },
      kept,
      WED,
    );
    expect(await commitGoal(store, edited, false, scheduler(true))).toBe(false);
    expect(store.byId(kept.id)?.title).toBe('Run');
  });

  // The result speaks for the database write alone. Returning false after the goal is stored would
  // invite a second Save, which would add the same goal again.
  it('counts a written goal as saved even when scheduling fails, so it is never added twice', async () => {
    const { store } = await storeWithFailingWrites();
    const goal = buildEntry(newForm(Span.week), null, WED);
    expect(await commitGoal(store, goal, true, scheduler(true, true))).toBe(true);
    expect(store.entries).toHaveLength(1);
  });
});
