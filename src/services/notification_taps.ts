// What a tap on a notification, or on one of its buttons, asks the app to do.
import type { Span } from '../models/entry';
import type { DeadlineSettlement } from '../models/deadline_settlement';
import { ACTION_GOAL_ACHIEVED, ACTION_GOAL_NOT_ACHIEVED } from './notification_channels';
import { parsePayload } from './notification_ids';

/** An answer pressed on a notification button. */
export class GoalNotificationAction {
  constructor(
    readonly entryId: number,
    readonly achieved: boolean,
    /** The settlement's period end when the notification carried a settlement payload. */
    readonly settlementEndMicros: number | null = null,
  ) {
    Object.freeze(this);
  }
}

export type Tap =
  /** Apply the answer, then show the goal. */
  | { readonly kind: 'answer'; readonly action: GoalNotificationAction }
  | { readonly kind: 'openGoal'; readonly id: number }
  | { readonly kind: 'askSettlement'; readonly settlement: DeadlineSettlement }
  /** Show home on one span's tab, or on all of them (null). */
  | { readonly kind: 'openSpan'; readonly span: Span | null }
  | { readonly kind: 'newGoal' };

/**
 * Reads a tap (actionId null or empty) or a button press; null for anything that asks
 * nothing: test notifications, unknown payloads, unknown buttons.
 */
export function readTap(payload: string | null | undefined, actionId?: string | null): Tap | null {
  const p = parsePayload(payload);
  if (p === null) return null;
  const plainTap = actionId == null || actionId === '';
  const answer =
    actionId === ACTION_GOAL_ACHIEVED || actionId === ACTION_GOAL_NOT_ACHIEVED
      ? actionId === ACTION_GOAL_ACHIEVED
      : null;
  switch (p.kind) {
    case 'dailyNewGoal':
      return { kind: 'newGoal' };
    case 'settlement': {
      const s = p.settlement;
      if (answer !== null) {
        return {
          kind: 'answer',
          action: new GoalNotificationAction(s.entryId, answer, s.settlementEndMicros),
        };
      }
      return plainTap ? { kind: 'askSettlement', settlement: s } : null;
    }
    case 'span':
      return { kind: 'openSpan', span: p.span };
    case 'allSpans':
      return { kind: 'openSpan', span: null };
    case 'entry':
      if (answer !== null) {
        return { kind: 'answer', action: new GoalNotificationAction(p.id, answer) };
      }
      return { kind: 'openGoal', id: p.id };
    default:
      return null;
  }
}
