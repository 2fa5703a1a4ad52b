// A notification service that only keeps what is pending and logs every call, for the benches
// and the tests that count what an action costs on the host.
import type { Temporal } from 'temporal-polyfill';
import { AppSettings } from '../src/models/settings';
import { refreshLocalTimezone } from '../src/models/wall_clock';
import { AppLocalizationsEn } from '../src/l10n/app_localizations';
import type {
  LocalNotifications,
  NotificationRequest,
  PendingNotification,
  ScheduleRequest,
} from '../src/platform/notifications';
import { Reminders } from '../src/services/reminders';

export class CountingNotifications implements LocalNotifications {
  calls = 0;
  schedules = 0;
  cancels = 0;
  /** Every call that reaches the service, as "schedule:id", "cancel:id", "pending", "exact?". */
  log: string[] = [];
  readonly pending = new Map<number, ScheduleRequest>();

  async initialize() {}
  async launchDetails() {
    return null;
  }
  async zonedSchedule(r: ScheduleRequest) {
    this.calls++;
    this.schedules++;
    this.log.push(`schedule:${r.id}`);
    this.pending.set(r.id, r);
  }
  async show(r: NotificationRequest) {
    this.calls++;
    this.log.push(`show:${r.id}`);
  }
  async cancel(id: number) {
    this.calls++;
    this.cancels++;
    this.log.push(`cancel:${id}`);
    this.pending.delete(id);
  }
  async pendingRequests(): Promise<PendingNotification[]> {
    this.calls++;
    this.log.push('pending');
    return [...this.pending.values()];
  }
  async deleteChannel() {}
  async areNotificationsEnabled() {
    return true;
  }
  async requestNotificationsPermission() {
    return true;
  }
  async canScheduleExactNotifications() {
    this.calls++;
    this.log.push('exact?');
    return true;
  }
  async requestExactAlarmsPermission() {
    return true;
  }
  resetCounts() {
    this.calls = this.schedules = this.cancels = 0;
    this.log = [];
  }
}

/** A ready scheduler over `platform` in `zone`, its clock at `now`, texts in English. */
export async function countingReminders(
  platform: CountingNotifications,
  now: () => Temporal.Instant,
  zone: string,
): Promise<Reminders> {
  const r = new Reminders({
    platform,
    log: () => {},
    clock: now,
    refreshTimezone: () => refreshLocalTimezone(() => zone),
    host: {
      canScheduleExactAlarms: async () => true,
      isIgnoringBatteryOptimizations: async () => true,
      openExactAlarmSettings: async () => true,
    },
  });
  await r.init();
  r.setContext(new AppSettings(), new AppLocalizationsEn());
  return r;
}
