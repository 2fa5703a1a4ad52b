// Taking actions back, the period-end review and the widget refresh, on a real SQLite.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Entry, Span, type EntryInit } from '../models/entry';
import { settlementEndMicrosOf } from '../models/deadline_settlement';
import { epochMsFromWall, setLocalTimezoneSync } from '../models/wall_clock';
import { reviewAnswersKey } from '../services/period_review';
import { AppLocalizationsEn } from '../l10n/app_localizations';
import { reviewRowText } from '../services/period_review';
import { openInProcessDatabase } from '../platform/sqlite/in_process';
import type { SqlDatabase } from '../platform/sql';
import { CountingDatabase } from '../../bench/counting_database';
import { EntryRepository } from './repository';
import { EntryStore, type StoreReminders, type StoreWidget } from './store';

/**
 * Times in these tests are wall-clock readings without a zone. setNow turns one into an instant
 * through the zone that beforeEach sets, so the result doesn't depend on the machine's own zone.
 */
const wall = (s: string) => Temporal.PlainDateTime.from(s);
/**
 * Moves the faked Date without running pending timers; a query such as reviewWaiting sees the new
 * time because it reads the clock on each call.
 */
const setNow = (s: string) => vi.setSystemTime(new Date(epochMsFromWall(wall(s))));

async function makeStore(scheduleEffects: (run: () => void) => void = queueMicrotask) {
  const inner = await openInProcessDatabase();
  const counting = new CountingDatabase(inner);
  // A shared object rather than a plain boolean: tests flip `fail` through failWrites, and the
  // closures below read it at each write.
  const state = { fail: false };
  const db: SqlDatabase = {
    query: (sql, p) => counting.query(sql, p),
    // A failing write rejects before it reaches the counting database, so it changes no row and
    // adds no commit. Reads go through even while writes fail.
    execute: (sql, p) =>
      state.fail ? Promise.reject(new Error('disk full')) : counting.execute(sql, p),
    transaction: (fn, mode) =>
      state.fail ? Promise.reject(new Error('disk full')) : counting.transaction(fn, mode),
    userVersion: () => counting.userVersion(),
    close: () => counting.close(),
  };
  const calls: string[] = [];
  const reminders: StoreReminders = {
    setContext: () => undefined,
    // `void` drops the number push returns, so the promise resolves to nothing, as the interface
    // asks.
    sync: async (g) => void calls.push(`sync:${g.id}`),
    resyncAll: async () => void calls.push('resyncAll'),
    syncCheckins: async () => void calls.push('syncCheckins'),
    cancelEntrySchedules: async (id) => void calls.push(`cancelEntry:${id}`),
    cancel: async (id) => void calls.push(`cancel:${id}`),
  };
  const widget: StoreWidget = { update: async () => void calls.push('widget') };
  const repository = await EntryRepository.open(db);
  const options = { reminders, widget, systemLanguage: 'en-US', scheduleEffects };
  const store = new EntryStore(repository, options);
  await store.load();
  // Starts each test from an empty list, whatever load() put there. The loop runs over a copy, so
  // removals can't disturb it.
  for (const g of [...store.entries]) await store.remove(g);
  // The removals trigger reminder and widget work of their own; it has to finish before the log is
  // emptied, or it would turn up later among the calls a test expects.
  await store.settled();
  calls.length = 0;
  // Counting starts after the setup, so its notices are left out.
  let notified = 0;
  store.subscribe(() => notified++);
  return {
    store,
    db,
    calls,
    counting,
    failWrites: state,
    // A function, because a plain number would be copied here and stay at 0.
    notified: () => notified,
    // A second store over the same repository, as after a restart: it shares no memory with the
    // first, so what it knows was read back from the database.
    reopen: async () => {
      const again = new EntryStore(repository, options);
      await again.load();
      return again;
    },
  };
}

/**
 * Shared by all tests of the file and not reset: the first goal is created at 09:00, the second at
 * 09:01, and so on.
 */
let created = 0;
function goal(span: Span, title: string, fields: Partial<EntryInit> = {}) {
  // distinct creation times keep the store's order free of ties
  const createdAt = wall('2026-06-01T09:00').add({ minutes: created++ });
  // `fields` is spread last, so a caller can override the note or the creation time too.
  return new Entry({ span, title, note: '', createdAt, ...fields });
}

