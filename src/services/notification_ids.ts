// Every notification id and every payload text of the app. Ids are 32-bit and share one space,
// so each kind of notification owns a range; payloads come back with a tap and say what it
// opens. Everything else builds and reads them through this module.
//
//   goal reminder, slot 0                  the goal id itself          (0 … 18 749 999)
//   goal reminder, slot n (1 … 31)         100 000 000 + 32 × id + n   (… 699 999 999)
//   daily reminder, test notifications     700 000 001, 700 000 011, 700 000 012
//   custom deadline check-in               800 000 000 + id            (… 818 749 999)
//   calendar check-in, row k, number j     900 000 000 + 100 × k + j   (k 0 … 4, j 0 … 39)

import { Span } from '../models/entry';
import type { Entry } from '../models/entry';
import { DeadlineSettlement, settlementEndMicrosOf } from '../models/deadline_settlement';

/** The largest id the platform takes; a larger one would wrap onto some other notification. */
export const MAX_NOTIFICATION_ID = 0x7fff_ffff;
export const MAX_REMINDER_SLOTS = 32;
/**
 * Goal ids below this get notifications: their slot ids then stay under the fixed ids of
 * 700000001 and up, and their check-in ids under the calendar ones.
 */
export const MAX_GOAL_ID = 18_750_000;

const SLOT_ID_BASE = 100_000_000;
export const DAILY_REMINDER_ID = 700_000_001;
export const TEST_NOW_ID = 700_000_011;
export const TEST_SOON_ID = 700_000_012;
const CUSTOM_CHECKIN_BASE = 800_000_000;
const CALENDAR_CHECKIN_BASE = 900_000_000;
/** Calendar check-in rows: day, week, month, year, and the long-range row. */
export const CALENDAR_ROWS = 5;
/** Ids reserved per calendar row; the scheduler cancels all of them before each plan. */
export const CALENDAR_IDS_PER_ROW = 40;

/** Throws for an id the platform cannot take: a wrapped id would replace some other notification. */
export function assertNotificationId(id: number): void {
  if (!Number.isInteger(id) || id < 0 || id > MAX_NOTIFICATION_ID) {
    throw new RangeError(`notification id out of range: ${id}`);
  }
}

/** Whether a goal id fits the id scheme (all of its ids stay within their ranges). */
export function isSchedulableGoalId(id: number | null | undefined): id is number {
  return typeof id === 'number' && Number.isInteger(id) && id >= 0 && id < MAX_GOAL_ID;
}

/** The line a caller logs when it skips a goal whose id is outside the id scheme. */
export function goalIdOutOfRangeLine(id: number): string {
  return `goal id out of notification range, skipped: ${id}`;
}

/** Id of slot n (0-based) of a goal's reminder, or null when the goal id is outside the scheme. */
export function reminderSlotId(goalId: number, n: number): number | null {
  if (!isSchedulableGoalId(goalId) || !Number.isInteger(n) || n < 0 || n >= MAX_REMINDER_SLOTS) {
    return null;
  }
  return n === 0 ? goalId : SLOT_ID_BASE + MAX_REMINDER_SLOTS * goalId + n;
}

/** Id of a custom-duration goal's deadline check-in, or null outside the id scheme. */
export function customCheckinIdFor(goalId: number): number | null {
  return isSchedulableGoalId(goalId) ? CUSTOM_CHECKIN_BASE + goalId : null;
}

/**
 * Whether an id is a custom-duration deadline check-in. The range covers every goal id the
 * scheme accepts, so such check-ins of goals with ids of a million or more are still found
 * and cancelled.
 */
export function isCustomCheckinId(id: number): boolean {
  return customCheckinIdFor(id - CUSTOM_CHECKIN_BASE) === id;
}

/** Id of calendar check-in `j` of row `k`. */
export function calendarCheckinId(k: number, j: number): number {
  if (!Number.isInteger(k) || k < 0 || k >= CALENDAR_ROWS) throw new RangeError(`row ${k}`);
  if (!Number.isInteger(j) || j < 0 || j >= CALENDAR_IDS_PER_ROW) throw new RangeError(`${j}`);
  return CALENDAR_CHECKIN_BASE + 100 * k + j;
}

/** Whether `id` is a check-in's: a calendar one or a goal's deadline check-in. */
export function isCheckinId(id: number): boolean {
  const offset = id - CALENDAR_CHECKIN_BASE;
  const k = Math.floor(offset / 100);
  const calendar = Number.isInteger(offset) && k >= 0 && k < CALENDAR_ROWS;
  return (calendar && offset % 100 < CALENDAR_IDS_PER_ROW) || isCustomCheckinId(id);
}

/** Every calendar check-in id, row by row. */
export function allCheckinIds(): number[] {
  const ids: number[] = [];
  for (let k = 0; k < CALENDAR_ROWS; k++) {
    for (let j = 0; j < CALENDAR_IDS_PER_ROW; j++) ids.push(calendarCheckinId(k, j));
  }
  return ids;
}

// ---------------------------------------------------------------------------------------------
// Payloads

