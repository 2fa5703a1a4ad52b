// The reminder zone: the zone whose wall times every reminder is set in. It follows the device
// zone, re-read on each resume; an unknown device zone falls back to Asia/Shanghai, then UTC.
import { Temporal } from 'temporal-polyfill';
import { configuredTimeZone, setLocalTimezoneSync } from '../models/wall_clock';

type Wall = Temporal.PlainDateTime;

/** The canonical id of a zone the IANA data knows; throws for any other name. */
function zoneLocation(name: string): string {
  return Temporal.Instant.fromEpochMilliseconds(0).toZonedDateTimeISO(name).timeZoneId;
}

/** How a repeating schedule comes back; the same names as the notification port's. */
export type RepeatEvery = 'time' | 'dayOfWeekAndTime' | 'dayOfMonthAndTime' | 'dateAndTime';

const periodOf = {
  time: { days: 1 },
  dayOfWeekAndTime: { weeks: 1 },
  dayOfMonthAndTime: { months: 1 },
  dateAndTime: { years: 1 },
} as const;

/**
 * The instant a schedule is anchored at. A host repeats the wall time of its anchor, so a
 * repetition whose first firing falls in a spring-forward gap (02:30 on a day without it) is
 * anchored one period earlier, where the wall time the user set exists: the host then fires
 * at the shifted time on the skipped day only, and at the time set on every later one. An
 * earlier anchor still ahead of `nowMs` would fire a period early, so then the gap's stands.
 */
export function repeatAnchor(
  wall: Wall,
  every: RepeatEvery | null,
  instantOf: (wall: Wall) => Temporal.ZonedDateTime,
  nowMs: number,
): Temporal.ZonedDateTime {
  const at = instantOf(wall);
  if (every === null || Temporal.PlainDateTime.compare(at.toPlainDateTime(), wall) === 0) {
    return at;
  }
  const earlier = wall.subtract(periodOf[every]);
  // a month or year back that cannot keep the day would repeat on another day
  const calendar = every === 'dayOfMonthAndTime' || every === 'dateAndTime';
  if (calendar && earlier.day !== wall.day) return at;
  const before = instantOf(earlier);
  const exists = Temporal.PlainDateTime.compare(before.toPlainDateTime(), earlier) === 0;
  return exists && before.epochMilliseconds <= nowMs ? before : at;
}

export class ReminderZone {
  private _id: string | null = null;

  constructor(
    /** Re-resolves the device zone into the wall clock's configured zone. */
    private readonly _refresh: () => Promise<unknown>,
    private readonly _log: (line: string) => void,
  ) {}

  /** The zone, or null before `setUp`. */
  get id(): string | null {
    return this._id;
  }

  /** Resolves the zone at initialisation; returns the error to report, or null. */
  async setUp(): Promise<string | null> {
    let error: string | null = null;
    try {
      await this._refresh();
    } catch (e) {
      error = `timezone: ${String(e)}`;
      this._log(`Reminders timezone refresh failed: ${String(e)}`);
    }
    try {
      this._id = zoneLocation(configuredTimeZone() || 'UTC');
    } catch {
      try {
        setLocalTimezoneSync('Asia/Shanghai');
        this._id = zoneLocation('Asia/Shanghai');
      } catch (e2) {
        this._id = 'UTC';
        error = `timezone: ${String(e2)}`;
        this._log(`Reminders timezone fallback failed: ${String(e2)}`);
      }
    }
    return error;
  }

  /** Re-resolves the device zone; a failure keeps the current zone. */
  async reload(): Promise<void> {
    try {
      await this._refresh();
      this._id = zoneLocation(configuredTimeZone() || 'UTC');
    } catch (e) {
      this._log(`timezone reload failed: ${String(e)}`);
    }
  }

  private _zone(): string {
    return this._id ?? configuredTimeZone();
  }

  /** The instant as a wall time of the zone, to the microsecond. */
  wallAt(instant: Temporal.Instant): Wall {
    return instant.toZonedDateTimeISO(this._zone()).toPlainDateTime();
  }

  /** The instant of the zone whose fields are the wall time's (earlier one in overlaps). */
  instantOf(wall: Wall): Temporal.ZonedDateTime {
    return wall.toZonedDateTime(this._zone(), { disambiguation: 'compatible' });
  }
}