/** Every row of the three goal tables, as the database holds them. */
async function rows(db: SqlDatabase) {
  // Ordered by key, so two snapshots compare equal whenever their rows do.
  return {
    entries: await db.query('SELECT * FROM entries ORDER BY id'),
    notes: await db.query('SELECT * FROM note_entries ORDER BY id'),
    meta: await db.query('SELECT * FROM meta ORDER BY k'),
  };
}

/** What the store holds in memory, in its order. */
function memory(store: EntryStore) {
  // A string is a frozen snapshot: later in-place changes to the notes can't reach it. Maps and
  // sets are spread into arrays because JSON.stringify would write them as {}, hiding differences.
  // The order of their entries therefore counts as well.
  return JSON.stringify({
    entries: store.entries.map((e) => e.toMap()),
    notes: store.notes.map((n) => n.toMap()),
    noteCounts: [...store.noteCounts],
    pastIds: [...store.pastIds],
    answers: store.reviewAnswers,
  });
}

beforeEach(() => {
  setLocalTimezoneSync('Europe/Berlin');
  // Just these three are faked. queueMicrotask stays real, so the default scheduleEffects still
  // runs without a test advancing time.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  setNow('2026-06-10T12:00');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('undo', () => {
  // One goal in each state an action can start from: running, achieved, pinned, abandoned and
  // past. The past one is a week starting 1 June, so it ended on 8 June at 00:00, two days before
  // the faked 10 June.
  async function fixture() {
    const made = await makeStore();
    const { store } = made;
    const current = await store.add(goal(Span.week, 'Run 20 km', { progress: 30 }));
    const achieved = await store.add(
      goal(Span.month, 'Save money', { achieved: true, progress: 100 }),
    );
    const pinned = await store.add(goal(Span.day, 'Read', { pinned: true }));
    const abandoned = await store.add(
      goal(Span.year, 'Learn', { abandoned: true, abandonedAt: wall('2026-06-05T10:00') }),
    );
    const past = await store.add(
      goal(Span.week, 'Last week', { periodStart: wall('2026-06-01T00:00'), progress: 40 }),
    );
    await store.checkArchive();
    await store.settled();
    made.calls.length = 0;
    return { ...made, current, achieved, pinned, abandoned, past };
  }
  type Fixture = Awaited<ReturnType<typeof fixture>>;

  // Each row holds a name, the goal to pick, the action, and the reminder calls expected from the
  // undo, not from the action. Undoing "abandon" makes the goal live again, hence sync; undoing
  // "restore" abandons it again, hence cancelEntry.
  const actions: [
    string,
    (f: Fixture) => Entry,
    (f: Fixture, g: Entry) => Promise<unknown>,
    string[],
  ][] = [
    ['abandon', (f) => f.current, (f, g) => f.store.abandon(g), ['sync', 'syncCheckins']],
    [
      'mark as achieved',
      (f) => f.current,
      (f, g) => f.store.applyReminderAction(g.id!, true),
      ['sync', 'syncCheckins'],
    ],
    [
      'mark in progress',
      (f) => f.achieved,
      (f, g) => f.store.applyReminderAction(g.id!, false),
      ['sync', 'syncCheckins'],
    ],
    [
      'the settlement dialog on a past goal',
      (f) => f.past,
      (f, g) =>
        f.store.applyReminderAction(g.id!, true, { settlementEndMicros: settlementEndMicrosOf(g) }),
      ['sync', 'syncCheckins'],
    ],
    ['pin', (f) => f.current, (f, g) => f.store.setPinned(g, true), ['sync', 'syncCheckins']],
    ['unpin', (f) => f.pinned, (f, g) => f.store.setPinned(g, false), ['sync', 'syncCheckins']],
    ['restore', (f) => f.abandoned, (f, g) => f.store.restore(g), ['cancelEntry', 'syncCheckins']],
  ];

  it.each(actions)(
    '%s: back to the state before, row by row, in one commit',
    async (_n, pick, act, replan) => {
      const f = await fixture();
      // Read from the store by id, not taken from the fixture, so it is the goal object held right
      // before the action.
      const before = f.store.byId(pick(f).id)!;
      const rowsBefore = await rows(f.db);
      const memoryBefore = memory(f.store);
      await act(f, before);
      const after = f.store.byId(before.id)!;
      // Guards the test itself: if the action wrote nothing, finding the old rows after the undo
      // would prove nothing.
      expect(await rows(f.db)).not.toEqual(rowsBefore);
      await f.store.settled();
      // Emptied once the action's own effects are done, so the list below holds those of the undo
      // alone.
      f.calls.length = 0;
      const commits = f.counting.commits;

      // The second argument is the state the undo expects to find; a goal that no longer matches
      // it is refused, as a later test shows.
      expect(await f.store.revertGoal(before, after)).toBe(true);
      expect(f.counting.commits).toBe(commits + 1);
      expect(await rows(f.db)).toEqual(rowsBefore);
      expect(memory(f.store)).toBe(memoryBefore);
      // re-planned as after any save, and the widget follows
      await f.store.settled();
      // syncCheckins is logged without an id, the other calls with one: for a goal with id 7,
      // undoing "abandon" gives sync:7, syncCheckins, widget.
      expect(f.calls).toEqual([
        ...replan.map((c) => (c === 'syncCheckins' ? c : `${c}:${before.id}`)),
        'widget',
      ]);
    },
  );

  it('a failed undo changes nothing and reaches the caller', async () => {
    const f = await fixture();
    const before = f.current;
    await f.store.abandon(before);
    const after = f.store.byId(before.id)!;
    const rowsAfter = await rows(f.db);
    const memoryAfter = memory(f.store);
    // Taken after the abandon has sent its notice, so any further notice would come from the
    // failed undo.
    const notified = f.notified();
    await f.store.settled();
    f.calls.length = 0;
    f.failWrites.fail = true;
    await expect(f.store.revertGoal(before, after)).rejects.toThrow('disk full');
    // Writes work again before settling, so follow-up work wrongly scheduled by the failed undo
    // would run and show in the calls.
    f.failWrites.fail = false;
    await f.store.settled();
    expect(await rows(f.db)).toEqual(rowsAfter);
    expect(memory(f.store)).toBe(memoryAfter);
    expect(f.notified()).toBe(notified);
    expect(f.calls).toEqual([]);
  });

  it('refuses, writing nothing, once the goal has changed again or is gone', async () => {
    const f = await fixture();
    const before = f.current;
    await f.store.applyReminderAction(before.id!, true);
    const after = f.store.byId(before.id)!;
    // Edits a copy, since `after` must keep the state the undo will be compared with.
    const edited = after.copy();
    edited.title = 'Run 25 km';
    await f.store.save(edited);
    const commits = f.counting.commits;
    expect(await f.store.revertGoal(before, after)).toBe(false);
    await f.store.remove(f.store.byId(before.id)!);
    // byId finds nothing after the removal, so `after` is passed instead: even the state last
    // known to the undo must not bring a removed goal back.
    expect(await f.store.revertGoal(before, f.store.byId(before.id) ?? after)).toBe(false);
    expect(f.counting.commits).toBe(commits + 1); // the removal alone
  });

  it('brings a deleted note back with its id, times and text, in one commit', async () => {
    const f = await fixture();
    const id = f.current.id!;
    await f.store.addNote(id, 'first');
    // The clock moves between the two notes and again before the update, so a note restored with
    // fresh times would differ from its old row.
    setNow('2026-06-10T13:00');
    const second = await f.store.addNote(id, 'second');
    setNow('2026-06-10T14:00');
    await f.store.updateNoteEntry(second);
    const rowsBefore = await rows(f.db);
    const memoryBefore = memory(f.store);
    // Looked up again after the update, because `second` is what addNote returned before it.
    const note = f.store.notes.find((n) => n.id === second.id)!;
    await f.store.deleteNoteEntry(note);
    // Two notes less one. The count stays above zero, so the goal keeps its entry, and its place,
    // in noteCounts.
    expect(f.store.noteCounts.get(id)).toBe(1);
    const commits = f.counting.commits;

    await f.store.restoreNote(note);
    expect(f.counting.commits).toBe(commits + 1);
    expect(await rows(f.db)).toEqual(rowsBefore);
    expect(memory(f.store)).toBe(memoryBefore);
  });

  it('a note whose goal is gone, or whose write fails, stays deleted', async () => {
    const f = await fixture();
    const note = await f.store.addNote(f.current.id!, 'kept?');
    await f.store.deleteNoteEntry(note);
    const rowsAfter = await rows(f.db);
    const memoryAfter = memory(f.store);
    f.failWrites.fail = true;
    await expect(f.store.restoreNote(note)).rejects.toThrow('disk full');
    f.failWrites.fail = false;
    expect([await rows(f.db), memory(f.store)]).toEqual([rowsAfter, memoryAfter]);
    // With the goal removed, restoring must fail even though writes work; otherwise a note would
    // point to a goal that doesn't exist.
    await f.store.remove(f.store.byId(f.current.id)!);
    await expect(f.store.restoreNote(note)).rejects.toThrow('gone');
    expect(await f.db.query('SELECT * FROM note_entries')).toEqual([]);
  });
});

