// The browser's local-notification service. The schedule lives in storage so it survives
// reloads; while the app is open one timer waits for the next due notification. Every
// delivery lands in the host's own shade (the stand-in for the phone's) and, when the user
// granted permission, also as a system notification through the Service Worker.

import { Temporal } from 'temporal-polyfill';
import type {
  LaunchDetails,
  LocalNotifications,
  NotificationDetails,
  NotificationRequest,
  NotificationResponse,
  NotificationTapHandler,
  PendingNotification,
  RepeatMatch,
  ScheduleRequest,
} from '../notifications';
import { readJson, writeJson, type BulkTextStorage, type KeyValueStorage } from './storage';
import {
  packSchedule,
  readStoredList,
  storedDelivered,
  unpackSchedule,
} from './stored_notifications';
import type { DeliveredNotification, ScheduledNotification } from './notification_records';

export type { DeliveredNotification, ScheduledNotification } from './notification_records';

export const SCHEDULE_KEY = 'velmora.host.schedule';
export const SHADE_KEY = 'velmora.host.shade';
/** Present while the schedule is too large for Web Storage and lives in the bulk storage. */
export const SCHEDULE_IN_BULK_KEY = 'velmora.host.schedule.bulk';
/**
 * One-off firings already delivered, as payload and wall time: never delivered a second time,
 * neither in the repeated hour of a fall-back night nor after a move to another zone (a
 * check-in's payload names its period, so it comes once per period wherever the phone is).
 */
export const FIRED_KEY = 'velmora.host.fired';
/** Enough for every one-off of the longest absence; the oldest are forgotten first. */
const FIRED_LIMIT = 2000;

const SHADE_LIMIT = 50;
const firedKey = (payload: string, wall: Temporal.PlainDateTime) => `${payload}|${wall.toString()}`;

interface Delivery {
  readonly source: { id: number; title: string; body: string; payload: string };
  readonly details: NotificationDetails;
  readonly dueAt: number;
  readonly late: boolean;
}

/**
 * Of the late deliveries, only the last one per payload (one goal's reminder or check-in):
 * forty missed days of a daily reminder say so once, not forty times. Order is kept.
 */
function lateOnesOncePerPayload(batch: readonly Delivery[]): Delivery[] {
  const last = new Map<string, Delivery>();
  for (const d of batch) if (d.late) last.set(d.source.payload, d);
  return batch.filter((d) => !d.late || last.get(d.source.payload) === d);
}

/** A delivery this far behind its time counts as late (the machine slept, the tab was frozen). */
const LATE_MS = 60_000;
/** setTimeout's largest delay; longer waits are re-armed when it fires. */
const MAX_TIMER_MS = 2_147_483_647;
/**
 * Schedule writes wait this long after the first change of a burst: a resync of thousands of
 * slots, spread over many tasks, then writes the whole schedule a few times, not once per task.
 * Nothing is lost by waiting: the page writes at once when it is hidden or goes away, and the
 * app re-creates its schedule at every start.
 */
const FLUSH_DELAY_MS = 250;

/** The browser's own notification area (the Service Worker's showNotification). */
export interface SystemDisplay {
  show(notification: DeliveredNotification): Promise<void>;
  close(key: string): Promise<void>;
}

export type PermissionState = 'granted' | 'denied' | 'default';

export interface PermissionApi {
  state(): PermissionState;
  request(): Promise<PermissionState>;
}

/** A click on a system notification, as the Service Worker reports it. */
export interface NotificationClick {
  readonly key: string;
  readonly actionId: string | null;
}

export interface WebNotificationsOptions {
  storage: KeyValueStorage;
  now?: () => number;
  display?: SystemDisplay | null;
  /** null: the browser has no Notification API (the shade still works). */
  permission?: PermissionApi | null;
  /** The click that opened the app, read from its URL. */
  launch?: NotificationClick | null;
  newKey?: () => string;
  /** Debug lines (a damaged stored entry); console.debug by default. */
  log?: (line: string) => void;
  /** Where a schedule too large for `storage` is kept; without it such a one is memory only. */
  bulkStorage?: BulkTextStorage | null;
}

