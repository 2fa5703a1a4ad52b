/*
 * Exercises the notification service on a fake clock and in-memory storage, after a table of cases
 * for the repeat arithmetic. A typical test builds a rig on the storage, starts it, schedules or
 * shows something, moves the clock and reads what reached the display, the tap handler or the
 * snapshot. A reload or a second tab is another rig on the same storage. The service notes its
 * start time when constructed and calls anything due before that late, so the clock has to be
 * right before a rig is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import type { NotificationResponse, RepeatMatch, ScheduleRequest } from '../notifications';
import { notificationDetails } from '../../services/notification_channels';
import {
  memoryBulkStorage,
  memoryStorage,
  type BulkTextStorage,
  type KeyValueStorage,
} from './storage';
import {
  nextFiring,
  SCHEDULE_KEY,
  SHADE_KEY,
  WebNotifications,
  type DeliveredNotification,
  type PermissionState,
} from './web_notifications';

/**
 * Wall times built with the helpers below are read in this zone, not the machine's, so the results
 * do not depend on where the tests run.
 */
const ZONE = 'America/New_York';
const zoned = (text: string) => Temporal.ZonedDateTime.from(`${text}[${ZONE}]`);
const ms = (text: string) => zoned(text).epochMilliseconds;
/**
 * The way back from an instant to wall time. The text includes seconds, which is why expected
 * values read 20:00:00 where the inputs say 20:00.
 */
const local = (epochMs: number) =>
  Temporal.Instant.fromEpochMilliseconds(epochMs)
    .toZonedDateTimeISO(ZONE)
    .toPlainDateTime()
    .toString();

describe('nextFiring', () => {
  // Each row holds the name, the anchor, the repeat rule, the moment to search after, and the
  // expected wall time or null. The moment itself does not count: searching after 09:00 on 17
  // March, a weekly 09:00 gives 24 March. The monthly row passes over February, which has no 31st,
  // and the yearly row passes over 2025 to 2027.
  const cases: [string, string, RepeatMatch | null, string, string | null][] = [
    [
      'an anchor still ahead is the first firing',
      '2025-03-10T20:00',
      'time',
      '2025-03-01T00:00',
      '2025-03-10T20:00:00',
    ],
    [
      'a one-off that has fired does not come back',
      '2025-03-10T20:00',
      null,
      '2025-03-10T20:00',
      null,
    ],
    // 9 March 2025 is the spring-forward day in New York: the wall time stays 20:00
    [
      'daily keeps its wall time across a DST change',
      '2025-03-08T20:00',
      'time',
      '2025-03-08T20:00',
      '2025-03-09T20:00:00',
    ],
    [
      'daily in a DST gap moves past the gap',
      '2025-03-08T02:30',
      'time',
      '2025-03-08T02:30',
      '2025-03-09T03:30:00',
    ],
    [
      'weekly comes back on the weekday',
      '2025-03-10T09:00',
      'dayOfWeekAndTime',
      '2025-03-12T12:00',
      '2025-03-17T09:00:00',
    ],
    [
      'weekly on its own day after its time: next week',
      '2025-03-10T09:00',
      'dayOfWeekAndTime',
      '2025-03-17T09:00',
      '2025-03-24T09:00:00',
    ],
    [
      'monthly on the 31st skips shorter months',
      '2025-01-31T08:00',
      'dayOfMonthAndTime',
      '2025-01-31T08:00',
      '2025-03-31T08:00:00',
    ],
    [
      'yearly on 29 February waits for a leap year',
      '2024-02-29T07:00',
      'dateAndTime',
      '2024-02-29T07:00',
      '2028-02-29T07:00:00',
    ],
  ];
  it.each(cases)('%s', (_why, anchor, match, after, expected) => {
    const next = nextFiring(zoned(anchor), match, ms(after));
    expect(next === null ? null : local(next)).toBe(expected);
  });
});

/**
 * The moment at which each scheduler test begins, a Wednesday at 10:00; the delays further down
 * are counted from here, so 20:00 the same day is ten hours away.
 */
const T0 = '2025-03-12T10:00';

