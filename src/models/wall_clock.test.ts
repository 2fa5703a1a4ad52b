/*
 * Checks zone-name resolution, conversion between instants and wall time, ISO text and calendar
 * arithmetic. The configured zone is process-wide state, so a test that depends on another zone
 * installs it first, and a shared hook puts Asia/Shanghai back afterwards. Where clocks change,
 * results are compared with Temporal's own zone conversions instead of hand-written values; the
 * remaining cases use fixed readings that can be checked by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import {
  addCalendarMonths,
  calendarDate,
  configuredTimeZone,
  epochMsFromWall,
  refreshLocalTimezone,
  resolveIanaTimeZone,
  setLocalTimezoneSync,
  shanghaiDay,
  shanghaiNow,
  wallFromEpochMs,
  wallFromIso,
  wallNow,
  wallToIso,
} from './wall_clock';

const at = (text: string) => Temporal.PlainDateTime.from(text);

// Both are shared state: without this reset, a later test would inherit the zone, or the frozen
// clock, of the one before it.
afterEach(() => {
  setLocalTimezoneSync('Asia/Shanghai');
  vi.useRealTimers();
});

describe('resolveIanaTimeZone', () => {
  // A known name wins before the alias table, so PRC stays PRC, while the wrong case in
  // europe/paris falls to the default because the reported identifier differs. Offsets map to Etc
  // zones with the sign inverted (utc-3 gives Etc/GMT+3); +8, offsets with minutes and hours with
  // no Etc zone give Asia/Shanghai. The toString row guards the alias lookup against inherited
  // object properties.
  it.each([
    ['  ', 'Asia/Shanghai'],
    ['GMT+8', 'Asia/Shanghai'],
    ['UTC+08:00', 'Asia/Shanghai'],
    ['GMT+05:30', 'Asia/Shanghai'],
    ['Mars/Olympus', 'Asia/Shanghai'],
    ['Europe/Paris', 'Europe/Paris'],
    [' Europe/Paris ', 'Europe/Paris'],
    ['europe/paris', 'Asia/Shanghai'],
    ['utc-3', 'Etc/GMT+3'],
    ['+0900', 'Etc/GMT-9'],
    ['+05:00', 'Etc/GMT-5'],
    ['+08:00', 'Asia/Shanghai'],
    ['-03:00', 'Etc/GMT+3'],
    ['UTC+5', 'Etc/GMT-5'],
    ['GMT-03:00', 'Etc/GMT+3'],
    ['GMT+15', 'Asia/Shanghai'],
    ['Asia/Beijing', 'Asia/Shanghai'],
    ['CST', 'Asia/Shanghai'],
    ['PRC', 'PRC'],
    ['Asia/Kolkata', 'Asia/Kolkata'],
    ['America/New_York', 'America/New_York'],
    ['UTC', 'UTC'],
    [null, 'Asia/Shanghai'],
    ['toString', 'Asia/Shanghai'],
  ])('%j gives %s', (name, expected) => {
    expect(resolveIanaTimeZone(name)).toBe(expected);
  });
});

describe('configured zone', () => {
  it('installs a resolved zone and converts through it', () => {
    setLocalTimezoneSync('US/Eastern');
    expect(configuredTimeZone()).toBe('US/Eastern');
    // 2024-07-01T12:00Z is 08:00 EDT
    expect(wallNow(Date.UTC(2024, 6, 1, 12)).toString()).toBe('2024-07-01T08:00:00');
    setLocalTimezoneSync('GMT-03:00');
    expect(configuredTimeZone()).toBe('Etc/GMT+3');
    expect(wallNow(Date.UTC(2024, 6, 1, 12)).toString()).toBe('2024-07-01T09:00:00');
  });

  it('reads the device zone, keeps a configured one when the query fails', async () => {
    // A failed query and an unknown name end differently: the rejection leaves Europe/London in
    // place, while "nowhere" is a successful answer that resolves to the default and replaces
    // Japan.
    expect(await refreshLocalTimezone(() => 'Europe/London')).toBe('Europe/London');
    expect(await refreshLocalTimezone(() => Promise.reject(new Error('no zone')))).toBe(
      'Europe/London',
    );
    expect(await refreshLocalTimezone(async () => 'Japan')).toBe('Japan');
    expect(await refreshLocalTimezone(() => 'nowhere')).toBe('Asia/Shanghai');
  });

  it('reads the device zone from Intl by default', async () => {
    const device = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // The device zone varies by machine, so the expectation goes through the same resolver instead
    // of naming a zone.
    expect(await refreshLocalTimezone()).toBe(resolveIanaTimeZone(device));
  });

  it('defaults wallNow to the current time and keeps microseconds of an Instant', () => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2024, 0, 31, 16, 0, 0, 250));
    expect(wallNow().toString()).toBe('2024-02-01T00:00:00.25');
    expect(shanghaiNow().toString()).toBe('2024-02-01T00:00:00.25');
    const instant = Temporal.Instant.from('2024-01-31T16:00:00.000123Z');
    expect(wallNow(instant).toString()).toBe('2024-02-01T00:00:00.000123');
    // This instant is -1000 ns, and BigInt division truncates towards zero, so the milliseconds
    // must be lowered to -1 to leave 999 microseconds. Without that step the microsecond part
    // would be negative.
    const before1970 = Temporal.Instant.from('1969-12-31T23:59:59.999999Z');
    setLocalTimezoneSync('UTC');
    expect(wallNow(before1970).toString()).toBe('1969-12-31T23:59:59.999999');
  });

  it('gives the wall date of an instant, or of a wall time as it is', () => {
    // 17:00Z is 01:00 on the next day at +8, hence 11 May; the plain wall time below is cut to its
    // date with no zone shift.
    expect(shanghaiDay(Date.UTC(2024, 4, 10, 17)).toString()).toBe('2024-05-11T00:00:00');
    expect(shanghaiDay(at('2024-05-10T23:59')).toString()).toBe('2024-05-10T00:00:00');
  });
});

describe('instant and wall conversions in a zone with daylight saving', () => {
  // Lord Howe shifts by half an hour instead of a full one, and Kathmandu has a 45-minute offset
  // with no transitions in the sampled years.
  const zones = ['America/New_York', 'Europe/London', 'Australia/Lord_Howe', 'Asia/Kathmandu'];

  /** Coarse samples over two years plus dense ones around every transition in them. */
  function samples(zone: string): number[] {
    const start = Date.UTC(2023, 0, 1);
    const end = Date.UTC(2025, 0, 1);
    const out: number[] = [];
    // The step is about 2 h 7.6 min, so the samples drift through the times of day instead of
    // repeating the same ones.
    for (let ms = start; ms < end; ms += 7_654_321) out.push(ms);
    let t = Temporal.Instant.fromEpochMilliseconds(start).toZonedDateTimeISO(zone);
    for (;;) {
      const next = t.getTimeZoneTransition('next');
      if (next === null || next.epochMilliseconds >= end) break;
      for (let d = -7_200_000; d <= 7_200_000; d += 299_999) out.push(next.epochMilliseconds + d);
      // The dense steps miss the transition itself: 24 steps of 299,999 from -7,200,000 land 24 ms
      // before it. These two add the last instant of the old offset and the first of the new one.
      out.push(next.epochMilliseconds - 1, next.epochMilliseconds);
      t = next;
    }
    return out;
  }

  it.each(zones)('agree with Temporal across transitions in %s', (zone) => {
    setLocalTimezoneSync(zone);
    for (const ms of samples(zone)) {
      const expected = Temporal.Instant.fromEpochMilliseconds(ms)
        .toZonedDateTimeISO(zone)
        .toPlainDateTime();
      const wall = wallFromEpochMs(ms);
      expect(wall.equals(expected)).toBe(true);
      // The way back is compared with Temporal's choice, not with ms, because a reading inside an
      // overlap names two instants and the later one does not round-trip.
      const back = expected.toZonedDateTime(zone, { disambiguation: 'compatible' });
      expect(epochMsFromWall(wall)).toBe(back.epochMilliseconds);
    }
  });

  it('resolves gaps forward and overlaps to the earlier instant', () => {
    setLocalTimezoneSync('America/New_York');
    // 2024-03-10 02:30 does not exist: it reads as 03:30 EDT (07:30Z)
    expect(epochMsFromWall(at('2024-03-10T02:30'))).toBe(Date.UTC(2024, 2, 10, 7, 30));
    // 2024-11-03 01:30 exists twice: the EDT one (05:30Z)
    expect(epochMsFromWall(at('2024-11-03T01:30'))).toBe(Date.UTC(2024, 10, 3, 5, 30));
    // This is the second 01:30, already at -5 h; converting it back would give 05:30Z, an hour
    // earlier.
    expect(wallFromEpochMs(Date.UTC(2024, 10, 3, 6, 30)).toString()).toBe('2024-11-03T01:30:00');
    expect(wallFromEpochMs(Date.UTC(2024, 2, 10, 7, 0)).toString()).toBe('2024-03-10T03:00:00');
    expect(wallFromEpochMs(Date.UTC(2024, 2, 10, 6, 59, 59, 999)).toString()).toBe(
      '2024-03-10T01:59:59.999',
    );
  });

  it('caches per zone: switching zones converts anew', () => {
    setLocalTimezoneSync('America/New_York');
    const ms = Date.UTC(2024, 6, 1, 12);
    // The same instant is read in both zones, so an offset period left over from New York would
    // make the Tokyo hour 8 instead of 21.
    expect(wallFromEpochMs(ms).hour).toBe(8);
    setLocalTimezoneSync('Asia/Tokyo');
    expect(wallFromEpochMs(ms).hour).toBe(21);
  });
});

