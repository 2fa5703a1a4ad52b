// The one in-memory model of goals, notes, settings and screen filters. Every change runs on
// one queue: at its turn it reads the goal as memory holds it then, writes once, swaps memory,
// says what changed and hands back at the commit. Reminders, check-ins and the widget follow
// after (store_effects). A failed write leaves memory, notifications and listeners as they were.
import { Temporal } from 'temporal-polyfill';
import { Entry, RepeatRule, Span, StatusFilter } from '../models/entry';
import { homeSpanOf } from '../models/home_span';
import { AppSettings, type Language } from '../models/settings';
import { NoteEntry } from '../models/note_entry';
import { epochMsFromWall, wallNow } from '../models/wall_clock';
import { wallAsUtcMicros } from '../models/custom_duration';
import { DeadlineSettlement, settlementEndMicrosOf } from '../models/deadline_settlement';
import { canonicalLanguageCode, l10nFor, type AppLocalizations } from '../l10n/app_localizations';
import type { BackupBundle } from '../services/backup';
import { deadlineCheckinsOn, defaultCheckin } from '../services/default_checkin';
import { customCheckinIdFor } from '../services/notification_ids';
import {
  parseReviewAnswers,
  reviewAnswersKey,
  serializeReviewAnswers,
  waitingForReview,
  waitsForReview,
  withReviewAnswer,
  type ReviewAnswer,
} from '../services/period_review';
import { planImport } from './import_plan';
import { ListOrder, sortForList } from './list_order';
import { EntryRepository, sampleEntries, type SliceOptions } from './repository';
import { AfterCommit, afterNextFrame, type Effects, type StoreReminders } from './store_effects';
import { StoreSearch, foldForSearch, matchesSearch, type Haystack } from './store_search';

export type { StoreReminders } from './store_effects';

/** What one notice of the store changed; a screen redraws only for its slice. */
export interface StoreChange {
  /** Goals were added, changed or removed (their ids; every goal when absent). */
  readonly goals?: readonly number[] | 'all';
  /** Notes of these goals changed. */
  readonly notesOf?: readonly number[] | 'all';
  readonly settings?: boolean;
  readonly filters?: boolean;
  /** Flags, review answers, the import's undo: everything else. */
  readonly other?: boolean;
}

type Listener = (change?: StoreChange) => void;

/** What the store asks of the home-screen widget bridge (`WidgetBridge` in the app). */
export interface StoreWidget {
  update(store: EntryStore): Promise<void>;
}

export interface StoreOptions {
  reminders: StoreReminders;
  widget: StoreWidget;
  /** The device language tag; defaults to the browser's first preferred language. */
  systemLanguage?: string;
  /** Wall clock; tests freeze it through fake timers instead, so this stays the default. */
  now?: () => Temporal.PlainDateTime;
  /** Failures of work no caller waits for (the day watch, re-plans, the widget). */
  onBackgroundFailure?: (error: unknown) => void;
  /** Runs the work that follows commits; after the next frame by default. */
  scheduleEffects?: (run: () => void) => void;
}

/** What an updater gives back: nothing (the copy it changed is written) or false (refused). */
export type GoalUpdater = (copy: Entry, current: Entry) => Entry | false | void;

function deviceLanguage(): string {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } })
    .navigator;
  return nav?.languages?.[0] ?? nav?.language ?? 'zh';
}

function midnightOf(t: Temporal.PlainDateTime): Temporal.PlainDateTime {
  return Temporal.PlainDateTime.from({ year: t.year, month: t.month, day: t.day });
}

const cmpWall = Temporal.PlainDateTime.compare;

/**
 * Puts `note` into `notes` (newest first, as the repository reads them), in place: a new note
 * is the newest, so it goes to the front at once, without copying tens of thousands of notes.
 */
