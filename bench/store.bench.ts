// Store figures: commits per operation (each user action at most one), `visible` against
// sorting the same goals by precomputed keys, and how the note reads and one added note grow
// with the number of notes, all in the same run.
import { Temporal } from 'temporal-polyfill';
import { EntryRepository } from '../src/data/repository';
import { EntryStore, type StoreReminders } from '../src/data/store';
import { Entry, RepeatRule, Span, StatusFilter } from '../src/models/entry';
import { isCheckinId } from '../src/services/notification_ids';
import {
  setLocalTimezoneSync,
  wallNow,
  wallToIso,
  epochMsFromWall,
} from '../src/models/wall_clock';
import { wallAsUtcMicros } from '../src/models/custom_duration';
import { openInProcessDatabase } from '../src/platform/sqlite/in_process';
import { CountingDatabase } from './counting_database';
import { CountingNotifications, countingReminders } from './counting_notifications';

/**
 * Every reminder hook resolves without doing anything, so stores built by `newStore` spend their
 * time and commits on the store and database alone. `callsPerAction` passes counting reminders
 * instead.
 */
const quiet: StoreReminders = {
  setContext: () => {},
  sync: async () => {},
  resyncAll: async () => {},
  syncCheckins: async () => {},
  cancelEntrySchedules: async () => {},
  cancel: async () => {},
};
const widget = { update: async () => {} };

/**
 * Each call opens its own database and loads a store over it, so the figures don't share goals or
 * commit counts. The wrapped `db` is returned too, because callers read `commits` from it or write
 * rows through it.
 */
async function newStore() {
  const db = new CountingDatabase(await openInProcessDatabase());
  const repository = await EntryRepository.open(db);
  const store = new EntryStore(repository, { reminders: quiet, widget, systemLanguage: 'en' });
  await store.load();
  return { store, db };
}

/**
 * The steps run in sequence on one goal and depend on each other: the notes need the added goal,
 * and `restore` needs the preceding `abandon`. Reordering them changes what is measured.
 */
async function commitCounts(): Promise<void> {
  const { store, db } = await newStore();
  const measure = async (name: string, op: () => Promise<unknown>) => {
    // Only the difference is printed, so commits made by loading or by earlier steps don't count.
    // Anything committed after the promise of `op` resolves would fall outside this step.
    const before = db.commits;
    await op();
    console.log(`commits  ${name.padEnd(30)} ${db.commits - before}`);
  };
  const now = wallNow();
  // Assigned inside the callback below, which the compiler can't follow, hence the `!`. Later
  // steps look the goal up by id so that they act on the store's current object.
  let goal!: Entry;
  await measure('add', async () => {
    goal = await store.add(new Entry({ span: Span.day, title: 'Read', note: '', createdAt: now }));
  });
  await measure('save', () => store.save(Object.assign(goal.copy(), { title: 'Read more' })));
  await measure('setPinned', () => store.setPinned(store.byId(goal.id)!, true));
  await measure('addNote (first, legacy copy)', () => store.addNote(goal.id!, 'first'));
  await measure('addNote (second)', () => store.addNote(goal.id!, 'second'));
  await measure('updateNoteEntry', () => store.updateNoteEntry(store.notes[0]));
  await measure('deleteNoteEntry', () => store.deleteNoteEntry(store.notes[0]));
  await measure('abandon', () => store.abandon(store.byId(goal.id)!));
  await measure('restore', () => store.restore(store.byId(goal.id)!));
  await measure('updateSettings', () =>
    store.updateSettings(store.settings.copyWith({ sortBy: 'title' })),
  );
  await measure('acceptAgreement', () => store.acceptAgreement());
  await measure('remove', () => store.remove(store.byId(goal.id)!));
  // A day goal that started two days ago has a period that is already over, which `extendPastGoal`
  // needs. It is added outside `measure`, so its own commit isn't reported.
  const past = await store.add(
    new Entry({
      span: Span.day,
      title: 'Yesterday',
      note: '',
      createdAt: now.subtract({ days: 2 }),
      periodStart: now.subtract({ days: 2 }),
    }),
  );
  await measure('extendPastGoal', () => store.extendPastGoal(past.id!, null, null, now, Span.week));
}

/**
 * What one action costs on the write path with the real scheduler over a counting service: the
 * commits, the store's notices, and the calls that reach the notification service (on Android
 * each crosses to the native side). The goal has a daily reminder; check-ins are on.
 */
