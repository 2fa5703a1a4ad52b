import { customCheckinIdFor } from '../services/notification_ids';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Entry, Span, StatusFilter } from '../models/entry';
import { AppSettings } from '../models/settings';
import type { NoteEntry } from '../models/note_entry';
import { setLocalTimezoneSync, epochMsFromWall } from '../models/wall_clock';
import { wallAsUtcMicros } from '../models/custom_duration';
import { openInProcessDatabase } from '../platform/sqlite/in_process';
import type { SqlDatabase } from '../platform/sql';
import { EntryRepository } from './repository';
import { GoalTimeKind, displayDeadline, goalTime } from '../services/goal_time';
import { EntryStore, type StoreReminders, type StoreWidget } from './store';

const wall = (s: string) => Temporal.PlainDateTime.from(s);

function recorder() {
  const calls: string[] = [];
  const reminders: StoreReminders = {
    setContext: () => calls.push('context'),
    sync: async (g) => void calls.push(`sync:${g.id}`),
    resyncAll: async () => void calls.push('resyncAll'),
    syncCheckins: async () => void calls.push('syncCheckins'),
    cancelEntrySchedules: async (id) => void calls.push(`cancelEntry:${id}`),
    cancel: async (id) => void calls.push(`cancel:${id}`),
  };
  const widget: StoreWidget = { update: async () => void calls.push('widget') };
  return { calls, reminders, widget };
}

/** A database whose writes can be made to fail, to show a failed write changes nothing. */
function failing(db: SqlDatabase) {
  const state = { fail: false };
  const boom = () => {
    throw new Error('disk full');
  };
  const wrapped: SqlDatabase = {
    query: (sql, p) => db.query(sql, p),
    execute: (sql, p) => (state.fail ? Promise.reject(new Error('disk full')) : db.execute(sql, p)),
    transaction: (fn, mode) =>
      state.fail ? Promise.resolve().then(boom) : db.transaction(fn, mode),
    userVersion: () => db.userVersion(),
    close: () => db.close(),
  };
  return { wrapped, state };
}

async function makeStore(options: { systemLanguage?: string } = {}) {
  const db = await openInProcessDatabase();
  const { wrapped, state } = failing(db);
  const repository = await EntryRepository.open(wrapped);
  const rec = recorder();
  const store = new EntryStore(repository, {
    reminders: rec.reminders,
    widget: rec.widget,
    systemLanguage: options.systemLanguage ?? 'en-US',
  });
  return { store, repository, db: wrapped, failWrites: state, ...rec };
}

function goal(
  span: Span,
  title: string,
  fields: Partial<ConstructorParameters<typeof Entry>[0]> = {},
) {
  return new Entry({ span, title, note: '', createdAt: wall('2026-06-10T09:00'), ...fields });
}

beforeEach(() => {
  setLocalTimezoneSync('Europe/Berlin');
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(new Date(epochMsFromWall(wall('2026-06-10T12:00'))));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  it('seeds the samples in the device language once, then loads goals in store order', async () => {
    const { store, calls } = await makeStore({ systemLanguage: 'en-GB' });
    expect(store.visible).toEqual([]);
    await store.load();
    expect(store.loaded).toBe(true);
    expect(store.entries.map((g) => g.title)).toEqual([
      'Read for 30 minutes',
      'Run 100 km',
      'Learn an instrument',
      'See the northern lights in Iceland',
      'A small house by the sea',
    ]);
    expect(store.agreementAccepted).toBe(false);
    // Settings reach the scheduler before anything is scheduled, and the resync is started.
    expect(calls[0]).toBe('context');
    await vi.waitFor(() => expect(calls).toContain('syncCheckins'));
  });

  it('seeds Chinese samples on a device in any other language, and never again', async () => {
    const { store, repository } = await makeStore({ systemLanguage: 'fr-FR' });
    await store.load();
    expect(store.entries[0].title).toBe('读书三十分钟');
    for (const g of [...store.entries]) await store.remove(g);
    const again = new EntryStore(repository, { ...recorder(), systemLanguage: 'fr' });
    await again.load();
    expect(again.entries).toEqual([]);
  });
});

describe('start-up work', () => {
  it('re-plans every goal only when the app lets it, after the load has drawn', async () => {
    const db = await openInProcessDatabase();
    const repository = await EntryRepository.open(db);
    const rec = recorder();
    let later: (() => void) | null = null;
    const store = new EntryStore(repository, {
      ...rec,
      systemLanguage: 'en',
      afterStart: (run) => (later = run),
    });
    await store.load();
    expect(store.loaded).toBe(true);
    expect(rec.calls).not.toContain('resyncAll');
    later!();
    await vi.waitFor(() =>
      expect(rec.calls).toEqual(expect.arrayContaining(['resyncAll', 'syncCheckins'])),
    );
  });
});

