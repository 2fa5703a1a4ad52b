// The one service that talks to the local-notification service: it initialises it, keeps each
// goal's reminders, the check-ins and the daily reminder in step with what the store tells it,
// and turns taps into signals that the shell routes. It never reads the database. Its parts
// live beside it: the zone (reminder_zone), the ids and payloads (notification_ids), one
// scheduling with its inexact retry (notification_scheduling), the check-in queue
// (checkin_queue), the planning (reminder_timing, checkin_plan) and taps (notification_taps).
import { Temporal } from 'temporal-polyfill';
import type { Entry } from '../models/entry';
import { AlertMode, AppSettings } from '../models/settings';
import { refreshLocalTimezone, wallToIso } from '../models/wall_clock';
import { AppLocalizationsZh, isChinese } from '../l10n/app_localizations';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { DeadlineSettlement } from '../models/deadline_settlement';
import type { Span } from '../models/entry';
import type {
  LocalNotifications,
  NotificationDetails,
  NotificationResponse,
  RepeatMatch,
  ScheduleMode,
} from '../platform/notifications';
import { planCheckins } from './checkin_plan';
import { CheckinQueue } from './checkin_queue';
import { entryReminderBody } from './goal_questions';
import {
  DEFAULT_ICONS,
  OBSOLETE_CHANNEL_IDS,
  notificationDetails,
  type AlertModeKey,
} from './notification_channels';
import {
  DAILY_NEW_GOAL_PAYLOAD,
  DAILY_REMINDER_ID,
  MAX_REMINDER_SLOTS,
  assertNotificationId,
  TEST_NOW_ID,
  TEST_NOW_PAYLOAD,
  TEST_SOON_ID,
  TEST_SOON_PAYLOAD,
  allCheckinIds,
  checkinPayload,
  customCheckinIdFor,
  entryPayload,
  goalIdOutOfRangeLine,
  isCheckinId,
  isSchedulableGoalId,
  offersGoalAnswers,
  reminderSlotId,
} from './notification_ids';
import { detailsDigest, notificationKey } from './notification_key';
import { once, scheduleWithInexactRetry } from './notification_scheduling';
import { GoalNotificationAction, readTap } from './notification_taps';
import { nextDailyReminderWall, reminderSlots } from './reminder_timing';
import { ReminderZone, repeatAnchor } from './reminder_zone';
import { Signal } from './signal';

export { GoalNotificationAction } from './notification_taps';

type Wall = Temporal.PlainDateTime;

/** A notification as wanted, before its mode is chosen and its time placed in the zone. */
interface Built {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly wall: Wall;
  readonly match: RepeatMatch | null;
  readonly details: NotificationDetails;
  readonly detailsDigest: string;
}

/** The pending ids with the key each was scheduled with (null: the service kept none). */
type PendingKeys = ReadonlyMap<number, string | null>;

/** A resync works this long at a stretch before it lets the screen have the event loop. */
const RESYNC_SLICE_MS = 8;

const modeFor = (exact: boolean): ScheduleMode => (exact ? 'alarmClock' : 'inexactAllowWhileIdle');

/** Resolves in a next task (not a microtask), so input and painting get their turn. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    // A message is not clamped like a nested zero timeout.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** What the settings and permission screens show about the reminder setup. */
export interface ReminderHealth {
  readonly notificationsEnabled: boolean;
  readonly canExact: boolean;
  readonly batteryOptimizationIgnored: boolean;
  readonly pendingCount: number;
  /** False when some of the pending ones could not be kept for the next start. */
  readonly scheduleKept: boolean;
  readonly lastError: string | null;
}

/** The native host calls the scheduler needs beyond the notification service. */
export interface ReminderHost {
  canScheduleExactAlarms(): Promise<boolean>;
  isIgnoringBatteryOptimizations(): Promise<boolean>;
  openExactAlarmSettings(): Promise<boolean>;
}

interface ScheduleOptions {
  actionable?: boolean;
  big?: boolean;
  match?: RepeatMatch | null;
  /** Shared answer of `canExact` for a batch, so a batch asks the platform once. */
  exact?: () => Promise<boolean>;
}

