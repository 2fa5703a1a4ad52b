// The one in-memory model of goals, notes, settings and screen filters. Every mutation
// writes the repository first, then memory, then notifies, then tells the scheduler and
// the widget: a failed write leaves everything as it was and the error reaches the caller.
import { Temporal } from 'temporal-polyfill';
import { Entry, RepeatRule, Span, StatusFilter } from '../models/entry';
import { homeSpanOf } from '../models/home_span';
import { AppSettings, type Language } from '../models/settings';
import { NoteEntry, followedNoteCopy } from '../models/note_entry';
import { epochMsFromWall, wallNow, wallToIso } from '../models/wall_clock';
import { wallAsUtcMicros } from '../models/custom_duration';
import { DeadlineSettlement, settlementEndMicrosOf } from '../models/deadline_settlement';
import { canonicalLanguageCode, l10nFor, type AppLocalizations } from '../l10n/app_localizations';
import type { BackupBundle } from '../services/backup';
import { importUndoOpen } from '../services/import_undo';
import { deadlineCheckinsOn, defaultCheckin } from '../services/default_checkin';
import { customCheckinIdFor } from '../services/notification_ids';
import {
  parseReviewAnswers,
  reviewAnswersKey,
  serializeReviewAnswers,
  waitingForReview,
  waitsForReview,
  withReviewAnswer,
  withoutReviewAnswer,
  type ReviewAnswer,
} from '../services/period_review';
import {
  EntryRepository,
  sampleEntries,
  type ImportNote,
  type ImportTarget,
  type SliceOptions,
} from './repository';

type Listener = () => void;

/** The search text of one goal and what it was built from. */
interface Haystack {
  readonly title: string;
  readonly note: string;
  readonly progressNote: string;
  readonly bodies: ReadonlyMap<number, readonly string[]>;
  readonly parts: readonly string[];
  readonly text: string;
}

// Joins a goal's texts into one; typed text never holds it.
const HAY_SEPARATOR = '\u0000';

/** What the store asks of the notification scheduler (`Reminders` in the app). */
export interface StoreReminders {
  setContext(settings: AppSettings, l10n: AppLocalizations): void;
  sync(goal: Entry): Promise<void>;
  resyncAll(goals: readonly Entry[]): Promise<void>;
  syncCheckins(goals: readonly Entry[]): Promise<void>;
  cancelEntrySchedules(id: number): Promise<void>;
  /** The same for many goals at once, reading the pending list once; one by one without it. */
  cancelManyEntrySchedules?(ids: readonly number[]): Promise<void>;
  cancel(id: number): Promise<void>;
}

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
  /** Failures of work no caller waits for (the day watch, a re-sync); console.error by default. */
  onBackgroundFailure?: (error: unknown) => void;
  /** Runs the coalesced widget refresh; the next task by default. */
  scheduleWidget?: (run: () => void) => void;
  /** Runs the load's re-plan of every goal; at once by default (the app: after the first frame). */
  afterStart?: (run: () => void) => void;
}

