/*
 * Drives `Reminders` against an in-memory notification service and checks which requests reach it,
 * in what order and with which content. Before each test a new fake, an empty log and a clock
 * fixed at noon on 10 March 2025 in Shanghai are put in place; tests move time by assigning `now`.
 * Most tests start from `readyReminders`, which initialises, sets a context and forgets the calls
 * made so far. What the fake holds as pending outlives its `reset`, so a second synchronisation
 * can be judged by how it differs from the first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Entry, RepeatRule, Span } from '../models/entry';
import type { EntryInit } from '../models/entry';
import { AlertMode, AppSettings, ClockTime } from '../models/settings';
import { DeadlineSettlement } from '../models/deadline_settlement';
import { refreshLocalTimezone } from '../models/wall_clock';
import { AppLocalizationsEn, AppLocalizationsZh } from '../l10n/app_localizations';
import type {
  LaunchDetails,
  LocalNotifications,
  NotificationRequest,
  NotificationTapHandler,
  PendingNotification,
  ScheduleRequest,
} from '../platform/notifications';
import {
  DAILY_NEW_GOAL_PAYLOAD,
  MAX_GOAL_ID,
  DAILY_REMINDER_ID,
  TEST_NOW_ID,
  TEST_NOW_PAYLOAD,
  TEST_SOON_ID,
  TEST_SOON_PAYLOAD,
  calendarCheckinId,
  customCheckinIdFor,
  entryPayload,
  parseSettlement,
  reminderSlotId,
  settlementPayload,
  spanPayload,
} from './notification_ids';
import { Reminders } from './reminders';
import type { ReminderHost } from './reminders';

const wall = (text: string) => Temporal.PlainDateTime.from(text);
/**
 * Tests count `i` from 1, because the first slot of a goal uses the goal id itself.
 */
const slot = (goalId: number, i: number) => reminderSlotId(goalId, i)!;

/** Records every call; scheduled notifications stay pending until cancelled. */
class FakeNotifications implements LocalNotifications {
  calls: string[] = [];
  /**
   * Keyed by id, so scheduling an id again replaces the earlier request, and a test can delete an
   * entry to imitate a delivery or a loss.
   */
  pending = new Map<number, ScheduleRequest>();
  /**
   * Only requests that succeeded since the last `reset`; a failed attempt shows up in `calls`
   * alone.
   */
  scheduled: ScheduleRequest[] = [];
  shown: NotificationRequest[] = [];
  /**
   * The answer to the exact-alarm question. Null means the service cannot tell, and the host's
   * answer counts instead.
   */
  exact: boolean | null = true;
  failIcons = new Set<string>();
  /** Errors thrown by the next zonedSchedule calls, in order (null: that call succeeds). */
  scheduleErrors: (Error | null)[] = [];
  failPending = false;
  launch: LaunchDetails | null = null;
  onTap: NotificationTapHandler | null = null;

  private async tick(call: string) {
    // The call is noted before the method yields, so `calls` keeps the order in which calls were
    // made, and two runs that overlapped would show up interleaved.
    this.calls.push(call);
    await Promise.resolve();
  }
  async initialize(icon: string, onTap: NotificationTapHandler) {
    await this.tick(`initialize:${icon}`);
    if (this.failIcons.has(icon)) throw new Error(`no icon ${icon}`);
    this.onTap = onTap;
  }
  async launchDetails() {
    await this.tick('launchDetails');
    return this.launch;
  }
  async zonedSchedule(r: ScheduleRequest) {
    await this.tick(`schedule:${r.id}:${r.mode}`);
    // Each attempt uses up one entry, retries included, so two errors in the list can make both
    // the exact try and its inexact fallback fail. Once the list is empty every call succeeds.
    const error = this.scheduleErrors.shift();
    if (error) throw error;
    this.scheduled.push(r);
    this.pending.set(r.id, r);
  }
  async show(r: NotificationRequest) {
    await this.tick(`show:${r.id}`);
    this.shown.push(r);
  }
  async cancel(id: number) {
    await this.tick(`cancel:${id}`);
    this.pending.delete(id);
  }
  async pendingRequests(): Promise<PendingNotification[]> {
    await this.tick('pending');
    if (this.failPending) throw new Error('binder died');
    // The copies carry every field of the request, its key included. Re-syncs rely on that to
    // recognise a slot that has not changed.
    return [...this.pending.values()].map((r) => ({ ...r }));
  }
  async deleteChannel(id: string) {
    await this.tick(`deleteChannel:${id}`);
  }
  async areNotificationsEnabled() {
    await this.tick('enabled?');
    return true;
  }
  async requestNotificationsPermission() {
    await this.tick('requestPermission');
    return null;
  }
  async canScheduleExactNotifications() {
    await this.tick('exact?');
    return this.exact;
  }
  async requestExactAlarmsPermission() {
    await this.tick('requestExact');
    return true;
  }
  cancelled(): number[] {
    return this.calls.filter((c) => c.startsWith('cancel:')).map((c) => Number(c.slice(7)));
  }
  /**
   * Leaves `pending` and `shown` alone on purpose: the next sync has to find what the previous one
   * scheduled.
   */
  reset() {
    this.calls = [];
    this.scheduled = [];
  }
}

