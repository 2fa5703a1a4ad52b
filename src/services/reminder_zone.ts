// The reminder zone: the zone whose wall times every reminder is set in. It follows the device
// zone, re-read on each resume; an unknown device zone falls back to Asia/Shanghai, then UTC.
import { Temporal } from 'temporal-polyfill';
import { configuredTimeZone, setLocalTimezoneSync } from '../models/wall_clock';

type Wall = Temporal.PlainDateTime;

/** The canonical id of a zone the IANA data knows; throws for any other name. */
function zoneLocation(name: string): string {
  return Temporal.Instant.fromEpochMilliseconds(0).toZonedDateTimeISO(name).timeZoneId;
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