/** Goals re-planned between two pauses after an import. */
const bulkResyncSlice = 500;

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
  /** Goal rows of the database that could not be read at the last load; left there as they are. */
  setAsideCount = 0;
  /** The time of the import that can still be taken back, or null. */
  importUndoAt: Temporal.PlainDateTime | null = null;

  private readonly _listeners = new Set<Listener>();
  private readonly _reminders: StoreReminders;
  private readonly _widget: StoreWidget;
  private readonly _now: () => Temporal.PlainDateTime;
  private readonly _onBackgroundFailure: (error: unknown) => void;
  private _version = 0;
  private readonly _scheduleWidget: (run: () => void) => void;
  private readonly _afterStart: (run: () => void) => void;
  private _widgetPending = false;
  // Search text per goal, kept with the goal object; see _haystack.
  private readonly _haystacks = new WeakMap<Entry, Haystack>();
  private _noteBodies: {
    notes: readonly NoteEntry[];
    revision: number;
    byGoal: Map<number, string[]>;
  } | null = null;
  /** Counts changes to `notes`, which note operations make in place. */
  private _notesRevision = 0;
  // The goals in list order with their period ends; see _ordered.
  private _order: {
    source: Entry[];
    sortBy: string;
    goals: Entry[];
    ends: (number | null)[];
    /** The search text of goals[i], filled as searches need it. */
    hays: (Haystack | undefined)[];
  } | null = null;

  constructor(repository: EntryRepository, options: StoreOptions) {
    this.repository = repository;
    this._reminders = options.reminders;
    this._widget = options.widget;
    this._now = options.now ?? (() => wallNow());
    this._onBackgroundFailure = options.onBackgroundFailure ?? ((e) => console.error(e));
    this._scheduleWidget = options.scheduleWidget ?? ((run) => void setTimeout(run, 0));
    this._afterStart = options.afterStart ?? ((run) => run());
    this.systemLanguage = canonicalLanguageCode(options.systemLanguage ?? deviceLanguage());
  }

  // ---- observable -------------------------------------------------------------------

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Changes on every notify; React's external-store snapshot. */
  get version(): number {
    return this._version;
  }

  notify(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  dispose(): void {
    if (this.dayTimer !== null) clearTimeout(this.dayTimer);
    this.dayTimer = null;
    this.dayWatchActive = false;
    this._listeners.clear();
  }

  // ---- loading ----------------------------------------------------------------------

  async load(): Promise<void> {
    const meta = await this.repository.allMeta();
    this.settings = AppSettings.fromMeta(meta);
    this.agreementAccepted = meta['agreement.accepted'] === '1';
    this.permissionOnboardingDone = meta['perm.onboarding.v161'] === '1';
    this.reviewAnswers = parseReviewAnswers(meta[reviewAnswersKey]);
    this.importUndoAt = await this.repository.importUndoTime();
    if (this.importUndoAt !== null && !importUndoOpen(this.importUndoAt, this._now())) {
      await this.repository.dropImportUndo();
      this.importUndoAt = null;
    }
    this._inject();
    await this.repository.seedIfFirstLaunch(sampleEntries(this._now(), this.languageCode));
    await this._readAll();
    this.loaded = true;
    this._rearm();
    this.notify();
    this._afterStart(() => void this._resyncEverything().catch(this._onBackgroundFailure));
  }

  private async _readAll(options: SliceOptions = {}): Promise<void> {
    const { goals: entries, setAside } = await this.repository.readGoals(options);
    const noteCounts = await this.repository.noteCounts();
    const notes = await this.repository.allNotes(options);
    const deletionTimes = await this.repository.deletionTimes();
    this.entries = entries;
    this.noteCounts = noteCounts;
    this.notes = notes;
    this.deletionTimes = deletionTimes;
    this.setAsideCount = setAside;
    this.pastIds = this._computePastIds();
  }

  private async _resyncEverything(): Promise<void> {
    await this._reminders.resyncAll(this.entries);
    await this._reminders.syncCheckins(this.entries);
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
    const q = this.searchQuery.trim().toLowerCase();
    const tab = this.spanTab;
    const filter = this.statusFilter;
    const { goals, ends, hays } = this._ordered();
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
        const hay = this._haystack(g, hays[i]);
        hays[i] = hay;
        if (!this._matchesSearch(hay, q)) continue;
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

  /** Plain substring tests, never a pattern: "(", "*" and "\\" find themselves. */
  private _matchesSearch(hay: Haystack, q: string): boolean {
    // A query holding the separator could match across two texts: test each on its own.
    if (q.includes(HAY_SEPARATOR)) return hay.parts.some((text) => text.includes(q));
    return hay.text.includes(q);
  }

  /**
   * A goal's lower-cased title, note, latest progress note and note bodies, joined, so a
   * keystroke costs one substring test per goal instead of lower-casing and rescanning every
   * note. Kept with the goal object and the note list it was built from: goals and the note
   * list are swapped, not edited, on every change. The goal's own texts are compared too, so an
   * edit in place is never searched stale.
   */
  private _haystack(goal: Entry, known = this._haystacks.get(goal)): Haystack {
    const bodies = this._bodiesByGoal();
    if (
      known !== undefined &&
      known.bodies === bodies &&
      known.title === goal.title &&
      known.note === goal.note &&
      known.progressNote === goal.progressNote
    ) {
      return known;
    }
    const { title, note, progressNote } = goal;
    const parts = [title.toLowerCase(), note.toLowerCase(), progressNote.toLowerCase()];
    if (goal.id !== null) parts.push(...(bodies.get(goal.id) ?? []));
    const hay = { title, note, progressNote, bodies, parts, text: parts.join(HAY_SEPARATOR) };
    this._haystacks.set(goal, hay);
    return hay;
  }

  /** Lower-cased note bodies by goal id, rebuilt once whenever the note list is swapped. */
  private _bodiesByGoal(): ReadonlyMap<number, readonly string[]> {
    const notes = this.notes;
    if (this._noteBodies?.notes === notes && this._noteBodies.revision === this._notesRevision) {
      return this._noteBodies.byGoal;
    }
    const byGoal = new Map<number, string[]>();
    for (const n of notes) {
      const bodies = byGoal.get(n.goalId);
      if (bodies === undefined) byGoal.set(n.goalId, [n.body.toLowerCase()]);
      else bodies.push(n.body.toLowerCase());
    }
    this._noteBodies = { notes, revision: this._notesRevision, byGoal };
    return byGoal;
  }

  /**
   * Every goal in list order, with its period end, sorted again only when a goal was swapped,
   * added, removed or moved, or the sort setting changed: the order depends on nothing else,
   * so filtering it keeps it, and a keystroke in search sorts nothing.
   */
  private _ordered(): {
    goals: readonly Entry[];
    ends: readonly (number | null)[];
    hays: (Haystack | undefined)[];
  } {
    const entries = this.entries;
    const sortBy = this.settings.sortBy;
    const known = this._order;
    if (
      known !== null &&
      known.sortBy === sortBy &&
      known.source.length === entries.length &&
      patchOrder(known, entries)
    ) {
      return known;
    }
    const ends = entries.map((g) => g.periodEndMicros);
    const endOf = new Map(entries.map((g, i) => [g, ends[i]]));
    const goals = this._applySort(entries, ends);
    this._order = {
      source: [...entries],
      sortBy,
      goals,
      ends: goals.map((g) => endOf.get(g)!),
      hays: new Array<Haystack | undefined>(goals.length),
    };
    return this._order;
  }

  /**
   * Pinned first (oldest pin on top), then by the sort setting. The keys are computed once
   * per goal, not once per comparison: period ends are the costly part.
   */
  _applySort(goals: readonly Entry[], ends?: readonly (number | null)[]): Entry[] {
    const sortBy = this.settings.sortBy;
    const byTitle = sortBy === 'title';
    const byDeadline = !byTitle && sortBy !== 'created';
    const endOf = (g: Entry, i: number) => (ends ? ends[i] : g.periodEndMicros);
    const keyed = goals.map((g, i) => ({
      g,
      pinned: g.pinned,
      pinAt: g.pinned ? wallAsUtcMicros(g.pinnedAt ?? g.createdAt) : 0,
      created: wallAsUtcMicros(g.createdAt),
      title: byTitle ? g.title.toLowerCase() : '',
      end: byDeadline ? endOf(g, i) : null,
    }));
    type K = (typeof keyed)[number];
    const unpinned =
      sortBy === 'created'
        ? (a: K, b: K) => b.created - a.created
        : byTitle
          ? (a: K, b: K) => (a.title < b.title ? -1 : a.title > b.title ? 1 : 0)
          : (a: K, b: K) => {
              if (a.end !== null && b.end !== null) return a.end - b.end;
              if (a.end !== null) return -1;
              if (b.end !== null) return 1;
              return b.created - a.created;
            };
    keyed.sort((a, b) => {
      if (a.pinned !== b.pinned) return a.pinned ? -1 : 1;
      if (a.pinned) return a.pinAt - b.pinAt || (a.g.id ?? 0) - (b.g.id ?? 0);
      return unpinned(a, b);
    });
    return keyed.map((k) => k.g);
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
    this.notify();
  }

  setStatus(filter: StatusFilter): void {
    this.statusFilter = filter;
    this._rearm();
    this.notify();
  }

  clearFilters(): void {
    this.spanTab = null;
    this.statusFilter = StatusFilter.all;
    this._rearm();
    this.notify();
  }

  setSearch(text: string, flags: { includePast?: boolean; includeAbandoned?: boolean } = {}): void {
    this.searchQuery = text;
    if (flags.includePast !== undefined) this.includePast = flags.includePast;
    if (flags.includeAbandoned !== undefined) this.includeAbandoned = flags.includeAbandoned;
    this.notify();
  }

  /** The device language changed; follow it when the user has not chosen one. */
  async setSystemLanguage(tag: string): Promise<void> {
    const code = canonicalLanguageCode(tag);
    if (code === this.systemLanguage) return;
    this.systemLanguage = code;
    if (this.settings.language === null) await this.updateSettings(this.settings);
    else this.notify();
  }

  // ---- mutations --------------------------------------------------------------------

  async add(goal: Entry): Promise<Entry> {
    const now = this._now();
    if (goal.span === Span.custom && goal.customStart === null) goal.customStart = now;
    if (goal.periodStart === null) goal.periodStart = midnightOf(now);
    await this.repository.insert(goal);
    this.entries.push(goal);
    this._afterChange();
    this._refreshWidget();
    await this._reminders.sync(goal);
    await this._reminders.syncCheckins(this.entries);
    return goal;
  }

  async save(goal: Entry): Promise<void> {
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
    const i = this.entries.findIndex((g) => g.id === goal.id);
    if (i >= 0) this.entries[i] = goal;
    else this.entries.push(goal);
    this._afterChange();
    this._refreshWidget();
    await this._reminders.sync(goal);
    await this._reminders.syncCheckins(this.entries);
  }

  async remove(goal: Entry): Promise<void> {
    const id = goal.id;
    if (id === null) return;
    const deletedAt = this._now();
    // Deleted forever: the data kept from before an import would bring it back.
    await this.repository.delete(id, { deletedAt, endImportUndo: true });
    this.importUndoAt = null;
    this.deletionTimes = withDeletion(this.deletionTimes, deletedAt);
    this.notes = this.notes.filter((n) => n.goalId !== id);
    this.noteCounts.delete(id);
    this.entries = this.entries.filter((g) => g.id !== id);
    this._rearm();
    this.notify();
    this._refreshWidget();
    await this._reminders.cancelEntrySchedules(id);
    await this._reminders.syncCheckins(this.entries);
  }

  async abandon(goal: Entry): Promise<void> {
    if (goal.id === null) return;
    const copy = goal.copy();
    copy.abandon(this._now());
    await this.repository.update(copy);
    this._replace(copy);
    this._rearm();
    this.notify();
    this._refreshWidget();
    await this._reminders.cancelEntrySchedules(copy.id!);
    await this._reminders.syncCheckins(this.entries);
  }

  async restore(goal: Entry): Promise<void> {
    if (goal.id === null) return;
    const copy = goal.copy();
    copy.restore();
    this._unpinIfGroupFull(copy);
    await this.repository.update(copy);
    this._replace(copy);
    this._afterChange();
    this._refreshWidget();
    await this._reminders.sync(copy);
    await this._reminders.syncCheckins(this.entries);
  }

  /** A goal coming back to a home group whose three pins are taken comes back unpinned. */
  private _unpinIfGroupFull(copy: Entry): void {
    if (copy.pinned && this.pinnedCountInGroup(homeSpanOf(copy)) > 2) {
      copy.pinned = false;
      copy.pinnedAt = null;
    }
  }

  async setPinned(goal: Entry, pinned: boolean): Promise<boolean> {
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
    this.notify();
    await this._widget.update(this);
    return true;
  }

  async extendPastGoal(
    id: number,
    customUnit: string | null,
    customValue: number | null,
    start: Temporal.PlainDateTime,
    span: Span,
  ): Promise<Entry | undefined> {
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
      copy.reminderAt = defaultCheckin(end, start, { enabled: deadlineCheckinsOn(this.settings) });
      copy.deadlineCheckin = copy.reminderAt !== null;
    } else {
      copy.customValue = null;
      copy.customUnit = null;
      // Five years count from the extension, as the extend screen showed (see fiveYearsFrom).
      copy.customStart = span === Span.fiveYears ? start : null;
      copy.reminderAt = null;
      copy.deadlineCheckin = false;
    }
    copy.repeat = RepeatRule.none;
    this._unpinIfGroupFull(copy);
    await this.repository.update(copy);
    this._replace(copy);
    this.pastIds = this._computePastIds();
    this._afterChange();
    this._refreshWidget();
    await this._reminders.sync(copy);
    await this._reminders.syncCheckins(this.entries);
    return copy;
  }

  /**
   * Writes every settings key in one transaction before memory changes, so a failed write
   * leaves memory, the database and the notifications agreeing.
   */
  async updateSettings(settings: AppSettings): Promise<void> {
    await this.repository.setMetaMany(settings.toMeta());
    this.settings = settings;
    this._inject();
    this._rearm();
    this.notify();
    await this._reminders.resyncAll(this.entries);
    await this._reminders.syncCheckins(this.entries);
  }

  setLanguage(code: Language): Promise<void> {
    return this.updateSettings(this.settings.copyWith({ language: code }));
  }

  async acceptAgreement(): Promise<void> {
    await this.repository.setMeta('agreement.accepted', '1');
    this.agreementAccepted = true;
    this.notify();
  }

  async completePermissionOnboarding(): Promise<void> {
    await this.repository.setMeta('perm.onboarding.v161', '1');
    this.permissionOnboardingDone = true;
    this.notify();
    await this._resyncEverything();
  }

  // ---- backup import ----------------------------------------------------------------

  /**
   * Merges a backup into the data (a goal with the same uuid takes the backup's contents) or
   * replaces the data with it. Every write is one transaction, which also keeps the data as
   * it was for `undoImport`; memory changes only after the commit.
   */
  async importBackup(
    bundle: BackupBundle,
    overwrite: boolean,
    options: SliceOptions = {},
  ): Promise<void> {
    const deletions = overwrite ? [...bundle.deletions] : this._mergedDeletions(bundle.deletions);
    // Goals in memory by uuid; an overwrite starts from none.
    const index = new Map<string, ImportTarget>();
    // The first goal in memory order with each uuid, which the backup's notes are moved to.
    const first = new Map<string, ImportTarget>();
    if (!overwrite) {
      for (const g of this.entries) {
        if (g.uuid === null || g.id === null || index.has(g.uuid)) continue;
        index.set(g.uuid, { id: g.id });
        first.set(g.uuid, { id: g.id });
      }
    }
    const inserts: Entry[] = [];
    const updates = new Map<number, Entry>();
    const targets: ImportTarget[] = [];
    // The bundle's goals are written as they are (the repository writes no id and fills a
    // missing uuid in the row only), so the bundle stays untouched.
    for (const goal of bundle.entries) {
      const known = goal.uuid === null ? undefined : index.get(goal.uuid);
      if (overwrite || known === undefined) {
        const target = { insert: inserts.length };
        inserts.push(goal);
        if (goal.uuid !== null) {
          index.set(goal.uuid, target);
          if (!first.has(goal.uuid)) first.set(goal.uuid, target);
        }
        targets.push(target);
      } else {
        // the backup's version wins over the local one
        if ('id' in known) updates.set(known.id, goal);
        else inserts[known.insert] = goal;
        targets.push(known);
      }
    }
    // Backup goal id → where its notes go. A backup goal without uuid gets a new one, so its
    // notes follow it to the goal it became rather than being lost.
    const moved = new Map<number, ImportTarget>();
    bundle.entries.forEach((b, i) => {
      if (b.id === null) return;
      const target = b.uuid === null ? targets[i] : first.get(b.uuid);
      if (target) moved.set(b.id, target);
    });
    const notes: ImportNote[] = [];
    for (const note of bundle.notes) {
      const target = moved.get(note.goalId);
      if (target) notes.push({ target, note });
    }
    const before = this._idsInMemory();
    await this.repository.importBackup(
      {
        overwrite,
        deletions,
        updates,
        inserts,
        notes,
        settings: bundle.settings.toMeta(),
        at: this._now(),
        history: bundle.history,
      },
      options,
    );
    await this._afterBulkWrite(before, options);
  }

  /**
   * Takes the last import back: the goals, notes, deletion times and settings from before it,
   * exactly. False when there is no import to take back.
   */
  async undoImport(options: SliceOptions = {}): Promise<boolean> {
    const before = this._idsInMemory();
    const at = await this.repository.importUndoTime();
    if (!importUndoOpen(at, this._now())) {
      if (at !== null) await this.repository.dropImportUndo();
      this.importUndoAt = null;
      this.notify();
      return false;
    }
    if (!(await this.repository.undoImport())) return false;
    await this._afterBulkWrite(before, options);
    return true;
  }

  private _mergedDeletions(incoming: readonly Temporal.PlainDateTime[]) {
    const seen = new Set(this.deletionTimes.map(wallToIso));
    const merged = [...this.deletionTimes];
    for (const t of incoming) {
      const key = wallToIso(t);
      if (seen.has(key)) continue;
      seen.add(key);
      merged.push(t);
    }
    return merged;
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
    if (this._reminders.cancelManyEntrySchedules) {
      if (gone.length > 0) await this._reminders.cancelManyEntrySchedules(gone);
    } else {
      for (const id of gone) await this._reminders.cancelEntrySchedules(id);
    }
    const { pause } = options;
    if (pause) {
      // Thousands of goals re-planned in one go would hold the screen for a second or more.
      const goals = [...this.entries];
      for (let i = 0; i < goals.length; i += bulkResyncSlice) {
        await pause();
        await this._reminders.resyncAll(goals.slice(i, i + bulkResyncSlice));
      }
      if (goals.length === 0) await this._reminders.resyncAll(goals);
      await pause();
    } else {
      await this._reminders.resyncAll(this.entries);
    }
    await this._reminders.syncCheckins(this.entries);
    await this._widget.update(this);
  }

  async addNote(goalId: number, body: string): Promise<NoteEntry> {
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
    this.noteCounts.set(goalId, (this.noteCounts.get(goalId) ?? 0) + 1);
    if (copy) this._replace(copy);
    this.notify();
    await this._widget.update(this);
    return note;
  }

  async updateNoteEntry(note: NoteEntry): Promise<void> {
    if (note.body.trim() === '') throw new Error('an empty note is not stored');
    const updated = new NoteEntry({
      id: note.id,
      goalId: note.goalId,
      body: note.body,
      createdAt: note.createdAt,
      updatedAt: this._now(),
    });
    const copy = this._withNoteCopyFollowing(updated, updated.body);
    await this.repository.updateNote(updated, copy);
    note.updatedAt = updated.updatedAt;
    const i = this.notes.findIndex((n) => n.id === updated.id);
    if (i >= 0) this.notes[i] = updated;
    this._notesRevision++;
    if (copy) this._replace(copy);
    this.notify();
    await this._widget.update(this);
  }

  async deleteNoteEntry(note: NoteEntry): Promise<void> {
    if (note.id === null) return;
    const copy = this._withNoteCopyFollowing(note, null);
    // The data kept from before an import would bring the note back.
    await this.repository.deleteNote(note.id, { endImportUndo: true, goal: copy });
    this.importUndoAt = null;
    const before = this.notes.length;
    this.notes = this.notes.filter((n) => n.id !== note.id);
    this._notesRevision++;
    if (this.notes.length < before) this._countNote(note.goalId, -1);
    if (copy) this._replace(copy);
    this.notify();
    await this._widget.update(this);
  }

  /** A copy of the note's goal whose copy of the note follows it to `next`, or null. */
  private _withNoteCopyFollowing(note: NoteEntry, next: string | null): Entry | null {
    const goal = this.byId(note.goalId);
    const former = this.notes.find((n) => n.id === note.id)?.body ?? note.body;
    if (!goal) return null;
    const text = followedNoteCopy(goal.progressNote, former, next);
    if (text === null) return null;
    const copy = goal.copy();
    copy.progressNote = text;
    if (text === '') copy.progressNoteAt = null;
    return copy;
  }

  async reloadFromDisk(): Promise<void> {
    await this._readAll();
    this.notify();
    // Both start now, neither waits for the other: the check-in run plans from the goals as
    // just read, not from whatever they are once every reminder has been re-scheduled.
    const entries = this.entries;
    this._reminders.resyncAll(entries).catch(this._onBackgroundFailure);
    this._reminders.syncCheckins(entries).catch(this._onBackgroundFailure);
    await this._widget.update(this);
  }

  /**
   * Applies an answer given on a notification: an ordinary save while the goal is current,
   * the repository's one-transaction settlement once its period has ended.
   */
  async applyReminderAction(
    id: number,
    achieved: boolean,
    { settlementEndMicros }: { settlementEndMicros?: number | null } = {},
  ): Promise<boolean> {
    const now = this._now();
    const goal = this.byId(id);
    if (!goal || goal.abandoned) return false;
    const settlement =
      settlementEndMicros === undefined || settlementEndMicros === null
        ? null
        : new DeadlineSettlement(id, settlementEndMicros);
    if (settlement === null ? goal.isPastAt(now) : !settlement.matches(goal)) return false;
    if (!goal.isPastAt(now)) {
      const copy = goal.copy();
      copy.markAchieved(achieved, { now });
      await this.save(copy);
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
    this.notify();
    this._refreshWidget();
    await this._reminders.cancelEntrySchedules(id);
    const checkinId = customCheckinIdFor(id);
    if (checkinId !== null) await this._reminders.cancel(checkinId);
    return true;
  }

  // ---- undo -------------------------------------------------------------------------

  /**
   * Takes back one change of a goal: `before` is the store's copy from before the change,
   * `after` the one it left. Writes `before` back in one commit and re-plans as after any
   * save. False, with nothing written, when the goal is gone or has changed since.
   */
  async revertGoal(before: Entry, after: Entry): Promise<boolean> {
    const current = this.byId(before.id);
    if (!current || before.id !== after.id || !sameRow(current, after)) return false;
    const copy = before.copy();
    await this.repository.update(copy);
    this._replace(copy);
    this.pastIds = this._computePastIds();
    this._afterChange();
    this._refreshWidget();
    if (copy.abandoned) await this._reminders.cancelEntrySchedules(copy.id!);
    else await this._reminders.sync(copy);
    await this._reminders.syncCheckins(this.entries);
    return true;
  }

  /** Puts a deleted note back with its id, times and text; its goal must still be there. */
  async restoreNote(note: NoteEntry): Promise<void> {
    if (note.id === null) throw new Error('a note that was never stored cannot come back');
    if (!this.byId(note.goalId)) throw new Error('the goal of this note is gone');
    await this.repository.restoreNote(note);
    if (!this.notes.some((n) => n.id === note.id)) {
      insertNote(this.notes, note);
      this._notesRevision++;
      this._countNote(note.goalId, 1);
    }
    this.notify();
    await this._widget.update(this);
  }

  // ---- the period-end review ----------------------------------------------------------

  /** Goals whose period ended lately without an answer, the most recently ended first. */
  get reviewWaiting(): Entry[] {
    return waitingForReview(this.entries, this.reviewAnswers, this._now());
  }

  /**
   * Answers a waiting goal: achieved settles it as a check-in answer after the deadline does;
   * not achieved leaves it as it is and records the answer. False when it no longer waits.
   */
  async answerReview(id: number, achieved: boolean): Promise<boolean> {
    const now = this._now();
    const goal = this.byId(id);
    if (!goal || !waitsForReview(goal, this.reviewAnswers, now)) return false;
    if (achieved) {
      return this.applyReminderAction(id, true, {
        settlementEndMicros: settlementEndMicrosOf(goal),
      });
    }
    const answers = withReviewAnswer(this.reviewAnswers, goal, now);
    await this.repository.setMeta(reviewAnswersKey, serializeReviewAnswers(answers));
    this.reviewAnswers = answers;
    this.notify();
    return true;
  }

  /**
   * Takes back a "Not this time": the goal waits for its answer again. False when there is no
   * such answer any more (the goal or its period changed since).
   */
  async withdrawReviewAnswer(id: number): Promise<boolean> {
    const goal = this.byId(id);
    if (!goal) return false;
    const answers = withoutReviewAnswer(this.reviewAnswers, goal);
    if (answers.length === this.reviewAnswers.length) return false;
    await this.repository.setMeta(reviewAnswersKey, serializeReviewAnswers(answers));
    this.reviewAnswers = answers;
    this.notify();
    return true;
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

  async checkArchive(): Promise<boolean> {
    const ids = this._computePastIds();
    const changed = ids.size !== this.pastIds.size || [...ids].some((id) => !this.pastIds.has(id));
    this.pastIds = ids;
    if (!changed) return false;
    this._rearm();
    this.notify();
    this._refreshWidget();
    await this._reminders.resyncAll(this.entries);
    await this._reminders.syncCheckins(this.entries);
    return true;
  }

  // ---- internals --------------------------------------------------------------------

  private _computePastIds(): Set<number> {
    const now = this._now();
    const ids = new Set<number>();
    for (const g of this.entries) if (!g.abandoned && g.isPastAt(now)) ids.add(g.id ?? -1);
    return ids;
  }

  _sort(): void {
    this.entries.sort((a, b) => {
      if (a.achieved !== b.achieved) return a.achieved ? 1 : -1;
      return wallAsUtcMicros(b.createdAt) - wallAsUtcMicros(a.createdAt);
    });
  }

  private _countNote(goalId: number, delta: number): void {
    const n = (this.noteCounts.get(goalId) ?? 0) + delta;
    if (n > 0) this.noteCounts.set(goalId, n);
    else this.noteCounts.delete(goalId);
  }

  private _replace(goal: Entry): void {
    const i = this.entries.findIndex((g) => g.id === goal.id);
    if (i >= 0) this.entries[i] = goal;
  }

  private _rearm(): void {
    if (this.dayWatchActive) this.startDayWatch();
  }

  private _afterChange(): void {
    this._sort();
    this._rearm();
    this.notify();
  }

  /** One widget update for every change of goals made in the same task. */
  private _refreshWidget(): void {
    if (this._widgetPending) return;
    this._widgetPending = true;
    this._scheduleWidget(() => {
      this._widgetPending = false;
      this._widget.update(this).catch(this._onBackgroundFailure);
    });
  }

  private _inject(): void {
    this._reminders.setContext(this.settings, this.l10n);
  }
}

/** Whether `a` and `b` sort alike under any sort setting (see `_applySort`). */
function sameSortKeys(a: Entry, b: Entry): boolean {
  // a copy holds equal times in new objects
  const sameTime = (x: Temporal.PlainDateTime | null, y: Temporal.PlainDateTime | null) =>
    x === y || (x !== null && y !== null && wallAsUtcMicros(x) === wallAsUtcMicros(y));
  return (
    a.id === b.id &&
    a.pinned === b.pinned &&
    a.title === b.title &&
    a.periodEndMicros === b.periodEndMicros &&
    sameTime(a.createdAt, b.createdAt) &&
    sameTime(a.pinnedAt, b.pinnedAt)
  );
}

/**
 * Brings a known order up to date with `entries` in place when at most a few goals were
 * swapped for copies that sort alike (a step, a note, a status change): each copy takes its
 * original's place, and nothing is sorted again. False when it must be sorted afresh.
 */
function patchOrder(
  known: { source: Entry[]; goals: Entry[]; hays: unknown[] },
  entries: readonly Entry[],
): boolean {
  const swapped: number[] = [];
  for (let i = 0; i < entries.length; i++) {
    if (known.source[i] === entries[i]) continue;
    if (swapped.length === 8 || !sameSortKeys(known.source[i], entries[i])) return false;
    swapped.push(i);
  }
  for (const i of swapped) {
    const at = known.goals.indexOf(known.source[i]);
    if (at < 0) return false;
    known.goals[at] = entries[i];
    known.hays[at] = undefined;
    known.source[i] = entries[i];
  }
  return true;
}

function sameRow(a: Entry, b: Entry): boolean {
  return JSON.stringify(a.toMap()) === JSON.stringify(b.toMap());
}