export interface RemindersOptions {
  /** The notification service; null where the platform has none. */
  platform: LocalNotifications | null;
  /** The system calls beyond notifications (`SystemBridge` in the app). */
  host: ReminderHost;
  /** Debug lines; console.debug by default. */
  log?: (line: string) => void;
  /** The current instant; the system clock by default. */
  clock?: () => Temporal.Instant;
  /** Re-resolves the device zone; `refreshLocalTimezone` of the wall clock by default. */
  refreshTimezone?: () => Promise<unknown>;
  /** Lets other work run during a long resync; the next task of the event loop by default. */
  yieldToEventLoop?: () => Promise<void>;
  /** A monotonic clock in ms for the resync's time slices; performance.now by default. */
  monotonic?: () => number;
}

function errorText(e: unknown): string {
  return String(e);
}

export class Reminders {
  private readonly _plugin: LocalNotifications | null;
  private readonly _host: ReminderHost;
  private readonly _log: (line: string) => void;
  private readonly _clock: () => Temporal.Instant;
  private readonly _zone: ReminderZone;
  private readonly _checkins: CheckinQueue;
  private readonly _yield: () => Promise<void>;
  private readonly _monotonic: () => number;
  private _ready = false;
  /** The check-ins the last run left pending, as keys; null when unknown. */
  private _checkinsInPlace: string | null = null;
  private _initRun: Promise<void> | null = null;

  lastError: string | null = null;
  /** Injected by the store on load and on every settings change. */
  settings: AppSettings = new AppSettings();
  /** The effective language's localization, injected together with `settings`. */
  l10n: AppLocalizations = new AppLocalizationsZh();

  readonly pendingSettlement = new Signal<DeadlineSettlement | null>(null);
  readonly pendingAction = new Signal<GoalNotificationAction | null>(null);
  readonly tappedEntryId = new Signal<number | null>(null);
  readonly tappedSpan = new Signal<Span | null>(null);
  readonly tappedAllSpans = new Signal<boolean>(false);
  readonly tappedNewGoal = new Signal<boolean>(false);

  /** Built once by the start-up; tests and benches build their own with fakes. */
  constructor(options: RemindersOptions) {
    this._plugin = options.platform;
    this._host = options.host;
    this._log = options.log ?? ((line) => console.debug(line));
    this._clock = options.clock ?? (() => Temporal.Now.instant());
    this._zone = new ReminderZone(
      options.refreshTimezone ?? (() => refreshLocalTimezone()),
      this._log,
    );
    this._checkins = new CheckinQueue(this._log);
    this._yield = options.yieldToEventLoop ?? nextTask;
    this._monotonic = options.monotonic ?? (() => performance.now());
  }

  get ready(): boolean {
    return this._ready;
  }

  /** The reminder zone, or null before `init`. */
  get zone(): string | null {
    return this._zone.id;
  }

  setContext(settings: AppSettings, l10n: AppLocalizations): void {
    this.settings = settings;
    this.l10n = l10n;
    this._checkinsInPlace = null;
  }

  // --- initialisation and zone ----------------------------------------------------------------

  /**
   * Sets the zone up, initialises the service and takes the tap that launched the app. Runs
   * again only while not ready; a call during a running initialisation joins it.
   */
  init(): Promise<void> {
    if (this._ready) return Promise.resolve();
    this._initRun ??= this._init().finally(() => {
      this._initRun = null;
    });
    return this._initRun;
  }

  private async _init(): Promise<void> {
    const zoneError = await this._zone.setUp();
    if (zoneError !== null) this.lastError = zoneError;

    const plugin = this._plugin;
    const onTap = (r: NotificationResponse) => {
      void this._onTap(r.payload, r.actionId);
    };
    for (const icon of DEFAULT_ICONS) {
      try {
        if (!plugin) throw new Error('no notification service');
        await plugin.initialize(icon, onTap);
        this._ready = true;
        this.lastError = null;
        break;
      } catch (e) {
        this.lastError = `init(${icon}): ${errorText(e)}`;
        this._log(`Reminders init failed: ${errorText(e)}`);
      }
    }
    if (!this._ready || !plugin) return;

    try {
      const launch = await plugin.launchDetails();
      if (launch?.didLaunchApp && launch.response) {
        await this._onTap(launch.response.payload, launch.response.actionId);
      }
    } catch {
      // A cold start without its tap is only a missed shortcut.
    }
    for (const channel of OBSOLETE_CHANNEL_IDS) {
      try {
        await plugin.deleteChannel(channel);
      } catch {
        // Absent channels are fine.
      }
    }
  }

  /** Re-resolves the device zone (on every resume); a failure keeps the current zone. */
  reloadTimezone(): Promise<void> {
    return this._zone.reload();
  }