async function callsPerAction(): Promise<void> {
  const db = new CountingDatabase(await openInProcessDatabase());
  const repository = await EntryRepository.open(db);
  const platform = new CountingNotifications();
  const reminders = await countingReminders(
    platform,
    () => Temporal.Now.instant(),
    'Europe/Berlin',
  );
  const store = new EntryStore(repository, { reminders, widget, systemLanguage: 'en' });
  await store.load();
  const now = wallNow();
  const goal = await store.add(
    new Entry({
      span: Span.month,
      title: 'Run 100 km',
      note: '',
      createdAt: now,
      targetAmount: 100,
      targetUnit: 'km',
      reminderAt: now.add({ hours: 1 }),
      repeat: RepeatRule.daily,
    }),
  );
  // Work started by the add has to finish before counting begins, or its calls would be charged to
  // the first action. Subscribing afterwards keeps its notices out as well.
  await store.settled();
  let notices = 0;
  store.subscribe(() => notices++);
  const id = goal.id!;
  const measure = async (name: string, op: () => Promise<unknown>) => {
    // Commits and notices are compared with this snapshot, while the platform's counters are reset
    // to zero and so are printed without a subtraction.
    const before = { commits: db.commits, notices };
    platform.resetCounts();
    await op();
    // Scheduling may go on after the action's own promise resolves; waiting here makes the printed
    // calls complete and stops them leaking into the next action.
    await store.settled();
    // The id is the part of a log entry after its first colon: an entry ending in `:42` is tested
    // as 42.
    const checkins = platform.log.filter((c) => isCheckinId(Number(c.split(':')[1]))).length;
    console.log(
      `calls    ${name.padEnd(30)} commits ${db.commits - before.commits}  notices ` +
        `${notices - before.notices}  notification calls ${platform.calls} ` +
        `(check-in ids ${checkins}; goal 0 when no check-in changed)`,
    );
  };
  await measure('"+" tap', () => store.update(id, (g) => void g.bumpDoneAmount(1)));
  // All three updates start before any is awaited, so the line shows the cost of overlapping taps,
  // to be compared with the single tap above.
  await measure('three "+" taps at once', () =>
    Promise.all([1, 2, 3].map(() => store.update(id, (g) => void g.bumpDoneAmount(1)))),
  );
  await measure('setPinned', () => store.setPinned(store.byId(id)!, true));
  await measure('addNote', () => store.addNote(id, 'ran 5 km'));
  await measure('mark as achieved (answer)', () => store.applyReminderAction(id, true));
  await measure('abandon', () => store.abandon(store.byId(id)!));
  await measure('restore', () => store.restore(store.byId(id)!));
}

/**
 * The goals depend only on `n` and `now`. Spans rotate, creation times step back 7 minutes, and
 * titles are scattered without repeats for the sizes used: with 1,000 goals, indexes 1 and 2
 * become `Goal 919` and `Goal 838`. Every 97th goal is pinned, which makes 11 of 1,000.
 */
function goalsFor(n: number, now: Temporal.PlainDateTime): Entry[] {
  const spans = Span.values;
  const goals: Entry[] = [];
  for (let i = 0; i < n; i++) {
    const span = spans[i % spans.length];
    const createdAt = now.subtract({ minutes: i * 7 });
    goals.push(
      new Entry({
        id: i + 1,
        span,
        title: `Goal ${(i * 7919) % n}`,
        note: '',
        createdAt,
        periodStart: Temporal.PlainDateTime.from({
          year: now.year,
          month: now.month,
          day: now.day,
        }),
        customValue: span === Span.custom ? 1 + (i % 40) : null,
        customUnit: span === Span.custom ? '天' : null,
        customStart: span === Span.custom ? createdAt : null,
        pinned: i % 97 === 0,
        pinnedAt: i % 97 === 0 ? createdAt : null,
      }),
    );
  }
  return goals;
}

/**
 * Averages synchronous calls, in milliseconds; a promise returned by `fn` would not be awaited.
 * The first call is a warm-up left out of the time, so `fn` runs `rounds + 1` times.
 */
function time(fn: () => unknown, rounds: number): number {
  fn();
  const t0 = performance.now();
  for (let r = 0; r < rounds; r++) fn();
  return (performance.now() - t0) / rounds;
}