describe('reloading from disk', () => {
  it('starts the full re-sync and the check-in run together, not one after the other', async () => {
    const db = await openInProcessDatabase();
    const repository = await EntryRepository.open(db);
    const calls: string[] = [];
    let finishResync = () => {};
    const store = new EntryStore(repository, {
      reminders: {
        ...recorder().reminders,
        resyncAll: (goals) => {
          calls.push(`resyncAll:${goals.length}`);
          return new Promise<void>((done) => (finishResync = done));
        },
        syncCheckins: async (goals) => void calls.push(`syncCheckins:${goals.length}`),
      },
      widget: { update: async () => void calls.push('widget') },
      systemLanguage: 'en',
    });
    await store.load();
    finishResync();
    await Promise.resolve();
    await repository.insert(goal(Span.day, 'written elsewhere'));
    calls.length = 0;
    await store.reloadFromDisk();
    // The re-sync is still running; the check-in run did not wait for it.
    expect(calls).toEqual(['resyncAll:6', 'syncCheckins:6', 'widget']);
    finishResync();
  });
});

describe('visible', () => {
  async function withGoals() {
    const made = await makeStore();
    const { store } = made;
    await store.load();
    for (const g of [...store.entries]) await store.remove(g);
    const run = await store.add(goal(Span.month, 'Run 100 km'));
    const read = await store.add(goal(Span.day, 'Read', { note: 'evening' }));
    const done = await store.add(goal(Span.day, 'Done', { achieved: true }));
    const gone = await store.add(goal(Span.day, 'Abandoned run'));
    await store.abandon(gone);
    const past = await store.add(
      goal(Span.day, 'Yesterday run', { periodStart: wall('2026-06-09T00:00') }),
    );
    await store.addNote(read.id!, 'a long RUN at dawn');
    return { ...made, run, read, done, past };
  }

  it('browses current goals of the tab and status filter', async () => {
    const { store } = await withGoals();
    expect(store.visible.map((g) => g.title).sort()).toEqual(['Done', 'Read']);
    store.setStatus(StatusFilter.notYet);
    expect(store.visible.map((g) => g.title)).toEqual(['Read']);
    store.setStatus(StatusFilter.achieved);
    expect(store.visible.map((g) => g.title)).toEqual(['Done']);
    store.setSpan(Span.custom);
    expect(store.spanTab).toBe(Span.day);
    store.clearFilters();
    expect(store.visible.map((g) => g.title).sort()).toEqual(['Done', 'Read', 'Run 100 km']);
    expect([store.visibleCount, store.visibleAchievedCount]).toEqual([3, 1]);
  });

  it('searches titles and note bodies, past and abandoned goals only when asked', async () => {
    const { store } = await withGoals();
    store.setStatus(StatusFilter.achieved); // ignored while searching
    store.setSearch('  RUN ');
    expect(store.visible.map((g) => g.title).sort()).toEqual(['Read', 'Run 100 km']);
    store.setSearch('  RUN ', { includePast: true });
    expect(store.visible.map((g) => g.title).sort()).toEqual([
      'Read',
      'Run 100 km',
      'Yesterday run',
    ]);
    store.setSearch('run', { includePast: false, includeAbandoned: true });
    expect(store.visible.map((g) => g.title).sort()).toEqual([
      'Abandoned run',
      'Read',
      'Run 100 km',
    ]);
  });

  it.each([
    ['(', ['Brackets (x)']],
    ['*', ['Star * power']],
    ['\\', ['Back\\slash']],
    ['.*', []],
    ['[a-z]', []],
    ['ÄPFEL', ['äpfel kaufen']],
    ['读书', ['每天读书']],
    ['🏃', ['Run 🏃 daily']],
    ['x'.repeat(5000), []],
    // never across two of a goal's texts ("Fruit" and its note)
    ['t\u0000ä', []],
  ])('matches %j as plain text, ignoring case, in both scripts', async (query, expected) => {
    const { store } = await withGoals();
    for (const title of ['Brackets (x)', 'Star * power', 'Back\\slash', '每天读书']) {
      await store.add(goal(Span.day, title));
    }
    await store.add(goal(Span.day, 'Fruit', { note: 'äpfel kaufen' }));
    const emoji = await store.add(goal(Span.day, 'Emoji'));
    await store.addNote(emoji.id!, 'Run 🏃 daily');
    store.setSearch(query);
    const found = store.visible.map((g) => g.title);
    const expectedTitles = expected.map((text) =>
      text === 'äpfel kaufen' ? 'Fruit' : text === 'Run 🏃 daily' ? 'Emoji' : text,
    );
    expect(found.sort()).toEqual(expectedTitles.sort());
  });

  it('searches what the store holds after every swap of a goal or of the notes', async () => {
    const { store, read, run } = await withGoals();
    const hits = (q: string) => {
      store.setSearch(q);
      return store.visible.map((g) => g.title).sort();
    };
    expect(hits('dawn')).toEqual(['Read']);
    const note = store.notes.find((n) => n.goalId === read.id)!;
    await store.updateNoteEntry(note.copyWith({ body: 'a swim at noon' }));
    expect(hits('SWIM')).toEqual(['Read']);
    // a second note: the goal's latest progress note stays the first one
    await store.addNote(read.id!, 'kayak later');
    expect(hits('kayak')).toEqual(['Read']);
    await store.deleteNoteEntry(store.notes.find((n) => n.body === 'kayak later')!);
    expect(hits('kayak')).toEqual([]);
    const renamed = store.byId(run.id)!.copy();
    renamed.title = 'Cycle 200 km';
    await store.save(renamed);
    expect(hits('cycle')).toEqual(['Cycle 200 km']);
    expect(hits('run 100')).toEqual([]);
    // an edit in place (which screens should not make) is not searched stale either
    store.byId(read.id)!.note = 'moonlight';
    expect(hits('MOON')).toEqual(['Read']);
  });

  it.each([
    ['deadline', ['Day', 'Week', 'Long newer', 'Long older']],
    ['created', ['Long newer', 'Week', 'Day', 'Long older']],
    ['title', ['Day', 'Long newer', 'Long older', 'Week']],
  ])('sorts pinned first in pin order, then by %s', async (sortBy, expected) => {
    const { store } = await makeStore();
    await store.load();
    for (const g of [...store.entries]) await store.remove(g);
    await store.updateSettings(store.settings.copyWith({ sortBy: sortBy as 'deadline' }));
    await store.add(goal(Span.longTerm, 'Long older', { createdAt: wall('2026-06-01T00:00') }));
    await store.add(goal(Span.week, 'Week', { createdAt: wall('2026-06-08T00:00') }));
    await store.add(goal(Span.day, 'Day', { createdAt: wall('2026-06-05T00:00') }));
    await store.add(goal(Span.longTerm, 'Long newer', { createdAt: wall('2026-06-09T00:00') }));
    const pinLater = await store.add(goal(Span.year, 'Pinned second'));
    const pinFirst = await store.add(goal(Span.month, 'Pinned first'));
    store.clearFilters();
    expect(await store.setPinned(pinFirst, true)).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(await store.setPinned(pinLater, true)).toBe(true);
    expect(store.visible.map((g) => g.title)).toEqual([
      'Pinned first',
      'Pinned second',
      ...expected,
    ]);
  });

  it('keeps a stepped goal in its place, and sorts again when a sort key moves', async () => {
    const { store } = await makeStore();
    await store.load();
    store.clearFilters();
    const titles = () => store.visible.map((g) => g.title);
    const before = titles();
    const run = store.entries.find((g) => g.title === 'Run 100 km')!;
    const stepped = run.copy();
    stepped.bumpDoneAmount(1);
    await store.save(stepped);
    expect(titles()).toEqual(before);
    expect(store.visible).toContain(store.byId(run.id));
    expect(store.visible.find((g) => g.id === run.id)!.doneAmount).toBe(run.doneAmount + 1);
    // a pin is a sort key: the goal goes to the top
    const last = store.visible[store.visible.length - 1];
    await store.setPinned(last, true);
    expect(titles()[0]).toBe(last.title);
    // a new period end is one too
    const moved = store.byId(run.id)!.copy();
    moved.span = Span.longTerm;
    await store.save(moved);
    expect(titles().indexOf('Run 100 km')).toBeGreaterThan(before.indexOf('Run 100 km'));
  });
});

