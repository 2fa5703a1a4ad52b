// resyncAll and syncCheckins over 1,000 and 10,000 goals against a notification service that
// only counts. Time per goal is set against the pure work each needs (the slot timing and the
// pending read, or the check-in plan), both sides on fresh goal copies as the app hands them
// over. A resync with nothing changed should make no schedule or cancel call at all, and a
// check-in run with nothing changed no call at all; after a full re-sync it reads the pending
// list once and asks for exact alarms once (its floor: 2 calls).
import { Temporal } from 'temporal-polyfill';
import { Entry, RepeatRule, Span } from '../src/models/entry';
import { AppSettings } from '../src/models/settings';
import { AppLocalizationsEn } from '../src/l10n/app_localizations';
import { planCheckins } from '../src/services/checkin_plan';
import { reminderSlots } from '../src/services/reminder_timing';
import type { Reminders } from '../src/services/reminders';
import { CountingNotifications, countingReminders } from './counting_notifications';

const NOW_WALL = Temporal.PlainDateTime.from('2025-03-10T12:00');
const NOW = NOW_WALL.toZonedDateTime('Asia/Shanghai').toInstant();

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

function readyReminders(platform: CountingNotifications): Promise<Reminders> {
  return countingReminders(platform, () => NOW, 'Asia/Shanghai');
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

/** The goals as the app hands them over after a read: fresh objects, nothing cached yet. */
const cold = (list: readonly Entry[]) => list.map((g) => g.copy());

async function benchResync(n: number): Promise<void> {
  const list = goals(n);
  const rounds = n >= 10_000 ? 3 : 7;
  const settings = new AppSettings();
  // Steady state: the previous resync left every slot pending; nothing has changed since.
  const prepare = async () => {
    const platform = new CountingNotifications();
    const r = await readyReminders(platform);
    await r.resyncAll(cold(list));
    platform.resetCounts();
    return { platform, r, goals: cold(list) };
  };
  let writes = 0;
  const ms = await median(rounds, prepare, async ({ platform, r, goals: fresh }) => {
    await r.resyncAll(fresh);
    writes = platform.schedules + platform.cancels;
  });
  // Baseline: the pure timing of every goal, on fresh copies too, and the one pending read.
  const prepareFloor = async () => {
    const platform = new CountingNotifications();
    const r = await readyReminders(platform);
    await r.resyncAll(cold(list));
    return { platform, goals: cold(list) };
  };
  const baseMs = await median(rounds, prepareFloor, async ({ platform, goals: fresh }) => {
    await platform.pendingRequests();
    for (const g of fresh) reminderSlots(g, settings, NOW_WALL);
  });
  let slotCount = 0;
  for (const g of list) slotCount += reminderSlots(g, settings, NOW_WALL).length;
  console.log(
    `resyncAll ${n} goals (${slotCount} slots), nothing changed: ${fmt((ms * 1000) / n, 1)} µs/goal, ` +
      `${fmt(ms / baseMs, 2)}× the slot timing and one pending read; ` +
      `schedule + cancel calls ${writes} (goal 0)`,
  );
}

async function benchCheckins(n: number): Promise<void> {
  const list = goals(n);
  const rounds = n >= 10_000 ? 3 : 7;
  const prepare = async () => {
    const platform = new CountingNotifications();
    const r = await readyReminders(platform);
    await r.syncCheckins(list);
    // a full re-sync makes the next run compare with what is pending
    await r.resyncAll([]);
    platform.resetCounts();
    return { platform, r };
  };
  let counted = { calls: 0, again: 0 };
  const plan = planCheckins(list, NOW_WALL, new AppSettings(), new AppLocalizationsEn());
  const ms = await median(rounds, prepare, async ({ platform, r }) => {
    await r.syncCheckins(list); // copies every goal itself, as the app's calls do
    const calls = platform.calls;
    await r.syncCheckins(list);
    counted = { calls, again: platform.calls - calls };
  });
  // Baseline: the plan alone (the pure work every run repeats), without any platform call,
  // over fresh copies as well, so neither side reads period ends cached by the other.
  const baseMs = await median(
    rounds,
    async () => null,
    async () => planCheckins(cold(list), NOW_WALL, new AppSettings(), new AppLocalizationsEn()),
  );
  console.log(
    `syncCheckins ${n} goals (${plan.length} planned): ${fmt((ms * 1000) / n, 1)} µs/goal, ` +
      `${fmt(ms / baseMs, 2)}× planCheckins alone; ` +
      `platform calls ${counted.calls} (floor 2), the same plan again ${counted.again} (floor 0)`,
  );
}

export async function run(): Promise<void> {
  for (const n of [1_000, 10_000]) {
    await benchResync(n);
    await benchCheckins(n);
  }
}
