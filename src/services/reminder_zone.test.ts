/*
 * Checks what happens when the first firing of a repetition lands in a spring-forward gap. A wall
 * time goes through `repeatAnchor`, and the anchor it returns is fed to the web scheduler's
 * `nextFiring`, whose answers are read back as local times. The two are tested together because
 * the local times depend on both.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { nextFiring } from '../platform/web/web_notifications';
import { repeatAnchor } from './reminder_zone';

// Spring-forward days and a wall time inside each one's gap; Shanghai has no gap at all.
const zones: [zone: string, gapDay: string, time: string, onGapDay: string][] = [
  ['America/New_York', '2026-03-08', '02:30', '03:30'],
  ['Europe/London', '2026-03-29', '01:30', '02:30'],
  ['Pacific/Chatham', '2026-09-27', '03:00', '04:00'],
  ['Australia/Lord_Howe', '2026-10-04', '02:15', '02:45'],
  ['Asia/Shanghai', '2026-03-08', '02:30', '02:30'],
];

const repeats = [
  ['daily', 'time', 1],
  ['weekly', 'dayOfWeekAndTime', 7],
] as const;
/**
 * Two repeats by five zones give ten rows. The leading string serves only as the row's title.
 */
const table = repeats.flatMap(([name, every, step]) =>
  zones.map(([zone, ...rest]) => [`${zone}, ${name}`, every, step, zone, ...rest] as const),
);

describe('a repetition across a spring-forward gap', () => {
  it.each(table)(
    '%s: moves on the skipped day only',
    (_, every, step, zone, gapDay, time, onGapDay) => {
      const instantOf = (w: Temporal.PlainDateTime) =>
        w.toZonedDateTime(zone, { disambiguation: 'compatible' });
      const day = Temporal.PlainDate.from(gapDay);
      // scheduled the evening before: the next occurrence is the one on the gap day
      const now = instantOf(day.subtract({ days: 1 }).toPlainDateTime({ hour: 21 }));
      const wall = day.toPlainDateTime(Temporal.PlainTime.from(time));
      // New York, daily: 02:30 on 8 March resolves to 03:30, so the anchor becomes 7 March 02:30,
      // which is already behind `now` at 21:00 that day.
      const anchor = repeatAnchor(wall, every, instantOf, now.epochMilliseconds);
      const firings: string[] = [];
      let after = now.epochMilliseconds;
      for (let i = 0; i < 3; i++) {
        after = nextFiring(anchor, every, after)!;
        const local = Temporal.Instant.fromEpochMilliseconds(after).toZonedDateTimeISO(zone);
        firings.push(local.toPlainDateTime().toString({ smallestUnit: 'minute' }));
      }
      expect(firings).toEqual([
        `${gapDay}T${onGapDay}`,
        `${day.add({ days: step }).toString()}T${time}`,
        `${day.add({ days: 2 * step }).toString()}T${time}`,
      ]);
    },
  );

  it('keeps the gap anchor when the earlier one is still ahead (it would fire a day early)', () => {
    const zone = 'America/New_York';
    const instantOf = (w: Temporal.PlainDateTime) =>
      w.toZonedDateTime(zone, { disambiguation: 'compatible' });
    const wall = Temporal.PlainDateTime.from('2026-03-08T02:30');
    // One day back is 7 March 02:30, still ahead of 1 March noon, so the anchor has to stay at the
    // shifted 03:30 on the 8th.
    const now = instantOf(Temporal.PlainDateTime.from('2026-03-01T12:00')).epochMilliseconds;
    expect(repeatAnchor(wall, 'time', instantOf, now).toPlainDateTime().toString()).toBe(
      '2026-03-08T03:30:00',
    );
  });
});