/**
 * The mode parameter picks the notification's details, while the request's own mode field stays
 * the same. The payload follows the id, so two ids count as two goals when late deliveries are
 * thinned, unless a test overrides the payload.
 */
function request(
  id: number,
  at: string,
  match: RepeatMatch | null = null,
  mode: 'silent' | 'alarm' = 'alarm',
): ScheduleRequest {
  return {
    id,
    title: `title ${id}`,
    body: `body ${id}`,
    payload: `entry:${id}`,
    at: zoned(at),
    match,
    mode: 'alarmClock',
    details: notificationDetails(mode, false, { goalActions: true }),
  };
}

/**
 * The arrays are the ones the service's callbacks push into, so they grow in place as time
 * advances. The taps stay empty until start hands over the handler.
 */
interface Rig {
  service: WebNotifications;
  shown: DeliveredNotification[];
  taps: NotificationResponse[];
  logs: string[];
}

function rig(
  storage: KeyValueStorage,
  permission: PermissionState = 'granted',
  launch = null as null | { key: string; actionId: string | null },
): Rig {
  const shown: DeliveredNotification[] = [];
  const logs: string[] = [];
  // No clock is passed, so the service falls back on Date.now, which the fake timers control.
  // There is no bulk storage either, so a schedule the storage refuses lives in memory alone.
  const service = new WebNotifications({
    storage,
    display: { show: async (n) => void shown.push(n), close: async () => {} },
    permission: { state: () => permission, request: async () => permission },
    launch,
    log: (line) => logs.push(line),
  });
  return { service, shown, taps: [], logs };
}

/**
 * Until this has run, the service fires nothing and holds taps back. Tests that need a page which
 * has not started use the bare rig instead.
 */
async function start(r: Rig): Promise<Rig> {
  await r.service.initialize('ic_stat_quarvel', (t) => r.taps.push(t));
  return r;
}

