// One contract, two hosts: the browser host and the Android adapters (over fakes typed from
// the Capacitor plugins' definitions) must give the scheduler and the bridges the same
// behaviour, so the app cannot tell which one it runs on.

import { beforeEach, describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Entry, RepeatRule, Span } from '../models/entry';
import { AlertMode, AppSettings, ClockTime } from '../models/settings';
import { refreshLocalTimezone } from '../models/wall_clock';
import { AppLocalizationsEn } from '../l10n/app_localizations';
import {
  DAILY_NEW_GOAL_PAYLOAD,
  DAILY_REMINDER_ID,
  TEST_NOW_ID,
  entryPayload,
  parseSettlement,
} from '../services/notification_ids';
import { GoalNotificationAction, Reminders } from '../services/reminders';
import { MethodChannel, SYSTEM_CHANNEL, WIDGET_CHANNEL, type ChannelHost } from './channel';
import type { LocalNotifications, ScheduleMode } from './notifications';
import { CapacitorNotifications } from './capacitor/capacitor_notifications';
import { createCapacitorSystemHost } from './capacitor/capacitor_system_host';
import { CapacitorWidgetHost } from './capacitor/capacitor_widget_host';
import { fakePlugins } from './capacitor/test_fakes';
import { memoryStorage } from './web/storage';
import { WebNotifications } from './web/web_notifications';
import { createWebSystemHost } from './web/web_system_host';
import { WebWidgetHost } from './web/web_widget_host';
import { NEW_DAY_URI, RELOAD_URI, goalUri } from './widget_link';

/**
 * Both the fake clocks and the time zone given to the scheduler use this zone, so the tests do not
 * depend on the machine's own.
 */
const ZONE = 'Asia/Shanghai';
const wall = (text: string) => Temporal.PlainDateTime.from(text);
/**
 * Reads the wall time in ZONE: 2025-03-10T12:00 there, at UTC+8, is 04:00 UTC.
 */
const instant = (text: string) => wall(text).toZonedDateTime(ZONE).toInstant();

/**
 * What a test may do to a host, or ask of it, without knowing which one it has. Read
 * `notifications` afresh after coldStart, because that call replaces the service behind it.
 */
interface HostRig {
  readonly notifications: LocalNotifications;
  readonly system: ChannelHost;
  /** Whether this host can withhold exact alarms at all. */
  readonly exactCanBeDenied: boolean;
  denyExact(): void;
  /** The user taps notification `id` once it is shown: its body (null) or a button. */
  tap(id: number, actionId: string | null): Promise<void>;
  /** A new start of the app, launched by tapping notification `id` of the last run. */
  coldStart(id: number, actionId: string | null): Promise<LocalNotifications>;
  /**
   * 'shown' means delivered and no longer scheduled; undefined means the host knows nothing of
   * this id.
   */
  modeOf(id: number): ScheduleMode | 'shown' | undefined;
  channelOf(id: number): string | undefined;
  buttonsOf(id: number): string[];
  /** The widget's three links, as the user taps them. */
  widgetLinks(channel: MethodChannel): {
    goal(id: number): Promise<unknown>;
    newDay(): Promise<unknown>;
    reload(): Promise<unknown>;
  };
  /** The widget host for `channel`. */
  widget(channel: MethodChannel): ChannelHost;
}

/**
 * The storage outlives each service, as a browser's does a page, while `now` is a clock that the
 * rig itself moves forward.
 */