describe('ISO wall text', () => {
  it.each([
    ['2024-05-10T08:00:00', '2024-05-10T08:00:00.000'],
    ['2024-05-10T08:00:00.123', '2024-05-10T08:00:00.123'],
    ['2024-05-10T08:00:00.123456', '2024-05-10T08:00:00.123456'],
    ['2024-05-10T08:00:00.000001', '2024-05-10T08:00:00.000001'],
    ['0042-01-02T03:04:05', '0042-01-02T03:04:05.000'],
  ])('%s formats as %s', (value, text) => {
    expect(wallToIso(at(value))).toBe(text);
    expect(wallFromIso(text)?.equals(at(value))).toBe(true);
  });

  // A designator yields the UTC reading whatever zone is configured: 08:30+02:00 becomes 06:30.
  // Extra fraction digits are cut, not rounded, and 30 February fits the pattern but fails the
  // month-length check.
  it.each<[string, string | null]>([
    ['2024-05-10', '2024-05-10T00:00:00'],
    ['2024-05-10 08:30', '2024-05-10T08:30:00'],
    ['20240510T083015', '2024-05-10T08:30:15'],
    ['2024-05-10T08:30:15,5', '2024-05-10T08:30:15.5'],
    ['2024-05-10T08:30:15.123456789', '2024-05-10T08:30:15.123456'],
    [' 2024-05-10T08:30:00.000 ', '2024-05-10T08:30:00'],
    ['2024-05-10T08:30:00Z', '2024-05-10T08:30:00'],
    ['2024-05-10T08:30:00+02:00', '2024-05-10T06:30:00'],
    ['2024-02-30T08:00:00', null],
    ['2024-13-01', null],
    ['2024-05-10T24:00', null],
    ['not a date', null],
    ['', null],
    ['2024-5-10', null],
  ])('reads %j', (text, expected) => {
    expect(wallFromIso(text)?.toString() ?? null).toBe(expected);
  });
});

