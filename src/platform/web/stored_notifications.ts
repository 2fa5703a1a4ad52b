// The schedule and the shade as they come back from storage: anything may be there (an older
// build, a damaged write, a hand edit), so each entry is checked field by field and one that
// does not hold up is dropped on its own instead of failing inside a later delivery.
import type { NotificationDetails, RepeatMatch, ScheduleMode } from '../notifications';
import type { DeliveredNotification, ScheduledNotification } from './notification_records';

type Fields = Record<string, unknown>;

const isRecord = (v: unknown): v is Fields =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';
const isPattern = (v: unknown) => v === null || (Array.isArray(v) && v.every(isNum));

const matches: readonly (RepeatMatch | null)[] = [
  null,
  'time',
  'dayOfWeekAndTime',
  'dayOfMonthAndTime',
  'dateAndTime',
];
const modes: readonly ScheduleMode[] = ['alarmClock', 'inexactAllowWhileIdle'];

const isButton = (v: unknown) => isRecord(v) && isText(v.id) && isText(v.title);

/** The settings a delivery reads: the big text, the buttons, sound and vibration. */
function isDeliverable(d: unknown): boolean {
  if (!isRecord(d)) return false;
  const big = d.bigText;
  return (
    (big === null || (isRecord(big) && isText(big.body) && isText(big.title))) &&
    Array.isArray(d.actions) &&
    d.actions.every(isButton) &&
    isFlag(d.silent) &&
    isPattern(d.vibrationPattern) &&
    isFlag(d.fullScreenIntent)
  );
}

/**
 * A stored scheduled notification, or null when it is damaged. The anchor's text is only
 * known to be text here: parsing every anchor on every read would cost more than the rare
 * unreadable one, which the due check delivers once and drops.
 */
export function storedScheduled(v: unknown): ScheduledNotification | null {
  if (!isRecord(v)) return null;
  const ok =
    Number.isSafeInteger(v.id) &&
    isText(v.title) &&
    isText(v.body) &&
    isText(v.payload) &&
    isText(v.at) &&
    matches.includes(v.match as RepeatMatch | null) &&
    modes.includes(v.mode as ScheduleMode) &&
    isNum(v.due) &&
    (v.key === undefined || isText(v.key)) &&
    isDeliverable(v.details);
  return ok ? (v as unknown as ScheduledNotification) : null;
}

/** A stored shade entry, or null when it is damaged. */
export function storedDelivered(v: unknown): DeliveredNotification | null {
  if (!isRecord(v)) return null;
  const ok =
    isText(v.key) &&
    Number.isSafeInteger(v.id) &&
    isText(v.title) &&
    isText(v.body) &&
    isText(v.payload) &&
    Array.isArray(v.actions) &&
    v.actions.every(isButton) &&
    isFlag(v.silent) &&
    isPattern(v.vibrate) &&
    isFlag(v.requireInteraction) &&
    isNum(v.dueAt) &&
    isNum(v.deliveredAt) &&
    isFlag(v.late);
  return ok ? (v as unknown as DeliveredNotification) : null;
}

/** The sound entries of a stored list, and how many were dropped. */
export function readStoredList<T>(
  raw: unknown,
  check: (v: unknown) => T | null,
): { entries: T[]; dropped: number } {
  if (!Array.isArray(raw)) return { entries: [], dropped: raw === null ? 0 : 1 };
  const entries: T[] = [];
  for (const item of raw) {
    const entry = check(item);
    if (entry) entries.push(entry);
  }
  return { entries, dropped: raw.length - entries.length };
}

/**
 * The schedule as written: every distinct details object once, each entry naming its own by
 * index. Thousands of reminders share a handful of details, which were most of every entry.
 */
export interface PackedSchedule {
  readonly v: 2;
  readonly details: readonly NotificationDetails[];
  readonly entries: readonly (Omit<ScheduledNotification, 'details'> & { d: number })[];
}

export function packSchedule(list: Iterable<ScheduledNotification>): PackedSchedule {
  const details: NotificationDetails[] = [];
  const byObject = new Map<NotificationDetails, number>();
  const byText = new Map<string, number>();
  const entries: PackedSchedule['entries'][number][] = [];
  for (const s of list) {
    let d = byObject.get(s.details);
    if (d === undefined) {
      const text = JSON.stringify(s.details);
      d = byText.get(text);
      if (d === undefined) {
        d = details.length;
        details.push(s.details);
        byText.set(text, d);
      }
      byObject.set(s.details, d);
    }
    const { details: _details, ...rest } = s;
    entries.push({ ...rest, d });
  }
  return { v: 2, details, entries };
}

/** A stored schedule in either form (a plain list from older builds, or packed). */
export function unpackSchedule(raw: unknown): {
  entries: ScheduledNotification[];
  dropped: number;
} {
  if (!isRecord(raw) || raw.v !== 2) return readStoredList(raw, storedScheduled);
  const table = Array.isArray(raw.details) ? raw.details : [];
  const usable = table.map((d) => (isDeliverable(d) ? (d as NotificationDetails) : null));
  const list = Array.isArray(raw.entries) ? raw.entries : [];
  const entries: ScheduledNotification[] = [];
  for (const item of list) {
    const d = isRecord(item) && Number.isInteger(item.d) ? usable[item.d as number] : undefined;
    if (!d) continue;
    const { d: _index, ...rest } = item as Fields;
    const entry = storedScheduled({ ...rest, details: d });
    if (entry) entries.push(entry);
  }
  return { entries, dropped: list.length - entries.length + (Array.isArray(raw.entries) ? 0 : 1) };
}
