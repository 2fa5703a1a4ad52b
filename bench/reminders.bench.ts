// resyncAll and syncCheckins over 1,000 and 10,000 goals against a notification service that
// only counts. Time per goal is set against the pure work each needs (the slot timing or the
// check-in plan) plus, for resyncAll, the floor's calls issued straight to the same service;
// platform calls are set against that floor:
// one schedule per slot and one cancel per pending id for the reminders, the 200 fixed
// cancels plus the pending custom check-ins and one schedule per planned check-in for the
// check-ins.
import { Temporal } from 'temporal-polyfill';
import { Entry, RepeatRule, Span } from '../src/models/entry';
import { AppSettings } from '../src/models/settings';
import { refreshLocalTimezone } from '../src/models/wall_clock';
import { AppLocalizationsEn } from '../src/l10n/app_localizations';
import type {
  LocalNotifications,
  NotificationRequest,
  PendingNotification,
  ScheduleRequest,
} from '../src/platform/notifications';
import { planCheckins } from '../src/services/checkin_plan';
import { allCheckinIds, isCustomCheckinId } from '../src/services/notification_ids';
import { reminderSlots } from '../src/services/reminder_timing';
import { Reminders } from '../src/services/reminders';

const NOW_WALL = Temporal.PlainDateTime.from('2025-03-10T12:00');
const NOW = NOW_WALL.toZonedDateTime('Asia/Shanghai').toInstant();

class CountingNotifications implements LocalNotifications {
  calls = 0;
  schedules = 0;
  cancels = 0;
  readonly pending = new Map<number, ScheduleRequest>();

  async initialize() {}
  async launchDetails() {
    return null;
  }
  async zonedSchedule(r: ScheduleRequest) {
    this.calls++;
    this.schedules++;
    this.pending.set(r.id, r);
  }
  async show(_r: NotificationRequest) {
    this.calls++;
  }
  async cancel(id: number) {
    this.calls++;
    this.cancels++;
    this.pending.delete(id);
  }
  async pendingRequests(): Promise<PendingNotification[]> {
    this.calls++;
    return [...this.pending.values()];
  }
  async deleteChannel() {}
  async areNotificationsEnabled() {
    return true;
  }
  async requestNotificationsPermission() {
    return true;
  }
  async canScheduleExactNotifications() {
    this.calls++;
    return true;
  }
  async requestExactAlarmsPermission() {
    return true;
  }
  resetCounts() {
    this.calls = this.schedules = this.cancels = 0;
  }
}

/** A mix of goals: slots to the month end, 32 one-off slots (year and custom), and none. */
function goals(n: number): Entry[] {
  return Array.from({ length: n }, (_, i) => {
    const kind = i % 10;
    const base = {
      id: i + 1,
      title: `Goal #${i}`,
      note: '',
      createdAt: Temporal.PlainDateTime.from('2025-03-01T09:00'),
      reminderAt: Temporal.PlainDateTime.from('2025-03-01T21:00'),
      repeat: RepeatRule.daily,
    };
    if (kind < 3) return new Entry({ ...base, span: Span.month, periodStart: NOW_WALL });
    if (kind < 5) return new Entry({ ...base, span: Span.year, periodStart: NOW_WALL });
    if (kind === 5) {
      return new Entry({
        ...base,
        span: Span.custom,
        customStart: NOW_WALL,
        customValue: 40,
        customUnit: 'day',
      });
    }
    const spans = [Span.day, Span.week, Span.fiveYears, Span.longTerm];
    return new Entry({ ...base, span: spans[kind - 6], reminderAt: null, repeat: RepeatRule.none });
  });
}

