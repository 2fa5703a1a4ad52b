// The records of the browser host's schedule and shade, as they are kept in storage. Their own
// module so that the storage checks and the notification service both read them.
import type { NotificationDetails, RepeatMatch, ScheduleMode } from '../notifications';

export interface ScheduledNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  /** The first firing as a zoned ISO text; repetitions follow its fields in its zone. */
  readonly at: string;
  readonly match: RepeatMatch | null;
  readonly mode: ScheduleMode;
  /** Epoch milliseconds of the next firing. */
  readonly due: number;
  readonly details: NotificationDetails;
  /** The scheduler's digest of the request, if it gave one. */
  readonly key?: string;
}

export interface DeliveredNotification {
  /** Unique per delivery; links the system notification and the launch URL to this entry. */
  readonly key: string;
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly actions: readonly { readonly id: string; readonly title: string }[];
  readonly silent: boolean;
  readonly vibrate: readonly number[] | null;
  readonly requireInteraction: boolean;
  readonly dueAt: number;
  readonly deliveredAt: number;
  /** It came due while the app was closed (or asleep) and is shown only now. */
  readonly late: boolean;
}
