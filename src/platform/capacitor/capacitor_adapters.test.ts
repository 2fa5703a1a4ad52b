import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { MethodChannel, WIDGET_CHANNEL } from '../channel';
import { notificationDetails } from '../../services/notification_channels';
import { entryPayload } from '../../services/notification_ids';
import type { NotificationResponse, RepeatMatch, ScheduleRequest } from '../notifications';
import { capacitorLifecycle, installBackButton } from './capacitor_lifecycle';
import { CapacitorNotifications, EXACT_DENIED } from './capacitor_notifications';
import { bytesToBase64, createCapacitorSystemHost } from './capacitor_system_host';
import { CapacitorWidgetHost } from './capacitor_widget_host';
import { fakePlugin, fakePlugins } from './test_fakes';
import type { CapacitorPlugins } from './plugins';

const ZONE = 'Europe/Berlin';

function rig(plugins = fakePlugins()) {
  const logs: string[] = [];
  const service = new CapacitorNotifications({
    plugin: plugins.localNotifications,
    system: plugins.system,
    log: (line) => logs.push(line),
    deviceZone: () => ZONE,
    now: () => Temporal.ZonedDateTime.from(`2025-03-10T12:00[${ZONE}]`).epochMilliseconds,
  });
  return { plugins, service, logs, fake: plugins.notifications };
}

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

describe('CapacitorNotifications schedules', () => {
  it.each([
    // one-offs by instant; repetitions by calendar fields, months counted from 0 as the
    // phone's calendar does, weekdays from Sunday = 1
    ['one-off', '2025-03-10T21:00', null, { at: '2025-03-10T20:00:00.000Z' }],
    ['daily', '2025-03-10T21:00', 'time', { on: { hour: 21, minute: 0, second: 0 } }],
    [
      'weekly (a Monday)',
      '2025-03-10T07:30',
      'dayOfWeekAndTime',
      { on: { weekday: 2, hour: 7, minute: 30, second: 0 } },
    ],
    [
      'monthly',
      '2025-03-15T08:00',
      'dayOfMonthAndTime',
      { on: { day: 15, hour: 8, minute: 0, second: 0 } },
    ],
    [
      'yearly',
      '2025-12-24T18:00',
      'dateAndTime',
      { on: { month: 11, day: 24, hour: 18, minute: 0, second: 0 } },
    ],
    // the phone would roll these into the next month: a one-off, re-armed at every start
    [
      'monthly on the 31st',
      '2025-03-31T08:00',
      'dayOfMonthAndTime',
      { at: '2025-03-31T06:00:00.000Z' },
    ],
    [
      'yearly on 29 February',
      '2028-02-29T08:00',
      'dateAndTime',
      { at: '2028-02-29T07:00:00.000Z' },
    ],
    // the phone would fire the first match from now, before the first firing asked for
    ['daily from next week', '2025-03-17T21:00', 'time', { at: '2025-03-17T20:00:00.000Z' }],
  ] as const)('%s', async (_why, at, match, expected) => {
    const { service, fake } = rig();
    await service.zonedSchedule(request(at, match));
    const schedule = fake.scheduled.get(5)!.schedule!;
    expect(schedule.every).toBeUndefined();
    expect(schedule.allowWhileIdle).toBe(true);
    if ('at' in expected) {
      expect(schedule.on).toBeUndefined();
      expect(schedule.at?.toISOString()).toBe(expected.at);
    } else {
      expect(schedule.at).toBeUndefined();
      expect(schedule.on).toEqual(expected.on);
    }
  });

  it('asks for an exact alarm only while the setting grants it', async () => {
    const { service, fake } = rig();
    await service.zonedSchedule(request('2025-03-10T21:00', null, { mode: 'alarmClock' }));
    expect(fake.scheduled.get(5)).toMatchObject({
      isExactNotification: true,
      isExactMandatory: true,
    });

    fake.exactAlarm = 'denied';
    fake.scheduled.clear();
    await expect(
      service.zonedSchedule(request('2025-03-10T21:00', null, { mode: 'alarmClock' })),
    ).rejects.toThrow(EXACT_DENIED);
    expect(fake.scheduled.size).toBe(0);
    await service.zonedSchedule(request('2025-03-10T21:00', null));
    expect(fake.scheduled.get(5)).toMatchObject({ isExactNotification: false });
  });

  it('creates each channel once with all its settings, keeping its first language', async () => {
    const { service, plugins } = rig();
    await service.zonedSchedule(request('2025-03-10T21:00', null));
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

describe('CapacitorNotifications taps', () => {
  it('drops and logs a tap whose extra is not ours, and never routes a swipe-away', async () => {
    const { service, fake, logs } = rig();
    const taps: NotificationResponse[] = [];
    await service.initialize('ic_stat_quarvel', (t) => taps.push(t));
    const notification = { id: 3, title: 't', body: 'b' };
    fake.perform({ actionId: 'tap', notification: { ...notification, extra: { payload: 42 } } });
    fake.perform({ actionId: 'tap', notification: { ...notification, extra: entryPayload(3) } });
    fake.perform({ actionId: 'tap', notification });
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
    expect(taps).toEqual([{ id: 3, payload: entryPayload(3), actionId: null }]);
  });

  it('reports the tap that started the app as launch details, once', async () => {
    const plugins = fakePlugins();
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
          shared.push(options);
          if (cancel) throw new Error('Share canceled');
          return {};
        },
      }),
    });
    const host = createCapacitorSystemHost(plugins);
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
    expect(await host.handle({ method: 'shareFile', args: { name: 'x' } })).toBe(false);
  });

  it('hands over a picked file as bytes, and nothing when the picker was closed', async () => {
    const plugins = fakePlugins();
    const host = createCapacitorSystemHost(plugins);
    expect(await host.handle({ method: 'pickBackupFile', args: null })).toBeNull();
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
    expect(await host.link('velmora://widget/open?id=4')).toBe(true);
    expect(await host.link('velmora://widget/open?id=4x')).toBe(false);
    expect(calls).toEqual([]);
    await host.handle({ method: 'update', args: { count: '1' } });
    await Promise.resolve();
    expect(calls).toEqual([{ method: 'open', args: { uri: 'velmora://widget/open?id=4' } }]);
    expect(logs).toEqual(['widget link dropped: velmora://widget/open?id=4x']);
  });
});