describe('mutations', () => {
  async function emptyStore() {
    const made = await makeStore();
    await made.store.load();
    for (const g of [...made.store.entries]) await made.store.remove(g);
    made.calls.length = 0;
    return made;
  }

  it('restores a pinned goal unpinned when its group has its three pins', async () => {
    const { store } = await emptyStore();
    for (let i = 0; i < 3; i++) await store.add(goal(Span.week, `w${i}`, { pinned: true }));
    const week = await store.add(goal(Span.week, 'set aside', { pinned: true }));
    const day = await store.add(goal(Span.day, 'day', { pinned: true }));
    for (const g of [week, day]) await store.abandon(store.byId(g.id)!);
    for (const g of [week, day]) await store.restore(store.byId(g.id)!);
    expect([store.byId(week.id)!.pinned, store.byId(day.id)!.pinned]).toEqual([false, true]);
    expect(store.pinnedCountInGroup(Span.week)).toBe(3);
  });

  it('pins at most three current goals per home group; custom goals group by length', async () => {
    const { store } = await emptyStore();
    const weekly = [];
    for (let i = 0; i < 3; i++) weekly.push(await store.add(goal(Span.week, `w${i}`)));
    const tenDays = await store.add(
      goal(Span.custom, 'ten days', { customValue: 10, customUnit: '天' }),
    );
    const day = await store.add(goal(Span.day, 'd'));
    // pinned goals that left the home list do not take a place in the group
    await store.add(goal(Span.week, 'past', { pinned: true, periodStart: wall('2026-05-04') }));
    await store.abandon(await store.add(goal(Span.week, 'abandoned', { pinned: true })));
    expect(store.pinnedCountInGroup(Span.week)).toBe(0);
    expect(await store.setPinned(weekly[0], true)).toBe(true);
    expect(await store.setPinned(tenDays, true)).toBe(true);
    expect(store.pinnedCountInGroup(Span.week)).toBe(2);
    expect(await store.setPinned(weekly[1], true)).toBe(true);
    expect(await store.setPinned(weekly[2], true)).toBe(false);
    expect(store.byId(weekly[2].id)!.pinned).toBe(false);
    expect(await store.setPinned(day, true)).toBe(true);
    // Already pinned: true without a write.
    expect(await store.setPinned(weekly[0], true)).toBe(true);
  });

  it('refuses to pin a past goal', async () => {
    const { store } = await emptyStore();
    const past = await store.add(goal(Span.day, 'old', { periodStart: wall('2026-06-01T00:00') }));
    expect(await store.setPinned(past, true)).toBe(false);
  });

  it('restarts the period only when a current goal changes span, and custom starts on change', async () => {
    const { store } = await emptyStore();
    const week = await store.add(goal(Span.week, 'w', { periodStart: wall('2026-06-08T00:00') }));
    const past = await store.add(goal(Span.week, 'p', { periodStart: wall('2026-05-04T00:00') }));
    vi.setSystemTime(new Date(epochMsFromWall(wall('2026-06-11T08:00'))));

    const toMonth = week.copy();
    toMonth.span = Span.month;
    await store.save(toMonth);
    expect(store.byId(week.id)!.periodStart).toEqual(wall('2026-06-11T00:00'));

    const pastToMonth = past.copy();
    pastToMonth.span = Span.month;
    await store.save(pastToMonth);
    expect(store.byId(past.id)!.periodStart).toEqual(wall('2026-05-04T00:00'));

    const custom = await store.add(goal(Span.custom, 'c', { customValue: 3, customUnit: '天' }));
    const started = custom.customStart!;
    vi.advanceTimersByTime(60_000);
    const retitled = custom.copy();
    retitled.title = 'c2';
    await store.save(retitled);
    expect(store.byId(custom.id)!.customStart).toEqual(started);
    const unit = store.byId(custom.id)!.copy();
    unit.customUnit = 'days';
    await store.save(unit);
    expect(store.byId(custom.id)!.customStart).not.toEqual(started);
  });

  it('extends a past goal into a fresh open period, with a default check-in for custom', async () => {
    const { store } = await emptyStore();
    const current = await store.add(goal(Span.day, 'today'));
    expect(
      await store.extendPastGoal(current.id!, null, null, wall('2026-06-10T12:00'), Span.week),
    ).toBe(undefined);

    const past = await store.add(
      goal(Span.week, 'done last week', {
        achieved: true,
        periodStart: wall('2026-06-01T00:00'),
        reminderAt: wall('2026-06-07T20:00'),
      }),
    );
    const now = wall('2026-06-10T12:00');
    const fixed = await store.extendPastGoal(past.id!, null, null, now, Span.month);
    expect(fixed).toMatchObject({ achieved: false, span: Span.month, reminderAt: null });
    expect(fixed!.periodStart).toEqual(wall('2026-06-10T00:00'));
    expect(store.isPast(fixed!)).toBe(false);

    const past2 = await store.add(goal(Span.day, 'y', { periodStart: wall('2026-06-09T00:00') }));
    const custom = await store.extendPastGoal(past2.id!, ' 天 ', 3, now, Span.custom);
    expect(custom).toMatchObject({ customUnit: '天', customValue: 3, deadlineCheckin: true });
    expect(custom!.reminderAt).toEqual(wall('2026-06-13T08:00'));

    // The deadline check-in follows the check-in switch, whatever the reminder switch says.
    await store.updateSettings(store.settings.copyWith({ remindersEnabled: false }));
    const past3 = await store.add(goal(Span.day, 'z', { periodStart: wall('2026-06-09T00:00') }));
    const quiet = await store.extendPastGoal(past3.id!, '天', 3, now, Span.custom);
    expect(quiet!.reminderAt).toEqual(wall('2026-06-13T08:00'));
  });

  it('gives a goal extended to five years the deadline the extend screen showed', async () => {
    const { store, repository } = await emptyStore();
    const old = { createdAt: wall('2020-03-05T09:30'), periodStart: wall('2020-03-05T00:00') };
    const past = await store.add(goal(Span.day, 'old day goal', old));
    const never = await store.add(goal(Span.fiveYears, 'never extended', old));
    const now = wall('2026-06-10T12:00');
    await store.extendPastGoal(past.id!, null, null, now, Span.fiveYears);
    // five years from the moment of the extension, not from the goal's creation
    const [extended] = (await repository.all()).filter((g) => g.id === past.id);
    for (const g of [store.byId(past.id)!, extended]) {
      expect(displayDeadline(g, now)).toEqual(wall('2031-06-10T12:00'));
      expect(goalTime(g, now).kind).toBe(GoalTimeKind.remainingDays);
    }
    expect(displayDeadline(store.byId(never.id)!, now)).toEqual(wall('2025-03-05T09:30'));
    expect(goalTime(store.byId(never.id)!, now).kind).toBe(GoalTimeKind.ended);
  });

  it('copies the first note into the legacy note and keeps it after a second note', async () => {
    const { store, calls } = await emptyStore();
    const g = await store.add(goal(Span.day, 'n'));
    const legacy = await store.add(goal(Span.day, 'l', { progressNote: 'from an old version' }));
    expect([store.hasNotes(g.id!), store.hasNotes(legacy.id!)]).toEqual([false, true]);
    const first = await store.addNote(g.id!, 'first');
    await store.addNote(g.id!, 'second');
    expect(store.byId(g.id)!.progressNote).toBe('first');
    expect(store.noteCounts.get(g.id!)).toBe(2);
    expect(calls).toContain('widget');
    await store.updateNoteEntry(first);
    expect(store.notes.find((n) => n.id === first.id)!.updatedAt).not.toBeNull();
    const deletions = store.deletionTimes.length;
    await store.remove(store.byId(g.id)!);
    expect(store.notes).toEqual([]);
    expect(store.noteCounts.has(g.id!)).toBe(false);
    expect(store.deletionTimes).toHaveLength(deletions + 1);
  });

  it.each([
    ['edited: the copy follows', 'first, edited', 'first, edited'],
    ['deleted: the copy goes, and the goal no longer reads as noted', null, ''],
  ])('the first note %s', async (_name, next, copy) => {
    const { store, repository } = await emptyStore();
    const g = await store.add(goal(Span.day, 'n'));
    const typed = await store.add(goal(Span.day, 't', { progressNote: 'typed in the editor' }));
    const first = await store.addNote(g.id!, 'first');
    const other = await store.addNote(typed.id!, 'typed in the editor, not this');
    const change = (n: NoteEntry, body: string | null) =>
      body === null ? store.deleteNoteEntry(n) : store.updateNoteEntry(n.copyWith({ body }));
    await change(first, next);
    await change(other, next === null ? null : 'changed');
    expect(store.byId(g.id)!.progressNote).toBe(copy);
    expect((await repository.all()).find((x) => x.id === g.id)!.progressNote).toBe(copy);
    // a note of the user's own stays whatever its notes do
    expect(store.byId(typed.id)!.progressNote).toBe('typed in the editor');
    store.setSearch('first');
    expect(store.visible.map((x) => x.title)).toEqual(next === null ? [] : ['n']);
    expect(store.hasNotes(g.id!)).toBe(next !== null);
  });

  it('keeps notes, counts and deletions in memory as a fresh read gives them', async () => {
    const { store, repository } = await emptyStore();
    const a = await store.add(goal(Span.day, 'a'));
    const b = await store.add(goal(Span.week, 'b'));
    const notes = [];
    for (let i = 0; i < 6; i++) {
      vi.advanceTimersByTime(60_000);
      notes.push(await store.addNote(i % 2 === 0 ? a.id! : b.id!, `note ${i}`));
    }
    notes[1].body = 'edited';
    await store.updateNoteEntry(notes[1]);
    await store.deleteNoteEntry(notes[4]);
    await store.remove(store.byId(b.id)!);
    const shape = (ns: readonly { id: number | null; body: string; createdAt: unknown }[]) =>
      ns.map((n) => [n.id, n.body, String(n.createdAt)]);
    expect(shape(store.notes)).toEqual(shape(await repository.allNotes()));
    expect(shape(store.notes).map((n) => n[1])).toEqual(['note 2', 'note 0']);
    expect(store.noteCounts).toEqual(await repository.noteCounts());
    expect(store.deletionTimes.map(String)).toEqual((await repository.deletionTimes()).map(String));
  });

  describe('a failed write changes nothing and reaches the caller', () => {
    async function fixture() {
      const made = await emptyStore();
      const { store } = made;
      const current = await store.add(goal(Span.day, 'keep'));
      const past = await store.add(
        goal(Span.week, 'last week', { periodStart: wall('2026-06-01T00:00') }),
      );
      const gone = await store.add(goal(Span.day, 'gone', { abandoned: true }));
      const note = await store.addNote(current.id!, 'a note');
      made.calls.length = 0;
      return { ...made, current, past, gone, note };
    }
    type Fixture = Awaited<ReturnType<typeof fixture>>;

    const operations: [string, (f: Fixture) => Promise<unknown>][] = [
      ['add', (f) => f.store.add(goal(Span.day, 'new'))],
      [
        'save',
        (f) => {
          const edited = f.current.copy();
          edited.title = 'changed';
          return f.store.save(edited);
        },
      ],
      ['setPinned', (f) => f.store.setPinned(f.current, true)],
      ['addNote', (f) => f.store.addNote(f.current.id!, 'another')],
      ['updateNoteEntry', (f) => f.store.updateNoteEntry(f.note)],
      ['deleteNoteEntry', (f) => f.store.deleteNoteEntry(f.note)],
      ['abandon', (f) => f.store.abandon(f.current)],
      ['restore', (f) => f.store.restore(f.gone)],
      ['remove', (f) => f.store.remove(f.current)],
      [
        'extendPastGoal',
        (f) => f.store.extendPastGoal(f.past.id!, null, null, wall('2026-06-10T12:00'), Span.month),
      ],
      [
        'updateSettings',
        (f) => f.store.updateSettings(f.store.settings.copyWith({ sortBy: 'title' })),
      ],
      ['acceptAgreement', (f) => f.store.acceptAgreement()],
      ['completePermissionOnboarding', (f) => f.store.completePermissionOnboarding()],
    ];

    const snapshot = (store: EntryStore) =>
      JSON.stringify({
        entries: store.entries,
        notes: store.notes,
        noteCounts: [...store.noteCounts],
        deletionTimes: store.deletionTimes,
        pastIds: [...store.pastIds],
        settings: store.settings.toMeta(),
        agreement: store.agreementAccepted,
        onboarding: store.permissionOnboardingDone,
      });

    it.each(operations)('%s', async (_name, run) => {
      const f = await fixture();
      const entries = [...f.store.entries];
      const before = snapshot(f.store);
      let notified = 0;
      f.store.subscribe(() => notified++);
      f.failWrites.fail = true;
      await expect(run(f)).rejects.toThrow('disk full');
      expect(snapshot(f.store)).toBe(before);
      expect(f.store.entries).toEqual(entries);
      expect(f.store.entries.every((e, i) => e === entries[i])).toBe(true);
      expect(notified).toBe(0);
      expect(f.calls).toEqual([]);
    });
  });

  it('changes a goal from its screens: progress, amounts, abandon, restore, remove', async () => {
    const { store, calls, repository } = await emptyStore();
    const g = await store.add(
      goal(Span.month, 'Run', { targetAmount: 10, targetUnit: '公里', progressStep: 3 }),
    );
    const bumped = store.byId(g.id)!.copy();
    bumped.setDoneAmount(12);
    await store.save(bumped);
    expect(store.byId(g.id)).toMatchObject({ doneAmount: 12, progress: 100, achieved: false });
    expect((await repository.all())[0]).toMatchObject({ doneAmount: 12, progress: 100 });

    calls.length = 0;
    await store.abandon(store.byId(g.id)!);
    expect(store.byId(g.id)!.abandonedAt).toEqual(wall('2026-06-10T12:00'));
    expect(store.items).toEqual([]);
    expect(calls).toEqual([`cancelEntry:${g.id}`, 'syncCheckins']);
    // An answer given while it was set aside changes nothing.
    expect(await store.applyReminderAction(g.id!, true)).toBe(false);

    calls.length = 0;
    await store.restore(store.byId(g.id)!);
    expect(store.byId(g.id)).toMatchObject({ abandoned: false, abandonedAt: null });
    expect(calls).toEqual([`sync:${g.id}`, 'syncCheckins']);

    await store.addNote(g.id!, 'a note');
    await store.remove(store.byId(g.id)!);
    expect(store.byId(g.id)).toBeUndefined();
    expect(await repository.all()).toEqual([]);
    expect(await store.notesFor(g.id!)).toEqual([]);
  });

  it('lists notes newest first, the higher id first at the same time, and never a blank one', async () => {
    const { store } = await emptyStore();
    const g = await store.add(goal(Span.day, 'notes'));
    const a = await store.addNote(g.id!, 'a');
    const b = await store.addNote(g.id!, 'b');
    vi.advanceTimersByTime(60_000);
    const c = await store.addNote(g.id!, 'c');
    expect((await store.notesFor(g.id!)).map((n) => n.id)).toEqual([c.id, b.id, a.id]);
    await expect(store.addNote(g.id!, '  \n ')).rejects.toThrow();
    await expect(store.updateNoteEntry(a.copyWith({ body: ' ' }))).rejects.toThrow();
    expect((await store.notesFor(g.id!)).map((n) => n.body)).toEqual(['c', 'b', 'a']);
  });

  it('a failed write of the screens leaves memory, notes and notifications as they were', async () => {
    const { store, calls, failWrites } = await emptyStore();
    const past = await store.add(goal(Span.day, 'past', { periodStart: wall('2026-06-01') }));
    const g = await store.add(goal(Span.day, 'keep'));
    const note = await store.addNote(g.id!, 'kept');
    calls.length = 0;
    const [beforeG, beforePast] = [store.byId(g.id)!, store.byId(past.id)!];
    const notes = store.notes;
    let notified = 0;
    store.subscribe(() => notified++);
    failWrites.fail = true;
    const now = wall('2026-06-10T12:00');
    await expect(store.abandon(beforeG)).rejects.toThrow('disk full');
    await expect(store.remove(beforeG)).rejects.toThrow('disk full');
    await expect(store.extendPastGoal(past.id!, null, null, now, Span.week)).rejects.toThrow();
    await expect(store.applyReminderAction(g.id!, true)).rejects.toThrow('disk full');
    await expect(store.updateNoteEntry(note.copyWith({ body: 'x' }))).rejects.toThrow('disk full');
    await expect(store.deleteNoteEntry(note)).rejects.toThrow('disk full');
    failWrites.fail = false;
    await store.abandon(beforeG);
    failWrites.fail = true;
    await expect(store.restore(store.byId(g.id)!)).rejects.toThrow('disk full');
    expect(store.byId(g.id)!.abandoned).toBe(true);
    expect(store.byId(past.id)).toBe(beforePast);
    expect(store.notes).toBe(notes);
    expect((await store.notesFor(g.id!)).map((n) => n.body)).toEqual(['kept']);
    expect(notified).toBe(1); // the one abandon that was written
    expect(calls).toEqual([`cancelEntry:${g.id}`, 'syncCheckins']);
  });

  it('writes settings, then injects them and reschedules', async () => {
    const { store, calls, repository } = await emptyStore();
    await store.updateSettings(new AppSettings().copyWith({ dailyReminderEnabled: true }));
    expect((await repository.allMeta())['set.daily']).toBe('1');
    expect(calls).toEqual(['context', 'resyncAll', 'syncCheckins']);
  });
});

