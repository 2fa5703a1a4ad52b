/*
 * Tests the goal detail's rules and texts as plain functions, without rendering anything. The goal
 * helper builds an entry from a few defaults, each case overrides the fields it depends on, and
 * the result is compared with exact values. The functions that change progress or amount return
 * copies, so some cases also check that the goal passed in is left alone.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Entry, RepeatRule, Span } from '../../models/entry';
import { l10nFor } from '../../l10n/app_localizations';
import {
  abandonMessage,
  checkinText,
  reminderPaused,
  detailForm,
  notesButtonLabel,
  statusActionsTwoUp,
  withBumpedAmount,
  withProgress,
} from './detail_view';

/**
 * A fixed time keeps the reminder texts predictable: 09:30 here is the 09:30 expected in them.
 */
const at = Temporal.PlainDateTime.from('2025-03-05T09:30');
const en = l10nFor('en');
const zh = l10nFor('zh');
const goal = (fields: Partial<ConstructorParameters<typeof Entry>[0]> = {}) =>
  new Entry({ id: 1, span: Span.week, title: 'Read', note: '', createdAt: at, ...fields });

describe('detail rules', () => {
  it('chooses the form from the current copy; an abandoned past goal is abandoned', () => {
    expect(detailForm(undefined, false)).toBe('missing');
    expect(detailForm(goal(), false)).toBe('active');
    expect(detailForm(goal(), true)).toBe('past');
    // Both conditions hold here, and abandoned wins because detailForm tests it before it looks at
    // isPast.
    expect(detailForm(goal({ abandoned: true }), true)).toBe('abandoned');
  });

  it.each([
    // achieved, display progress + step, result progress, achieved after
    [true, 100 - 10, 90, false],
    [false, 40 + 25, 65, false],
    [false, 95 + 10, 100, false], // reaching 100 does not achieve
    [false, 5 - 10, 0, false],
    [true, 100 + 25, 100, true],
  ])('progress of a goal achieved=%s set to %d: %d, achieved %s', (achieved, p, want, after) => {
    // An achieved goal starts at 100, any other at the requested value clamped to 0..100.
    // withProgress itself receives the raw value, such as 105 or -5, and has to clamp it.
    const g = goal({ achieved, progress: achieved ? 100 : Math.min(100, Math.max(0, p)) });
    const copy = withProgress(g, p);
    expect([copy.progress, copy.achieved]).toEqual([want, after]);
    // The input may be the store's current copy, so a change must land on a separate object;
    // otherwise a refused write would already have altered what is shown.
    expect(copy).not.toBe(g);
  });

  it('steps an amount by its step, never below 0, without touching achieved', () => {
    const g = goal({ targetAmount: 10, targetUnit: '本', progressStep: 3, doneAmount: 9 });
    const up = withBumpedAmount(g, 1)!;
    // 9 + 3 = 12 goes past the target of 10: the done amount is not capped, while the progress
    // stops at 100.
    expect([up.doneAmount, up.progress, up.achieved]).toEqual([12, 100, false]);
    const low = goal({ targetAmount: 10, progressStep: 3, doneAmount: 2 });
    // 2 - 3 would be -1 and is raised to 0. Starting from 0, the next line gets null instead,
    // since there is nothing to write.
    expect(withBumpedAmount(low, -1)!.doneAmount).toBe(0);
    expect(withBumpedAmount(goal({ targetAmount: 10, doneAmount: 0 }), -1)).toBeNull();
    // A step of 0 would never move the amount, so it counts as 1.
    expect(withBumpedAmount(goal({ targetAmount: 10, progressStep: 0 }), 1)!.doneAmount).toBe(1);
    expect(g.doneAmount).toBe(9);
  });

  it('puts the two status buttons side by side only when the wider label leaves room', () => {
    expect(statusActionsTwoUp(100, 356)).toBe(true); // 174 ≤ 174
    expect(statusActionsTwoUp(101, 356)).toBe(false);
  });

  it('texts: paused reminder, note mark, the abandon question with the title as typed', () => {
    const reminded = goal({ achieved: true, reminderAt: at, repeat: RepeatRule.daily });
    expect(checkinText(reminded, en)).toBe('Daily at 09:30 (achieved, paused)');
    expect(checkinText(reminded, zh)).toBe('每天 09:30（已实现，已暂停）');
    // Without a reminder there is nothing to pause, so no suffix is added.
    expect(checkinText(goal(), en)).toBe('Not set');
    // an abandoned goal's reminder was cancelled: paused too
    const dropped = goal({ abandoned: true, reminderAt: at, repeat: RepeatRule.daily });
    expect(checkinText(dropped, en)).toBe('Daily at 09:30 (abandoned, paused)');
    expect(checkinText(dropped, zh)).toBe('每天 09:30（已放弃，已暂停）');
    expect([reminderPaused(dropped), reminderPaused(reminded)]).toEqual([true, true]);
    expect(reminderPaused(goal({ reminderAt: at, repeat: RepeatRule.daily }))).toBe(false);
    expect(notesButtonLabel(true, en)).toBe('• Progress notes');
    // The tags come back as typed: the title is put into the message unchanged, and displaying it
    // as plain text is up to the caller.
    expect(abandonMessage('<b>x</b>', en)).toBe(
      '"<b>x</b>" will move to Abandoned goals and stop reminding you. You can restore it anytime.',
    );
    expect(abandonMessage('读书', zh)).toBe(
      '「读书」将移入「放弃的目标」，不再提醒。之后随时可以恢复。',
    );
  });
});