describe('the widget', () => {
  it('is refreshed once for the changes of goals made in one burst, and not for a failed one', async () => {
    // the work after the commits waits for the frame; the test draws it
    const frames: (() => void)[] = [];
    let hold = false;
    // `hold` is still false while makeStore runs, since nobody draws a frame during its setup.
    const f = await makeStore((run) => (hold ? void frames.push(run) : queueMicrotask(run)));
    // splice(0) empties the queue before anything runs, so work scheduled by a run waits for the
    // next frame.
    const drawFrame = () => frames.splice(0).forEach((run) => run());
    hold = true;
    const a = await f.store.add(goal(Span.day, 'a'));
    const b = await f.store.add(goal(Span.week, 'b'));
    await f.store.abandon(a);
    const extended = b.copy();
    extended.title = 'b2';
    await f.store.save(extended);
    expect(f.calls).toEqual([]);
    drawFrame();
    await f.store.settled();
    // one pass: each goal re-planned once, one check-in run, one widget update
    expect(f.calls).toEqual([`cancelEntry:${a.id}`, `sync:${b.id}`, 'syncCheckins', 'widget']);

    f.calls.length = 0;
    f.failWrites.fail = true;
    await expect(f.store.restore(f.store.byId(a.id)!)).rejects.toThrow();
    // Draws a frame on purpose: work queued despite the failed write would run here and be logged.
    drawFrame();
    await f.store.settled();
    expect(f.calls).toEqual([]);
  });
});