describe('calendar helpers', () => {
  // The day is clamped to the target month, and negative counts cross years by flooring: January
  // 2024 minus 13 has month index -13, which gives year 2022 and month 12.
  it.each([
    ['2024-01-31T10:20:30.000004', 1, '2024-02-29T10:20:30.000004'],
    ['2023-01-31T00:00', 1, '2023-02-28T00:00:00'],
    ['2024-02-29T00:00', 12, '2025-02-28T00:00:00'],
    ['2024-11-30T00:00', 3, '2025-02-28T00:00:00'],
    ['2024-03-31T00:00', -1, '2024-02-29T00:00:00'],
    ['2024-01-15T00:00', -13, '2022-12-15T00:00:00'],
  ])('addCalendarMonths(%s, %i)', (date, months, expected) => {
    expect(addCalendarMonths(at(date), months).toString()).toBe(expected);
  });

  // Unlike addCalendarMonths, days here spill over instead of being clamped: day -1 of January
  // 2025 is two days before the 1st, so 30 December 2024.
  it.each([
    [2024, 1, 32, '2024-02-01T00:00:00'],
    [2024, 13, 1, '2025-01-01T00:00:00'],
    [2024, 3, 0, '2024-02-29T00:00:00'],
    [2024, 0, 1, '2023-12-01T00:00:00'],
    [2025, 1, -1, '2024-12-30T00:00:00'],
  ])('calendarDate(%i, %i, %i) rolls over', (y, m, d, expected) => {
    expect(calendarDate(y, m, d).toString()).toBe(expected);
  });
});