  /**
   * The current instant as a wall time of the reminder zone, to the microsecond. The name
   * says Shanghai, the zone of the first users; the reminder zone follows the device.
   */
  _shNow(): Wall {
    return this._zone.wallAt(this._clock());
  }

  /** The instant of the reminder zone whose fields are the wall time's (earlier one in overlaps). */
  _at(wall: Wall): Temporal.ZonedDateTime {
    return this._zone.instantOf(wall);
  }

  // --- permissions ------------------------------------------------------------------------------

  async canExact(): Promise<boolean> {
    try {
      const answer = await this._plugin?.canScheduleExactNotifications();
      if (typeof answer === 'boolean') return answer;
    } catch {
      // Ask the host instead.
    }
    try {
      return (await this._host.canScheduleExactAlarms()) === true;
    } catch {
      return false;
    }
  }

  async notificationsEnabled(): Promise<boolean> {
    try {
      if (!this._plugin) return false;
      const answer = await this._plugin.areNotificationsEnabled();
      return answer ?? true;
    } catch {
      return false;
    }
  }

  async requestPermission(): Promise<boolean> {
    try {
      if (!this._plugin) return false;
      const answer = await this._plugin.requestNotificationsPermission();
      return answer ?? true;
    } catch {
      return false;
    }
  }

  async requestExact(): Promise<void> {
    try {
      if (await this._host.openExactAlarmSettings()) return;
    } catch {
      // Fall through to the service's own request.
    }
    try {
      await this._plugin?.requestExactAlarmsPermission();
    } catch {
      // Nothing more to try; the health report shows the state.
    }
  }

  // --- one notification -------------------------------------------------------------------------

  private _details(
    mode: AlertMode,
    bigBody: string | null,
    bigTitle: string | null,
    goalActions: boolean,
  ): NotificationDetails {
    return notificationDetails(mode.key as AlertModeKey, isChinese(this.l10n), {
      bigBody,
      bigTitle,
      goalActions,
    });
  }

  /**
   * The notification `_schedule` hands the service, without its mode. `same` is one built
   * before with the same texts and options (another slot of the goal): its details are reused.
   */
  private _build(
    body: string,
    id: number,
    payload: string,
    title: string,
    at: Wall,
    { actionable = true, big = false, match = null }: ScheduleOptions = {},
    same?: Built,
  ): Built {
    assertNotificationId(id);
    let details = same?.details;
    let digest = same?.detailsDigest;
    if (details === undefined || digest === undefined) {
      details = this._details(
        this.settings.alertMode,
        big ? body : null,
        big ? title : null,
        actionable && offersGoalAnswers(payload),
      );
      digest = detailsDigest(details);
    }
    return { id, title, body, payload, wall: at, match, details, detailsDigest: digest };
  }

  /** Schedules one notification, exact when allowed, with the inexact retry. */
  private async _schedule(
    body: string,
    id: number,
    payload: string,
    title: string,
    at: Wall,
    options: ScheduleOptions = {},
  ): Promise<void> {
    if (!this._plugin) throw new Error('no notification service');
    assertNotificationId(id);
    const useExact = await (options.exact ?? (() => this.canExact()))();
    await this._send(this._build(body, id, payload, title, at, options), useExact);
  }

  private _key(b: Built, mode: ScheduleMode): string {
    return notificationKey([
      b.id,
      b.title,
      b.body,
      b.payload,
      this._zone.id,
      wallToIso(b.wall),
      b.match,
      mode,
      b.detailsDigest,
    ]);
  }

  private async _send(b: Built, useExact: boolean): Promise<void> {
    const plugin = this._plugin;
    if (!plugin) throw new Error('no notification service');
    const { id, title, body, payload, details, match } = b;
    const at = repeatAnchor(b.wall, match, (w) => this._at(w), this._clock().epochMilliseconds);
    const request = { id, title, body, payload, details, at, match };
    await scheduleWithInexactRetry(plugin, request, useExact, this._log, (mode) =>
      this._key(b, mode),
    );
  }

  /** Whether the service already holds `b` as it would be sent now. */
  private _unchanged(pending: PendingKeys | null, b: Built, useExact: boolean): boolean {
    const key = pending?.get(b.id);
    return key != null && key === this._key(b, modeFor(useExact));
  }

