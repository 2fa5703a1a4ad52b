/*
 * Runs the Android adapters for notifications, system calls, the home-screen widget and the app
 * lifecycle against fake plugins, so native behaviour is checked without a phone. The notification
 * tests share one rig: the adapter reads its time from the fake, so moving the fake's clock both
 * fires alarms and shifts what the adapter counts as past. Building a second rig on the same
 * plugins with another start id plays a restart, where the plugin's records survive and the
 * adapter's own maps begin empty. Plugin calls that the adapters do not await are waited for with
 * waitFor or a short promise turn before the assertion.
 */
import { describe, expect, it, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { MethodChannel, WIDGET_CHANNEL } from '../channel';
import { notificationDetails } from '../../services/notification_channels';
import { entryPayload } from '../../services/notification_ids';
import type { NotificationResponse, RepeatMatch, ScheduleRequest } from '../notifications';
import {
  capacitorLifecycle,
  followThemeWithSystemBars,
  installBackButton,
} from './capacitor_lifecycle';
import {
  CapacitorNotifications,
  EXACT_DENIED,
  NOT_PERMITTED,
  REPEAT_AHEAD,
  repeatFirings,
} from './capacitor_notifications';
import { Entry, RepeatRule, Span } from '../../models/entry';
import { AppSettings } from '../../models/settings';
import { refreshLocalTimezone } from '../../models/wall_clock';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { Reminders } from '../../services/reminders';
import { bytesToBase64, createCapacitorSystemHost } from './capacitor_system_host';
import { CapacitorWidgetHost } from './capacitor_widget_host';
import { fakePlugin, fakePlugins } from './test_fakes';
import type { CapacitorPlugins } from './plugins';

/**
 * Berlin moves from UTC+1 to UTC+2 on 30 March 2025, so expected instants before and after that
 * day differ by an hour for the same wall time.
 */
const ZONE = 'Europe/Berlin';

/**
 * Noon in Berlin is 11:00 UTC. A firing at 09:00 on this day is already past, and one at 21:00 is
 * still to come.
 */
const NOW = Temporal.ZonedDateTime.from(`2025-03-10T12:00[${ZONE}]`).epochMilliseconds;

/**
 * Pass the plugins of an earlier rig together with a new start id to play a restart. The clock is
 * put back to NOW each time, so advance it after this call, not before.
 */
function rig(plugins = fakePlugins(), startId = 'start-1') {
  const logs: string[] = [];
  plugins.notifications.now = NOW;
  const service = new CapacitorNotifications({
    plugin: plugins.localNotifications,
    system: plugins.system,
    log: (line) => logs.push(line),
    // Read at each call rather than once, so that advanceTo also moves the point from which the
    // adapter computes the next firings.
    now: () => plugins.notifications.now,
    startId,
  });
  return { plugins, service, logs, fake: plugins.notifications };
}

/**
 * The time is a Berlin wall time without an offset, and a null match makes a one-off. The extra
 * fields are spread last, so they can replace any default, including the id and the details.
 */
function request(at: string, match: RepeatMatch | null, extra: Partial<ScheduleRequest> = {}) {
  return {
    id: 5,
    title: 'Run',
    body: 'Did you run?',
    payload: entryPayload(5),
    details: notificationDetails('alarm', false, { goalActions: true }),
    at: Temporal.ZonedDateTime.from(`${at}[${ZONE}]`),
    match,
    mode: 'inexactAllowWhileIdle',
    ...extra,
  } satisfies ScheduleRequest;
}

/** The scheduler over the adapter, as the start-up builds it. */
function scheduler(service: CapacitorNotifications, logs: string[]) {
  // The clock here stays at NOW even when the fake's clock moves, and the zone is given as Berlin
  // so the plan does not take it from the machine running the tests.
  return new Reminders({
    platform: service,
    host: {
      canScheduleExactAlarms: async () => false,
      isIgnoringBatteryOptimizations: async () => false,
      openExactAlarmSettings: async () => false,
    },
    log: (line) => logs.push(line),
    clock: () => Temporal.Instant.fromEpochMilliseconds(NOW),
    refreshTimezone: () => refreshLocalTimezone(() => ZONE),
  });
}

/**
 * Builds a new entry on each call. A re-plan that is recognised as unchanged must therefore be
 * recognised by content, not by object identity.
 */
const dailyGoal = () =>
  new Entry({
    id: 7,
    // without a period end, so the scheduler asks for a repetition
    span: Span.longTerm,
    title: 'Run every evening',
    note: '',
    createdAt: Temporal.PlainDateTime.from('2025-03-01T09:00'),
    periodStart: Temporal.PlainDateTime.from('2025-03-01'),
    reminderAt: Temporal.PlainDateTime.from('2025-03-10T21:00'),
    repeat: RepeatRule.daily,
  });

describe('repetitions as one-offs', () => {
  // Compares instants in UTC, because a wall time in Berlin would look the same on both sides of
  // the clock change and hide a wrong offset.
  const utc = (zdt: Temporal.ZonedDateTime) => zdt.toInstant().toString();
  it.each([
    // wall time kept across the change to summer time on 30 March
    [
      'daily',
      '2025-03-10T21:00',
      'time',
      [0, 1, 19, 20],
      [
        '2025-03-10T20:00:00Z',
        '2025-03-11T20:00:00Z',
        '2025-03-29T20:00:00Z',
        '2025-03-30T19:00:00Z',
      ],
    ],
    [
      'weekly',
      '2025-03-11T07:30',
      'dayOfWeekAndTime',
      [0, 1, 15],
      ['2025-03-11T06:30:00Z', '2025-03-18T06:30:00Z', '2025-06-24T05:30:00Z'],
    ],
    // months without the day are skipped, not rolled into the next month
    [
      'monthly on the 31st',
      '2025-03-31T08:00',
      'dayOfMonthAndTime',
      [0, 1, 2],
      ['2025-03-31T06:00:00Z', '2025-05-31T06:00:00Z', '2025-07-31T06:00:00Z'],
    ],
    [
      'yearly on 29 February',
      '2028-02-29T08:00',
      'dateAndTime',
      [0, 1, 3],
      ['2028-02-29T07:00:00Z', '2032-02-29T07:00:00Z', '2040-02-29T07:00:00Z'],
    ],
    // a first firing already past starts from the next one
    ['daily, first one past', '2025-03-10T09:00', 'time', [0], ['2025-03-11T08:00:00Z']],
  ] as const)('%s', (_why, at, match, picks, expected) => {
    // For the 31st, adding one month to 31 March gives 30 April; the day differs, so that step is
    // dropped and two months give 31 May. For 29 February 2028, the steps of one to three years
    // land on the 28th and are dropped, so index 1 is 2032 and index 3 is 2040, twelve steps on.
    const firings = repeatFirings(
      Temporal.ZonedDateTime.from(`${at}[${ZONE}]`),
      match,
      NOW,
      REPEAT_AHEAD[match],
    );
    // Dropped months and past firings must not use up the count, so the list is full even for the
    // rarest dates.
    expect(firings).toHaveLength(REPEAT_AHEAD[match]);
    expect(picks.map((i) => utc(firings[i]))).toEqual(expected);
  });

  it('arms every firing as a waking one-off, also after the first ones fired', async () => {
    const { service, fake } = rig();
    await service.zonedSchedule(request('2025-03-10T21:00', 'time'));
    // One repetition becomes 32 records: id 5 for the first firing and the copy ids -161 to -191
    // for the other 31, from -(5 * 32 + n).
    expect(fake.scheduled.size).toBe(REPEAT_AHEAD.time);
    expect(fake.alarms.size).toBe(REPEAT_AHEAD.time);
    // This is 22:00 in Berlin on 11 March, an hour after the second daily firing, so two have been
    // shown and 30 alarms remain.
    fake.advanceTo(Temporal.Instant.from('2025-03-11T21:00:00Z').epochMilliseconds);
    expect(fake.shown.map((n) => n.title)).toEqual(['Run', 'Run']);
    for (const alarm of fake.alarms.values()) {
      expect(alarm).toMatchObject({ wakes: true, whileIdle: true });
    }
    // the pending list names the repetition once, by its own id
    expect((await service.pendingRequests()).map((p) => p.id)).toEqual([5]);
  });

  it('tops a repetition up from now after an answer, reporting the tap under its own id', async () => {
    const { service, fake } = rig();
    const taps: NotificationResponse[] = [];
    // The handler has to be set before the tap below; without it the adapter would put the tap in
    // its early list instead of passing it on.
    await service.initialize('ic_stat_quarvel', (t) => taps.push(t));
    await service.zonedSchedule(request('2025-03-10T21:00', 'time'));
    // Three firings have passed by 22:00 Berlin time on 12 March: id 5 and the copies 1 and 2.
    fake.advanceTo(Temporal.Instant.from('2025-03-12T21:00:00Z').epochMilliseconds);
    const last = fake.shown.at(-1)!;
    // The last one shown is copy 2, with the id -162, which the app never handed out itself.
    expect(last.id).not.toBe(5);
    expect(fake.alarms.size).toBe(REPEAT_AHEAD.time - 3);
    fake.perform({ actionId: 'goal_achieved', notification: last });
    // The tap starts the re-arming without awaiting it, so the full count of 32 is reached a
    // little later.
    await vi.waitFor(() => expect(fake.alarms.size).toBe(REPEAT_AHEAD.time));
    // Re-arming counts from the current time and not from the request's first date. Id 5 now
    // stands for the firing on 13 March, and no alarm is set in the past.
    expect(Math.min(...[...fake.alarms.values()].map((a) => a.at))).toBeGreaterThan(fake.now);
    expect(taps).toEqual([{ id: 5, payload: entryPayload(5), actionId: 'goal_achieved' }]);
  });

  it('cancels every firing of a repetition, and a one-off in its place drops them', async () => {
    const { service, fake, plugins } = rig();
    await service.zonedSchedule(request('2025-03-10T21:00', 'dayOfWeekAndTime'));
    // A one-off needs no copies, so the whole range of 31 copy ids is cancelled, and the new
    // record takes over id 5.
    await service.zonedSchedule(request('2025-03-11T21:00', null));
    expect([...fake.scheduled.keys()]).toEqual([5]);
    await service.zonedSchedule(request('2025-03-10T21:00', 'time'));
    // a weekly one in place of the daily one leaves none of the daily firings behind
    await service.zonedSchedule(request('2025-03-11T21:00', 'dayOfWeekAndTime'));
    // The weekly request reuses id 5 and copies 1 to 15 with new times, and cancels copies 16 to
    // 31 of the daily one. That leaves 16 records.
    expect(fake.scheduled.size).toBe(REPEAT_AHEAD.dayOfWeekAndTime);
    // a new start knows the repetition from the pending list only
    const next = rig(plugins, 'start-2');
    // This read has to come before the cancel: it is where a new start learns from repeatOf that
    // id 5 has copies. Without it, cancel would remove id 5 alone and leave the other 15 firings
    // armed.
    expect(await next.service.pendingRequests()).toHaveLength(1);
    await next.service.cancel(5);
    expect(fake.scheduled.size).toBe(0);
  });
});

describe('CapacitorNotifications schedules', () => {
  it('schedules a one-off by its instant', async () => {
    const { service, fake } = rig();
    await service.zonedSchedule(request('2025-03-10T21:00', null));
    const schedule = fake.scheduled.get(5)!.schedule!;
    // 21:00 in Berlin is 20:00 UTC in winter. The whole object is compared, so a repeat field
    // handed to the plugin would fail here.
    expect(schedule).toEqual({ at: new Date('2025-03-10T20:00:00.000Z'), allowWhileIdle: true });
  });

  it('reads only what is still to come as pending', async () => {
    const { service, fake } = rig();
    await service.zonedSchedule(request('2025-03-10T21:00', null));
    await service.zonedSchedule(request('2025-03-11T21:00', null, { id: 6 }));
    fake.advanceTo(Temporal.Instant.from('2025-03-10T22:00:00Z').epochMilliseconds);
    // Shows that the plugin's own pending list still holds the fired one-off. The adapter
    // therefore asks for records in the scheduled state instead.
    expect((await fake.plugin.getPending()).notifications).toHaveLength(2);
    expect((await service.pendingRequests()).map((p) => p.id)).toEqual([6]);
  });

  it('asks for an exact alarm only while the setting grants it', async () => {
    const { service, fake } = rig();
    await service.zonedSchedule(request('2025-03-10T21:00', null, { mode: 'alarmClock' }));
    expect(fake.scheduled.get(5)).toMatchObject({
      isExactNotification: true,
      isExactMandatory: true,
    });

    fake.exactAlarm = 'denied';
    // Emptied so that the size check below proves the refused call stored nothing, rather than
    // finding the record from the granted call.
    fake.scheduled.clear();
    await expect(
      service.zonedSchedule(request('2025-03-10T21:00', null, { mode: 'alarmClock' })),
    ).rejects.toThrow(EXACT_DENIED);
    expect(fake.scheduled.size).toBe(0);
    // The same request without the alarm-clock mode goes through while the setting is still
    // denied, which is what the scheduler's inexact retry relies on.
    await service.zonedSchedule(request('2025-03-10T21:00', null));
    expect(fake.scheduled.get(5)).toMatchObject({ isExactNotification: false });
  });

  it('creates each channel once with all its settings, keeping its first language', async () => {
    const { service, plugins } = rig();
    await service.zonedSchedule(request('2025-03-10T21:00', null));
    // Same channel id, but Chinese details. The adapter finds the id in its map and does not
    // create the channel again, so the English name below stays.
    await service.zonedSchedule(
      request('2025-03-10T21:00', null, { id: 6, details: notificationDetails('alarm', true) }),
    );
    expect([...plugins.systemFake.channels.values()]).toEqual([
      {
        id: 'goal_alarm_v2',
        name: 'Alarm',
        description: 'Rings and vibrates on time, visible on lock screen',
        importance: 5,
        sound: 'content://settings/system/alarm_alert',
        audioUsage: 4,
        vibrationPattern: [0, 800, 400, 800, 400, 800],
        visibility: 1,
        lights: false,
        showBadge: true,
      },
    ]);
  });

  it('registers the buttons of each language as an action type of their own', async () => {
    const { service, fake } = rig();
    await service.zonedSchedule(request('2025-03-10T21:00', null));
    await service.zonedSchedule(
      request('2025-03-10T21:00', null, {
        id: 6,
        details: notificationDetails('alarm', true, { goalActions: true }),
      }),
    );
    // The two requests differ only in their button titles, yet give two types, because the type's
    // id is a digest over the titles as well as the action ids.
    expect(
      fake.actionTypes.map((t) => t.actions?.map((a) => [a.id, a.title, a.foreground])),
    ).toEqual([
      [
        ['goal_achieved', 'Mark as achieved', true],
        ['goal_not_achieved', 'Mark in progress', true],
      ],
      [
        ['goal_achieved', '标记为已实现', true],
        ['goal_not_achieved', '标记为进行中', true],
      ],
    ]);
    expect(fake.buttons(5)).toEqual(['goal_achieved', 'goal_not_achieved']);
    expect(fake.scheduled.get(5)?.actionTypeId).not.toBe(fake.scheduled.get(6)?.actionTypeId);
  });
});

describe('the scheduler over the Android adapter', () => {
  it('schedules nothing and opens no system dialog before the permission is granted', async () => {
    const plugins = fakePlugins();
    // The permission is undecided, and the dialog would be answered with yes. Had the adapter
    // reached a plugin call that asks by itself, the dialog count would show it.
    plugins.notifications.display = 'prompt';
    plugins.notifications.dialogAnswer = 'granted';
    const { service, fake, logs } = rig(plugins);
    const r = scheduler(service, logs);
    await r.init();
    r.setContext(new AppSettings({ dailyReminderEnabled: true }), new AppLocalizationsEn());
    await r.resyncAll([dailyGoal()]);
    await r.syncCheckins([dailyGoal()]);
    // The refusal the adapter throws must come back from the scheduler as false, not as an error
    // to the caller.
    expect(await r.showTestNow()).toBe(false);
    expect(fake.dialogs).toBe(0);
    // One sum covers both ways out: records waiting in the plugin and notifications shown at once.
    expect(fake.scheduled.size + fake.shown.length).toBe(0);
    // The adapter and the scheduler write into the same log array, so the search looks for the
    // ending of the line and not for a position.
    expect(logs.some((l) => l.endsWith(`not scheduled: ${NOT_PERMITTED}`))).toBe(true);

    // the permission screen asks; then the next re-plan schedules
    expect(await r.requestPermission()).toBe(true);
    expect(fake.dialogs).toBe(1);
    // The same goals are planned again after the grant. They must not count as unchanged, since
    // the refused plan never reached the plugin.
    await r.resyncAll([dailyGoal()]);
    // Id 7 is the goal and the other one comes from the daily reminder switched on in the
    // settings. The default sort compares as text, which gives this order too.
    expect((await service.pendingRequests()).map((p) => p.id).sort()).toEqual([7, 700000001]);
  });

  it('leaves an unchanged re-plan alone, and re-arms everything once at each start', async () => {
    const first = rig();
    const r = scheduler(first.service, first.logs);
    await r.init();
    r.setContext(new AppSettings({ dailyReminderEnabled: true }), new AppLocalizationsEn());
    await r.resyncAll([dailyGoal()]);
    // Reads the counter anew each time. It counts calls, not notifications: each call carries the
    // 32 firings of one repetition.
    const calls = () => first.fake.scheduleCalls;
    const armed = calls();
    expect(armed).toBe(2);
    // Pending requests written by this start return their key, which lets the scheduler see that
    // nothing changed and send nothing.
    await r.resyncAll([dailyGoal()]);
    expect(calls()).toBe(armed);

    // after a force stop the plugin still has its records, but no alarms
    first.fake.alarms.clear();
    // The records still carry the keys of start-1, and the adapter reports those as null under
    // start-2. The scheduler then sends both repetitions again although the records look complete.
    const second = rig(first.plugins, 'start-2');
    const r2 = scheduler(second.service, second.logs);
    await r2.init();
    r2.setContext(new AppSettings({ dailyReminderEnabled: true }), new AppLocalizationsEn());
    await r2.resyncAll([dailyGoal()]);
    expect(calls()).toBe(armed * 2);
    // The alarms were cleared before, so these 64 were armed by the second start: two repetitions
    // of 32 firings.
    expect(first.fake.alarms.size).toBe(2 * REPEAT_AHEAD.time);
    // The records now carry start-2's own keys, so the next re-plan is quiet again.
    await r2.resyncAll([dailyGoal()]);
    expect(calls()).toBe(armed * 2);
  });

  it('keeps each language on its own buttons whatever order the starts see them in', async () => {
    const plugins = fakePlugins();
    const en = rig(plugins, 'start-1');
    const english = notificationDetails('alarm', false, { goalActions: true });
    const chinese = notificationDetails('alarm', true, { goalActions: true });
    await en.service.zonedSchedule(request('2025-03-10T21:00', null, { details: english }));
    // a later start (after a reboot, say) meets Chinese first
    const zh = rig(plugins, 'start-2');
    await zh.service.zonedSchedule(request('2025-03-10T21:00', null, { id: 6, details: chinese }));
    // The second start has an empty map and registers the English buttons once more. The digest
    // gives them the id they had in the first start, so the stored type is rewritten with the same
    // content.
    await zh.service.zonedSchedule(request('2025-03-10T21:00', null, { id: 8, details: english }));
    // Goes from the stored record through its action type id to the registered type, so a type
    // overwritten by a later start would show up as wrong titles.
    const titles = (id: number) =>
      plugins.notifications
        .actionType(plugins.notifications.scheduled.get(id)?.actionTypeId)
        ?.actions?.map((a) => a.title);
    // Id 5 was scheduled by the first start and never touched again. With ids handed out in order
    // of registration, the Chinese type of the second start would have replaced its buttons.
    expect(titles(5)).toEqual(['Mark as achieved', 'Mark in progress']);
    expect(titles(6)).toEqual(['标记为已实现', '标记为进行中']);
    expect(plugins.notifications.scheduled.get(8)?.actionTypeId).toBe(
      plugins.notifications.scheduled.get(5)?.actionTypeId,
    );
  });

  it("removes the plugin's own English channel at start", async () => {
    const { service, fake } = rig();
    await service.initialize('ic_stat_quarvel', () => {});
    // The removal is started by the first initialize and not awaited there, hence the wait.
    await vi.waitFor(() => expect(fake.deletedChannels).toEqual(['default']));
  });
});

describe('CapacitorNotifications taps', () => {
  it('drops and logs a tap whose extra is not ours, and never routes a swipe-away', async () => {
    const { service, fake, logs } = rig();
    const taps: NotificationResponse[] = [];
    await service.initialize('ic_stat_quarvel', (t) => taps.push(t));
    const notification = { id: 3, title: 't', body: 'b' };
    // Three ways for the payload to be unusable: a number instead of a text, an extra that is a
    // bare text instead of an object, and no extra at all.
    fake.perform({ actionId: 'tap', notification: { ...notification, extra: { payload: 42 } } });
    fake.perform({ actionId: 'tap', notification: { ...notification, extra: entryPayload(3) } });
    fake.perform({ actionId: 'tap', notification });
    // The extra is valid here, so it is the action id alone that stops it. It returns before the
    // payload check and adds no log line, which keeps the count below at three.
    fake.perform({
      actionId: 'dismiss',
      notification: { ...notification, extra: { payload: entryPayload(3) } },
    });
    expect(taps).toEqual([]);
    expect(logs).toHaveLength(3);
    expect(logs[0]).toMatch(/^notification tap dropped: /);

    fake.perform({
      actionId: 'tap',
      notification: { ...notification, extra: { payload: entryPayload(3) } },
    });
    // A tap on the body has the plugin's id "tap", which is reported as null; named buttons keep
    // their id.
    expect(taps).toEqual([{ id: 3, payload: entryPayload(3), actionId: null }]);
  });

  it('reports the tap that started the app as launch details, once', async () => {
    const plugins = fakePlugins();
    // Happens before the adapter exists, so no listener is there yet. The adapter receives it once
    // its constructor has registered, and keeps it as early until initialize turns it into the
    // launch details.
    plugins.notifications.perform({
      actionId: 'goal_achieved',
      notification: { id: 3, title: 't', body: 'b', extra: { payload: entryPayload(3) } },
    });
    const { service } = rig(plugins);
    const taps: NotificationResponse[] = [];
    await service.initialize('@mipmap/ic_launcher', (t) => taps.push(t));
    expect(await service.launchDetails()).toEqual({
      didLaunchApp: true,
      response: { id: 3, payload: entryPayload(3), actionId: 'goal_achieved' },
    });
    // A second initialize leaves the launch details as they are and finds no early taps, so the
    // tap is not delivered to the handler as well.
    await service.initialize('@mipmap/ic_launcher', (t) => taps.push(t));
    expect(taps).toEqual([]);
  });
});

describe('Android system host', () => {
  it('shares a backup from the cache folder and counts a closed sheet as shared', async () => {
    const shared: unknown[] = [];
    let cancel = false;
    const plugins = fakePlugins({
      share: fakePlugin<CapacitorPlugins['share']>('Share', {
        share: async (options) => {
          // Recorded before the possible failure, so an attempt that ends in a closed sheet is
          // listed too.
          shared.push(options);
          if (cancel) throw new Error('Share canceled');
          return {};
        },
      }),
    });
    const host = createCapacitorSystemHost(plugins);
    // The name tries to leave the folder and contains a space. It arrives as velmora_backup.zip
    // inside the export folder.
    const args = {
      name: '../velmora backup.zip',
      bytes: new Uint8Array([1, 2, 250]),
      subject: 'Backup',
    };
    expect(await host.handle({ method: 'shareFile', args })).toBe(true);
    expect(shared).toEqual([
      {
        files: ['file:///cache/export/velmora_backup.zip'],
        title: 'Backup',
        dialogTitle: 'Backup',
      },
    ]);
    cancel = true;
    expect(await host.handle({ method: 'shareFile', args })).toBe(true);
    // The bytes are missing. A closed sheet would give true, so false shows that the arguments
    // themselves were refused.
    expect(await host.handle({ method: 'shareFile', args: { name: 'x' } })).toBe(false);
  });

  it('hands over a picked file as bytes, and nothing when the picker was closed', async () => {
    const plugins = fakePlugins();
    const host = createCapacitorSystemHost(plugins);
    expect(await host.handle({ method: 'pickBackupFile', args: null })).toBeNull();
    // The plugin side delivers the content as base64 text; the host has to turn it back into the
    // same four bytes.
    plugins.systemFake.picked = {
      name: 'b.zip',
      data: bytesToBase64(new Uint8Array([80, 75, 3, 4])),
    };
    expect(await host.handle({ method: 'pickBackupFile', args: null })).toEqual({
      name: 'b.zip',
      bytes: new Uint8Array([80, 75, 3, 4]),
    });
  });

  it('opens ordinary web and mail addresses only', async () => {
    const plugins = fakePlugins();
    const host = createCapacitorSystemHost(plugins);
    expect(
      await host.handle({ method: 'openUrl', args: { url: 'https://velmora.app/terms' } }),
    ).toBe(true);
    expect(await host.handle({ method: 'openUrl', args: { url: 'intent://x#Intent;end' } })).toBe(
      false,
    );
    // The refused address must not reach the plugin at all, so the list holds just the web
    // address.
    expect(plugins.systemFake.opened).toEqual(['https://velmora.app/terms']);
  });
});

describe('Android widget host', () => {
  it('holds links until the app sends its first update, and drops foreign ones', async () => {
    const logs: string[] = [];
    const plugins = fakePlugins();
    const channel = new MethodChannel(WIDGET_CHANNEL);
    const host = new CapacitorWidgetHost(plugins, channel, (line) => logs.push(line));
    const calls: unknown[] = [];
    channel.setMethodCallHandler((call) => void calls.push(call));
    // True means the link was accepted, not delivered: the handler is already set, yet nothing is
    // passed on before the first update.
    expect(await host.link('velmora://widget/open?id=4')).toBe(true);
    // The id has to be a number as a whole; "4x" is refused rather than read as 4.
    expect(await host.link('velmora://widget/open?id=4x')).toBe(false);
    expect(calls).toEqual([]);
    await host.handle({ method: 'update', args: { count: '1' } });
    // Gives the held link a promise turn to reach the handler.
    await Promise.resolve();
    expect(calls).toEqual([{ method: 'open', args: { uri: 'velmora://widget/open?id=4' } }]);
    expect(logs).toEqual(['widget link dropped: velmora://widget/open?id=4x']);
  });
  it('routes a link that started the app once', async () => {
    const plugins = fakePlugins();
    // Opened before the host listens, as a link that launches the app would be.
    plugins.appFake.open('velmora://widget/open?id=4', true);
    const channel = new MethodChannel(WIDGET_CHANNEL);
    const host = new CapacitorWidgetHost(plugins, channel, () => {});
    const calls: unknown[] = [];
    channel.setMethodCallHandler((call) => void calls.push(call));
    await host.listen();
    await host.handle({ method: 'update', args: {} });
    // Arrives after the first update, so it is passed on without being held. Two calls in total
    // prove that the launch link was not routed a second time.
    plugins.appFake.open('velmora://widget/reload');
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls).toEqual([
      { method: 'open', args: { uri: 'velmora://widget/open?id=4' } },
      { method: 'reload', args: null },
    ]);
  });
});