function webRig(): HostRig {
  const storage = memoryStorage();
  let now = instant('2025-03-10T12:00').epochMilliseconds;
  let service = new WebNotifications({ storage, now: () => now });
  const delivered = (id: number) => service.snapshot().delivered.find((d) => d.id === id);
  // Makes a scheduled notification fire and returns its delivered record. With nothing scheduled
  // under the id it falls back to an earlier delivery, and throws if there is none, so a tap
  // cannot pass on something that was never shown.
  const deliver = (id: number) => {
    const s = service.snapshot().scheduled.find((x) => x.id === id);
    if (s) {
      // With the clock at 12:00 and a reminder due at 21:00, this jumps to 21:00. The maximum
      // keeps time from running backwards when the due time has already passed.
      now = Math.max(now, s.due);
      service.checkDue();
    }
    const d = delivered(id);
    if (!d) throw new Error(`notification ${id} was not delivered`);
    return d;
  };
  return {
    get notifications() {
      return service;
    },
    system: createWebSystemHost(),
    exactCanBeDenied: false,
    denyExact() {},
    async tap(id, actionId) {
      service.tap(deliver(id).key, actionId);
    },
    async coldStart(id, actionId) {
      // Delivery needs the running service, so the key is taken before that service is disposed.
      // Its successor gets the storage, the clock and this launch tap, and nothing else from the
      // last run.
      const key = deliver(id).key;
      service.dispose();
      service = new WebNotifications({ storage, now: () => now, launch: { key, actionId } });
      return service;
    },
    modeOf(id) {
      // The schedule is looked at first, so an id that was delivered once and then scheduled again
      // reports its new mode, not 'shown'.
      const s = service.snapshot().scheduled.find((x) => x.id === id);
      if (s) return s.mode;
      return delivered(id) ? 'shown' : undefined;
    },
    // This and buttonsOf look at the schedule alone, so ask before a one-off fires. An empty
    // button list can also mean an unknown id, so check the pending list as well.
    channelOf: (id) => service.snapshot().scheduled.find((x) => x.id === id)?.details.channel.id,
    buttonsOf: (id) =>
      service
        .snapshot()
        .scheduled.find((x) => x.id === id)
        ?.details.actions.map((a) => a.id) ?? [],
    widget: (channel) => new WebWidgetHost(storage, channel),
    widgetLinks(channel) {
      const host = new WebWidgetHost(storage, channel);
      return {
        goal: (id) => host.openGoal(id),
        newDay: () => host.openNewDay(),
        reload: () => host.reload(),
      };
    },
  };
}

function capacitorRig(): HostRig {
  // A cold start replaces these fakes. The methods below read the variable at each call and so
  // follow the change, while the system host is built once from the first set.
  let plugins = fakePlugins();
  const make = () =>
    new CapacitorNotifications({
      plugin: plugins.localNotifications,
      system: plugins.system,
      log: () => {},
      // This clock stands still, unlike the browser rig's: a tap goes straight to the fake plugin,
      // with no need to reach the due time.
      now: () => instant('2025-03-10T12:00').epochMilliseconds,
    });
  let service = make();
  return {
    get notifications() {
      return service;
    },
    system: createCapacitorSystemHost(plugins),
    exactCanBeDenied: true,
    // Changes the permission alone. A notification already scheduled keeps its mode until the
    // scheduler syncs it again.
    denyExact() {
      plugins.notifications.exactAlarm = 'denied';
    },
    async tap(id, actionId) {
      plugins.notifications.tap(id, actionId);
    },
    async coldStart(id, actionId) {
      // The id must still be scheduled here. The notification is fetched before the fakes are
      // replaced, since the tap has to carry it into the new run.
      const last = plugins.notifications.scheduled.get(id)!;
      plugins = fakePlugins();
      // The plugin holds the tap until the new process listens.
      plugins.notifications.perform({ actionId: actionId ?? 'tap', notification: last });
      service = make();
      return service;
    },
    modeOf(id) {
      // The plugin's exactness flag is translated into the port's mode names, so one assertion
      // serves both hosts.
      const n = plugins.notifications.scheduled.get(id);
      if (n) return n.isExactNotification ? 'alarmClock' : 'inexactAllowWhileIdle';
      return plugins.notifications.shown.some((s) => s.id === id) ? 'shown' : undefined;
    },
    channelOf: (id) => plugins.notifications.scheduled.get(id)?.channelId,
    buttonsOf: (id) => plugins.notifications.buttons(id),
    widget: (channel) => new CapacitorWidgetHost(plugins, channel, () => {}),
    widgetLinks(channel) {
      const host = new CapacitorWidgetHost(plugins, channel, () => {});
      // Starts one update with an empty map, without waiting. Each link awaits the same promise,
      // so the host has handled an update before a link reaches it, and a failed update makes the
      // link reject too.
      const ready = host.handle({ method: 'update', args: {} });
      const link = async (url: string) => {
        await ready;
        await host.link(url);
      };
      return {
        goal: (id) => link(goalUri(id)),
        newDay: () => link(NEW_DAY_URI),
        reload: () => link(RELOAD_URI),
      };
    },
  };
}