async function visibleFigures(): Promise<void> {
  const { store } = await newStore();
  const now = wallNow();
  for (const n of [1_000, 10_000]) {
    store.entries = goalsFor(n, now);
    // The status is set after clearing, so `all` holds whatever clearing does to it and no goal is
    // filtered out.
    store.clearFilters();
    store.setStatus(StatusFilter.all);
    const rounds = n >= 10_000 ? 10 : 50;
    const perCall = time(() => store.visible, rounds);
    // Baseline: the same goals sorted by keys computed beforehand.
    const keyed = store.entries.map((g) => ({
      g,
      pinned: g.pinned ? 0 : 1,
      pin: g.pinnedAt ? epochMsFromWall(g.pinnedAt) : 0,
      end: g.periodEnd ? wallAsUtcMicros(g.periodEnd) : Number.MAX_VALUE,
      created: epochMsFromWall(g.createdAt),
    }));
    // The slice is needed because `sort` works in place, and later rounds would otherwise get
    // sorted input. Pinned goals come first, then earlier pins, earlier period ends and newer
    // creation times. Goals without an end share `Number.MAX_VALUE`, so they sort last and tie
    // among themselves, leaving creation time to decide.
    const baseline = time(() => {
      const copy = keyed.slice();
      copy.sort(
        (a, b) => a.pinned - b.pinned || a.pin - b.pin || a.end - b.end || b.created - a.created,
      );
      return copy.map((k) => k.g);
    }, rounds);
    console.log(
      `visible  ${String(n).padStart(6)} goals  ${perCall.toFixed(2)} ms/call  ` +
        `${((perCall * 1000) / n).toFixed(2)} µs/goal  ${(perCall / baseline).toFixed(2)}× presorted keys (goal ≤ 4×)`,
    );
    // After a change: one goal swapped for a copy, as every save does; first one that sorts
    // alike (a step), then one whose sort key moved (a pin), which must be sorted again.
    for (const [what, change] of [
      ['a step', (g: Entry) => g.bumpDoneAmount(1)],
      ['a pin', (g: Entry) => ((g.pinned = !g.pinned), (g.pinnedAt = now))],
    ] as const) {
      // Index 500 or 5,000 is not a multiple of 97, so this goal starts unpinned and the second
      // change pins it.
      const i = Math.floor(n / 2);
      const versions = [store.entries[i], store.entries[i].copy()];
      change(versions[1]);
      let turn = 0;
      // The warm-up installs the changed version and each later round swaps to the other one, so
      // every call to `visible` follows a real replacement.
      const ms = time(() => {
        store.entries[i] = versions[++turn % 2];
        return store.visible;
      }, rounds);
      console.log(
        `visible  ${String(n).padStart(6)} goals  after ${what}: ${ms.toFixed(2)} ms/call  ` +
          `${(ms / baseline).toFixed(2)}× presorted keys (goal ≤ 4×)`,
      );
    }
  }
}

/** A store over `goals` goals holding `notes` notes between them, written in one commit. */
async function storeWithNotes(goals: number, notes: number) {
  const { store, db } = await newStore();
  // Notes are 61 seconds apart, so even 30,000 of them span about 21 days and all stay in the
  // past.
  const base = wallNow().subtract({ days: 400 });
  await db.transaction(async (tx) => {
    for (let i = 0; i < goals; i++) {
      await tx.execute(
        `INSERT INTO entries (span, title, note, created_at, period_start) VALUES ('long', ?, '', ?, 20240101)`,
        [`Goal ${i}`, epochMsFromWall(base)],
      );
    }
    // Ids are read back rather than assumed, and notes are dealt out in turn: 3,000 notes over 100
    // goals give each 30. With notes but no goals the lookup would fail.
    const rows = await tx.query('SELECT id FROM entries');
    for (let n = 0; n < notes; n++) {
      const at = wallToIso(base.add({ seconds: n * 61 }));
      await tx.execute(
        'INSERT INTO note_entries (goal_id, body, created_at, updated_at) VALUES (?, ?, ?, ?)',
        [rows[n % rows.length].id as number, `Progress note ${n}: how it went today.`, at, at],
      );
    }
  });
  // The store was loaded while the tables were empty and the rows bypassed it, so it must read
  // them again.
  await store.reloadFromDisk();
  return store;
}

/**
 * Runs go one at a time, and the median keeps a single slow run from shifting the result. There is
 * no warm-up here, so callers do their own. With 7 runs the value at index 3 is returned; `runs`
 * must be at least 1.
 */
async function medianOf(runs: number, fn: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  // Without the comparator, numbers would sort as text, putting 10 before 9.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function noteFigures(): Promise<void> {
  const reads: number[] = [];
  // Ten times the notes should take about ten times as long when reading is linear, hence the
  // limit of 11.
  for (const n of [3_000, 30_000]) {
    const store = await storeWithNotes(100, n);
    await store.repository.allNotes();
    reads.push(await medianOf(7, () => store.repository.allNotes()));
  }
  console.log(
    `notes    allNotes() 30,000 notes ${reads[1].toFixed(1)} ms vs 3,000 ${reads[0].toFixed(1)} ms: ` +
      `${(reads[1] / reads[0]).toFixed(2)}× (goal ≤ 11×, linear)`,
  );
  const adds: number[] = [];
  // Here the count grows a hundredfold while the limit is 1.5, so adding a note must cost nearly
  // the same at either size.
  for (const n of [300, 30_000]) {
    const store = await storeWithNotes(100, n);
    const id = store.entries[0].id!;
    let i = 0;
    await store.addNote(id, 'warm');
    adds.push(await medianOf(21, () => store.addNote(id, `added ${i++}`)));
    // One warm-up note plus 21 timed ones make 22, so 300 becomes 322. A mismatch stops the run
    // before the add figures are printed.
    if (store.notes.length !== n + 22) throw new Error(`${store.notes.length} notes in memory`);
  }
  console.log(
    `notes    one note added at 30,000 notes ${adds[1].toFixed(2)} ms vs 300 ${adds[0].toFixed(2)} ms: ` +
      `${(adds[1] / adds[0]).toFixed(2)}× (goal ≤ 1.5×)`,
  );
}

export async function run(): Promise<void> {
  // The zone is set before any wall-clock time is taken, and matches the one `callsPerAction`
  // gives its reminders.
  setLocalTimezoneSync('Europe/Berlin');
  await commitCounts();
  await callsPerAction();
  await visibleFigures();
  await noteFigures();
}
