// What reaches the app from outside its screens (notification taps and buttons, settlement
// taps, home-screen widget links) turned into navigation or store operations. The root
// creates one and installs it; everything it touches comes in as a parameter.

import { Span, StatusFilter, type Entry } from '../../models/entry';
import type { DeadlineSettlement } from '../../models/deadline_settlement';
import type { EntryStore } from '../../data/store';
import type { Reminders } from '../../services/reminders';
import type { MethodCall } from '../../platform/channel';
import type { NavController } from './nav';

export type RoutingStore = Pick<
  EntryStore,
  | 'agreementAccepted'
  | 'byId'
  | 'applyReminderAction'
  | 'setStatus'
  | 'setSpan'
  | 'reloadFromDisk'
  | 'subscribe'
>;

export type RoutingSignals = Pick<
  Reminders,
  | 'tappedEntryId'
  | 'pendingAction'
  | 'pendingSettlement'
  | 'tappedSpan'
  | 'tappedAllSpans'
  | 'tappedNewGoal'
>;

export interface RoutingDeps {
  readonly store: RoutingStore;
  readonly signals: RoutingSignals;
  readonly nav: Pick<NavController, 'popToRoot'>;
  /** Pushes the goal's detail screen. */
  openDetail(id: number): void;
  /** Pushes the quick start screen with that initial span. */
  openQuickStart(span: Span): void;
  showSettlement(goal: Entry, settlement: DeadlineSettlement): void;
  /** Whether dialogs can be shown yet (the app's overlay host is mounted). */
  overlayReady(): boolean;
  updateWidget(): unknown;
  /** A handler failed (a save that did not go through): log it, tell the user. */
  failed(error: unknown): void;
}

// Relative references ("newDay", "?id=3") are URIs too; the base only lets URL read them.
const RELATIVE_BASE = 'velmora-relative:/';

/** A widget link as a URI, or null when the text cannot be read as one. */
export function parseWidgetUri(text: string): URL | null {
  try {
    return new URL(text, RELATIVE_BASE);
  } catch {
    return null;
  }
}