describe('the day watch', () => {
  it('fires at a custom goal end before midnight, and at 00:00:01', async () => {
    const { store, calls } = await makeStore();
    await store.load();
    for (const g of [...store.entries]) await store.remove(g);
    const day = await store.add(goal(Span.day, 'today'));
    const custom = await store.add(
      goal(Span.custom, 'till 15:30', {
        customValue: 3.5,
        customUnit: 'h',
        customStart: wall('2026-06-10T12:00'),
      }),
    );
    // add() keeps a given customStart
    expect(custom.periodEnd).toEqual(wall('2026-06-10T15:30'));
    store.startDayWatch();
    await vi.advanceTimersByTimeAsync(0);
    calls.length = 0;

    await vi.advanceTimersByTimeAsync(3.5 * 3600_000 - 1);
    expect(calls).toEqual([]);
    expect(store.pastIds.size).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([...store.pastIds]).toEqual([custom.id]);
    expect(store.pastItems.map((g) => g.title)).toEqual(['till 15:30']);
    // a goal leaving the home list leaves the widget too (fake timers run a 0 ms timer set
    // from a timer 1 ms later)
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['resyncAll', 'syncCheckins', 'widget']);
    expect(await store.checkArchive()).toBe(false);

    // Next tick: 00:00:01 of the next day, when the day goal becomes past.
    await vi.advanceTimersByTimeAsync((8.5 * 3600 + 1) * 1000 - 2);
    expect(store.pastIds.has(day.id!)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.pastIds.has(day.id!)).toBe(true);
    expect(store.items).toEqual([]);
    store.dispose();
  });

  it('waits real time to its wall target across a daylight-saving change', async () => {
    // Berlin skips 02:00-03:00 on 29 March 2026: midnight is 22 real hours after 01:00.
    vi.setSystemTime(new Date(epochMsFromWall(wall('2026-03-29T01:00'))));
    const { store } = await makeStore();
    await store.load();
    for (const g of [...store.entries]) await store.remove(g);
    const day = await store.add(goal(Span.day, 'today', { createdAt: wall('2026-03-29T00:30') }));
    store.startDayWatch();
    await vi.advanceTimersByTimeAsync((22 * 3600 + 1) * 1000 - 1);
    expect(store.pastIds.size).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([...store.pastIds]).toEqual([day.id]);
    store.dispose();
  });
});