async function readyReminders(platform: CountingNotifications): Promise<Reminders> {
  const r = new Reminders({
    platform,
    log: () => {},
    clock: () => NOW,
    refreshTimezone: () => refreshLocalTimezone(() => 'Asia/Shanghai'),
    host: {
      canScheduleExactAlarms: async () => true,
      isIgnoringBatteryOptimizations: async () => true,
      openExactAlarmSettings: async () => true,
    },
  });
  await r.init();
  r.setContext(new AppSettings(), new AppLocalizationsEn());
  return r;
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

/** Median of a few rounds; each round gets its own prepared state from `setup`. */
async function median<S>(
  rounds: number,
  setup: () => Promise<S>,
  fn: (s: S) => Promise<unknown>,
): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const s = await setup();
    samples.push(await timed(() => fn(s)));
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

const fmt = (x: number, digits = 3) => x.toFixed(digits);

async function benchResync(n: number): Promise<void> {
  const list = goals(n);
  const rounds = n >= 10_000 ? 3 : 7;

  // Steady state: the previous resync left every slot pending.
  const prepare = async () => {
    const platform = new CountingNotifications();
    const r = await readyReminders(platform);
    await r.resyncAll(list);
    platform.resetCounts();
    return { platform, r, pendingBefore: platform.pending.size };
  };
  let counted = { calls: 0, floor: 0 };
  const ms = await median(rounds, prepare, async ({ platform, r, pendingBefore }) => {
    await r.resyncAll(list);
    counted = { calls: platform.calls, floor: platform.schedules + pendingBefore };
  });

  // Baseline: the pure timing of every goal plus the floor's calls issued straight to the
  // service with the requests already built; what is left above it is the scheduler's own.
  const settings = new AppSettings();
  const prepareFloor = async () => {
    const platform = new CountingNotifications();
    const r = await readyReminders(platform);
    await r.resyncAll(list);
    const requests = [...platform.pending.values()];
    return { platform, requests };
  };
  const baseMs = await median(rounds, prepareFloor, async ({ platform, requests }) => {
    for (const g of list) reminderSlots(g, settings, NOW_WALL);
    for (const req of requests) await platform.cancel(req.id);
    for (const req of requests) await platform.zonedSchedule(req);
  });

  let slotCount = 0;
  for (const g of list) slotCount += reminderSlots(g, settings, NOW_WALL).length;
  console.log(
    `resyncAll ${n} goals (${slotCount} slots): ${fmt((ms * 1000) / n, 1)} µs/goal, ` +
      `${fmt(ms / baseMs, 2)}× the slot timing plus the floor's calls issued directly; ` +
      `platform calls ${counted.calls} / floor ${counted.floor} = ${fmt(counted.calls / counted.floor)}`,
  );
}

async function benchCheckins(n: number): Promise<void> {
  const list = goals(n);
  const rounds = n >= 10_000 ? 3 : 7;
  const prepare = async () => {
    const platform = new CountingNotifications();
    const r = await readyReminders(platform);
    await r.syncCheckins(list);
    const customPending = [...platform.pending.keys()].filter(isCustomCheckinId).length;
    platform.resetCounts();
    return { platform, r, customPending };
  };
  let counted = { calls: 0, floor: 0 };
  const plan = planCheckins(list, NOW_WALL, new AppSettings(), new AppLocalizationsEn());
  const ms = await median(rounds, prepare, async ({ platform, r, customPending }) => {
    await r.syncCheckins(list);
    counted = {
      calls: platform.calls,
      floor: allCheckinIds().length + customPending + plan.length,
    };
  });
  // Baseline: the plan alone (the pure work every run repeats), without any platform call.
  const baseMs = await median(
    rounds,
    async () => null,
    async () => planCheckins(list, NOW_WALL, new AppSettings(), new AppLocalizationsEn()),
  );
  console.log(
    `syncCheckins ${n} goals (${plan.length} planned): ${fmt((ms * 1000) / n, 1)} µs/goal, ` +
      `${fmt(ms / baseMs, 2)}× planCheckins alone; ` +
      `platform calls ${counted.calls} / floor ${counted.floor} = ${fmt(counted.calls / counted.floor)}`,
  );
}

export async function run(): Promise<void> {
  for (const n of [1_000, 10_000]) {
    await benchResync(n);
    await benchCheckins(n);
  }
}