  /** The ids currently scheduled with their keys, or null when the service cannot tell. */
  private async _pendingOrNull(): Promise<Map<number, string | null> | null> {
    try {
      if (!this._plugin) return null;
      return new Map((await this._plugin.pendingRequests()).map((p) => [p.id, p.key ?? null]));
    } catch {
      return null;
    }
  }

  private async _cancelQuiet(id: number): Promise<void> {
    try {
      await this._plugin?.cancel(id);
    } catch {
      // A failed cancel leaves at worst a stale notification.
    }
  }

  async cancel(id: number): Promise<void> {
    if (!this._ready) return;
    await this._cancelQuiet(id);
  }

  /**
   * Cancels the goal's further slots that are pending (every one of them when the pending
   * list cannot be read) and, when `first`, its first slot; slots in `keep` stay.
   */
  private async _cancelSlots(
    goalId: number,
    pending: PendingKeys | null,
    first: boolean,
    keep: ReadonlySet<number> = new Set(),
  ): Promise<void> {
    if (first && !keep.has(goalId)) await this._cancelQuiet(goalId);
    for (let i = 1; i < MAX_REMINDER_SLOTS; i++) {
      const id = reminderSlotId(goalId, i)!;
      if (!keep.has(id) && (pending === null || pending.has(id))) await this._cancelQuiet(id);
    }
  }

  /** `cancelEntrySchedules` for many goals against one reading of the pending ids. */
  async cancelManyEntrySchedules(goalIds: readonly number[]): Promise<void> {
    if (!this._ready) return;
    const pending = await this._pendingOrNull();
    for (const goalId of goalIds) {
      if (!isSchedulableGoalId(goalId)) {
        this._log(goalIdOutOfRangeLine(goalId));
        continue;
      }
      await this._cancelSlots(goalId, pending, true);
    }
  }

  /** Cancels every reminder slot of a goal (not its custom deadline check-in). */
  async cancelEntrySchedules(goalId: number): Promise<void> {
    if (!this._ready) return;
    if (!isSchedulableGoalId(goalId)) {
      this._log(goalIdOutOfRangeLine(goalId));
      return;
    }
    await this._cancelSlots(goalId, await this._pendingOrNull(), true);
  }

  // --- goal reminders ---------------------------------------------------------------------------

  /**
   * Re-schedules one goal's reminders: slots the service already holds as wanted stay, the
   * rest of its pending slots are cancelled and the missing ones scheduled. Alone (an edit), it
   * also cancels and re-creates the first slot unconditionally, which takes an already
   * delivered reminder of the edited goal off the shade.
   */
  async sync(goal: Entry): Promise<void> {
    if (!this._ready || goal.id == null) return;
    try {
      await this._syncGoal(
        goal,
        await this._pendingOrNull(),
        true,
        once(() => this.canExact()),
      );
    } catch (e) {
      this._log(`sync failed: ${errorText(e)}`);
    }
  }

  private async _syncGoal(
    goal: Entry,
    pending: PendingKeys | null,
    firstAlways: boolean,
    exact: () => Promise<boolean>,
  ): Promise<void> {
    const id = goal.id;
    if (id == null) return;
    if (!isSchedulableGoalId(id)) {
      this._log(goalIdOutOfRangeLine(id));
      return;
    }
    const slots = reminderSlots(goal, this.settings, this._shNow());
    const wanted: Built[] = [];
    if (slots.length > 0) {
      const body = entryReminderBody(goal, this.l10n);
      const payload = goal.deadlineCheckin ? checkinPayload(goal) : entryPayload(id);
      for (const slot of slots) {
        try {
          wanted.push(this._build(body, slot.id, payload, goal.title, slot.at, slot, wanted[0]));
        } catch (e) {
          this._log(`schedule failed: ${errorText(e)}`);
        }
      }
    }
    const useExact = wanted.length > 0 && (await exact());
    const keep = new Set<number>();
    for (const request of wanted) {
      if (firstAlways && request.id === id) continue;
      if (this._unchanged(pending, request, useExact)) keep.add(request.id);
    }
    // The first slot goes unless it stays as it is: when pending, and also when a reminder of
    // the goal may have been delivered already (no longer pending, but still on the shade).
    const first = firstAlways || pending === null || pending.has(id) || goal.reminderAt !== null;
    await this._cancelSlots(id, pending, first, keep);
    for (const request of wanted) {
      if (keep.has(request.id)) continue;
      try {
        await this._send(request, useExact);
      } catch (e) {
        this._log(`schedule failed: ${errorText(e)}`);
      }
    }
  }

