/*
 * Checks the goal time line as one finished string, with fixed times for creation and now, once
 * with an elapsed share and once without.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { Entry, Span } from '../../models/entry';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../l10n/app_localizations';
import { goalTimeLine } from './goal_time_text';

const at = (iso: string) => Temporal.PlainDateTime.from(iso);
const goal = (span: Span, created: string) =>
  new Entry({ span, title: 'Read', note: '', createdAt: at(created) });

describe('goalTimeLine', () => {
  it('joins the time text and the elapsed share with a spaced dot', () => {
    const day = goal(Span.day, '2025-06-18T07:00');
    // 20:15 is 20.25 of 24 hours, or 84.375 %, with 3 h 45 min left; both show as whole numbers,
    // rounded down. Counted from the creation at 07:00, the share would be about 78 %.
    const now = at('2025-06-18T20:15');
    expect(goalTimeLine(day, now, new AppLocalizationsZh())).toBe('还剩 3 小时  ·  已过 84%');
    expect(goalTimeLine(day, now, new AppLocalizationsEn())).toBe('3 hours left  ·  84% elapsed');
  });

  it('shows the time text alone when there is no elapsed share', () => {
    const longTerm = goal(Span.longTerm, '2025-06-01T09:00');
    const line = goalTimeLine(longTerm, at('2025-06-18T20:15'), new AppLocalizationsEn());
    expect(line).not.toContain('·');
    expect(line).not.toContain('%');
  });
});
