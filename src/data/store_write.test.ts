/*
 * Checks how a store over an in-process SQLite database takes changes to goals, from screens
 * through `update` and from notifications through `applyReminderAction`. The change itself is
 * written and announced first; re-planning reminders and updating the widget come later, through
 * `scheduleEffects`. Tests therefore await the call for its result, and `settled()` before looking
 * at the outside calls. Work left over from loading or preparing a goal has to be settled and its
 * records cleared before the measured step, or it would be counted too.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Entry, RepeatRule, Span } from '../models/entry';
import { epochMsFromWall } from '../models/wall_clock';
import { wallAsUtcMicros } from '../models/custom_duration';
import { openInProcessDatabase } from '../platform/sqlite/in_process';
import { CountingDatabase } from '../../bench/counting_database';
import { CountingNotifications, countingReminders } from '../../bench/counting_notifications';
import { customCheckinIdFor, isCheckinId } from '../services/notification_ids';
import { EntryRepository } from './repository';
import { EntryStore } from './store';

import { frozenClock, goal, makeStore, recorder, wall } from './store_fixture';

// The expected times rest on this clock: a settlement below is stamped exactly 2026-06-10T12:00,
// so yesterday's goal is past and a 21:00 reminder is still ahead.
frozenClock();

describe('the write queue', () => {
  async function counted() {
    const counting = new CountingDatabase(await openInProcessDatabase());
    const repository = await EntryRepository.open(counting);
    const rec = recorder();
    // the work after a commit waits for the frame to be drawn; drawFrame draws it
    const frames: (() => void)[] = [];
    const store = new EntryStore(repository, {
      reminders: rec.reminders,
      widget: rec.widget,
      systemLanguage: 'en',
      scheduleEffects: (work) => void frames.push(work),
    });
    // `splice(0)` empties the queue before running it, so work queued by a callback waits for the
    // next `drawFrame`.
    const drawFrame = () => frames.splice(0).forEach((work) => work());
    await store.load();
    const run = store.entries.find((g) => g.title === 'Run 100 km')!;
    // Any work that loading queued is drawn and settled here, which keeps it out of the calls a
    // test compares.
    drawFrame();
    await store.settled();
    rec.calls.length = 0;
    return { store, counting, repository, run, drawFrame, ...rec };
  }

  it.each([
    ['the screen first', false],
    ['the notification first', true],
  ])('keeps both a "+" and a notification answer issued together (%s)', async (_, answerFirst) => {
    const { store, counting, repository, run } = await counted();
    const commits = counting.commits;
    // An updater that returns false refuses the change, so `void` discards the result of
    // `bumpDoneAmount`.
    const plus = () => store.update(run.id!, (g) => void g.bumpDoneAmount(1));
    const answer = () => store.applyReminderAction(run.id!, true);
    await Promise.all(answerFirst ? [answer(), plus()] : [plus(), answer()]);
    expect(counting.commits - commits).toBe(2);
    const stored = (await repository.all()).find((g) => g.id === run.id)!;
    // From 35, one bump gives 36, and the answer sets `achieved`. If the later change worked on a
    // copy taken when it was issued, it would undo the other; memory and database are both checked
    // for that.
    for (const g of [store.byId(run.id)!, stored]) {
      expect(g).toMatchObject({ doneAmount: 36, achieved: true });
    }
  });

  it('gives each updater the goal as the change before it left it; false refuses', async () => {
    const { store, counting, run, calls, drawFrame } = await counted();
    const seen: number[] = [];
    const bump = () =>
      store.update(run.id!, (g) => {
        seen.push(g.doneAmount);
        g.bumpDoneAmount(1);
      });
    let notices = 0;
    store.subscribe(() => notices++);
    const commits = counting.commits;
    // Started together without awaiting in between. Were each updater handed the goal as it stood
    // at the call, `seen` would be 35, 35, 35.
    await Promise.all([bump(), bump(), bump()]);
    expect(seen).toEqual([35, 36, 37]);
    expect(await store.update(run.id!, () => false)).toBeUndefined();
    expect(await store.update(9999, () => undefined)).toBeUndefined();
    // The refused update and the unknown id add nothing, so the three bumps account for all
    // commits and notices.
    expect([counting.commits - commits, notices]).toEqual([3, 3]);
    // nothing else before the frame is drawn; then the burst is re-planned once
    expect(calls).toEqual([]);
    drawFrame();
    await store.settled();
    expect(calls).toEqual([`sync:${run.id}`, 'syncCheckins', 'widget']);
  });
});

describe('after the commit', () => {
  it('a failing re-plan or widget is reported; the change and its answer stand', async () => {
    const failures: unknown[] = [];
    const rec = recorder();
    const repository = await EntryRepository.open(await openInProcessDatabase());
    const store = new EntryStore(repository, {
      reminders: {
        ...rec.reminders,
        sync: async () => {
          throw new Error('bridge gone');
        },
      },
      widget: { update: () => Promise.reject(new Error('no widget')) },
      systemLanguage: 'en',
      onBackgroundFailure: (e) => failures.push(String(e)),
      scheduleEffects: queueMicrotask,
    });
    await store.load();
    await store.settled();
    // Loading may already have reported failures through the same callback; only those of the
    // update should count.
    failures.length = 0;
    const run = store.entries.find((g) => g.title === 'Run 100 km')!;
    const written = await store.update(run.id!, (g) => void g.bumpDoneAmount(1));
    expect(written?.doneAmount).toBe(36);
    await store.settled();
    expect(failures).toEqual(['Error: bridge gone', 'Error: no widget']);
    // the check-ins were still re-planned between the two
    expect(rec.calls).toContain('syncCheckins');
    expect((await repository.all()).find((g) => g.id === run.id)!.doneAmount).toBe(36);
  });
});

describe('one "+" tap', () => {
  it('is one commit and one notice; no check-in call when no check-in changed', async () => {
    const counting = new CountingDatabase(await openInProcessDatabase());
    const repository = await EntryRepository.open(counting);
    const platform = new CountingNotifications();
    const zone = 'Europe/Berlin';
    const reminders = await countingReminders(platform, () => Temporal.Now.instant(), zone);
    const store = new EntryStore(repository, {
      reminders,
      widget: recorder().widget,
      systemLanguage: 'en',
      scheduleEffects: queueMicrotask,
    });
    await store.load();
    const reminderAt = wall('2026-06-10T21:00');
    const run = store.entries.find((g) => g.title === 'Run 100 km')!;
    await store.update(run.id!, (g) => Object.assign(g, { reminderAt, repeat: RepeatRule.daily }));
    await store.settled();
    // Makes the test meaningful: with check-ins off or none pending, the absence of check-in calls
    // in the log would prove nothing.
    expect(reminders.settings.askCompletion).toBe(true);
    expect([...platform.pending.keys()].some(isCheckinId)).toBe(true);
    // Forgets the calls made while the reminder was set up, so the log holds the tap's alone.
    platform.resetCounts();
    let notices = 0;
    store.subscribe(() => notices++);
    const commits = counting.commits;

    await store.update(run.id!, (g) => void g.bumpDoneAmount(1));
    expect([counting.commits - commits, notices]).toEqual([1, 1]);
    await store.settled();
    // the goal's own reminder is re-made (an edit takes a delivered one off the shade)
    expect(platform.log).toEqual(['pending', 'exact?', `cancel:${run.id}`, `schedule:${run.id}`]);
  });
});

describe('answers from notifications', () => {
  // yesterday's day goal: its period ended at midnight, twelve hours ago
  const yesterday = { periodStart: wall('2026-06-09T00:00') };
  // The day that began at 2026-06-09T00:00 ends at the next midnight. A settlement answer names
  // this end and must match it to the microsecond: `endMicros + 1` is ignored below.
  const endMicros = wallAsUtcMicros(wall('2026-06-10T00:00'));

  // Leaves exactly one goal in the store, made with `fields`, and an empty call record.
  async function withGoal(fields: Partial<ConstructorParameters<typeof Entry>[0]>) {
    const made = await makeStore();
    await made.store.load();
    for (const g of [...made.store.entries]) await made.store.remove(g);
    const g = await made.store.add(goal(Span.day, 'Lose weight', fields));
    await made.store.settled();
    made.calls.length = 0;
    const row = async () => (await made.db.query('SELECT * FROM entries WHERE id = ?', [g.id]))[0];
    return { ...made, g, row };
  }

  it('settles a past goal in the database alone and cancels its reminders', async () => {
    const open = { ...yesterday, progress: 40 };
    const { store, g, row, calls } = await withGoal(open);
    const other = await store.add(goal(Span.week, 'still open'));
    await store.settled();
    calls.length = 0;
    // The full row is kept, so a change to a column other than the three expected below fails the
    // test.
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
    await store.settled();
    expect(calls).toEqual([`cancelEntry:${g.id}`, `cancel:${customCheckinIdFor(g.id!)}`, 'widget']);
  });

  it('marks a past weight goal at 100 % in progress again at 90 %', async () => {
    const { store, g } = await withGoal({ ...yesterday, achieved: true, progress: 100 });
    await store.applyReminderAction(g.id!, false, { settlementEndMicros: endMicros });
    expect(store.byId(g.id)).toMatchObject({ achieved: false, achievedAt: null, progress: 90 });
  });

  it('answers a current goal through the ordinary save, re-planning its reminders', async () => {
    const { store, g, calls, row } = await withGoal({});
    // This period ends at the midnight still ahead, so even with a settlement end the answer is
    // saved as an ordinary change: `sync` runs instead of `cancelEntry`.
    const micros = wallAsUtcMicros(wall('2026-06-11T00:00'));
    expect(await store.applyReminderAction(g.id!, true, { settlementEndMicros: micros })).toBe(
      true,
    );
    expect((await row()).achieved).toBe(1);
    await store.settled();
    expect(calls).toEqual([`sync:${g.id}`, 'syncCheckins', 'widget']);
  });

  // Each case misses one condition for settling: an end named in the answer, an end equal to the
  // goal's own, and a goal that is not abandoned.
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
    // `withGoal` leaves a single goal, so the next id belongs to none; an unknown goal answers
    // false rather than throwing.
    expect(await store.applyReminderAction(g.id! + 1, true, options)).toBe(false);
    expect(await row()).toEqual(before);
    expect(store.byId(g.id)!.achieved).toBe(false);
    await store.settled();
    expect(calls).toEqual([]);
  });
});
