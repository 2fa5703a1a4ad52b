// The one in-memory model of goals, notes, settings and screen filters, and the operations that
// change them. Each runs on the write queue (mutation_runner): at its turn it reads the goal as
// memory holds it then, writes once, swaps memory, says what changed and hands back at the
// commit; reminders, check-ins and the widget follow (store_effects). A failed write leaves
// memory, notifications and listeners as they were. State and queries: store_state.
import { Temporal } from 'temporal-polyfill';
import { Entry, Span } from '../models/entry';
import { homeSpanOf } from '../models/home_span';
import { AppSettings, type Language } from '../models/settings';
import { NoteEntry } from '../models/note_entry';
import type { DeletionMarker } from '../models/deletion_marker';
import { DeadlineSettlement, settlementEndMicrosOf } from '../models/deadline_settlement';
import { canonicalLanguageCode } from '../l10n/app_localizations';
import type { BackupBundle } from '../services/backup';
import { customCheckinIdFor } from '../services/notification_ids';
import {
  parseReviewAnswers,
  reviewAnswersKey,
  serializeReviewAnswers,
  waitsForReview,
  withReviewAnswer,
  withoutReviewAnswer,
} from '../services/period_review';
import { importUndoOpen } from '../services/import_undo';
import { extendCopy, withNoteCopyFollowing } from './goal_changes';
import { planImport } from './import_plan';
import { sampleEntries, type EntryRepository, type SliceOptions } from './repository';
import {
  MutationRunner,
  type RunnerOptions,
  goalEffects,
  insertNote,
  midnightOf,
  withDeletion,
} from './mutation_runner';

export type { StoreReminders } from './store_effects';
export type { StoreChange } from './store_state';

/** What the store asks of the home-screen widget bridge (`WidgetBridge` in the app). */
export interface StoreWidget {
  update(store: EntryStore): Promise<void>;
}

export interface StoreOptions extends RunnerOptions {
  widget: StoreWidget;
}

/** What an updater gives back: nothing (the copy it changed is written) or false (refused). */
export type GoalUpdater = (copy: Entry, current: Entry) => Entry | false | void;

export class EntryStore extends MutationRunner {
  constructor(repository: EntryRepository, options: StoreOptions) {
    super(repository, options);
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
      this._afterStart(() => this._after({ all: true }));
    });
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
      // Deleted forever: the data kept from before an import would bring it back.
      await this.repository.delete(id, { deletedAt, endImportUndo: true });
      this.importUndoAt = null;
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
      this._unpinIfGroupFull(copy);
      await this._commit(copy, true);
    });
  }

  /** A goal coming back to a home group whose three pins are taken comes back unpinned. */
  private _unpinIfGroupFull(copy: Entry): void {
    if (copy.pinned && this.pinnedCountInGroup(homeSpanOf(copy)) > 2) {
      copy.pinned = false;
      copy.pinnedAt = null;
    }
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
      extendCopy(copy, customUnit, customValue, start, span, this.settings);
      this._unpinIfGroupFull(copy);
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

  /** What goals and notes deleted for good left, for the backup. */
  deletionMarkers(): Promise<DeletionMarker[]> {
    return this.repository.deletionMarkers();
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
      const plan = planImport(
        this.entries,
        this.notes,
        this.deletionTimes,
        bundle,
        overwrite,
        this._now(),
      );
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
      const at = await this.repository.importUndoTime();
      if (!importUndoOpen(at, this._now())) {
        if (at !== null) await this.repository.dropImportUndo();
        this.importUndoAt = null;
        this.notify({ other: true });
        return false;
      }
      if (!(await this.repository.undoImport())) return false;
      await this._afterBulkWrite(before, options);
      return true;
    });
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
      const copy = this._withNoteCopyFollowing(updated, updated.body);
      await this.repository.updateNote(updated, copy);
      note.updatedAt = updated.updatedAt;
      const i = this.notes.findIndex((n) => n.id === updated.id);
      if (i >= 0) this.notes[i] = updated;
      this._notesRevision++;
      if (copy) this._replace(copy);
      this.notify({ notesOf: [note.goalId], goals: copy ? [note.goalId] : [] });
      this._after({ widget: true });
    });
  }

  deleteNoteEntry(note: NoteEntry): Promise<void> {
    return this._write(async () => {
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
      this.notify({ notesOf: [note.goalId], goals: copy ? [note.goalId] : [], other: true });
      this._after({ widget: true });
    });
  }

  /** A copy of the note's goal whose copy of the note follows it to `next`, or null. */
  private _withNoteCopyFollowing(note: NoteEntry, next: string | null): Entry | null {
    const goal = this.byId(note.goalId);
    const former = this.notes.find((n) => n.id === note.id)?.body ?? note.body;
    return goal ? withNoteCopyFollowing(goal, former, next) : null;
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
    copy.updatedAtUtc = settled.updatedAtUtc;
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

  /**
   * Takes back a "Not this time": the goal waits for its answer again. False when there is no
   * such answer any more (the goal or its period changed since).
   */
  withdrawReviewAnswer(id: number): Promise<boolean> {
    return this._write(async () => {
      const goal = this.byId(id);
      if (!goal) return false;
      const answers = withoutReviewAnswer(this.reviewAnswers, goal);
      if (answers.length === this.reviewAnswers.length) return false;
      await this.repository.setMeta(reviewAnswersKey, serializeReviewAnswers(answers));
      this.reviewAnswers = answers;
      this.notify({ other: true });
      return true;
    });
  }

  // ---- the day watch ----------------------------------------------------------------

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

  protected _updateWidget(): Promise<void> {
    // the widget handed to the constructor is a StoreWidget
    return (this._widget as StoreWidget).update(this);
  }
}

function sameRow(a: Entry, b: Entry): boolean {
  return JSON.stringify(a.toMap()) === JSON.stringify(b.toMap());
}