/** A whole decimal number, nothing before or after it ("12x" is not 12). */
function parseInteger(text: string | null): number | null {
  if (text === null || !/^[+-]?\d+$/.test(text.trim())) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

export class Routing {
  private _readyDone = false;
  /**
   * The goal of the answer being applied. A button press also announces its goal as a tap;
   * that tap belongs to the answer, which opens the goal only if it was applied.
   */
  private _answeringId: number | null = null;

  constructor(private readonly _d: RoutingDeps) {}

  /** Whether `onReady` has run; until then outside signals wait. */
  get readyDone(): boolean {
    return this._readyDone;
  }

  /**
   * Listens to the signals and the store; returns the removal. Resets of a signal notify too,
   * and are not taps: only a set value is acted on.
   */
  install(): () => void {
    const s = this._d.signals;
    const offs = [
      s.tappedEntryId.subscribe((v) => v !== null && this._whenReady(this.openTapped)),
      s.pendingAction.subscribe((v) => v !== null && this._whenReady(this.applyAction)),
      s.pendingSettlement.subscribe((v) => v !== null && this._whenReady(this.openSettlement)),
      s.tappedSpan.subscribe((v) => v !== null && this._whenReady(this.openSpan)),
      s.tappedAllSpans.subscribe((v) => v && this._whenReady(this.openSpan)),
      s.tappedNewGoal.subscribe((v) => v && this._whenReady(this.openNewGoalDay)),
      this._d.store.subscribe(this.maybeReady),
    ];
    return () => offs.forEach((off) => off());
  }

  /** After the first frame and on every store change. */
  readonly maybeReady = (): void => {
    if (this._d.store.agreementAccepted) this.onReady();
  };

  /** Once: handles what arrived during a cold start or before the agreement, then the widget. */
  onReady(): void {
    if (this._readyDone) return;
    this._readyDone = true;
    this._run(this.applyAction);
    this._run(this.openSettlement);
    this._run(this.openTapped);
    this._run(this.openSpan);
    this._run(this.openNewGoalDay);
    this._run(() => this._d.updateWidget());
  }

  readonly openTapped = (): void => {
    const signal = this._d.signals.tappedEntryId;
    const id = signal.value;
    if (id === null) return;
    signal.clear();
    if (id === this._answeringId) return;
    if (this._d.store.byId(id)) this._d.openDetail(id);
  };

  readonly applyAction = async (): Promise<void> => {
    const signal = this._d.signals.pendingAction;
    const action = signal.value;
    if (action === null) return;
    signal.clear();
    this._answeringId = action.entryId;
    let applied: boolean;
    try {
      applied = await this._d.store.applyReminderAction(action.entryId, action.achieved, {
        settlementEndMicros: action.settlementEndMicros,
      });
    } finally {
      this._answeringId = null;
    }
    // The answered goal opens; an answer that no longer matches it changes and opens nothing.
    if (applied && this._d.store.byId(action.entryId)) this._d.openDetail(action.entryId);
  };

  readonly openSettlement = (): void => {
    const signal = this._d.signals.pendingSettlement;
    const settlement = signal.value;
    // Without the overlay the signal stays for the ready step.
    if (settlement === null || !this._d.overlayReady()) return;
    signal.clear();
    const goal = this._d.store.byId(settlement.entryId);
    if (goal && !goal.abandoned && settlement.matches(goal)) {
      this._d.showSettlement(goal, settlement);
    }
  };

  readonly openSpan = async (): Promise<void> => {
    const s = this._d.signals;
    const span = s.tappedSpan.value;
    const all = s.tappedAllSpans.value;
    if (span === null && !all) return;
    s.tappedSpan.clear();
    s.tappedAllSpans.clear();
    await this._d.nav.popToRoot();
    this._d.store.setStatus(StatusFilter.all);
    this._d.store.setSpan(all ? null : span);
  };

  readonly openNewGoalDay = async (): Promise<void> => {
    const signal = this._d.signals.tappedNewGoal;
    if (!signal.value) return;
    signal.clear();
    await this._d.nav.popToRoot();
    this._d.openQuickStart(Span.day);
  };

  /** A link from the home-screen widget; the scheme is not looked at. */
  onWidgetUri(uri: URL | null): void {
    if (uri === null) return;
    const s = this._d.signals;
    // URL lower-cases the host of http(s), ws, ftp and file links ("https://newDay" reads as
    // "newday"), so the host is compared without case.
    if (uri.host.toLowerCase() === 'newday' || uri.pathname.includes('newDay')) {
      s.tappedNewGoal.set(true);
      this._whenReady(this.openNewGoalDay);
      return;
    }
    const id = parseInteger(uri.searchParams.get('id'));
    if (id === null) return;
    s.tappedEntryId.set(id);
    this._whenReady(this.openTapped);
  }

  /** Calls from the widget host on "velmora/widget"; a failure is reported, not returned. */
  async handleWidgetCall(call: MethodCall): Promise<void> {
    if (call.method === 'open') {
      const args = call.args;
      if (typeof args !== 'object' || args === null || Array.isArray(args)) return;
      const uri = (args as { uri?: unknown }).uri;
      this.onWidgetUri(parseWidgetUri(typeof uri === 'string' ? uri : ''));
    } else if (call.method === 'reload') {
      try {
        await this._d.store.reloadFromDisk();
      } catch (e) {
        this._d.failed(e);
      }
    }
  }

  // Signals that arrive before the agreement is accepted or before the first frame wait for
  // the ready step, which handles them all.
  private _whenReady(handler: () => unknown): void {
    if (this._readyDone) this._run(handler);
  }

  /** Runs a handler; its failure, thrown or rejected, goes to `failed` and nowhere else. */
  private _run(handler: () => unknown): void {
    try {
      const result = handler();
      if (result instanceof Promise) result.catch((e: unknown) => this._d.failed(e));
    } catch (e) {
      this._d.failed(e);
    }
  }
}
