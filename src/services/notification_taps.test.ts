/*
 * Checks what readTap makes of a payload and a button id: a Tap, or null when nothing is asked.
 * Payloads come from the notification_ids helpers, so building and parsing are exercised as a
 * pair. One table drives a single test body, and the only shared data is one frozen-in-place
 * settlement fixture.
 */
import { describe, expect, it } from 'vitest';
import { Span } from '../models/entry';
import { DeadlineSettlement } from '../models/deadline_settlement';
import { ACTION_GOAL_ACHIEVED, ACTION_GOAL_NOT_ACHIEVED } from './notification_channels';
import {
  DAILY_NEW_GOAL_PAYLOAD,
  TEST_NOW_PAYLOAD,
  TEST_SOON_PAYLOAD,
  entryPayload,
  settlementPayload,
  spanPayload,
} from './notification_ids';
import { GoalNotificationAction, readTap, type Tap } from './notification_taps';

const END = 1_735_689_600_000_000;
/**
 * Id 12 and END reappear in the expected answers, so an answer that loses either value fails.
 */
const settlement = new DeadlineSettlement(12, END);
const settle = settlementPayload(settlement);

describe('readTap', () => {
  // Columns are name, payload, action id, expected tap. An unknown button such as 'snooze' is
  // dropped on a settlement but still opens the goal on a goal reminder, because only the
  // settlement branch consults plainTap.
  it.each<[string, string | null, string | null, Tap | null]>([
    ['plain tap on a settlement', settle, null, { kind: 'askSettlement', settlement }],
    ['empty action id on a settlement', settle, '', { kind: 'askSettlement', settlement }],
    [
      '"Mark as achieved" on a settlement',
      settle,
      ACTION_GOAL_ACHIEVED,
      { kind: 'answer', action: new GoalNotificationAction(12, true, END) },
    ],
    [
      '"Mark in progress" on a settlement',
      settle,
      ACTION_GOAL_NOT_ACHIEVED,
      { kind: 'answer', action: new GoalNotificationAction(12, false, END) },
    ],
    ['unknown action on a settlement', settle, 'snooze', null],
    ['plain tap on a goal reminder', entryPayload(42), null, { kind: 'openGoal', id: 42 }],
    ['unknown action on a goal reminder', entryPayload(42), 'snooze', { kind: 'openGoal', id: 42 }],
    [
      'button on a goal reminder',
      entryPayload(42),
      ACTION_GOAL_ACHIEVED,
      { kind: 'answer', action: new GoalNotificationAction(42, true, null) },
    ],
    ['a span', spanPayload(Span.week), null, { kind: 'openSpan', span: Span.week }],
    ['all spans', spanPayload(null), null, { kind: 'openSpan', span: null }],
    ['daily reminder', DAILY_NEW_GOAL_PAYLOAD, null, { kind: 'newGoal' }],
    ['test now', TEST_NOW_PAYLOAD, null, null],
    ['test soon', TEST_SOON_PAYLOAD, ACTION_GOAL_ACHIEVED, null],
    ['no payload', null, null, null],
    ['a goal without an id', entryPayload(null), ACTION_GOAL_ACHIEVED, null],
  ])('%s', (_name, payload, actionId, expected) => {
    expect(readTap(payload, actionId)).toEqual(expected);
  });
});