describe('the period-end review', () => {
  const en = new AppLocalizationsEn();
  it('follows a week end, a month end and a custom end, each answer taken once', async () => {
    // Sunday 28 June 2026, evening
    setNow('2026-06-28T20:00');
    const f = await makeStore();
    const { store } = f;
    const today = await store.add(
      goal(Span.day, 'Walk', { periodStart: wall('2026-06-28T00:00') }),
    );
    const week = await store.add(
      goal(Span.week, 'Run 20 km', { periodStart: wall('2026-06-22T00:00'), progress: 60 }),
    );
    const month = await store.add(
      goal(Span.month, 'Read 4 books', { periodStart: wall('2026-06-01T00:00') }),
    );
    const custom = await store.add(
      goal(Span.custom, 'Two days', {
        customValue: 2,
        customUnit: '天',
        customStart: wall('2026-06-27T10:00'),
      }),
    );
    const done = await store.add(
      goal(Span.week, 'Done', { periodStart: wall('2026-06-22T00:00'), achieved: true }),
    );
    await store.add(
      goal(Span.week, 'Gone', { periodStart: wall('2026-06-22T00:00'), abandoned: true }),
    );
    expect(store.reviewWaiting).toEqual([]);

    // Done and Gone ended at midnight too, but an achieved or abandoned goal has nothing to
    // answer. Two days still has an hour to run.
    setNow('2026-06-29T09:00');
    expect(store.reviewWaiting.map((g) => g.title)).toEqual(['Run 20 km', 'Walk']);
    const label = () => reviewRowText(store.reviewWaiting, wall('2026-06-29T09:00'), en);
    expect(label()).toBe('2 goals to review');
    setNow('2026-06-29T11:00');
    expect(store.reviewWaiting.map((g) => g.title)).toEqual(['Two days', 'Run 20 km', 'Walk']);
    expect(done.achieved).toBe(true);

    // Achieved: the deadline settlement, one commit, the goal leaves the list
    let commits = f.counting.commits;
    expect(await store.answerReview(week.id!, true)).toBe(true);
    expect(f.counting.commits).toBe(commits + 1);
    expect(store.byId(week.id)).toMatchObject({ achieved: true, progress: 60 });
    expect((await f.db.query('SELECT achieved FROM entries WHERE id = ?', [week.id]))[0]).toEqual({
      achieved: 1,
    });

    // Not this time: the goal stays as it was; the answer is one meta row
    const walkRow = await f.db.query('SELECT * FROM entries WHERE id = ?', [today.id]);
    commits = f.counting.commits;
    expect(await store.answerReview(today.id!, false)).toBe(true);
    expect(f.counting.commits).toBe(commits + 1);
    expect(await f.db.query('SELECT * FROM entries WHERE id = ?', [today.id])).toEqual(walkRow);
    // An answered goal no longer waits, so a second answer is refused.
    expect(await store.answerReview(today.id!, false)).toBe(false);

    // Either answer taken back: the goal waits again; a second take-back finds nothing
    const before = await f.db.query('SELECT * FROM entries WHERE id = ?', [today.id]);
    expect(await store.withdrawReviewAnswer(today.id!)).toBe(true);
    expect(await store.withdrawReviewAnswer(today.id!)).toBe(false);
    expect(await f.db.query('SELECT * FROM entries WHERE id = ?', [today.id])).toEqual(before);
    expect(store.reviewWaiting.map((g) => g.title)).toContain('Walk');
    expect(await store.answerReview(today.id!, false)).toBe(true);
    expect(store.reviewWaiting.map((g) => g.title)).not.toContain('Walk');

    // Extended: current again, so no longer waiting
    await store.extendPastGoal(custom.id!, null, null, wall('2026-06-29T11:00'), Span.week);
    // Nothing is left: the week is achieved, Walk is answered, the custom goal runs again and the
    // month has two days to go.
    expect(store.reviewWaiting).toEqual([]);

    // the month ends on Wednesday
    setNow('2026-07-01T08:00');
    expect(reviewRowText(store.reviewWaiting, wall('2026-07-01T08:00'), en)).toBe(
      '1 goal from last month to review',
    );
    expect(store.reviewWaiting.map((g) => g.id)).toEqual([month.id]);
    // the answers outlive the process
    const again = await f.reopen();
    // Walk ended within the last 30 days and would be listed here if its answer hadn't been read
    // back from meta.
    expect(again.reviewWaiting.map((g) => g.id)).toEqual([month.id]);
  });

  it('lets a goal wait for 30 days after its end, and drops answers 60 days after it', async () => {
    setNow('2026-06-29T09:00');
    const f = await makeStore();
    const { store } = f;
    const a = await store.add(goal(Span.day, 'a', { periodStart: wall('2026-06-28T00:00') }));
    const b = await store.add(goal(Span.day, 'b', { periodStart: wall('2026-06-28T00:00') }));
    await store.answerReview(a.id!, false);
    // Both goals ended on 29 June at 00:00, so 30 days run out on 29 July at 00:00. One minute
    // earlier b still waits; at that very moment it doesn't, and its answer is refused.
    setNow('2026-07-28T23:59');
    expect(store.reviewWaiting.map((g) => g.id)).toEqual([b.id]);
    setNow('2026-07-29T00:00');
    expect(store.reviewWaiting).toEqual([]);
    expect(await store.answerReview(b.id!, false)).toBe(false);

    // 60 days after 29 June the first answer is dropped by the next one written
    setNow('2026-08-28T09:00');
    const c = await store.add(goal(Span.day, 'c', { periodStart: wall('2026-08-27T00:00') }));
    await store.answerReview(c.id!, false);
    const meta = await f.db.query('SELECT v FROM meta WHERE k = ?', [reviewAnswersKey]);
    // b's refused answer left no trace and a's is gone, so c's is the one entry, stored with the
    // end of its period: the midnight after 27 August.
    expect(JSON.parse(String(meta[0].v))).toEqual([{ id: c.id, end: '2026-08-28T00:00:00.000' }]);
  });

  it('a failed answer changes nothing', async () => {
    setNow('2026-06-29T09:00');
    const f = await makeStore();
    const a = await f.store.add(goal(Span.day, 'a', { periodStart: wall('2026-06-28T00:00') }));
    const before = [await rows(f.db), memory(f.store)];
    f.failWrites.fail = true;
    await expect(f.store.answerReview(a.id!, false)).rejects.toThrow('disk full');
    // The two answers write different things, a meta row for false and the goal's row for true, so
    // both paths are made to fail.
    await expect(f.store.answerReview(a.id!, true)).rejects.toThrow('disk full');
    f.failWrites.fail = false;
    expect([await rows(f.db), memory(f.store)]).toEqual(before);
    expect(f.store.reviewWaiting.map((g) => g.id)).toEqual([a.id]);
  });
});