function insertNote(notes: NoteEntry[], note: NoteEntry): void {
  if (notes.length === 0 || cmpWall(notes[0].createdAt, note.createdAt) <= 0) {
    notes.unshift(note);
    return;
  }
  let i = 1;
  while (i < notes.length && cmpWall(notes[i].createdAt, note.createdAt) > 0) i++;
  notes.splice(i, 0, note);
}

/** The deletion log (oldest first) with one more time. */
function withDeletion(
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
const goalEffects = (id: number): Effects => ({ goals: [id], checkins: true, widget: true });

export class EntryStore {
  readonly repository: EntryRepository;
  entries: Entry[] = [];
  noteCounts = new Map<number, number>();
  /** Newest first. Note operations change it in place; `version` tells a change. */
  notes: NoteEntry[] = [];
  deletionTimes: Temporal.PlainDateTime[] = [];
  loaded = false;
  agreementAccepted = false;
  permissionOnboardingDone = false;
  searchQuery = '';
  includePast = false;
  includeAbandoned = false;
  spanTab: Span | null = Span.day;
  settings: AppSettings = new AppSettings();
  systemLanguage: string;
  statusFilter: StatusFilter = StatusFilter.all;
  pastIds = new Set<number>();
  dayTimer: ReturnType<typeof setTimeout> | null = null;
  dayWatchActive = false;
  /** Goals answered "Not this time" for a period, from meta. */
  reviewAnswers: ReviewAnswer[] = [];
  /** The time of the import that can still be taken back, or null. */
  importUndoAt: Temporal.PlainDateTime | null = null;

  private readonly _listeners = new Set<Listener>();
  private readonly _reminders: StoreReminders;
  private readonly _widget: StoreWidget;
  private readonly _now: () => Temporal.PlainDateTime;
  private readonly _onBackgroundFailure: (error: unknown) => void;
  private readonly _effects: AfterCommit;
  private _version = 0;
  /** The write queue: each change starts once the one before it has ended. */
  private _queue: Promise<unknown> = Promise.resolve();
  private readonly _search = new StoreSearch();
  private readonly _order = new ListOrder<Haystack>();
  /** Counts changes to `notes`, which note operations make in place. */
  private _notesRevision = 0;

  constructor(repository: EntryRepository, options: StoreOptions) {
    this.repository = repository;
    this._reminders = options.reminders;
    this._widget = options.widget;
    this._now = options.now ?? (() => wallNow());
    this._onBackgroundFailure = options.onBackgroundFailure ?? ((e) => console.error(e));
    this.systemLanguage = canonicalLanguageCode(options.systemLanguage ?? deviceLanguage());
    this._effects = new AfterCommit({
      reminders: this._reminders,
      goals: () => this.entries,
      current: (id) => {
        const g = this.byId(id);
        return g === undefined || g.abandoned ? undefined : g;
      },
      updateWidget: () => this._widget.update(this),
      failed: (e) => this._onBackgroundFailure(e),
      schedule: options.scheduleEffects ?? afterNextFrame,
    });
  }

  // ---- observable -------------------------------------------------------------------

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Changes on every notice. */
  get version(): number {
    return this._version;
  }

  notify(
    change: StoreChange = { goals: 'all', notesOf: 'all', settings: true, other: true },
  ): void {
    this._version++;
    for (const l of [...this._listeners]) l(change);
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
  private _write<T>(work: () => Promise<T>): Promise<T> {
    const turn = this._queue.then(work);
    this._queue = turn.catch(() => undefined);
    return turn;
  }

  private _after(effects: Effects): void {
    this._effects.add(effects);
  }

  // ---- loading ----------------------------------------------------------------------

  load(): Promise<void> {
    return this._write(async () => {
      const meta = await this.repository.allMeta();
      this.settings = AppSettings.fromMeta(meta);
      this.agreementAccepted = meta['agreement.accepted'] === '1';
      this.permissionOnboardingDone = meta['perm.onboarding.v161'] === '1';
      this.reviewAnswers = parseReviewAnswers(meta[reviewAnswersKey]);
      this.importUndoAt = await this.repository.importUndoTime();
      this._inject();
      await this.repository.seedIfFirstLaunch(sampleEntries(this._now(), this.languageCode));
      await this._readAll();
      this.loaded = true;
      this._rearm();
      this.notify();
      this._after({ all: true });
    });
  }

  private async _readAll(options: SliceOptions = {}): Promise<void> {
    const entries = await this.repository.all(options);
    const noteCounts = await this.repository.noteCounts();
    const notes = await this.repository.allNotes(options);
    const deletionTimes = await this.repository.deletionTimes();
    this.entries = entries;
    this.noteCounts = noteCounts;
    this.notes = notes;
    this._notesRevision++;
    this.deletionTimes = deletionTimes;
    this.pastIds = this._computePastIds();
  }

  // ---- queries ----------------------------------------------------------------------

  isPast(goal: Entry, now: Temporal.PlainDateTime = this._now()): boolean {
    return goal.isPastAt(now);
  }

  private _isCurrent(goal: Entry, now: Temporal.PlainDateTime): boolean {
    return !goal.abandoned && !goal.isPastAt(now);
  }

  get items(): readonly Entry[] {
    const now = this._now();
    return Object.freeze(this.entries.filter((g) => this._isCurrent(g, now)));
  }

  get allItems(): readonly Entry[] {
    return Object.freeze([...this.entries]);
  }

  get pastItems(): Entry[] {
    const now = this._now();
    const past = this.entries
      .filter((g) => !g.abandoned && g.isPastAt(now))
      .map((g) => ({ g, end: g.periodEnd! }));
    past.sort((a, b) => cmpWall(b.end, a.end) || cmpWall(b.g.createdAt, a.g.createdAt));
    return past.map((p) => p.g);
  }

  /** How many `pastItems` and `abandonedItems` there are, without sorting them. */
  get listCounts(): { past: number; abandoned: number } {
    const now = this._now();
    let past = 0;
    let abandoned = 0;
    for (const g of this.entries) {
      if (g.abandoned) abandoned++;
      else if (g.isPastAt(now)) past++;
    }
    return { past, abandoned };
  }

  get abandonedItems(): Entry[] {
    const keyed = this.entries
      .filter((g) => g.abandoned)
      .map((g) => ({ g, at: g.abandonedAt ?? g.createdAt }));
    keyed.sort((a, b) => cmpWall(b.at, a.at));
    return keyed.map((k) => k.g);
  }

  get visible(): Entry[] {
    const nowKey = wallAsUtcMicros(this._now());
    const q = foldForSearch(this.searchQuery.trim());
    const tab = this.spanTab;
    const filter = this.statusFilter;
    const { goals, ends, extra: hays } = this._order.of(this.entries, this.settings.sortBy);
    const kept: Entry[] = [];
    for (let i = 0; i < goals.length; i++) {
      const g = goals[i];
      const end = ends[i];
      const past = end !== null && nowKey >= end;
      if (q === '') {
        if (g.abandoned || past) continue;
        if (tab !== null && homeSpanOf(g) !== tab) continue;
        if (filter === StatusFilter.achieved && !g.achieved) continue;
        if (filter === StatusFilter.notYet && g.achieved) continue;
      } else {
        const listed = g.abandoned ? this.includeAbandoned : past ? this.includePast : true;
        if (!listed) continue;
        // kept beside the order as well, so a keystroke needs no lookup per goal
        const hay = this._search.haystack(g, this.notes, this._notesRevision, hays[i]);
        hays[i] = hay;
        if (!matchesSearch(hay, q)) continue;
      }
      kept.push(g);
    }
    return kept;
  }

  get visibleCount(): number {
    return this.visible.length;
  }

  get visibleAchievedCount(): number {
    return this.visible.filter((g) => g.achieved).length;
  }

  /** Pinned first (oldest pin on top), then by the sort setting. */
  _applySort(goals: readonly Entry[]): Entry[] {
    return sortForList(goals, this.settings.sortBy);
  }

  byId(id: number | null | undefined): Entry | undefined {
    if (id === null || id === undefined) return undefined;
    return this.entries.find((g) => g.id === id);
  }

  pinnedInGroup(span: Span): Entry[] {
    return this.items.filter((g) => g.pinned && homeSpanOf(g) === span);
  }

  pinnedCountInGroup(span: Span): number {
    return this.pinnedInGroup(span).length;
  }

  hasNotes(id: number): boolean {
    if ((this.noteCounts.get(id) ?? 0) > 0) return true;
    return this.byId(id)?.hasProgressNote ?? false;
  }

  notesFor(id: number): Promise<NoteEntry[]> {
    return this.repository.notesFor(id);
  }

  get allNotesCache(): readonly NoteEntry[] {
    return Object.freeze([...this.notes]);
  }

  get languageCode(): 'en' | 'zh' {
    return this.settings.effectiveLanguage(this.systemLanguage) as 'en' | 'zh';
  }

  get l10n(): AppLocalizations {
    return l10nFor(this.languageCode);
  }

  // ---- filters ----------------------------------------------------------------------

  setSpan(span: Span | null): void {
    this.spanTab = span === Span.custom ? Span.day : span;
    this._rearm();
    this.notify({ filters: true });
  }

  setStatus(filter: StatusFilter): void {
    this.statusFilter = filter;
    this._rearm();
    this.notify({ filters: true });
  }

  clearFilters(): void {
    this.spanTab = null;
    this.statusFilter = StatusFilter.all;
    this._rearm();
    this.notify({ filters: true });
  }

  setSearch(text: string, flags: { includePast?: boolean; includeAbandoned?: boolean } = {}): void {
    this.searchQuery = text;
    if (flags.includePast !== undefined) this.includePast = flags.includePast;
    if (flags.includeAbandoned !== undefined) this.includeAbandoned = flags.includeAbandoned;
    this.notify({ filters: true });
  }

  /** The device language changed; follow it when the user has not chosen one. */
  async setSystemLanguage(tag: string): Promise<void> {
    const code = canonicalLanguageCode(tag);
    if (code === this.systemLanguage) return;
    this.systemLanguage = code;
    if (this.settings.language === null) await this.updateSettings(this.settings);
    else this.notify({ other: true });
  }

  // ---- the write path ---------------------------------------------------------------

  /**
   * Changes one goal: at its turn on the queue, `updater` gets a copy of the goal as memory
   * holds it then (and that goal) and changes the copy, or returns false to leave it. One
   * commit; resolves with the goal as written, or undefined when it is unknown or refused.
   */
  update(id: number, updater: GoalUpdater): Promise<Entry | undefined> {
    return this._write(() => this._update(id, updater));
  }

  private async _update(id: number, updater: GoalUpdater): Promise<Entry | undefined> {
    const current = this.byId(id);
    if (!current) return undefined;
    const copy = current.copy();
    const result = updater(copy, current);
    if (result === false) return undefined;
    const next = result ?? copy;
    next.id = id;
    await this._saveNow(next);
    return next;
  }

  add(goal: Entry): Promise<Entry> {
    return this._write(async () => {
      const now = this._now();
      if (goal.span === Span.custom && goal.customStart === null) goal.customStart = now;
      if (goal.periodStart === null) goal.periodStart = midnightOf(now);
      await this.repository.insert(goal);
      this.entries = [...this.entries, goal];
      this._sort();
      this._rearm();
      this.notify({ goals: [goal.id!] });
      this._after(goalEffects(goal.id!));
      return goal;
    });
  }

  /** Writes the whole goal as given, at its turn: `update` with an updater that writes it all. */
  save(goal: Entry): Promise<void> {
    return this._write(() => this._saveNow(goal));
  }

  private async _saveNow(goal: Entry): Promise<void> {
    const now = this._now();
    const old = this.byId(goal.id);
    if (!old || old.span === goal.span || old.isPastAt(now)) {
      if (goal.periodStart === null && old) goal.periodStart = old.periodStart;
    } else {
      goal.periodStart = midnightOf(now);
    }
    if (
      goal.span === Span.custom &&
      (!old ||
        old.span !== Span.custom ||
        old.customValue !== goal.customValue ||
        old.customUnit !== goal.customUnit)
    ) {
      goal.customStart = now;
    }
    await this.repository.update(goal);
    if (old) this._replace(goal);
    else this.entries = [...this.entries, goal];
    this._sort();
    this._rearm();
    this.notify({ goals: [goal.id!] });
    this._after(goalEffects(goal.id!));
  }

  remove(goal: Entry): Promise<void> {
    return this._write(async () => {
      const id = goal.id;
      if (id === null) return;
      const deletedAt = this._now();
      await this.repository.delete(id, { deletedAt });
      this.deletionTimes = withDeletion(this.deletionTimes, deletedAt);
      const hadNotes = this.notes.some((n) => n.goalId === id);
      if (hadNotes) {
        this.notes = this.notes.filter((n) => n.goalId !== id);
        this._notesRevision++;
      }
      this.noteCounts.delete(id);
      this.entries = this.entries.filter((g) => g.id !== id);
      this.pastIds.delete(id);
      this._rearm();
      this.notify({ goals: [id], notesOf: [id] });
      this._after(goalEffects(id));
    });
  }

  /** The goal as memory holds it at this turn, else the caller's. */
  private _latest(goal: Entry): Entry {
    return this.byId(goal.id) ?? goal;
  }

  abandon(goal: Entry): Promise<void> {
    return this._write(async () => {
      if (goal.id === null) return;
      const copy = this._latest(goal).copy();
      copy.abandon(this._now());
      await this._commit(copy, false);
    });
  }

  restore(goal: Entry): Promise<void> {
    return this._write(async () => {
      if (goal.id === null) return;
      const copy = this._latest(goal).copy();
      copy.restore();
      await this._commit(copy, true);
    });
  }

  /** Writes a changed copy of a stored goal and puts it in memory; the rest follows. */
  private async _commit(copy: Entry, sort: boolean, effects = goalEffects(copy.id!)) {
    await this.repository.update(copy);
    this._replace(copy);
    if (sort) this._sort();
    this._rearm();
    this.notify({ goals: [copy.id!] });
    this._after(effects);
  }

  setPinned(goal: Entry, pinned: boolean): Promise<boolean> {
    return this._write(async () => {
      const now = this._now();
      const stored = this.byId(goal.id);
      if (!stored || stored.abandoned || stored.isPastAt(now)) return false;
      if (stored.pinned === pinned) return true;
      if (pinned && this.pinnedCountInGroup(homeSpanOf(stored)) > 2) return false;
      const copy = stored.copy();
      copy.pinned = pinned;
      copy.pinnedAt = pinned ? now : null;
      await this.repository.update(copy);
      this._replace(copy);
      this.notify({ goals: [copy.id!] });
      this._after({ widget: true });
      return true;
    });
  }

  extendPastGoal(
    id: number,
    customUnit: string | null,
    customValue: number | null,
    start: Temporal.PlainDateTime,
    span: Span,
  ): Promise<Entry | undefined> {
    return this._write(async () => {
      const g = this.byId(id);
      if (!g || g.abandoned || !g.isPastAt(this._now())) return undefined;
      const copy = g.copy();
      copy.span = span;
      copy.markAchieved(false);
      copy.periodStart = midnightOf(start);
      if (span === Span.custom) {
        copy.customValue = customValue;
        copy.customUnit = customUnit === null ? null : customUnit.trim();
        copy.customStart = start;
        const end = copy.periodEnd;
        copy.reminderAt = defaultCheckin(end, start, {
          enabled: deadlineCheckinsOn(this.settings),
        });
        copy.deadlineCheckin = copy.reminderAt !== null;
      } else {
        copy.customValue = null;
        copy.customUnit = null;
        copy.customStart = null;
        copy.reminderAt = null;
        copy.deadlineCheckin = false;
      }
      copy.repeat = RepeatRule.none;
      if (copy.pinned && this.pinnedCountInGroup(homeSpanOf(copy)) > 2) {
        copy.pinned = false;
        copy.pinnedAt = null;
      }
      await this.repository.update(copy);
      this._replace(copy);
      this._pastIdOf(copy);
      this._sort();
      this._rearm();
      this.notify({ goals: [id] });
      this._after(goalEffects(id));
      return copy;
    });
  }

  /**
   * Writes every settings key in one transaction before memory changes, so a failed write
   * leaves memory, the database and the notifications agreeing.
   */
  updateSettings(settings: AppSettings): Promise<void> {
    return this._write(() => this._updateSettings(settings));
  }

  private async _updateSettings(settings: AppSettings): Promise<void> {
    await this.repository.setMetaMany(settings.toMeta());
    this.settings = settings;
    this._inject();
    this._rearm();
    this.notify({ settings: true });
    this._after({ all: true });
  }

  /** The language, on the settings as they are at its turn. */
  setLanguage(code: Language): Promise<void> {
    return this._write(() => this._updateSettings(this.settings.copyWith({ language: code })));
  }

  acceptAgreement(): Promise<void> {
    return this._write(async () => {
      await this.repository.setMeta('agreement.accepted', '1');
      this.agreementAccepted = true;
      this.notify({ other: true });
    });
  }

  completePermissionOnboarding(): Promise<void> {
    return this._write(async () => {
      await this.repository.setMeta('perm.onboarding.v161', '1');
      this.permissionOnboardingDone = true;
      this.notify({ other: true });
      this._after({ all: true });
    });
  }

  // ---- backup import ----------------------------------------------------------------

  /**
   * Merges a backup into the data (a goal with the same uuid takes the backup's contents) or
   * replaces the data with it, planned from memory at its turn. Every write is one
   * transaction, which also keeps the data as it was for `undoImport`; memory changes only
   * after the commit.
   */
  importBackup(bundle: BackupBundle, overwrite: boolean, options: SliceOptions = {}) {
    return this._write(async () => {
      const plan = planImport(this.entries, this.deletionTimes, bundle, overwrite, this._now());
      const before = this._idsInMemory();
      await this.repository.importBackup(plan, options);
      await this._afterBulkWrite(before, options);
    });
  }

  /**
   * Takes the last import back: the goals, notes, deletion times and settings from before it,
   * exactly. False when there is no import to take back.
   */
  undoImport(options: SliceOptions = {}): Promise<boolean> {
    return this._write(async () => {
      const before = this._idsInMemory();
      if (!(await this.repository.undoImport())) return false;
      await this._afterBulkWrite(before, options);
      return true;
    });
  }

  private _idsInMemory(): Set<number> {
    return new Set(this.entries.flatMap((g) => (g.id === null ? [] : [g.id])));
  }

  /** After an import or its undo has committed: memory from the database, then the rest. */
  private async _afterBulkWrite(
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

  // ---- notes ------------------------------------------------------------------------

  addNote(goalId: number, body: string): Promise<NoteEntry> {
    return this._write(async () => {
      if (body.trim() === '') throw new Error('an empty note is not stored');
      const t = this._now();
      const note = new NoteEntry({ goalId, body, createdAt: t, updatedAt: t });
      // The first note of a goal also fills its legacy note, in the same commit.
      const goal = this.byId(goalId);
      let copy: Entry | null = null;
      if (goal && goal.progressNote.trim() === '') {
        copy = goal.copy();
        copy.progressNote = body;
        copy.progressNoteAt = note.createdAt;
      }
      await this.repository.insertNote(note, copy);
      insertNote(this.notes, note);
      this._notesRevision++;
      this._countNote(goalId, 1);
      if (copy) this._replace(copy);
      this.notify({ notesOf: [goalId], goals: copy ? [goalId] : [] });
      this._after({ widget: true });
      return note;
    });
  }

  updateNoteEntry(note: NoteEntry): Promise<void> {
    return this._write(async () => {
      if (note.body.trim() === '') throw new Error('an empty note is not stored');
      const updated = note.copyWith({ updatedAt: this._now() });
      await this.repository.updateNote(updated);
      note.updatedAt = updated.updatedAt;
      const i = this.notes.findIndex((n) => n.id === updated.id);
      if (i >= 0) this.notes[i] = updated;
      this._notesRevision++;
      this.notify({ notesOf: [note.goalId] });
      this._after({ widget: true });
    });
  }

  deleteNoteEntry(note: NoteEntry): Promise<void> {
    return this._write(async () => {
      if (note.id === null) return;
      await this.repository.deleteNote(note.id);
      const before = this.notes.length;
      this.notes = this.notes.filter((n) => n.id !== note.id);
      this._notesRevision++;
      if (this.notes.length < before) this._countNote(note.goalId, -1);
      this.notify({ notesOf: [note.goalId] });
      this._after({ widget: true });
    });
  }

  /** Puts a deleted note back with its id, times and text; its goal must still be there. */
  restoreNote(note: NoteEntry): Promise<void> {
    return this._write(async () => {
      if (note.id === null) throw new Error('a note that was never stored cannot come back');
      if (!this.byId(note.goalId)) throw new Error('the goal of this note is gone');
      await this.repository.restoreNote(note);
      if (!this.notes.some((n) => n.id === note.id)) {
        insertNote(this.notes, note);
        this._notesRevision++;
        this._countNote(note.goalId, 1);
      }
      this.notify({ notesOf: [note.goalId] });
      this._after({ widget: true });
    });
  }

  reloadFromDisk(): Promise<void> {
    return this._write(async () => {
      await this._readAll();
      this.notify();
      this._after({ all: true, widget: true });
    });
  }

  // ---- answers from notifications and the review --------------------------------------

  /**
   * Applies an answer given on a notification, at its turn: an ordinary save while the goal
   * is current, the repository's one-transaction settlement once its period has ended.
   */
  applyReminderAction(
    id: number,
    achieved: boolean,
    { settlementEndMicros }: { settlementEndMicros?: number | null } = {},
  ): Promise<boolean> {
    return this._write(() => this._answer(id, achieved, settlementEndMicros ?? null));
  }

  private async _answer(
    id: number,
    achieved: boolean,
    settlementEndMicros: number | null,
  ): Promise<boolean> {
    const now = this._now();
    const goal = this.byId(id);
    if (!goal || goal.abandoned) return false;
    const settlement =
      settlementEndMicros === null ? null : new DeadlineSettlement(id, settlementEndMicros);
    if (settlement === null ? goal.isPastAt(now) : !settlement.matches(goal)) return false;
    if (!goal.isPastAt(now)) {
      const copy = goal.copy();
      copy.markAchieved(achieved, { now });
      await this._saveNow(copy);
      return true;
    }
    const settled = await this.repository.settleDeadline(settlement!, achieved, now);
    const current = this.byId(id);
    if (!settled || !current || current.abandoned || !settlement!.matches(current)) return false;
    const copy = current.copy();
    copy.achieved = settled.achieved;
    copy.achievedAt = settled.achievedAt;
    copy.progress = settled.progress;
    this._replace(copy);
    this._sort();
    this.notify({ goals: [id] });
    const checkinId = customCheckinIdFor(id);
    this._after({
      drop: [id],
      cancel: checkinId === null ? [] : [checkinId],
      widget: true,
    });
    return true;
  }

  /**
   * Takes back one change of a goal: `before` is the store's copy from before the change,
   * `after` the one it left. Writes `before` back in one commit and re-plans as after any
   * save. False, with nothing written, when the goal is gone or has changed since.
   */
  revertGoal(before: Entry, after: Entry): Promise<boolean> {
    return this._write(async () => {
      const current = this.byId(before.id);
      if (!current || before.id !== after.id || !sameRow(current, after)) return false;
      const copy = before.copy();
      await this.repository.update(copy);
      this._replace(copy);
      this._pastIdOf(copy);
      this._sort();
      this._rearm();
      this.notify({ goals: [copy.id!] });
      this._after(goalEffects(copy.id!));
      return true;
    });
  }

  /** Goals whose period ended lately without an answer, the most recently ended first. */
  get reviewWaiting(): Entry[] {
    return waitingForReview(this.entries, this.reviewAnswers, this._now());
  }

  /**
   * Answers a waiting goal: achieved settles it as a check-in answer after the deadline does;
   * not achieved leaves it as it is and records the answer. False when it no longer waits.
   */
  answerReview(id: number, achieved: boolean): Promise<boolean> {
    return this._write(async () => {
      const now = this._now();
      const goal = this.byId(id);
      if (!goal || !waitsForReview(goal, this.reviewAnswers, now)) return false;
      if (achieved) return this._answer(id, true, settlementEndMicrosOf(goal));
      const answers = withReviewAnswer(this.reviewAnswers, goal, now);
      await this.repository.setMeta(reviewAnswersKey, serializeReviewAnswers(answers));
      this.reviewAnswers = answers;
      this.notify({ other: true });
      return true;
    });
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
  checkArchive(): Promise<boolean> {
    return this._write(async () => {
      const ids = this._computePastIds();
      const changed =
        ids.size !== this.pastIds.size || [...ids].some((id) => !this.pastIds.has(id));
      this.pastIds = ids;
      if (!changed) return false;
      this._rearm();
      this.notify({ goals: 'all' });
      this._after({ all: true, widget: true });
      return true;
    });
  }

  // ---- internals --------------------------------------------------------------------

  private _computePastIds(): Set<number> {
    const now = this._now();
    const ids = new Set<number>();
    for (const g of this.entries) if (!g.abandoned && g.isPastAt(now)) ids.add(g.id ?? -1);
    return ids;
  }

  /** `pastIds` for one changed goal. */
  private _pastIdOf(goal: Entry): void {
    const id = goal.id ?? -1;
    if (!goal.abandoned && goal.isPastAt(this._now())) this.pastIds.add(id);
    else this.pastIds.delete(id);
  }

  _sort(): void {
    this.entries.sort((a, b) => {
      if (a.achieved !== b.achieved) return a.achieved ? 1 : -1;
      return cmpWall(b.createdAt, a.createdAt);
    });
  }

  private _countNote(goalId: number, delta: number): void {
    const n = (this.noteCounts.get(goalId) ?? 0) + delta;
    if (n > 0) this.noteCounts.set(goalId, n);
    else this.noteCounts.delete(goalId);
  }

  /** Swaps the goal with the same id, in a new list so a screen can tell the list changed. */
  private _replace(goal: Entry): void {
    const i = this.entries.findIndex((g) => g.id === goal.id);
    if (i < 0) return;
    const next = this.entries.slice();
    next[i] = goal;
    this.entries = next;
  }

  private _rearm(): void {
    if (this.dayWatchActive) this.startDayWatch();
  }

  private _inject(): void {
    this._reminders.setContext(this.settings, this.l10n);
  }
}

function sameRow(a: Entry, b: Entry): boolean {
  return JSON.stringify(a.toMap()) === JSON.stringify(b.toMap());
}