export interface HostNotificationsSnapshot {
  /** The app has started in this page; taps before that wait. */
  readonly running: boolean;
  readonly delivered: readonly DeliveredNotification[];
  /** Soonest first. */
  readonly scheduled: readonly ScheduledNotification[];
}

/**
 * The first firing strictly after `afterMs` of a notification scheduled at `anchor`: the
 * anchor itself while it is ahead, else the next time whose fields match, in the anchor's
 * zone. Months without the anchor's day and non-leap years for 29 February are skipped.
 */
export function nextFiring(
  anchor: Temporal.ZonedDateTime,
  match: RepeatMatch | null,
  afterMs: number,
): number | null {
  if (anchor.epochMilliseconds > afterMs) return anchor.epochMilliseconds;
  if (match === null) return null;
  const zone = anchor.timeZoneId;
  const plainTime = anchor.toPlainTime();
  const start = Temporal.Instant.fromEpochMilliseconds(afterMs)
    .toZonedDateTimeISO(zone)
    .toPlainDate();
  const fire = (d: Temporal.PlainDate) =>
    d.toZonedDateTime({ timeZone: zone, plainTime }).epochMilliseconds;
  const firstAfter = (dates: Iterable<Temporal.PlainDate>) => {
    for (const d of dates) {
      const ms = fire(d);
      if (ms > afterMs) return ms;
    }
    return null;
  };
  switch (match) {
    case 'time':
      return firstAfter([0, 1, 2].map((days) => start.add({ days })));
    case 'dayOfWeekAndTime': {
      const first = start.add({ days: (anchor.dayOfWeek - start.dayOfWeek + 7) % 7 });
      return firstAfter([first, first.add({ days: 7 }), first.add({ days: 14 })]);
    }
    case 'dayOfMonthAndTime': {
      const months = function* () {
        const ym = start.toPlainYearMonth();
        for (let i = 0; i <= 48; i++) {
          const m = ym.add({ months: i });
          if (anchor.day <= m.daysInMonth) yield m.toPlainDate({ day: anchor.day });
        }
      };
      return firstAfter(months());
    }
    case 'dateAndTime': {
      const years = function* () {
        for (let i = 0; i <= 8; i++) {
          const y = Temporal.PlainYearMonth.from({ year: start.year + i, month: anchor.month });
          if (anchor.day <= y.daysInMonth) yield y.toPlainDate({ day: anchor.day });
        }
      };
      return firstAfter(years());
    }
  }
}