describe('Android lifecycle', () => {
  function appFake() {
    const listeners = new Map<string, () => void>();
    const calls: string[] = [];
    const app = fakePlugin<CapacitorPlugins['app']>('App', {
      addListener: (async (name: string, listener: () => void) => {
        listeners.set(name, listener);
        return { remove: async () => void listeners.delete(name) };
      }) as CapacitorPlugins['app']['addListener'],
      minimizeApp: async () => void calls.push('minimize'),
    });
    return { app, listeners, calls };
  }

  it('goes to the background only when no dialog or page took the back press', async () => {
    const { app, listeners, calls } = appFake();
    const doc = new EventTarget();
    installBackButton(app, doc as unknown as Document);
    await Promise.resolve();
    expect(listeners.has('backButton')).toBe(true);

    const press = (pageTakesIt: boolean) => {
      const handlers: { priority: number; handler: () => void }[] = [];
      const register = (priority: number, handler: () => void) =>
        handlers.push({ priority, handler });
      if (pageTakesIt) register(0, () => calls.push('pop'));
      doc.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
      // Ionic runs the highest priority first; a page passes on only at the root.
      handlers.sort((a, b) => b.priority - a.priority)[0].handler();
    };
    press(true);
    press(false);
    await Promise.resolve();
    expect(calls).toEqual(['pop', 'minimize']);
  });

  it('reports every resume until removed', async () => {
    const { app, listeners } = appFake();
    let resumed = 0;
    const stop = capacitorLifecycle(app).onResume(() => resumed++);
    await Promise.resolve();
    listeners.get('resume')?.();
    listeners.get('resume')?.();
    stop();
    await new Promise((r) => setTimeout(r, 0));
    expect(resumed).toBe(2);
    expect(listeners.has('resume')).toBe(false);
  });
});