describe('answers from notifications', () => {
  // yesterday's day goal: its period ended at midnight, twelve hours ago
  const yesterday = { periodStart: wall('2026-06-09T00:00') };
  const endMicros = wallAsUtcMicros(wall('2026-06-10T00:00'));

  async function withGoal(fields: Partial<ConstructorParameters<typeof Entry>[0]>) {
    const made = await makeStore();
    await made.store.load();
    for (const g of [...made.store.entries]) await made.store.remove(g);
    const g = await made.store.add(goal(Span.day, 'Lose weight', fields));
    made.calls.length = 0;
    const row = async () => (await made.db.query('SELECT * FROM entries WHERE id = ?', [g.id]))[0];
    return { ...made, g, row };
  }

  it('settles a past goal in the database alone and cancels its reminders', async () => {
    const open = { ...yesterday, progress: 40 };
    const { store, g, row, calls } = await withGoal(open);
    const other = await store.add(goal(Span.week, 'still open'));
    calls.length = 0;
    const before = await row();

    expect(await store.applyReminderAction(g.id!, true, { settlementEndMicros: endMicros })).toBe(
      true,
    );
    const now = wall('2026-06-10T12:00');
    expect(await row()).toEqual({
      ...before,
      achieved: 1,
      achieved_at: epochMsFromWall(now),
      progress: 100,
    });
    expect(store.byId(g.id)).toMatchObject({ achieved: true, achievedAt: now, progress: 100 });
    expect(store.entries.map((e) => e.id)).toEqual([other.id, g.id]);
    // no ordinary save: the goal's reminders and its custom deadline check-in are dropped
    expect(calls).toEqual([`cancelEntry:${g.id}`, `cancel:${customCheckinIdFor(g.id!)}`]);
  });

  it('marks a past weight goal at 100 % in progress again at 90 %', async () => {
    const { store, g } = await withGoal({ ...yesterday, achieved: true, progress: 100 });
    await store.applyReminderAction(g.id!, false, { settlementEndMicros: endMicros });
    expect(store.byId(g.id)).toMatchObject({ achieved: false, achievedAt: null, progress: 90 });
  });

  it('answers a current goal through the ordinary save, re-planning its reminders', async () => {
    const { store, g, calls, row } = await withGoal({});
    const micros = wallAsUtcMicros(wall('2026-06-11T00:00'));
    expect(await store.applyReminderAction(g.id!, true, { settlementEndMicros: micros })).toBe(
      true,
    );
    expect((await row()).achieved).toBe(1);
    expect(calls).toEqual([`sync:${g.id}`, 'syncCheckins']);
  });

  it.each([
    ['a plain reminder button for a past goal', yesterday, {}],
    [
      'a settlement whose period end has changed',
      yesterday,
      { settlementEndMicros: endMicros + 1 },
    ],
    ['an abandoned goal', { ...yesterday, abandoned: true }, { settlementEndMicros: endMicros }],
  ])('ignores %s and writes nothing', async (_, fields, options) => {
    const { store, g, calls, row } = await withGoal(fields);
    const before = await row();
    expect(await store.applyReminderAction(g.id!, true, options)).toBe(false);
    expect(await store.applyReminderAction(g.id! + 1, true, options)).toBe(false);
    expect(await row()).toEqual(before);
    expect(store.byId(g.id)!.achieved).toBe(false);
    expect(calls).toEqual([]);
  });
});