/** What a tapped notification is about. */
export type NotificationPayload =
  | { readonly kind: 'entry'; readonly id: number }
  | { readonly kind: 'settlement'; readonly settlement: DeadlineSettlement }
  | { readonly kind: 'span'; readonly span: Span }
  | { readonly kind: 'allSpans' }
  | { readonly kind: 'dailyNewGoal' }
  | { readonly kind: 'testNow' }
  | { readonly kind: 'testSoon' };

const ENTRY_PREFIX = 'entry:';
const SPAN_PREFIX = 'span:';
const SETTLE_PREFIX = 'settle';
const FIXED_PAYLOADS = {
  allSpans: 'span:all',
  dailyNewGoal: 'daily_new_goal',
  testNow: 'test_now',
  testSoon: 'test_soon',
} as const;
// Span keys a "span:" payload may carry (with the legacy long-term keys); custom has no tab.
const TAPPABLE_SPAN_KEYS = new Set(['day', 'week', 'month', 'year', 'y5', 'long', 'y30', 'life']);

/** "entry:<id>"; a goal without an id gives "entry:", which opens nothing. */
export function entryPayload(id: number | null): string {
  return `${ENTRY_PREFIX}${id ?? ''}`;
}

/** "settle:<id>:<micros>". */
export function settlementPayload(settlement: DeadlineSettlement): string {
  return `${SETTLE_PREFIX}:${settlement.entryId}:${settlement.settlementEndMicros}`;
}

/** "span:<key>" for one home tab, "span:all" for all of them (null). */
export function spanPayload(span: Span | null): string {
  return span === null ? FIXED_PAYLOADS.allSpans : `${SPAN_PREFIX}${span.key}`;
}

export const DAILY_NEW_GOAL_PAYLOAD = FIXED_PAYLOADS.dailyNewGoal;
export const TEST_NOW_PAYLOAD = FIXED_PAYLOADS.testNow;
export const TEST_SOON_PAYLOAD = FIXED_PAYLOADS.testSoon;

/** The text of any payload form. */
export function payloadText(payload: NotificationPayload): string {
  switch (payload.kind) {
    case 'entry':
      return entryPayload(payload.id);
    case 'settlement':
      return settlementPayload(payload.settlement);
    case 'span':
      return spanPayload(payload.span);
    default:
      return FIXED_PAYLOADS[payload.kind];
  }
}

/** The payload of a goal's check-in: a settlement when the goal has an id and a period end. */
export function checkinPayload(goal: Entry): string {
  const micros = settlementEndMicrosOf(goal);
  if (goal.id !== null && goal.id > 0 && micros !== null) {
    return settlementPayload(new DeadlineSettlement(goal.id, micros));
  }
  return entryPayload(goal.id);
}

const INT = /^[+-]?\d+$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function parseInt64(text: string): bigint | null {
  if (!INT.test(text)) return null;
  const value = BigInt(text);
  return value < INT64_MIN || value > INT64_MAX ? null : value;
}

/** "settle:<id>:<micros>" with a positive id, else null. */
export function parseSettlement(text: string | null | undefined): DeadlineSettlement | null {
  if (text == null) return null;
  const parts = text.split(':');
  if (parts.length !== 3 || parts[0] !== SETTLE_PREFIX) return null;
  const id = parseInt64(parts[1]);
  const micros = parseInt64(parts[2]);
  // Ids beyond the safe integers cannot name a goal of ours.
  if (id === null || id <= 0n || id > BigInt(Number.MAX_SAFE_INTEGER) || micros === null) {
    return null;
  }
  return new DeadlineSettlement(Number(id), Number(micros));
}

/**
 * Reads a payload; null for anything that is none of the forms. A bare number is a goal, as
 * older versions wrote it, unless it lies in the calendar check-in range they also used.
 */
export function parsePayload(text: string | null | undefined): NotificationPayload | null {
  if (text == null || text === '') return null;
  for (const kind of ['allSpans', 'dailyNewGoal', 'testNow', 'testSoon'] as const) {
    if (text === FIXED_PAYLOADS[kind]) return { kind };
  }
  const settlement = parseSettlement(text);
  if (settlement !== null) return { kind: 'settlement', settlement };
  if (text.startsWith(SPAN_PREFIX)) {
    const key = text.slice(SPAN_PREFIX.length);
    return TAPPABLE_SPAN_KEYS.has(key) ? { kind: 'span', span: Span.fromKey(key) } : null;
  }
  const rest = text.startsWith(ENTRY_PREFIX) ? text.slice(ENTRY_PREFIX.length) : text;
  if (!/^\d{1,15}$/.test(rest)) return null;
  const id = Number(rest);
  if (id <= 0 || id >= CALENDAR_CHECKIN_BASE) return null;
  return { kind: 'entry', id };
}

/** Whether a notification with this payload offers the goal's answer buttons. */
export function offersGoalAnswers(text: string): boolean {
  const kind = parsePayload(text)?.kind;
  return kind === 'entry' || kind === 'settlement';
}