function defaultKey(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

export class WebNotifications implements LocalNotifications {
  private readonly _storage: KeyValueStorage;
  private _fired: string[];
  private readonly _now: () => number;
  private readonly _display: SystemDisplay | null;
  private readonly _permission: PermissionApi | null;
  private readonly _newKey: () => string;
  private readonly _log: (line: string) => void;
  private readonly _startedAt: number;
  private _launchClick: NotificationClick | null;
  private _launch: LaunchDetails | null = null;
  private _schedule: Map<number, ScheduledNotification>;
  private _shade: DeliveredNotification[];
  private _onTap: NotificationTapHandler | null = null;
  /** Clicks before the app took over this page; the entries stay in the shade until then. */
  private _queuedClicks: NotificationClick[] = [];
  private _initialized = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _flushTimer: ReturnType<typeof setTimeout> | null = null;
  /** One task after the first change of a batch: one notice, one re-arm of the due timer. */
  private _batchTimer: ReturnType<typeof setTimeout> | null = null;
  private _rearm = false;
  private _listeners = new Set<() => void>();
  private _snapshot: HostNotificationsSnapshot | null = null;
  /** The schedule soonest first; sorted only when someone reads it. */
  private _sorted: readonly ScheduledNotification[] | null = null;
  /** The stored schedule is this page's; false after a refused write (then memory is). */
  private _stored = true;
  private readonly _bulk: BulkTextStorage | null;
  /** The last write of the schedule to the bulk storage failed: it lives in memory only. */
  private _bulkFailed = false;
  /** The write to the bulk storage under way, so writes land in order. */
  private _bulkWrite: Promise<void> = Promise.resolve();
  /** The schedule's text as this page last wrote or read it. */
  private _scheduleText: string | null = null;
  /** The size of the schedule the storage last refused, until a write succeeds. */
  private _refusedSize: number | null = null;

  constructor(options: WebNotificationsOptions) {
    this._storage = options.storage;
    this._bulk = options.bulkStorage ?? null;
    this._now = options.now ?? (() => Date.now());
    this._display = options.display ?? null;
    this._permission = options.permission ?? null;
    this._newKey = options.newKey ?? defaultKey;
    this._log = options.log ?? ((line) => console.debug(line));
    this._startedAt = this._now();
    this._schedule = this._readSchedule() ?? new Map();
    this._shade = this._readShade();
    const fired = readJson(this._storage, FIRED_KEY);
    this._fired = Array.isArray(fired) ? fired.filter((f) => typeof f === 'string') : [];
    // Taken only once the app starts here: a tab that is turned away (the app runs in another)
    // must leave the notification to the tab that can act on it.
    this._launchClick = options.launch ?? null;
  }

  // ---- the port

  async initialize(_defaultIcon: string, onTap: NotificationTapHandler): Promise<void> {
    // A page has no icon resources to resolve, so every icon is accepted.
    this._onTap = onTap;
    if (!this._initialized) await this._readBulkSchedule();
    // Before anything is delivered, which could replace the launching entry by its id.
    this._resolveLaunch();
    const queued = this._queuedClicks;
    this._queuedClicks = [];
    for (const click of queued) {
      const response = this._take(click);
      if (response) this._respond(response);
    }
    this._changed(false);
    if (!this._initialized) {
      this._initialized = true;
      this.checkDue();
    }
  }

  async launchDetails(): Promise<LaunchDetails> {
    return this._resolveLaunch();
  }

  async zonedSchedule(request: ScheduleRequest): Promise<void> {
    const now = this._now();
    // A one-off whose time has passed fires at once, as an alarm set in the past would.
    const due =
      request.match === null
        ? request.at.epochMilliseconds
        : nextFiring(request.at, request.match, now);
    if (due === null) throw new Error('no firing time');
    // The same one-off asked for again (a restart in the repeated hour of a fall-back night
    // finds its time passed once more) is not shown twice.
    if (request.match === null) {
      if (this._fired.includes(firedKey(request.payload, request.at.toPlainDateTime()))) {
        if (this._schedule.delete(request.id)) this._changed(true);
        return;
      }
    }
    this._schedule.set(request.id, {
      id: request.id,
      title: request.title,
      body: request.body,
      payload: request.payload,
      at: request.at.toString(),
      match: request.match,
      mode: request.mode,
      due,
      details: request.details,
      ...(request.key === undefined ? {} : { key: request.key }),
    });
    this._changed(true);
  }

  async show(request: NotificationRequest): Promise<void> {
    const now = this._now();
    this._deliver([{ source: request, details: request.details, dueAt: now, late: false }]);
  }

  /**
   * Cancels the schedule only. A phone would also take a shown notification with that id out
   * of its shade, but the app cancels and re-creates every id on each start and each sync, so
   * here that would wipe notifications (the late ones of this start too) before anyone saw
   * them; a tap on a stale one is dropped by the app's routing anyway.
   */
  async cancel(id: number): Promise<void> {
    if (this._schedule.delete(id)) this._changed(true);
  }

  async pendingRequests(): Promise<PendingNotification[]> {
    return [...this._schedule.values()].map((s) => ({
      id: s.id,
      title: s.title,
      body: s.body,
      payload: s.payload,
      key: s.key ?? null,
    }));
  }

  async deleteChannel(_channelId: string): Promise<void> {
    // Browsers have no channels: sound and vibration are set on each notification.
  }

  async areNotificationsEnabled(): Promise<boolean | null> {
    return this._permission ? this._permission.state() === 'granted' : null;
  }

  async requestNotificationsPermission(): Promise<boolean | null> {
    if (!this._permission) return null;
    return (await this._permission.request()) === 'granted';
  }

  async canScheduleExactNotifications(): Promise<boolean> {
    // A browser has no exact-alarm permission to withhold: the host's timer fires on time
    // whenever the page is open, and everything missed meanwhile is delivered at the next start.
    return true;
  }

  async requestExactAlarmsPermission(): Promise<boolean> {
    return true; // nothing to ask, see canScheduleExactNotifications
  }

  // ---- the host side (panel, Service Worker, page lifecycle)

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  /**
   * The state for the panel; a new object after every change. The sorted schedule inside is
   * built when first read, so a closed panel never sorts thousands of entries.
   */
  snapshot(): HostNotificationsSnapshot {
    if (this._snapshot === null) {
      const sorted = () => this._scheduledSorted();
      this._snapshot = {
        running: this._onTap !== null,
        delivered: [...this._shade],
        get scheduled() {
          return sorted();
        },
      };
    }
    return this._snapshot;
  }

  /**
   * A tap on a shade entry's body (actionId null) or one of its buttons; false if stale.
   * Before the app has started in this page the tap waits, and the entry with it.
   */
  tap(key: string, actionId: string | null): boolean {
    const click = { key, actionId };
    if (!this._onTap) {
      if (!this._find(click)) return false;
      this._queuedClicks.push(click);
      return true;
    }
    const response = this._take(click);
    if (!response) return false;
    this._respond(response);
    return true;
  }

  /** A click on the system notification, reported by the Service Worker. */
  receiveClick(click: NotificationClick): boolean {
    return this.tap(click.key, click.actionId);
  }

  dismiss(key: string): void {
    const before = this._shade.length;
    this._shade = this._shade.filter((d) => d.key !== key);
    if (this._shade.length === before) return;
    writeJson(this._storage, SHADE_KEY, this._shade);
    void this._display?.close(key).catch(() => {});
    this._changed(false);
  }

  /** Delivers whatever is due and re-arms the timer; also run when the page becomes visible. */
  checkDue(): void {
    if (!this._initialized) return;
    // Another tab of the app may have delivered meanwhile: the stored schedule is the truth,
    // unless storing it failed (a schedule too large for the quota, say).
    this.flush();
    if (this._stored) {
      const stored = this._readSchedule();
      if (stored) this._setSchedule(stored);
    }
    const now = this._now();
    const due = [...this._schedule.values()]
      .filter((s) => s.due <= now)
      .sort((a, b) => a.due - b.due || a.id - b.id);
    if (due.length > 0) {
      for (const s of due) {
        let next: number | null = null;
        try {
          if (s.match !== null) next = nextFiring(Temporal.ZonedDateTime.from(s.at), s.match, now);
        } catch {
          next = null; // an unreadable anchor or zone: deliver this once and drop it
        }
        if (next === null) this._schedule.delete(s.id);
        else this._schedule.set(s.id, { ...s, due: next });
      }
      this._sorted = null;
      // Written before anything is shown, so a crash in between can lose one but never repeat one.
      this._rememberFired(due);
      this.flush(true);
      this._deliver(
        lateOnesOncePerPayload(
          due.map((s) => ({
            source: s,
            details: s.details,
            dueAt: s.due,
            late: s.due < this._startedAt || now - s.due > LATE_MS,
          })),
        ),
      );
    }
    this._arm();
  }

  /** Re-reads the schedule written by another tab. */
  reload(): void {
    const stored = this._readSchedule();
    if (stored) this._setSchedule(stored);
    this._shade = this._readShade();
    this._changed(false);
    this._arm();
  }

  /** Writes pending schedule changes now (also before the page goes away). */
  flush(force = false): void {
    if (this._flushTimer !== null) {
      clearTimeout(this._flushTimer);
      this._flushTimer = null;
      force = true;
    }
    if (force) this._stored = this._writeSchedule();
  }

  dispose(): void {
    this.flush();
    if (this._timer !== null) clearTimeout(this._timer);
    if (this._batchTimer !== null) clearTimeout(this._batchTimer);
    this._timer = null;
    this._batchTimer = null;
    this._initialized = false;
    this._listeners.clear();
  }

  // ---- internals

  /** The stored schedule without its damaged entries, which are logged and written away. */
  private _readSchedule(): Map<number, ScheduledNotification> | null {
    // kept in the bulk storage: this page's memory is the schedule (read at initialize)
    if (this._inBulk()) return null;
    let text: string | null;
    try {
      text = this._storage.getItem(SCHEDULE_KEY);
    } catch {
      text = null;
    }
    // What this page wrote or read last: nothing to parse again.
    if (text !== null && text === this._scheduleText) return null;
    this._scheduleText = text;
    let raw: unknown;
    try {
      raw = text === null ? null : (JSON.parse(text) as unknown);
    } catch {
      raw = 'unreadable';
    }
    const { entries, dropped } = unpackSchedule(raw);
    const schedule = new Map(entries.map((s) => [s.id, s]));
    if (dropped > 0) {
      this._log(`host schedule: dropped ${dropped} damaged entries`);
      this._schedule = schedule;
      this._stored = this._writeSchedule();
    }
    return schedule;
  }

  /** Whether every scheduled notification is kept for the next start. */
  scheduleKept(): boolean {
    return this._stored && !this._bulkFailed;
  }

  private _inBulk(): boolean {
    try {
      return this._bulk !== null && this._storage.getItem(SCHEDULE_IN_BULK_KEY) !== null;
    } catch {
      return false;
    }
  }

  private async _readBulkSchedule(): Promise<void> {
    if (!this._inBulk()) return;
    let raw: unknown = null;
    try {
      const text = await this._bulk!.get(SCHEDULE_KEY);
      raw = text === null ? null : (JSON.parse(text) as unknown);
    } catch (e) {
      this._log(`host schedule: bulk storage unreadable: ${String(e)}`);
    }
    const { entries } = unpackSchedule(raw);
    // what was scheduled in this page before it started stays
    for (const s of entries) if (!this._schedule.has(s.id)) this._schedule.set(s.id, s);
    this._sorted = null;
  }

  /** Keeps a schedule Web Storage refused in the bulk storage; true once it is on its way. */
  private _writeBulk(text: string): boolean {
    const bulk = this._bulk;
    if (bulk === null) return false;
    try {
      this._storage.removeItem(SCHEDULE_KEY);
      this._storage.setItem(SCHEDULE_IN_BULK_KEY, '1');
    } catch {
      return false;
    }
    this._bulkWrite = this._bulkWrite
      .then(() => bulk.set(SCHEDULE_KEY, text))
      .then(
        () => {
          this._bulkFailed = false;
        },
        (e: unknown) => {
          this._bulkFailed = true;
          this._log(`host schedule: bulk storage refused it: ${String(e)}`);
        },
      );
    return true;
  }

  private _writeSchedule(): boolean {
    // A schedule the storage refused is not offered again until it is smaller: writing out
    // megabytes only to be refused would hold the page at every burst of changes.
    const refused = this._refusedSize !== null && this._schedule.size >= this._refusedSize;
    if (refused && this._bulk === null) return false;
    let text = '';
    try {
      text = JSON.stringify(packSchedule(this._schedule.values()));
      if (refused) throw new Error('refused before');
      this._storage.setItem(SCHEDULE_KEY, text);
      this._storage.removeItem(SCHEDULE_IN_BULK_KEY);
      this._scheduleText = text;
      this._refusedSize = null;
      return true;
    } catch {
      this._refusedSize = this._schedule.size;
      if (text !== '' && this._writeBulk(text)) {
        this._scheduleText = null;
        return true;
      }
      // The state lives on in memory for this session.
      this._scheduleText = null;
      return false;
    }
  }

  private _readShade(): DeliveredNotification[] {
    const { entries, dropped } = readStoredList(
      readJson(this._storage, SHADE_KEY),
      storedDelivered,
    );
    if (dropped > 0) {
      this._log(`host shade: dropped ${dropped} damaged entries`);
      writeJson(this._storage, SHADE_KEY, entries);
    }
    return entries;
  }

  /** The delivered entry a click is about, when it is still shown and offered that button. */
  private _find(click: NotificationClick): DeliveredNotification | null {
    const entry = this._shade.find((d) => d.key === click.key);
    if (!entry) return null;
    // Only buttons the notification offered can be pressed; a forged action id does nothing.
    if (click.actionId !== null && !entry.actions.some((a) => a.id === click.actionId)) return null;
    return entry;
  }

  /** Takes a delivered entry out of the shade and turns the click into a response. */
  private _take(click: NotificationClick): NotificationResponse | null {
    const entry = this._find(click);
    if (!entry) return null;
    this.dismiss(entry.key);
    return { id: entry.id, payload: entry.payload, actionId: click.actionId };
  }

  private _resolveLaunch(): LaunchDetails {
    if (this._launch) return this._launch;
    const launched = this._launchClick ? this._take(this._launchClick) : null;
    this._launchClick = null;
    this._launch = { didLaunchApp: launched !== null, response: launched };
    return this._launch;
  }

  private _respond(response: NotificationResponse): void {
    if (!this._onTap) return;
    try {
      this._onTap(response);
    } catch {
      // the app's handler failing must not break the host
    }
  }

  private _rememberFired(due: readonly ScheduledNotification[]): void {
    const added: string[] = [];
    for (const s of due) {
      if (s.match !== null) continue;
      try {
        added.push(firedKey(s.payload, Temporal.ZonedDateTime.from(s.at).toPlainDateTime()));
      } catch {
        // an unreadable anchor is delivered once and dropped anyway
      }
    }
    if (added.length === 0) return;
    this._fired = [...this._fired, ...added].slice(-FIRED_LIMIT);
    writeJson(this._storage, FIRED_KEY, this._fired);
  }

  /** Shows a batch of deliveries: the shade is written once, whatever the batch's size. */
  private _deliver(batch: readonly Delivery[]): void {
    const fresh: DeliveredNotification[] = [];
    for (const { source, details, dueAt, late } of batch) {
      try {
        fresh.push({
          key: this._newKey(),
          id: source.id,
          title: source.title,
          body: details.bigText?.body ?? source.body,
          payload: source.payload,
          actions: (details.actions ?? []).map((a) => ({ id: a.id, title: a.title })),
          silent: details.silent,
          vibrate: details.silent ? null : details.vibrationPattern,
          requireInteraction: details.fullScreenIntent,
          dueAt,
          deliveredAt: this._now(),
          late,
        });
      } catch (e) {
        // one that cannot be shown must not keep the rest from being shown
        this._log(`host delivery failed (id=${source.id}): ${String(e)}`);
      }
    }
    if (fresh.length === 0) return;
    // A new notification with a shown one's id replaces it, as on a phone; the newest first.
    const newest: DeliveredNotification[] = [];
    const ids = new Set<number>();
    for (let i = fresh.length - 1; i >= 0 && newest.length < SHADE_LIMIT; i--) {
      if (ids.has(fresh[i].id)) continue;
      ids.add(fresh[i].id);
      newest.push(fresh[i]);
    }
    const kept = this._shade.filter((d) => !ids.has(d.id));
    const next = [...newest, ...kept].slice(0, SHADE_LIMIT);
    const gone = this._shade.filter((d) => !next.includes(d));
    this._shade = next;
    writeJson(this._storage, SHADE_KEY, this._shade);
    for (const d of gone) void this._display?.close(d.key).catch(() => {});
    if (this._display && this._permission?.state() === 'granted') {
      for (const d of newest) if (next.includes(d)) void this._display.show(d).catch(() => {});
    }
    this._changed(false);
  }

  private _setSchedule(schedule: Map<number, ScheduledNotification>): void {
    this._schedule = schedule;
    this._sorted = null;
  }

  private _scheduledSorted(): readonly ScheduledNotification[] {
    this._sorted ??= [...this._schedule.values()].sort((a, b) => a.due - b.due || a.id - b.id);
    return this._sorted;
  }

  /**
   * Marks the state changed. However many calls a task makes, the listeners hear of it once,
   * in the next task, and a changed schedule re-arms the due timer then, once.
   */
  private _changed(scheduleDirty: boolean): void {
    if (scheduleDirty) {
      this._sorted = null;
      this._rearm = true;
      if (this._flushTimer === null) {
        this._flushTimer = setTimeout(() => this.flush(), FLUSH_DELAY_MS);
      }
    }
    this._snapshot = null;
    if (this._batchTimer !== null) return;
    this._batchTimer = setTimeout(() => {
      this._batchTimer = null;
      if (this._rearm) this._arm();
      for (const l of [...this._listeners]) l();
    }, 0);
  }

  private _arm(): void {
    this._rearm = false;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    if (!this._initialized) return;
    let next = Infinity;
    for (const s of this._schedule.values()) next = Math.min(next, s.due);
    if (next === Infinity) return;
    const delay = Math.min(Math.max(0, next - this._now()), MAX_TIMER_MS);
    this._timer = setTimeout(() => {
      this._timer = null;
      this.checkDue();
    }, delay);
  }
}