describe('WebNotifications', () => {
  let storage: KeyValueStorage;
  // Fake timers replace setTimeout and Date together, so advancing them moves the service's clock
  // and its due timer in step. The new storage keeps one test's schedule from firing in the next.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(ms(T0));
    storage = memoryStorage();
  });
  afterEach(() => vi.useRealTimers());

  it('fires a daily notification and re-arms it for the next day in the reminder zone', async () => {
    const r = await start(rig(storage));
    await r.service.zonedSchedule(request(7, '2025-03-12T20:00', 'time'));
    // Stops one millisecond short of 20:00 to show that the timer is not early; the next single
    // millisecond must then bring the delivery.
    vi.advanceTimersByTime(10 * 3600_000 - 1);
    expect(r.shown).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(r.shown.map((n) => [n.id, n.late])).toEqual([[7, false]]);
    // The due check moved the entry on to the next day before showing it, so the id stays pending
    // although it has fired.
    expect(local(r.service.snapshot().scheduled[0]!.due)).toBe('2025-03-13T20:00:00');
    vi.advanceTimersByTime(24 * 3600_000);
    expect(r.shown).toHaveLength(2);
    // the same id replaces the shown one in the shade, as on a phone
    expect(r.service.snapshot().delivered).toHaveLength(1);
    expect((await r.service.pendingRequests()).map((p) => p.id)).toEqual([7]);
  });

  it('delivers what came due while closed once, marked late, and never again', async () => {
    const first = await start(rig(storage));
    await first.service.zonedSchedule(request(1, '2025-03-12T11:00'));
    await first.service.zonedSchedule(request(2, '2025-03-12T10:30', 'time'));
    await first.service.zonedSchedule(request(3, '2025-03-13T09:00'));
    // Disposing writes the schedule, which is still waiting for its delayed flush because no fake
    // time has passed. Without it the next rig would find nothing stored.
    first.service.dispose(); // the tab is closed

    vi.setSystemTime(ms('2025-03-12T15:00'));
    const second = rig(storage);
    expect(second.shown).toHaveLength(0); // nothing before the scheduler starts the service
    await start(second);
    // Both fell due before this rig was built, which makes them late. They are sorted because the
    // display gets the newest first, here 1 before 2.
    expect(second.shown.map((n) => [n.id, n.late]).sort()).toEqual([
      [1, true],
      [2, true],
    ]);
    // The one-off is gone, while the daily moved to 10:30 tomorrow and so now comes after the
    // 09:00 entry.
    const pending = second.service.snapshot().scheduled.map((p) => [p.id, local(p.due)]);
    expect(pending).toEqual([
      [3, '2025-03-13T09:00:00'],
      [2, '2025-03-13T10:30:00'],
    ]);
    second.service.dispose();

    // The second start stored the advanced schedule, so at the same 15:00 nothing is due any more;
    // the shade it stored still lists both deliveries.
    const third = await start(rig(storage));
    expect(third.shown).toHaveLength(0);
    expect(
      third.service
        .snapshot()
        .delivered.map((n) => n.id)
        .sort(),
    ).toEqual([1, 2]);
  });

  it('delivers a long absence as one batch: one shade write, one late entry per goal', async () => {
    const first = await start(rig(storage));
    // three goals, each with one-off reminders on ten days (as the scheduler lays them out)
    for (let goal = 1; goal <= 3; goal++) {
      for (let day = 0; day < 10; day++) {
        const at = Temporal.PlainDate.from('2025-03-12').add({ days: day }).toString();
        // The ids run from 100 to 109 for goal 1, and so on. The payload is then set to the goal
        // alone, so the ten days of a goal share it, and late deliveries are thinned by payload.
        const r = request(goal * 100 + day, `${at}T20:00`);
        await first.service.zonedSchedule({ ...r, payload: `entry:${goal}` });
      }
    }
    first.service.dispose();

    vi.setSystemTime(ms('2025-04-01T09:00'));
    let shadeWrites = 0;
    // Passes everything through to the real storage and counts the writes of the shade alone.
    const counting: KeyValueStorage = {
      getItem: (k) => storage.getItem(k),
      setItem: (k, v) => {
        if (k === SHADE_KEY) shadeWrites++;
        storage.setItem(k, v);
      },
      removeItem: (k) => storage.removeItem(k),
    };
    const second = await start(rig(counting));
    // Thirty firings are due and three remain after thinning, those of 21 March. They tie on time,
    // so they are ordered by id as 109, 209, 309, and the shade takes them from the back.
    expect(shadeWrites).toBe(1);
    // the last missed firing of each goal stands for all of them
    expect(second.shown.map((n) => [n.payload, n.id, n.late])).toEqual([
      ['entry:3', 309, true],
      ['entry:2', 209, true],
      ['entry:1', 109, true],
    ]);
    // The entries leave the schedule before the thinning, so the 27 that were not shown are gone
    // as well.
    expect(second.service.snapshot().scheduled).toEqual([]);
  });

  // Fall-back nights and a time in each one's repeated stretch; Shanghai repeats nothing.
  it.each([
    ['America/New_York', '2026-11-01T01:30'],
    ['Europe/London', '2026-10-25T01:30'],
    ['Pacific/Chatham', '2026-04-05T03:00'],
    ['Australia/Lord_Howe', '2026-04-05T01:45'],
    ['Asia/Shanghai', '2026-11-01T01:30'],
  ])(
    '%s: a one-off is never delivered twice, also by a restart an hour later',
    async (zone, wall) => {
      // Temporal resolves a wall time that occurs twice to the earlier instant when no offset is
      // given.
      const at = Temporal.ZonedDateTime.from(`${wall}[${zone}]`); // the first of the two
      const checkin = { ...request(5, '2026-01-01T00:00'), at, key: 'checkin-5' };
      // Starting a minute ahead makes the first delivery an ordinary one, fired by the timer,
      // whose payload and wall time are then remembered in the storage.
      vi.setSystemTime(at.epochMilliseconds - 60_000);
      const first = await start(rig(storage));
      await first.service.zonedSchedule(checkin);
      vi.advanceTimersByTime(60_000);
      expect(first.shown.map((n) => n.id)).toEqual([5]);
      first.service.dispose();

      // an hour on, where the same wall time comes again (or has simply passed)
      vi.setSystemTime(at.epochMilliseconds + 3600_000);
      const second = await start(rig(storage));
      // The time has passed, and a past one-off is normally due at once, so what stops it here is
      // the stored pair of payload and wall time. The instant is not compared.
      await second.service.zonedSchedule(checkin);
      vi.advanceTimersByTime(60_000);
      expect(second.shown).toEqual([]);
      expect(second.service.snapshot().scheduled).toEqual([]);
      // another notification at that time is a new one, and is shown
      await second.service.zonedSchedule({ ...checkin, payload: 'entry:6' });
      // One millisecond is enough for the batch timer to arm the due timer and for that one,
      // already overdue, to run. The id is still 5, since the changed payload alone makes it
      // another notification.
      vi.advanceTimersByTime(1);
      expect(second.shown.map((n) => n.id)).toEqual([5]);
    },
  );

  it('delivers a check-in once per period, also after a move to another zone', async () => {
    const payload = 'settle:5:1797782400000000';
    const inShanghai = Temporal.ZonedDateTime.from('2026-12-20T20:00[Asia/Shanghai]');
    // The check-in is first delivered on time in Shanghai, which stores its payload together with
    // the wall time 20:00 of 20 December.
    vi.setSystemTime(inShanghai.epochMilliseconds - 60_000);
    const first = await start(rig(storage));
    await first.service.zonedSchedule({
      ...request(5, '2026-12-20T20:00'),
      at: inShanghai,
      payload,
    });
    vi.advanceTimersByTime(60_000);
    expect(first.shown).toHaveLength(1);
    first.service.dispose();

    // the phone is now in New York, where 20:00 of that day is still ahead
    const inNewYork = inShanghai.withTimeZone('America/New_York').with({ hour: 20, minute: 0 });
    const second = await start(rig(storage));
    // 20:00 in Shanghai is 07:00 of the same day in New York, so this instant lies 13 hours later.
    // Payload and wall time equal the remembered pair, and the request is turned away.
    await second.service.zonedSchedule({
      ...request(5, '2026-12-20T20:00'),
      at: inNewYork,
      payload,
    });
    // Setting the system time runs no timers by itself; the advance after it gives a wrongly armed
    // one the chance to fire.
    vi.setSystemTime(inNewYork.epochMilliseconds + 1);
    vi.advanceTimersByTime(inNewYork.epochMilliseconds - inShanghai.epochMilliseconds);
    expect(second.shown).toEqual([]);
  });

  it('keeps a schedule too large for the storage in the bulk storage, and says when it cannot', async () => {
    // Web Storage that takes no text longer than 2,000 characters
    const small: KeyValueStorage = {
      getItem: (k) => storage.getItem(k),
      setItem: (k, v) => {
        // The limit applies to the whole text of one key. Forty entries exceed it, while the short
        // marker that points to the bulk storage still fits.
        if (v.length > 2000) throw new DOMException('full', 'QuotaExceededError');
        storage.setItem(k, v);
      },
      removeItem: (k) => storage.removeItem(k),
    };
    const bulk = memoryBulkStorage();
    const make = (b: BulkTextStorage | null) =>
      new WebNotifications({ storage: small, bulkStorage: b });
    const first = make(bulk);
    await first.initialize('icon', () => {});
    for (let id = 1; id <= 40; id++) await first.zonedSchedule(request(id, '2025-03-20T20:00'));
    // Writes now instead of after the flush delay. The storage throws, the text goes to the bulk
    // storage, and the schedule counts as kept as soon as that write is on its way.
    first.flush();
    expect(first.scheduleKept()).toBe(true);
    // The bulk write is chained on a promise, so it begins in a microtask; this lets it start
    // before the page is disposed.
    await Promise.resolve();
    first.dispose();

    const second = make(bulk);
    // The bulk storage can be read asynchronously only, so the entries arrive during initialize
    // and not in the constructor.
    await second.initialize('icon', () => {});
    expect((await second.pendingRequests()).map((p) => p.id)).toHaveLength(40);

    // Reading still works, so the third service begins with the forty stored entries, and one more
    // leaves the schedule too large for the small storage.
    const refusing: BulkTextStorage = {
      get: bulk.get,
      set: () => Promise.reject(new Error('full')),
    };
    const third = make(refusing);
    await third.initialize('icon', () => {});
    await third.zonedSchedule(request(41, '2025-03-20T20:00'));
    third.flush();
    // Right after the flush the schedule still counts as kept, because the refusal arrives later
    // as a rejected promise; hence the waiting.
    await vi.waitFor(() => expect(third.scheduleKept()).toBe(false));
  });

  it('hears of a burst of calls once, in the next task, and fires the soonest of it', async () => {
    const r = await start(rig(storage));
    let notices = 0;
    // Subscribed after the start, whose own change is still waiting for the batch timer, so that
    // change and the whole burst share one notice.
    r.service.subscribe(() => notices++);
    for (let id = 1; id <= 2000; id++) {
      await r.service.zonedSchedule(request(id, '2025-03-12T12:00', 'time'));
    }
    for (let id = 2; id <= 2000; id += 2) await r.service.cancel(id);
    await r.service.zonedSchedule(request(5000, '2025-03-12T11:00'));
    // The awaited calls run as microtasks and the fake clock has not moved, so no timer has had
    // its turn yet.
    expect(notices).toBe(0);
    expect(storage.getItem(SCHEDULE_KEY)).toBeNull(); // written once the burst is over
    // Zero milliseconds runs the batch timer but not the delayed flush, which needs 250.
    vi.advanceTimersByTime(0);
    expect(notices).toBe(1);
    // Equal due times are ordered by id: 5000 is due at 11:00, and the odd ids left at 12:00
    // follow from 1.
    expect(
      r.service
        .snapshot()
        .scheduled.map((s) => s.id)
        .slice(0, 3),
    ).toEqual([5000, 1, 3]);
    vi.advanceTimersByTime(3600_000);
    expect(r.shown.map((n) => n.id)).toEqual([5000]);
    // The one-off was taken out and the schedule written before it was shown, which leaves the
    // 1,000 daily entries that were not cancelled.
    expect((JSON.parse(storage.getItem(SCHEDULE_KEY)!) as { entries: [] }).entries).toHaveLength(
      1000,
    );
  });

  it('cancels a schedule, also across a reload', async () => {
    const r = await start(rig(storage));
    await r.service.zonedSchedule(request(1, '2025-03-12T11:00'));
    await r.service.zonedSchedule(request(2, '2025-03-12T11:00', 'time'));
    await r.service.cancel(2);
    await r.service.cancel(99); // unknown ids are fine
    // The write happens here, after the cancellation, so the stored text holds entry 1 alone. Both
    // were set for 11:00, so a surviving entry 2 would show up below.
    r.service.dispose();
    const again = await start(rig(storage));
    expect((await again.service.pendingRequests()).map((p) => p.id)).toEqual([1]);
    vi.advanceTimersByTime(3600_000);
    expect(again.shown.map((n) => n.id)).toEqual([1]);
    expect(await again.service.pendingRequests()).toEqual([]);
  });

  it('maps the channels onto silent and vibrate, and keeps the shade without permission', async () => {
    const r = await start(rig(storage, 'denied'));
    await r.service.show(request(1, T0, null, 'silent'));
    await r.service.show(request(2, T0, null, 'alarm'));
    expect(r.shown).toEqual([]); // no system notification without permission
    // Looked up by id because the shade lists the newest first.
    const byId = new Map(r.service.snapshot().delivered.map((n) => [n.id, n]));
    expect(byId.get(1)).toMatchObject({ silent: true, vibrate: null, requireInteraction: false });
    expect(byId.get(2)).toMatchObject({
      silent: false,
      vibrate: [0, 800, 400, 800, 400, 800],
      requireInteraction: true,
    });
    // The two answers are independent: the first follows the browser's permission, while exact
    // timing relies on the page's own timer and needs none.
    expect(await r.service.areNotificationsEnabled()).toBe(false);
    expect(await r.service.canScheduleExactNotifications()).toBe(true);
  });

  it('turns a tap on a body or a button into one response and removes the notification', async () => {
    const r = await start(rig(storage));
    await r.service.show(request(5, T0));
    await r.service.show(request(6, T0));
    // The newest delivery comes first, so 6 precedes 5.
    const [six, five] = r.service.snapshot().delivered;
    expect(r.service.tap(five!.key, 'goal_forged')).toBe(false); // only offered buttons work
    // The helper asks for the goal buttons, so this action is offered. The tap takes the entry out
    // of the shade, which is why repeating it finds nothing.
    expect(r.service.tap(five!.key, 'goal_achieved')).toBe(true);
    expect(r.service.tap(five!.key, 'goal_achieved')).toBe(false);
    expect(r.service.receiveClick({ key: six!.key, actionId: null })).toBe(true);
    expect(r.taps).toEqual([
      { id: 5, payload: 'entry:5', actionId: 'goal_achieved' },
      { id: 6, payload: 'entry:6', actionId: null },
    ]);
    expect(r.service.snapshot().delivered).toEqual([]);
  });

  it('reports the click that opened the app, once, and only for a delivered notification', async () => {
    const r = await start(rig(storage));
    await r.service.show(request(8, T0));
    const key = r.service.snapshot().delivered[0]!.key;
    r.service.dispose();

    // The click is passed in as if read from the page's address. Starting resolves it against the
    // stored shade before anything is delivered, and launchDetails returns that same result.
    const launched = await start(rig(storage, 'granted', { key, actionId: 'goal_not_achieved' }));
    expect(await launched.service.launchDetails()).toEqual({
      didLaunchApp: true,
      response: { id: 8, payload: 'entry:8', actionId: 'goal_not_achieved' },
    });
    expect(launched.taps).toEqual([]); // the launch is read, not tapped again
    launched.service.dispose();

    // the same link again (a reload, or a forged address) opens nothing
    const replay = await start(rig(storage, 'granted', { key, actionId: 'goal_not_achieved' }));
    // The earlier launch removed the entry from the stored shade, so the key matches nothing now.
    expect(await replay.service.launchDetails()).toEqual({ didLaunchApp: false, response: null });
  });

  it('keeps a tap made before the app started until it does, and the entry in the shade', async () => {
    const first = await start(rig(storage));
    await first.service.show(request(4, T0));
    const key = first.service.snapshot().delivered[0]!.key;

    // A tab the app never starts in (turned away): the tap waits and takes nothing.
    const idle = rig(storage, 'granted', { key, actionId: 'goal_achieved' });
    expect(idle.service.snapshot().running).toBe(false);
    // True means that the tap was accepted and queued, not answered. An unknown key is refused
    // even at this stage, as the next line shows.
    expect(idle.service.tap(key, 'goal_achieved')).toBe(true);
    expect(idle.service.tap('gone', null)).toBe(false);
    // A further rig reads the shade afresh from the storage, which shows that the queued tap
    // changed nothing there.
    expect(
      rig(storage)
        .service.snapshot()
        .delivered.map((n) => n.key),
    ).toEqual([key]);
    expect(first.service.tap(key, 'goal_achieved')).toBe(true);
    expect(first.taps).toEqual([{ id: 4, payload: 'entry:4', actionId: 'goal_achieved' }]);

    // A page that is starting: its early tap is answered once the app takes over.
    await first.service.show(request(5, T0));
    const five = first.service.snapshot().delivered[0]!.key;
    first.service.dispose();
    const starting = rig(storage);
    expect(starting.service.tap(five, null)).toBe(true);
    expect(starting.taps).toEqual([]);
    // Starting replays the queued tap through the same path as a live one: the entry leaves the
    // shade and the handler gets one response.
    await start(starting);
    expect(starting.service.snapshot().running).toBe(true);
    expect(starting.taps).toEqual([{ id: 5, payload: 'entry:5', actionId: null }]);
    expect(starting.service.snapshot().delivered).toEqual([]);
  });

  it('keeps firing from memory when the storage refuses the schedule', async () => {
    const full: KeyValueStorage = {
      ...storage,
      setItem: (key, value) => {
        // Refuses the schedule alone, so the shade and the list of fired one-offs are still
        // written. The key is spelled out, so it has to change together with SCHEDULE_KEY.
        if (key === 'velmora.host.schedule') throw new DOMException('full', 'QuotaExceededError');
        storage.setItem(key, value);
      },
    };
    const r = await start(rig(full));
    await r.service.zonedSchedule(request(1, '2025-03-12T11:00'));
    await r.service.zonedSchedule(request(2, '2025-03-12T12:00'));
    // After a refused write the due check does not read the schedule back from the storage. If it
    // did, the empty stored one would replace the two entries in memory.
    vi.advanceTimersByTime(2 * 3600_000);
    expect(r.shown.map((n) => n.id)).toEqual([1, 2]);
    expect(await r.service.pendingRequests()).toEqual([]);
  });

  it('survives a damaged stored schedule', async () => {
    // The closing bracket is missing, so the text as a whole cannot be parsed and no entry can be
    // picked out of it; the service starts with an empty schedule.
    storage.setItem('velmora.host.schedule', '[{"id":1},null,"x"');
    const r = await start(rig(storage));
    expect(await r.service.pendingRequests()).toEqual([]);
    await r.service.zonedSchedule(request(1, '2025-03-12T11:00'));
    expect((await r.service.pendingRequests()).map((p) => p.id)).toEqual([1]);
  });

  it('drops and logs each damaged stored entry; the good ones around it still fire', async () => {
    const first = await start(rig(storage));
    await first.service.zonedSchedule(request(1, '2025-03-12T11:00'));
    await first.service.zonedSchedule(request(2, '2025-03-12T12:00', 'time'));
    await first.service.show(request(3, T0));
    first.service.dispose();
    // Written packed (details once); an older build's plain list is read as well, damage and all.
    const packed = JSON.parse(storage.getItem(SCHEDULE_KEY)!) as {
      details: unknown[];
      entries: ({ d: number } & Record<string, unknown>)[];
    };
    // Both entries have equal details, so the packed form stores them once and each entry refers
    // to them by its index d.
    expect(packed.details).toHaveLength(1);
    // Rebuilds the plain form by putting the shared details back in place of the index.
    const [one, two] = packed.entries.map(({ d, ...rest }) => ({
      ...rest,
      details: packed.details[d],
    }));
    const details = one!.details as Record<string, unknown>;
    // One fault in each copy: an unknown repeat rule, an empty action, a number as big text, a due
    // time as text, and no details.
    const damaged = [
      { ...one, id: 9, match: 'hourly' },
      { ...one, id: 10, details: { ...details, actions: [null] } },
      { ...one, id: 11, details: { ...details, bigText: 5 } },
      { ...one, id: 12, due: '2025-03-12T11:00' },
      { ...one, id: 13, details: null },
    ];
    // The null and the five copies make the six dropped entries; the good ones stand near the
    // start and at the end, so reading has to go on past the damage.
    storage.setItem(SCHEDULE_KEY, JSON.stringify([null, one, ...damaged, two]));
    const [three] = JSON.parse(storage.getItem(SHADE_KEY)!) as DeliveredNotification[];
    // The copy gets its own key and an action that is a bare number, so it is the one dropped and
    // the original stays.
    storage.setItem(SHADE_KEY, JSON.stringify([{ ...three, key: 'k', actions: [7] }, three]));

    const r = await start(rig(storage));
    vi.advanceTimersByTime(2 * 3600_000);
    expect(r.shown.map((n) => n.id)).toEqual([1, 2]);
    // written away when found, so logged once rather than at every due check
    expect(r.logs).toEqual([
      'host schedule: dropped 6 damaged entries',
      'host shade: dropped 1 damaged entries',
    ]);
    // The one-off is used up, and the daily entry has moved on to the next day.
    expect((await r.service.pendingRequests()).map((p) => p.id)).toEqual([2]);
    expect(r.service.tap(three!.key, 'goal_achieved')).toBe(true);
  });
});
