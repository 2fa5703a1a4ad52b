// What the store holds and what screens ask of it: goals, notes, settings and filters, the
// queries over them, and the notices that say what changed. The changes themselves are the
// store's (store.ts), which extends this.
import { Temporal } from 'temporal-polyfill';
import { Entry, Span, StatusFilter } from '../models/entry';
import { homeSpanOf } from '../models/home_span';
import { AppSettings } from '../models/settings';
import type { NoteEntry } from '../models/note_entry';
import { wallAsUtcMicros } from '../models/custom_duration';
import { canonicalLanguageCode, l10nFor, type AppLocalizations } from '../l10n/app_localizations';
import { waitingForReview, type ReviewAnswer } from '../services/period_review';
import { ListOrder, sortForList } from './list_order';
import type { EntryRepository } from './repository';
import { StoreSearch, foldForSearch, matchesSearch, type Haystack } from './store_search';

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

const cmpWall = Temporal.PlainDateTime.compare;

export abstract class StoreState {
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

  protected readonly _listeners = new Set<Listener>();
  protected _version = 0;
  protected readonly _search = new StoreSearch();
  protected readonly _order = new ListOrder<Haystack>();
  /** Counts changes to `notes`, which note operations make in place. */
  protected _notesRevision = 0;

  constructor(
    readonly repository: EntryRepository,
    protected readonly _now: () => Temporal.PlainDateTime,
    systemLanguage: string,
  ) {
    this.systemLanguage = canonicalLanguageCode(systemLanguage);
  }

  /** Counts the changes of the notes, which note operations make in place. */
  get notesRevision(): number {
    return this._notesRevision;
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

  /** Goals whose period ended lately without an answer, the most recently ended first. */
  get reviewWaiting(): Entry[] {
    return waitingForReview(this.entries, this.reviewAnswers, this._now());
  }
  /** The day watch follows a change of what is shown; see the store. */
  protected abstract _rearm(): void;

  protected _computePastIds(): Set<number> {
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

  protected _countNote(goalId: number, delta: number): void {
    const n = (this.noteCounts.get(goalId) ?? 0) + delta;
    if (n > 0) this.noteCounts.set(goalId, n);
    else this.noteCounts.delete(goalId);
  }

  /** Swaps the goal with the same id, in a new list so a screen can tell the list changed. */
  protected _replace(goal: Entry): void {
    const i = this.entries.findIndex((g) => g.id === goal.id);
    if (i < 0) return;
    const next = this.entries.slice();
    next[i] = goal;
    this.entries = next;
  }
}