const hosts: [string, () => HostRig][] = [
  ['browser host', webRig],
  ['Android adapters', capacitorRig],
];

/**
 * The default platform is read from the rig at the time of the call. A cold-start test passes the
 * new service itself.
 */
function reminders(rig: HostRig, platform = rig.notifications): Reminders {
  const system = new MethodChannel(SYSTEM_CHANNEL);
  system.connectHost(rig.system);
  return new Reminders({
    platform,
    host: {
      // These answers stay false throughout, yet the tests expect 'alarmClock' while exact alarms
      // are allowed, so a change of mode has to come from the platform under test.
      canScheduleExactAlarms: async () => false,
      isIgnoringBatteryOptimizations: async () => false,
      openExactAlarmSettings: async () => false,
    },
    log: () => {},
    // Fixed at the noon both rigs start from. It does not follow when the browser rig moves its
    // own clock.
    clock: () => instant('2025-03-10T12:00'),
    refreshTimezone: () => refreshLocalTimezone(() => ZONE),
  });
}

async function ready(rig: HostRig, settings = new AppSettings()): Promise<Reminders> {
  const r = reminders(rig);
  await r.init();
  r.setContext(settings, new AppLocalizationsEn());
  return r;
}

/**
 * By default a one-off due nine hours after the fixed noon, so it is still ahead when synced.
 * Fields in `init` override the defaults.
 */
const goal = (init: Partial<ConstructorParameters<typeof Entry>[0]> = {}) =>
  new Entry({
    id: 7,
    span: Span.month,
    title: 'Run every evening',
    note: '',
    createdAt: wall('2025-03-01T09:00'),
    periodStart: wall('2025-03-01'),
    reminderAt: wall('2025-03-10T21:00'),
    repeat: RepeatRule.none,
    ...init,
  });

/** A month goal whose own deadline check-in asks for a settlement. */
const checkinGoal = (at = '2025-03-31T20:00') =>
  goal({ repeat: RepeatRule.none, deadlineCheckin: true, reminderAt: wall(at) });