  /**
   * Brings every goal's reminders and the daily one in step against one reading of the
   * pending list, touching only what differs: with nothing changed it schedules and cancels
   * nothing. Every few milliseconds it lets the event loop run, so thousands of goals do not
   * hold the screen.
   */
  async resyncAll(goals: readonly Entry[]): Promise<void> {
    // a full re-sync also compares the check-ins with what is really pending
    this._checkinsInPlace = null;
    if (!this._ready) return;
    const pending = await this._pendingOrNull();
    const exact = once(() => this.canExact());
    let sliceStart = this._monotonic();
    for (const goal of goals) {
      if (goal.id == null) continue;
      try {
        await this._syncGoal(goal, pending, false, exact);
      } catch (e) {
        this._log(`sync failed: ${errorText(e)}`);
      }
      if (this._monotonic() - sliceStart >= RESYNC_SLICE_MS) {
        await this._yield();
        sliceStart = this._monotonic();
      }
    }
    await this._syncDaily(pending, exact);
  }

  // --- check-ins --------------------------------------------------------------------------------

  /**
   * Queues a check-in synchronisation planned from the goals as they are now. Runs never
   * overlap: each cancels and re-creates the same fixed ids.
   */
  syncCheckins(goals: readonly Entry[]): Promise<void> {
    let copies: Entry[];
    try {
      copies = goals.map((g) => g.copy());
    } catch (e) {
      this._log(`checkin sync failed: ${errorText(e)}`);
      return this._checkins.idle;
    }
    return this._checkins.enqueue(() => this._syncCheckins(copies));
  }

  /**
   * Brings the check-ins in step by difference: what the plan wants is compared with what is
   * pending (by key), and only what differs is cancelled, then scheduled, in that order. A
   * plan identical to the one the last run left in place makes no call at all.
   */
  private async _syncCheckins(goals: readonly Entry[]): Promise<void> {
    if (!this._ready) return;
    const plan = planCheckins(goals, this._shNow(), this.settings, this.l10n, (line) =>
      this._log(line),
    );
    const wanted: Built[] = [];
    for (const p of plan) {
      try {
        const { body, payload, title } = p.message;
        wanted.push(this._build(body, p.id, payload, title, p.at, { big: true }));
      } catch (e) {
        this._log(`checkin schedule failed: ${errorText(e)}`);
      }
    }
    const digest = wanted.map((b) => this._key(b, 'alarmClock')).join('\n');
    if (digest === this._checkinsInPlace) return;
    this._checkinsInPlace = null;
    const pending = await this._pendingOrNull();
    const exact = once(() => this.canExact());
    const useExact = wanted.length > 0 && (await exact());
    const keep = new Set<number>();
    for (const b of wanted) if (this._unchanged(pending, b, useExact)) keep.add(b.id);
    if (pending !== null) {
      for (const id of pending.keys()) {
        if (isCheckinId(id) && !keep.has(id)) await this._cancelQuiet(id);
      }
    } else {
      // Unreadable pending list: every check-in id goes, then the new plan is scheduled.
      for (const id of allCheckinIds()) await this._cancelQuiet(id);
      for (const g of goals) {
        const id = g.id == null ? null : customCheckinIdFor(g.id);
        if (id !== null) await this._cancelQuiet(id);
      }
    }
    let failed = wanted.length < plan.length;
    for (const b of wanted) {
      if (keep.has(b.id)) continue;
      try {
        await this._send(b, useExact);
      } catch (e) {
        failed = true;
        this._log(`checkin schedule failed: ${errorText(e)}`);
      }
    }
    if (!failed && pending !== null) this._checkinsInPlace = digest;
  }

  // --- daily reminder and tests -------------------------------------------------------------------

  async syncDailyReminder(): Promise<void> {
    if (!this._ready) return;
    await this._syncDaily(null, () => this.canExact());
  }