/**
 * Denies exact alarms, so a test in which the service answers null ends up with inexact delivery.
 */
const host: ReminderHost = {
  canScheduleExactAlarms: async () => false,
  isIgnoringBatteryOptimizations: async () => true,
  openExactAlarmSettings: async () => false,
};

let fake: FakeNotifications;
let logs: string[];
let now: Temporal.Instant;
const shanghai = (text: string) => wall(text).toZonedDateTime('Asia/Shanghai').toInstant();

function reminders(): Reminders {
  return new Reminders({
    platform: fake,
    host,
    log: (line) => logs.push(line),
    // Read through a closure at each call, so assigning `now` also affects a `Reminders` that
    // already exists.
    clock: () => now,
    refreshTimezone: () => refreshLocalTimezone(() => 'Asia/Shanghai'),
  });
}

async function readyReminders(): Promise<Reminders> {
  const r = reminders();
  await r.init();
  r.setContext(new AppSettings(), new AppLocalizationsEn());
  fake.reset();
  return r;
}

/**
 * A daily 21:00 reminder in March 2025. `init` is spread last, so a test can override any field,
 * also with null.
 */
function goal(init: Partial<EntryInit> = {}): Entry {
  return new Entry({
    id: 7,
    span: Span.month,
    title: 'Run every evening',
    note: '',
    createdAt: wall('2025-03-01T09:00'),
    periodStart: wall('2025-03-01'),
    reminderAt: wall('2025-03-01T21:00'),
    repeat: RepeatRule.daily,
    ...init,
  });
}

/** A 40-day custom goal with a daily reminder: more occurrences than slots. */
const customGoal = (id = 9) =>
  goal({
    id,
    span: Span.custom,
    customStart: wall('2025-03-10T00:00'),
    customValue: 40,
    customUnit: '天',
    periodStart: null,
  });

beforeEach(() => {
  fake = new FakeNotifications();
  logs = [];
  now = shanghai('2025-03-10T12:00');
});

