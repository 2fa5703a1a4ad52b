// The write path under the store: one queue that runs each change at its turn, the work that
// follows commits (store_effects), the reading of everything from the database, and the day
// watch. The named operations are the store's (store.ts), which extends this.
import { Temporal } from 'temporal-polyfill';
import { Entry, Span } from '../models/entry';
import type { NoteEntry } from '../models/note_entry';
import { epochMsFromWall, wallNow } from '../models/wall_clock';
import type { EntryRepository, SliceOptions } from './repository';
import { AfterCommit, afterNextFrame, type Effects, type StoreReminders } from './store_effects';
import { AppSettings } from '../models/settings';
import { parseReviewAnswers, reviewAnswersKey } from '../services/period_review';
import { StoreState } from './store_state';

/** What the store asks of the home-screen widget bridge (`WidgetBridge` in the app). */
/** The widget bridge as the runner sees it; the store hands itself to it (store.ts). */
export interface RunnerWidget {
  update(store: never): Promise<void>;
}

export interface RunnerOptions {
  reminders: StoreReminders;
  widget: RunnerWidget;
  /** The device language tag; defaults to the browser's first preferred language. */
  systemLanguage?: string;
  /** Wall clock; tests freeze it through fake timers instead, so this stays the default. */
  now?: () => Temporal.PlainDateTime;
  /** Failures of work no caller waits for (the day watch, re-plans, the widget). */
  onBackgroundFailure?: (error: unknown) => void;
  /** Runs the work that follows commits; after the next frame by default. */
  scheduleEffects?: (run: () => void) => void;
  /** Runs the load's re-plan of every goal; at once by default (the app: after the first frame). */
  afterStart?: (run: () => void) => void;
}

function deviceLanguage(): string {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } })
    .navigator;
  return nav?.languages?.[0] ?? nav?.language ?? 'zh';
}

export function midnightOf(t: Temporal.PlainDateTime): Temporal.PlainDateTime {
  return Temporal.PlainDateTime.from({ year: t.year, month: t.month, day: t.day });
}

export const cmpWall = Temporal.PlainDateTime.compare;

/**
 * Puts `note` into `notes` (newest first, as the repository reads them), in place: a new note
 * is the newest, so it goes to the front at once, without copying tens of thousands of notes.
 */
export function insertNote(notes: NoteEntry[], note: NoteEntry): void {
  if (notes.length === 0 || cmpWall(notes[0].createdAt, note.createdAt) <= 0) {
    notes.unshift(note);
    return;
  }
  let i = 1;
  while (i < notes.length && cmpWall(notes[i].createdAt, note.createdAt) > 0) i++;
  notes.splice(i, 0, note);
}

/** The deletion log (oldest first) with one more time. */
export function withDeletion(
  times: readonly Temporal.PlainDateTime[],
  at: Temporal.PlainDateTime,
): Temporal.PlainDateTime[] {
  let i = times.length;
  while (i > 0 && cmpWall(times[i - 1], at) > 0) i--;
  const next = times.slice();
  next.splice(i, 0, at);
  return next;
}

/** The effects of a change of one goal's data: its reminders, the check-ins, the widget. */
export const goalEffects = (id: number): Effects => ({ goals: [id], checkins: true, widget: true });

export abstract class MutationRunner extends StoreState {
  protected readonly _reminders: StoreReminders;
  protected readonly _widget: RunnerWidget;
  protected readonly _onBackgroundFailure: (error: unknown) => void;
  protected readonly _effects: AfterCommit;
  protected readonly _afterStart: (run: () => void) => void;
  /** The write queue: each change starts once the one before it has ended. */
  protected _queue: Promise<unknown> = Promise.resolve();

  constructor(repository: EntryRepository, options: RunnerOptions) {
    super(repository, options.now ?? (() => wallNow()), options.systemLanguage ?? deviceLanguage());
    this._reminders = options.reminders;
    this._widget = options.widget;
    this._onBackgroundFailure = options.onBackgroundFailure ?? ((e) => console.error(e));
    this._afterStart = options.afterStart ?? ((run) => run());
    this._effects = new AfterCommit({
      reminders: this._reminders,
      goals: () => this.entries,
      current: (id) => {
        const g = this.byId(id);
        return g === undefined || g.abandoned ? undefined : g;
      },
      updateWidget: () => this._updateWidget(),
      failed: (e) => this._onBackgroundFailure(e),
      schedule: options.scheduleEffects ?? afterNextFrame,
    });
  }