describe('Android lifecycle', () => {
  function appFake() {
    const listeners = new Map<string, () => void>();
    const calls: string[] = [];
    const app = fakePlugin<CapacitorPlugins['app']>('App', {
      addListener: (async (name: string, listener: () => void) => {
        listeners.set(name, listener);
        // Removal takes the entry out of the map, so a test can tell from the map whether a
        // listener is still registered.
        return { remove: async () => void listeners.delete(name) };
      }) as CapacitorPlugins['app']['addListener'],
      minimizeApp: async () => void calls.push('minimize'),
    });
    return { app, listeners, calls };
  }

  it('goes to the background only when no dialog or page took the back press', async () => {
    const { app, listeners, calls } = appFake();
    // The installer needs nothing of the document but addEventListener, so a bare event target is
    // enough.
    const doc = new EventTarget();
    installBackButton(app, doc as unknown as Document);
    await Promise.resolve();
    expect(listeners.has('backButton')).toBe(true);

    // Plays Ionic's part: it collects the handlers registered during the event and runs the first
    // by priority. The page registers with 0 and the adapter with -1, so the app is minimised only
    // when no page registered.
    const press = (pageTakesIt: boolean) => {
      const handlers: { priority: number; handler: () => void }[] = [];
      const register = (priority: number, handler: () => void) =>
        handlers.push({ priority, handler });
      if (pageTakesIt) register(0, () => calls.push('pop'));
      // Dispatching is synchronous, so the adapter's handler is in the list before it is sorted.
      doc.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
      // Ionic runs the highest priority first; a page passes on only at the root.
      handlers.sort((a, b) => b.priority - a.priority)[0].handler();
    };
    press(true);
    press(false);
    await Promise.resolve();
    expect(calls).toEqual(['pop', 'minimize']);
  });

  it("turns the system bars' icons with the theme, once per change", async () => {
    const plugins = fakePlugins();
    const root = { style: { colorScheme: '' } };
    // Filled with the adapter's callback through the injected observer, which lets the test report
    // a change without a real DOM.
    let changed = () => {};
    followThemeWithSystemBars(
      plugins.system,
      { documentElement: root as unknown as HTMLElement },
      () => {},
      (_target, onChange) => (changed = onChange),
    );
    for (const scheme of ['light', 'light', 'dark', 'light']) {
      root.style.colorScheme = scheme;
      changed();
    }
    await Promise.resolve();
    // Four reports give three calls: the second "light" equals the scheme already applied. The
    // empty scheme at the start is neither light nor dark and sends nothing.
    expect(plugins.systemFake.bars).toEqual([false, true, false]);
  });

  it('reports every resume until removed', async () => {
    const { app, listeners } = appFake();
    let resumed = 0;
    const stop = capacitorLifecycle(app).onResume(() => resumed++);
    await Promise.resolve();
    listeners.get('resume')?.();
    listeners.get('resume')?.();
    stop();
    // Stopping returns at once and removes the listener through a promise chain, so the check has
    // to wait for a later turn.
    await new Promise((r) => setTimeout(r, 0));
    expect(resumed).toBe(2);
    expect(listeners.has('resume')).toBe(false);
  });
});