describe('initialisation', () => {
  it('falls back to the second icon, deletes obsolete channels and takes the launching tap', async () => {
    // Only the first icon fails, so initialisation has to go on to the second one and still end up
    // ready.
    fake.failIcons.add('ic_stat_quarvel');
    fake.launch = {
      didLaunchApp: true,
      response: { id: 7, payload: entryPayload(7), actionId: null },
    };
    const r = reminders();
    await r.init();
    expect(r.ready).toBe(true);
    expect(r.lastError).toBeNull();
    expect(r.zone).toBe('Asia/Shanghai');
    expect(r.tappedEntryId.value).toBe(7);
    // The order matters here: the launching tap is read only after an icon has been accepted, and
    // old channels are deleted last.
    expect(fake.calls).toEqual([
      'initialize:ic_stat_quarvel',
      'initialize:@mipmap/ic_launcher',
      'launchDetails',
      'deleteChannel:quarvel_reminders',
      'deleteChannel:quarvel_checkins',
      'deleteChannel:goal_silent_v1',
      'deleteChannel:goal_alarm_v1',
    ]);
    // The failed first icon leaves a log line, but `lastError` stays null because a later attempt
    // worked.
    expect(logs).toEqual(['Reminders init failed: Error: no icon ic_stat_quarvel']);
  });

  it('does nothing while not ready; health answers and the tests retry initialising', async () => {
    fake.failIcons = new Set(['ic_stat_quarvel', '@mipmap/ic_launcher']);
    const r = reminders();
    await r.init();
    expect(r.ready).toBe(false);
    expect(r.lastError).toBe('init(@mipmap/ic_launcher): Error: no icon @mipmap/ic_launcher');
    fake.reset();

    await r.sync(goal());
    await r.resyncAll([goal()]);
    await r.syncCheckins([goal()]);
    await r.syncDailyReminder();
    await r.cancel(7);
    await r.cancelEntrySchedules(7);
    // Not even the pending list is read: every one of these methods has to return before touching
    // the service.
    expect(fake.calls).toEqual([]);

    expect((await r.health()).lastError).toMatch(/^init\(/);
    expect(await r.showTestNow()).toBe(false);
    // Two calls are one round over both icons. `health` ran before this as well, so the count also
    // shows that it reports the error without trying to initialise again.
    expect(fake.calls.filter((c) => c.startsWith('initialize:'))).toHaveLength(2);

    fake.failIcons.clear();
    expect(await r.scheduleTestIn()).toBe(true);
    expect(r.ready).toBe(true);
    expect(r.lastError).toBeNull();
  });

  it('keeps the zone when a reload fails and follows the device zone otherwise', async () => {
    let device = 'Europe/Berlin';
    const r = new Reminders({
      platform: fake,
      host,
      log: (line) => logs.push(line),
      clock: () => now,
      refreshTimezone: () => refreshLocalTimezone(() => device),
    });
    await r.init();
    expect(r.zone).toBe('Europe/Berlin');
    // Despite its name, `_shNow` gives the wall time of the current zone: noon in Shanghai is
    // 04:00 UTC, which is 05:00 in Berlin.
    expect(r._shNow().toString()).toBe('2025-03-10T05:00:00');
    device = 'America/New_York';
    await r.reloadTimezone();
    expect(r.zone).toBe('America/New_York');
    // 02:30 on 9 March 2025 does not exist in New York: the later reading is used.
    expect(r._at(wall('2025-03-09T02:30')).toString()).toBe(
      '2025-03-09T03:30:00-04:00[America/New_York]',
    );
    const failing = new Reminders({
      platform: fake,
      host,
      log: (line) => logs.push(line),
      refreshTimezone: async () => {
        throw new Error('tz down');
      },
    });
    // The rejected refresh must not escape from `reloadTimezone`; it is caught and only logged.
    await failing.reloadTimezone();
    expect(logs).toContain('timezone reload failed: Error: tz down');
    // The configured zone lives outside the `Reminders` instance, so it is put back here;
    // otherwise later code would find New York.
    await refreshLocalTimezone(() => 'Asia/Shanghai');
  });
});

describe('goal reminders', () => {
  it('schedules one slot per remaining day with the goal id first, exact, with the buttons', async () => {
    const r = await readyReminders();
    // At noon today's 21:00 is still ahead, so it becomes the first slot. Counting 10 to 31 March
    // gives 22 firings: one under the goal id and 21 under slot ids.
    await r.sync(goal());
    const ids = fake.scheduled.map((s) => s.id);
    // 10 March .. 31 March at 21:00, the month ends on 1 April.
    expect(ids).toEqual([7, ...Array.from({ length: 21 }, (_, i) => slot(7, i + 1))]);
    const first = fake.scheduled[0];
    expect(first.at.toString()).toBe('2025-03-10T21:00:00+08:00[Asia/Shanghai]');
    expect(first).toMatchObject({ payload: entryPayload(7), match: null, mode: 'alarmClock' });
    expect(first.title).toBe('Run every evening');
    expect(first.details.channel.id).toBe('goal_alarm_v2');
    expect(first.details.actions.map((a) => a.id)).toEqual(['goal_achieved', 'goal_not_achieved']);
    expect(first.details.bigText).toBeNull();
    // Asked once for the whole goal.
    expect(fake.calls.filter((c) => c === 'exact?')).toHaveLength(1);
  });

  it('gives a custom goal and a year goal with more occurrences 32 one-off slots', async () => {
    const r = await readyReminders();
    // Forty days from 10 March end on 19 April at midnight, which leaves 40 firings at 21:00, the
    // last on 18 April. Only the first 32 are scheduled, up to 10 April; a later sync brings the
    // rest.
    await r.sync(customGoal());
    expect(fake.scheduled.map((s) => s.id)).toEqual([
      9,
      ...Array.from({ length: 31 }, (_, i) => slot(9, i + 1)),
    ]);
    // No slot may carry a platform repetition, as that would go on firing after the goal's period
    // has ended.
    expect(fake.scheduled.every((s) => s.match === null)).toBe(true);

    fake.reset();
    await r.sync(goal({ id: 8, span: Span.year, periodStart: wall('2025-01-01') }));
    expect(fake.scheduled.map((s) => s.id)).toEqual([
      8,
      ...Array.from({ length: 31 }, (_, i) => slot(8, i + 1)),
    ]);
    expect(fake.scheduled.every((s) => s.match === null)).toBe(true);
  });

  it('cancels exactly the pending slots when re-synced, and all of them once achieved', async () => {
    const r = await readyReminders();
    await r.sync(customGoal());
    await r.sync(goal({ id: 3 }));
    // Slot ids grow with the goal id, so all of goal 3's slots lie below `slot(9, 1)` and this
    // filter picks goal 9's alone.
    const pendingOf9 = [...fake.pending.keys()].filter((id) => id === 9 || id >= slot(9, 1));
    expect(pendingOf9).toHaveLength(32);

    fake.reset();
    // The firings left are 16, 17 and 18 April at 21:00. Slots are numbered from the next firing,
    // so ids that stood for March dates are now used for April ones.
    now = shanghai('2025-04-16T12:00'); // 3 days before the custom end on 19 April
    // Goal 3 is missing from the list, yet its slots stay: a bulk re-sync must not cancel goals it
    // was not given.
    await r.resyncAll([customGoal()]);
    expect(new Set(fake.cancelled().filter((id) => id !== DAILY_REMINDER_ID))).toEqual(
      new Set(pendingOf9),
    );
    expect(fake.scheduled.map((s) => s.id)).toEqual([9, slot(9, 1), slot(9, 2)]);
    expect(fake.calls.filter((c) => c === 'pending')).toHaveLength(1);

    fake.reset();
    const done = customGoal();
    done.achieved = true;
    await r.sync(done);
    // Only the three ids still pending are cancelled, not all 32 possible ones. `sort` without a
    // comparator orders numbers as text, which does no harm here since both sides are sorted
    // alike.
    expect(fake.cancelled().sort()).toEqual([9, slot(9, 1), slot(9, 2)].sort());
    expect(fake.scheduled).toEqual([]);
    // The other goal's reminders were never touched.
    expect(fake.pending.has(3)).toBe(true);
  });

  it('re-syncs only what differs from the pending list; nothing when nothing changed', async () => {
    const r = await readyReminders();
    r.setContext(
      new AppSettings({ dailyReminderEnabled: true, dailyReminderTime: new ClockTime(8, 0) }),
      new AppLocalizationsEn(),
    );
    const goals = [customGoal(), goal({ id: 3 }), goal({ id: 4, title: 'Read' })];
    await r.resyncAll(goals);
    const all = fake.scheduled.length;
    const writes = () => fake.calls.filter((c) => /^(schedule|cancel):/.test(c));
    // Each goal owns a block of 32 slot ids, so shifting by 5 recovers the goal: 100000100 less
    // the base is 100, and 100 >> 5 is 3. The goal id itself lies outside the block and is
    // compared directly.
    const of = (goalId: number) => (id: number) =>
      id === goalId || (id - 100000000) >> 5 === goalId;
    const slotsOf3 = [...fake.pending.keys()].filter(of(3));
    const slotsOf4 = [...fake.pending.keys()].filter(of(4));

    fake.reset();
    await r.resyncAll(goals);
    // Covers the daily reminder too: in a bulk re-sync it is compared with the pending list like
    // any other slot.
    expect(writes()).toEqual([]);
    expect(fake.calls.filter((c) => c === 'pending')).toHaveLength(1);

    // One goal renamed, one achieved: only their slots are touched.
    fake.reset();
    // The ids and times stay the same and only the title differs, so this shows that the text is
    // part of the comparison.
    const renamed = goal({ id: 3, title: 'Run every morning' });
    const done = goal({ id: 4, title: 'Read', achieved: true });
    await r.resyncAll([customGoal(), renamed, done]);
    expect(fake.cancelled().sort()).toEqual([...slotsOf3, ...slotsOf4].sort());
    expect(fake.scheduled.map((q) => q.id).sort()).toEqual([...slotsOf3].sort());

    // A language switch changes every text: everything still wanted is asked for again.
    fake.reset();
    r.setContext(r.settings, new AppLocalizationsZh());
    await r.resyncAll([customGoal(), renamed, done]);
    // Goal 4 is achieved and drops out; everything else comes back once in the new language, the
    // daily reminder included.
    expect(fake.scheduled).toHaveLength(all - slotsOf4.length);
  });

  it('re-creates every slot when the service keeps no keys', async () => {
    const r = await readyReminders();
    await r.resyncAll([customGoal()]);
    const first = fake.scheduled.length;
    // Bound before the method is replaced below, so the replacement can still reach the original
    // and does not call itself.
    const keyless = fake.pendingRequests.bind(fake);
    fake.pendingRequests = async () => (await keyless()).map((p) => ({ ...p, key: null }));
    fake.reset();
    await r.resyncAll([customGoal()]);
    // Without a key a pending slot cannot be shown to be unchanged, so each one is cancelled and
    // scheduled again, and both counts equal the first run's.
    expect([fake.cancelled().length, fake.scheduled.length]).toEqual([first, first]);
  });

  it('takes a reminder already shown off the shade at every re-sync, bulk or single', async () => {
    const r = await readyReminders();
    const shown = goal({
      span: Span.longTerm,
      repeat: RepeatRule.none,
      reminderAt: wall('2025-03-10T12:30'),
    });
    await r.sync(shown);
    // Delivered: no longer pending, but on the shade.
    fake.pending.delete(7);
    fake.reset();
    await r.resyncAll([shown]);
    // The id is no longer pending, so a cancel based on the pending list alone would miss it and
    // leave the old notification on display.
    expect(fake.cancelled()).toContain(7);
    fake.reset();
    await r.sync(shown);
    // The exact list matters: the goal id is cancelled once, not once for the shade and again for
    // the pending list.
    expect(fake.cancelled()).toEqual([7]);
  });

  it('cancels every possible slot when the pending list cannot be read', async () => {
    const r = await readyReminders();
    fake.failPending = true;
    await r.cancelEntrySchedules(5);
    // Slot ids can be computed from the goal id, so without a list all 32 are cancelled blindly.
    // The cost is needless calls; the gain is that no slot is left behind.
    expect(fake.cancelled()).toEqual([5, ...Array.from({ length: 31 }, (_, i) => slot(5, i + 1))]);
  });

  it('carries a settlement payload for a goal with its own deadline check-in', async () => {
    const r = await readyReminders();
    // The goal still repeats daily, but the firing after 31 March 20:00 would be 1 April 20:00,
    // past the end of the month, so exactly one slot remains.
    const g = goal({ deadlineCheckin: true, reminderAt: wall('2025-03-31T20:00') });
    await r.sync(g);
    expect(fake.scheduled).toHaveLength(1);
    const s = parseSettlement(fake.scheduled[0].payload);
    // The payload has to lead back to this very goal, so that an answer given on the notification
    // can be matched with it.
    expect(s?.matches(g)).toBe(true);
    expect(fake.scheduled[0].details.actions).toHaveLength(2);
  });

  it('refuses goal ids beyond the id scheme with a logged line', async () => {
    const r = await readyReminders();
    // `MAX_GOAL_ID` is itself refused, so the largest usable id is one below it.
    await r.sync(goal({ id: MAX_GOAL_ID }));
    await r.cancelEntrySchedules(MAX_GOAL_ID);
    // Reading the pending list is tolerated, but nothing may be scheduled or cancelled under an id
    // the scheme cannot hold.
    expect(fake.calls.filter((c) => !c.startsWith('pending'))).toEqual([]);
    expect(logs).toHaveLength(2);
    expect(logs[0]).toContain(String(MAX_GOAL_ID));
  });
});

describe('exact and inexact delivery', () => {
  // `modes` lists the attempts for the first slot only, `logged` every line of the whole sync.
  // Taken together, the cases ask for an inexact retry when the first try was exact or when the
  // error names the exact-alarm permission, and for none otherwise.
  const cases: {
    name: string;
    exact: boolean | null;
    errors: (Error | null)[];
    modes: string[];
    logged: string[];
  }[] = [
    {
      name: 'exact allowed, first call fails for another reason: retried inexact',
      exact: true,
      errors: [new Error('binder busy')],
      modes: ['alarmClock', 'inexactAllowWhileIdle'],
      logged: ['schedule failed (exact=true): Error: binder busy'],
    },
    {
      name: 'exact denied by the host, error names the permission: retried inexact',
      exact: null,
      errors: [new Error('SecurityException: Exact alarms are not permitted')],
      modes: ['inexactAllowWhileIdle', 'inexactAllowWhileIdle'],
      logged: [
        'schedule failed (exact=false): Error: SecurityException: Exact alarms are not permitted',
      ],
    },
    {
      name: 'inexact and an unrelated error: no retry, the next slot still goes',
      exact: false,
      errors: [new Error('disk full')],
      modes: ['inexactAllowWhileIdle'],
      logged: [
        'schedule failed (exact=false): Error: disk full',
        'schedule failed: Error: disk full',
      ],
    },
    {
      name: 'both attempts fail',
      exact: true,
      errors: [new Error('a'), new Error('b')],
      modes: ['alarmClock', 'inexactAllowWhileIdle'],
      logged: [
        'schedule failed (exact=true): Error: a',
        'inexact fallback failed: Error: b',
        'schedule failed: Error: b',
      ],
    },
  ];
  it.each(cases)('$name', async ({ exact, errors, modes, logged }) => {
    const r = await readyReminders();
    fake.exact = exact;
    // Copied because the fake shifts entries off the list it is given, which would empty the
    // case's own array.
    fake.scheduleErrors = [...errors];
    // The goal fills all 32 slots. The first slot uses up the errors, so the later ones succeed
    // and add nothing to the log.
    await r.sync(goal({ id: 4, span: Span.year, periodStart: wall('2025-01-01') }));
    // The colon after the 4 limits this to the first slot; the others have long ids of their own.
    const attempts = fake.calls.filter((c) => c.startsWith('schedule:4:'));
    expect(attempts.map((c) => c.split(':')[2])).toEqual(modes);
    expect(logs).toEqual(logged);
  });

  it('a failing slot does not stop the later ones', async () => {
    const r = await readyReminders();
    fake.exact = false;
    fake.scheduleErrors = [new Error('disk full')];
    await r.sync(goal());
    // The goal id's own slot failed, so the first success is slot 1, and 21 of the 22 March
    // firings are left. The lost slot's id is not handed to a later firing.
    expect(fake.scheduled.map((s) => s.id)[0]).toBe(slot(7, 1));
    expect(fake.scheduled).toHaveLength(21);
  });
});

describe('check-ins', () => {
  // With no reminder of its own, such a goal can only lead to check-ins, which keeps the expected
  // calls free of reminder slots.
  const dayGoal = (id: number, title: string) =>
    goal({ id, title, span: Span.day, periodStart: wall('2025-03-10'), reminderAt: null });

  it('runs queued synchronisations one after another, each from the goals it was given', async () => {
    const r = await readyReminders();
    const a = dayGoal(1, 'Alpha');
    const first = r.syncCheckins([a]);
    // Changed before the first run has finished. The body expected below still says Alpha, so the
    // goals must be copied when the call is made, not when the queue gets to them.
    a.title = 'Edited after the call';
    const second = r.syncCheckins([dayGoal(2, 'Beta')]);
    await Promise.all([first, second]);

    const kinds = fake.calls.map((c) => c.split(':')[0]);
    // Neighbouring repeats are folded, so "schedule schedule schedule" counts as one step. A
    // doubled "exact?" would stay visible, since the question mark keeps the pattern from matching
    // it; each run may therefore ask only once.
    const runs = kinds
      .join(' ')
      .replace(/(\w+)( \1)*/g, '$1')
      .split(' ');
    // the second run replaces only what differs: cancels first, then schedules
    expect(runs).toEqual([
      'pending',
      'exact?',
      'schedule',
      'pending',
      'exact?',
      'cancel',
      'schedule',
    ]);
    const today = fake.scheduled.filter((s) => s.id === calendarCheckinId(0, 0)).map((s) => s.body);
    expect(today).toEqual([
      'Alpha\nHow is "Alpha" progressing?',
      'Beta\nHow is "Beta" progressing?',
    ]);
    // `find` returns the earlier of the two requests under this id, the one for Alpha.
    const single = fake.scheduled.find((s) => s.id === calendarCheckinId(0, 0))!;
    expect(single.at.toString()).toBe('2025-03-10T20:00:00+08:00[Asia/Shanghai]');
    expect(single.details.bigText).toEqual({ body: single.body, title: single.title });
    expect(single.details.actions).toHaveLength(2);
  });

  it('a check-in for several goals carries "span:" and no buttons', async () => {
    const r = await readyReminders();
    await r.syncCheckins([dayGoal(1, 'Alpha'), dayGoal(2, 'Beta')]);
    const today = fake.scheduled.find((s) => s.id === calendarCheckinId(0, 0))!;
    // With two goals there is no single one a button could answer for, so the tap leads to the
    // span and the actions stay empty.
    expect(today.payload).toBe(spanPayload(Span.day));
    expect(today.details.actions).toEqual([]);
  });

  it('with check-ins off cancels every pending check-in, custom ones included, and nothing else', async () => {
    const r = await readyReminders();
    await r.syncCheckins([customGoal(5), dayGoal(1, 'Alpha')]);
    const planned = [...fake.pending.keys()];
    expect(planned).toContain(customCheckinIdFor(5)!);

    fake.reset();
    r.setContext(new AppSettings({ askCompletion: false }), new AppLocalizationsEn());
    // The list is empty, so the custom check-in id of goal 5 cannot be derived from it; it has to
    // come from what was scheduled before.
    await r.syncCheckins([]);
    expect(fake.cancelled().sort()).toEqual(planned.sort());
    expect(fake.scheduled).toEqual([]);
  });

  it('touches only the check-ins that differ, and makes no call when the plan is unchanged', async () => {
    const r = await readyReminders();
    const goals = [dayGoal(1, 'Alpha'), customGoal(5)];
    await r.syncCheckins(goals);
    const before = new Map(fake.pending);

    fake.reset();
    await r.syncCheckins(goals);
    // Stricter than a check for writes: even the pending list and the exact-alarm question are
    // skipped, because the plan of the last run is remembered.
    expect(fake.calls).toEqual([]);

    // another goal's check-in changes: the one that stays is left alone
    fake.reset();
    await r.syncCheckins([dayGoal(1, 'Alpha'), customGoal(6)]);
    expect(fake.cancelled()).toEqual([customCheckinIdFor(5)]);
    expect(fake.scheduled.map((s) => s.id)).toEqual([customCheckinIdFor(6)]);
    // `toBe` compares identity. The fake stores the request object it receives, so a check-in
    // scheduled again with equal content would still fail here.
    expect(fake.pending.get(calendarCheckinId(0, 0))).toBe(before.get(calendarCheckinId(0, 0)));

    // a full re-sync compares with what is really pending again
    fake.pending.delete(customCheckinIdFor(6)!);
    // Needed because the remembered plan still contains the check-in just removed; after a full
    // re-sync the next run reads the pending list again and notices the gap.
    await r.resyncAll([]);
    fake.reset();
    await r.syncCheckins([dayGoal(1, 'Alpha'), customGoal(6)]);
    expect(fake.scheduled.map((s) => s.id)).toEqual([customCheckinIdFor(6)]);
    expect(fake.cancelled()).toEqual([]);
  });

  it('a failing run is logged and the queue goes on', async () => {
    const r = await readyReminders();
    const broken = dayGoal(1, 'Alpha');
    // Makes planning fail inside the run, at the point where the goal's period is read.
    Object.defineProperty(broken, 'periodEnd', {
      get() {
        throw new Error('bad period');
      },
    });
    // The queue works on copies, and a real copy would not be sure to carry the throwing getter,
    // so this one returns itself.
    broken.copy = () => broken;
    await r.syncCheckins([broken]);
    expect(logs.some((l) => l.startsWith('checkin sync failed: '))).toBe(true);
    // Awaiting the failed run above did not reject, and this one still has to do its work: one bad
    // goal must not block the queue.
    await r.syncCheckins([dayGoal(2, 'Beta')]);
    expect(fake.scheduled.some((s) => s.id === calendarCheckinId(0, 0))).toBe(true);
  });
});

describe('daily reminder and test notifications', () => {
  it('schedules the daily reminder every day at its time, without buttons', async () => {
    const r = await readyReminders();
    r.setContext(
      new AppSettings({ dailyReminderEnabled: true, dailyReminderTime: new ClockTime(8, 0) }),
      new AppLocalizationsZh(),
    );
    await r.syncDailyReminder();
    expect(fake.calls[0]).toBe(`cancel:${DAILY_REMINDER_ID}`);
    const [daily] = fake.scheduled;
    expect(daily).toMatchObject({
      id: DAILY_REMINDER_ID,
      payload: DAILY_NEW_GOAL_PAYLOAD,
      match: 'time',
      title: '今天的目标定了吗？',
      body: '点这里设定一个新的目标',
    });
    // At noon on the 10th, 08:00 has already passed, so the first firing is the next morning.
    expect(daily.at.toPlainDateTime().toString()).toBe('2025-03-11T08:00:00');
    expect(daily.details.actions).toEqual([]);

    // Tapping it at 08:00:30 re-arms it for the next morning.
    fake.reset();
    // Thirty seconds past the set time, today's 08:00 is no longer ahead, so the re-armed reminder
    // has to skip to the 12th and not fire again at once.
    now = shanghai('2025-03-11T08:00:30');
    fake.onTap!({ id: DAILY_REMINDER_ID, payload: DAILY_NEW_GOAL_PAYLOAD, actionId: null });
    expect(r.tappedNewGoal.value).toBe(true);
    // The tap handler returns before the re-arming is done, so pending promises are given turns
    // until a request appears. The limit of 50 turns makes a missing request fail the assertion
    // below and not hang the test.
    for (let i = 0; i < 50 && fake.scheduled.length === 0; i++) await Promise.resolve();
    expect(fake.scheduled[0].at.toPlainDateTime().toString()).toBe('2025-03-12T08:00:00');
  });

  it('shows the test at once on the alarm channel and schedules the other in the alert mode', async () => {
    const r = await readyReminders();
    r.setContext(new AppSettings({ alertMode: AlertMode.silent }), new AppLocalizationsEn());
    expect(await r.showTestNow()).toBe(true);
    expect(fake.shown[0]).toMatchObject({ id: TEST_NOW_ID, payload: TEST_NOW_PAYLOAD });
    // The alert mode is silent, yet the immediate test uses the alarm channel; only the scheduled
    // one further down follows the setting.
    expect(fake.shown[0].details.channel.id).toBe('goal_alarm_v2');
    expect(fake.shown[0].details.actions).toEqual([]);

    expect(await r.scheduleTestIn()).toBe(true);
    const [soon] = fake.scheduled;
    expect(soon).toMatchObject({ id: TEST_SOON_ID, payload: TEST_SOON_PAYLOAD, match: null });
    expect(soon.details.channel.id).toBe('goal_silent_v2');
    expect(soon.details.silent).toBe(true);
    // One minute after the fixed clock.
    expect(soon.at.toPlainDateTime().toString()).toBe('2025-03-10T12:01:00');
  });
});

describe('health', () => {
  it('reports the setup, with fallbacks when the service fails', async () => {
    const r = await readyReminders();
    // A long-term goal has no end, so its daily reminder is a single repeating request and the
    // pending count is 1.
    await r.sync(goal({ id: 2, span: Span.longTerm }));
    fake.exact = null; // no answer: the host says false
    expect(await r.health()).toEqual({
      notificationsEnabled: true,
      canExact: false,
      batteryOptimizationIgnored: true,
      pendingCount: 1,
      scheduleKept: true,
      lastError: null,
    });
    fake.failPending = true;
    // An unreadable pending list counts as 0 and must not make `health` itself fail.
    expect((await r.health()).pendingCount).toBe(0);
  });
});

describe('taps', () => {
  const signalsOf = (r: Reminders) => ({
    pendingSettlement: r.pendingSettlement,
    pendingAction: r.pendingAction,
    tappedEntryId: r.tappedEntryId,
    tappedSpan: r.tappedSpan,
    tappedAllSpans: r.tappedAllSpans,
    tappedNewGoal: r.tappedNewGoal,
  });

  // Each row gives a title, the payload, the button pressed or null for a plain tap, and the
  // signals expected in firing order.
  it.each<[string, string, string | null, string[]]>([
    // A button press announces the action before the goal, so the shell applies it first.
    [
      'an answer',
      settlementPayload(new DeadlineSettlement(12, 5)),
      'goal_achieved',
      ['pendingAction', 'tappedEntryId'],
    ],
    [
      'a settlement tap',
      settlementPayload(new DeadlineSettlement(12, 5)),
      null,
      ['pendingSettlement'],
    ],
    ['a goal tap', entryPayload(42), null, ['tappedEntryId']],
    ['a span tap', spanPayload(Span.week), null, ['tappedAllSpans', 'tappedSpan']],
    ['an all-spans tap', spanPayload(null), null, ['tappedAllSpans']],
    ['a test notification', TEST_NOW_PAYLOAD, null, []],
  ])(
    '%s through the service callback sets its signals at once, in order',
    async (_n, payload, actionId, want) => {
      const r = await readyReminders();
      const heard: string[] = [];
      for (const [name, signal] of Object.entries(signalsOf(r))) {
        // Every signal is watched, so one that fires without being expected fails the row too. The
        // names are noted as signals fire, so the order of subscribing has no influence.
        (signal as { subscribe(f: () => void): () => void }).subscribe(() => heard.push(name));
      }
      fake.onTap!({ id: 1, payload, actionId });
      // Checked without awaiting anything: the signals have to be set before the callback returns.
      expect(heard).toEqual(want);
    },
  );

  it('routes taps that arrive through the service callback', async () => {
    const r = await readyReminders();
    fake.onTap!({ id: 1, payload: spanPayload(Span.month), actionId: null });
    expect(r.tappedSpan.value).toBe(Span.month);
    // The value stays until someone clears it, so whoever handles a tap has to do this afterwards.
    r.tappedSpan.clear();
    expect(r.tappedSpan.value).toBeNull();
  });
});