  /** The daily reminder against `pending`; unconditionally re-created when that is null. */
  private async _syncDaily(
    pending: PendingKeys | null,
    exact: () => Promise<boolean>,
  ): Promise<void> {
    let wanted: Built | null = null;
    let failure: unknown = null;
    if (this.settings.dailyReminderEnabled) {
      const zh = isChinese(this.l10n);
      try {
        wanted = this._build(
          zh ? '点这里设定一个新的目标' : 'Tap to set a new goal',
          DAILY_REMINDER_ID,
          DAILY_NEW_GOAL_PAYLOAD,
          zh ? '今天的目标定了吗？' : 'Have you set today\u2019s goals?',
          nextDailyReminderWall(this.settings.dailyReminderTime, this._shNow()),
          { match: 'time', big: true, actionable: false },
        );
      } catch (e) {
        failure = e;
      }
    }
    const exactOnce = once(exact);
    if (pending !== null && wanted !== null) {
      if (this._unchanged(pending, wanted, await exactOnce())) return;
    }
    if (pending === null || pending.has(DAILY_REMINDER_ID)) {
      await this._cancelQuiet(DAILY_REMINDER_ID);
    }
    try {
      if (failure !== null) throw failure;
      if (wanted !== null) await this._send(wanted, await exactOnce());
    } catch (e) {
      this._log(`daily reminder schedule failed: ${errorText(e)}`);
    }
  }

  /** Shows a test notification at once, always on the alarm channel. */
  async showTestNow(): Promise<boolean> {
    if (!this._ready) await this.init();
    if (!this._ready || !this._plugin) return false;
    const zh = isChinese(this.l10n);
    const title = zh ? '测试通知' : 'Test notification';
    const body = zh
      ? '如果你看到这一条，说明通知权限已开启，「Velmora」可以发出提醒。'
      : 'If you can see this, notification permission is on and Velmora can send reminders.';
    try {
      await this._plugin.show({
        id: TEST_NOW_ID,
        title,
        body,
        payload: TEST_NOW_PAYLOAD,
        details: this._details(AlertMode.alarm, body, title, false),
      });
      return true;
    } catch (e) {
      this._log(`showTestNow failed: ${errorText(e)}`);
      return false;
    }
  }

  /** Schedules a test reminder one minute ahead, on the channel of the alert mode. */
  async scheduleTestIn(): Promise<boolean> {
    if (!this._ready) await this.init();
    if (!this._ready) return false;
    const zh = isChinese(this.l10n);
    try {
      await this._schedule(
        zh
          ? '这是 1 分钟前设定的测试提醒。如果准时收到，说明到点提醒工作正常。'
          : 'This is the test reminder scheduled a minute ago. If it arrived on time, scheduled reminders are working.',
        TEST_SOON_ID,
        TEST_SOON_PAYLOAD,
        zh ? '测试提醒' : 'Test reminder',
        this._shNow().add({ seconds: 60 }),
        { big: true, actionable: false },
      );
      return true;
    } catch (e) {
      this._log(`scheduleTestIn failed: ${errorText(e)}`);
      return false;
    }
  }

  // --- health -----------------------------------------------------------------------------------

  async health(): Promise<ReminderHealth> {
    let pendingCount = 0;
    let scheduleKept = true;
    try {
      if (this._plugin) pendingCount = (await this._plugin.pendingRequests()).length;
      scheduleKept = this._plugin?.scheduleKept?.() ?? true;
    } catch {
      // Unknown counts as none.
    }
    const notificationsEnabled = await this.notificationsEnabled();
    const canExact = await this.canExact();
    let batteryOptimizationIgnored = false;
    try {
      batteryOptimizationIgnored = (await this._host.isIgnoringBatteryOptimizations()) === true;
    } catch {
      // Unknown counts as not exempt.
    }
    return Object.freeze({
      notificationsEnabled,
      canExact,
      batteryOptimizationIgnored,
      pendingCount,
      scheduleKept,
      lastError: this.lastError,
    });
  }

  // --- taps -------------------------------------------------------------------------------------

  /**
   * Turns a tap or a button press into signals. Signals are set before the first wait; the
   * promise settles once a tapped daily reminder is re-armed.
   */
  private async _onTap(payload: string | null | undefined, actionId: string | null): Promise<void> {
    const tap = readTap(payload, actionId);
    switch (tap?.kind) {
      case 'newGoal':
        this.tappedNewGoal.set(true);
        await this.syncDailyReminder();
        return;
      case 'answer':
        // The action first, so the shell applies it before it shows the goal.
        this.pendingAction.set(tap.action);
        this.tappedEntryId.set(tap.action.entryId);
        return;
      case 'askSettlement':
        this.pendingSettlement.set(tap.settlement);
        return;
      case 'openSpan':
        if (tap.span === null) {
          this.tappedAllSpans.set(true);
        } else {
          this.tappedAllSpans.set(false);
          this.tappedSpan.set(tap.span);
        }
        return;
      case 'openGoal':
        this.tappedEntryId.set(tap.id);
        return;
    }
  }
}