  /** Resolves once every queued change and the work that follows it has run. */
  async settled(): Promise<void> {
    for (;;) {
      const queue = this._queue;
      await queue;
      await this._effects.idle();
      if (queue === this._queue) return;
    }
  }

  dispose(): void {
    if (this.dayTimer !== null) clearTimeout(this.dayTimer);
    this.dayTimer = null;
    this.dayWatchActive = false;
    this._listeners.clear();
  }

  /**
   * Runs `work` at its turn on the write queue. A failure reaches this caller only; the queue
   * goes on with the next change.
   */
  protected _write<T>(work: () => Promise<T>): Promise<T> {
    const turn = this._queue.then(work);
    this._queue = turn.catch(() => undefined);
    return turn;
  }

  protected _after(effects: Effects): void {
    this._effects.add(effects);
  }

  protected async _readAll(options: SliceOptions = {}): Promise<void> {
    const { goals: entries, setAside } = await this.repository.readGoals(options);
    const noteCounts = await this.repository.noteCounts();
    const notes = await this.repository.allNotes(options);
    const deletionTimes = await this.repository.deletionTimes();
    this.entries = entries;
    this.noteCounts = noteCounts;
    this.notes = notes;
    this._notesRevision++;
    this.deletionTimes = deletionTimes;
    this.setAsideCount = setAside;
    this.pastIds = this._computePastIds();
  }

  protected _idsInMemory(): Set<number> {
    return new Set(this.entries.flatMap((g) => (g.id === null ? [] : [g.id])));
  }

  /** After an import or its undo has committed: memory from the database, then the rest. */
  protected async _afterBulkWrite(
    idsBefore: ReadonlySet<number>,
    options: SliceOptions,
  ): Promise<void> {
    const meta = await this.repository.allMeta();
    const undoAt = await this.repository.importUndoTime();
    await this._readAll(options);
    this.settings = AppSettings.fromMeta(meta);
    this.reviewAnswers = parseReviewAnswers(meta[reviewAnswersKey]);
    this.importUndoAt = undoAt;
    this._inject();
    this._sort();
    this._rearm();
    this.notify();
    const now = this._idsInMemory();
    const gone = [...idsBefore].filter((id) => !now.has(id));
    this._after({ goals: gone, all: true, widget: true, pause: options.pause });
  }

  // ---- the day watch ----------------------------------------------------------------

  startDayWatch(): void {
    this.dayWatchActive = true;
    if (this.dayTimer !== null) clearTimeout(this.dayTimer);
    const now = this._now();
    let next = midnightOf(now).add({ days: 1, seconds: 1 });
    for (const g of this.entries) {
      if (g.abandoned || g.span !== Span.custom) continue;
      const end = g.periodEnd;
      if (end && cmpWall(end, now) > 0 && cmpWall(end, next) < 0) next = end;
    }
    // Real time to the wall-clock target, so a daylight-saving change before midnight
    // neither fires the watch an hour early nor an hour late.
    const ms = Math.max(0, epochMsFromWall(next) - epochMsFromWall(now));
    this.dayTimer = setTimeout(() => {
      this.dayTimer = null;
      void this.checkArchive()
        .catch(this._onBackgroundFailure)
        .finally(() => this.startDayWatch());
    }, ms);
  }

  /** Catches the screens and reminders up with goals that became past; writes nothing. */
  abstract checkArchive(): Promise<boolean>;

  // ---- internals --------------------------------------------------------------------

  protected abstract _updateWidget(): Promise<void>;

  /** `pastIds` for one changed goal. */
  protected _pastIdOf(goal: Entry): void {
    const id = goal.id ?? -1;
    if (!goal.abandoned && goal.isPastAt(this._now())) this.pastIds.add(id);
    else this.pastIds.delete(id);
  }

  protected _rearm(): void {
    if (this.dayWatchActive) this.startDayWatch();
  }

  protected _inject(): void {
    this._reminders.setContext(this.settings, this.l10n);
  }
}