describe.each(hosts)('%s', (_name, makeRig) => {
  let rig: HostRig;
  // A new rig for each test, so no schedule, storage or moved clock carries over.
  beforeEach(() => {
    rig = makeRig();
  });

  it("schedules a goal's reminder under its id, with its payload, channel and both buttons", async () => {
    const r = await ready(rig);
    await r.sync(goal());
    const pending = await rig.notifications.pendingRequests();
    expect(pending).toEqual([
      expect.objectContaining({ id: 7, title: 'Run every evening', payload: entryPayload(7) }),
    ]);
    expect(rig.channelOf(7)).toBe('goal_alarm_v2');
    expect(rig.buttonsOf(7)).toEqual(['goal_achieved', 'goal_not_achieved']);
    expect(rig.modeOf(7)).toBe('alarmClock');
  });

  it('puts the daily reminder on the silent channel in silent mode, without buttons', async () => {
    const settings = new AppSettings({
      alertMode: AlertMode.silent,
      dailyReminderEnabled: true,
      dailyReminderTime: new ClockTime(8, 0),
    });
    const r = await ready(rig, settings);
    await r.syncDailyReminder();
    const pending = await rig.notifications.pendingRequests();
    expect(pending.map((p) => [p.id, p.payload])).toEqual([
      [DAILY_REMINDER_ID, DAILY_NEW_GOAL_PAYLOAD],
    ]);
    expect(rig.channelOf(DAILY_REMINDER_ID)).toBe('goal_silent_v2');
    expect(rig.buttonsOf(DAILY_REMINDER_ID)).toEqual([]);
  });

  it('turns taps and button presses into the same signals', async () => {
    const r = await ready(rig);
    await r.sync(checkinGoal());
    const [settle] = await rig.notifications.pendingRequests();
    const settlement = parseSettlement(settle.payload);
    expect(settlement?.entryId).toBe(7);

    await rig.tap(7, null);
    expect(r.pendingSettlement.value?.entryId).toBe(7);
    expect(r.pendingAction.value).toBeNull();

    // Emptied so that the null check at the end speaks for the button press and not for this first
    // tap.
    r.pendingSettlement.clear();
    // a firing already delivered never comes again: the check-in is moved to a new time
    await r.sync(checkinGoal('2025-03-31T20:30'));
    await rig.tap(7, 'goal_achieved');
    // The settlement end comes from the first payload although the check-in moved from 20:00 to
    // 20:30, so it must not depend on the reminder time.
    expect(r.pendingAction.value).toEqual(
      new GoalNotificationAction(7, true, settlement?.settlementEndMicros ?? null),
    );
    expect(r.tappedEntryId.value).toBe(7);
    expect(r.pendingSettlement.value).toBeNull();
  });

  it('hands the tap that started the app to the scheduler as a signal', async () => {
    const first = await ready(rig);
    await first.sync(goal());
    const service = await rig.coldStart(7, 'goal_not_achieved');
    const r = reminders(rig, service);
    // The signals are expected straight after init, before any settings or language are set.
    await r.init();
    expect(r.pendingAction.value).toEqual(new GoalNotificationAction(7, false, null));
    expect(r.tappedEntryId.value).toBe(7);
  });

  it('schedules exactly while allowed, and inexactly, still pending, when it is withheld', async () => {
    const r = await ready(rig);
    await r.sync(goal());
    expect(rig.modeOf(7)).toBe('alarmClock');
    if (!rig.exactCanBeDenied) return;
    rig.denyExact();
    // The goal is identical to the one before, yet it has to be rescheduled: a sync may not skip
    // it on the goal's content alone when the permission has changed.
    await r.sync(goal());
    expect(rig.modeOf(7)).toBe('inexactAllowWhileIdle');
    expect((await rig.notifications.pendingRequests()).map((p) => p.id)).toEqual([7]);
  });

  it('cancels by id and lists what is pending', async () => {
    const r = await ready(rig);
    await r.sync(goal());
    await r.sync(goal({ id: 8, title: 'Read' }));
    await r.cancelEntrySchedules(7);
    expect((await rig.notifications.pendingRequests()).map((p) => p.id)).toEqual([8]);
  });

  it('shows a test notification at once', async () => {
    const r = await ready(rig);
    expect(await r.showTestNow()).toBe(true);
    expect(rig.modeOf(TEST_NOW_ID)).toBe('shown');
  });

  it('answers the system methods with the kinds the bridge expects', async () => {
    const call = (method: string, args: unknown = null) => rig.system.handle({ method, args });
    expect(typeof (await call('appVersion'))).toBe('string');
    expect(typeof (await call('manufacturer'))).toBe('string');
    for (const method of [
      'canScheduleExactAlarms',
      'isIgnoringBatteryOptimizations',
      'requestIgnoreBatteryOptimizations',
      'openBatterySettings',
      'openAutostartSettings',
      'openAppDetails',
      'openExactAlarmSettings',
      'openNotificationSettings',
    ]) {
      // The second argument names the method in a failure message. Just the kind is compared,
      // since the hosts may answer differently.
      expect(typeof (await call(method)), method).toBe('boolean');
    }
    expect(await call('openUrl', { url: 'javascript:alert(1)' })).toBe(false);
    expect(await call('openUrl', { url: 42 })).toBe(false);
    // The async wrapper turns a synchronous throw into a rejection, as a host may fail either way.
    await expect(async () => call('noSuchMethod')).rejects.toThrow(/not implemented/);
  });

  it('takes the widget update as a map of texts only, and sends its links to the app', async () => {
    const channel = new MethodChannel(WIDGET_CHANNEL);
    const widget = rig.widget(channel);
    await expect(async () =>
      widget.handle({ method: 'update', args: { count: 3 } }),
    ).rejects.toThrow();
    expect(await widget.handle({ method: 'update', args: { count: '3', lang: 'en' } })).toBeNull();

    const calls: unknown[] = [];
    // Set before the links are used, because a call from the host rejects while the app has no
    // handler.
    channel.setMethodCallHandler((call) => void calls.push(call));
    const links = rig.widgetLinks(channel);
    await links.goal(12);
    await links.newDay();
    await links.reload();
    // Direct calls in the browser and link addresses on Android must arrive as the same messages.
    // Reload comes as its own method with null arguments, not as an address to open.
    expect(calls).toEqual([
      { method: 'open', args: { uri: 'velmora://widget/open?id=12' } },
      { method: 'open', args: { uri: 'velmora://widget/newDay' } },
      { method: 'reload', args: null },
    ]);
  });
});
