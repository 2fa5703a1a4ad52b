// Store figures: commits per operation (each user action at most one), and `visible` against
// sorting the same goals by precomputed keys in the same run.
import { Temporal } from 'temporal-polyfill';
import { EntryRepository } from '../src/data/repository';
import { EntryStore, type StoreReminders } from '../src/data/store';
import { Entry, Span, StatusFilter } from '../src/models/entry';
import { setLocalTimezoneSync, wallNow, epochMsFromWall } from '../src/models/wall_clock';
import { wallAsUtcMicros } from '../src/models/custom_duration';
import { openInProcessDatabase } from '../src/platform/sqlite/in_process';
import { CountingDatabase } from './counting_database';

const quiet: StoreReminders = {
  setContext: () => {},
  sync: async () => {},
  resyncAll: async () => {},
  syncCheckins: async () => {},
  cancelEntrySchedules: async () => {},
  cancel: async () => {},
};
const widget = { update: async () => {} };

async function newStore() {
  const db = new CountingDatabase(await openInProcessDatabase());
  const repository = await EntryRepository.open(db);
  const store = new EntryStore(repository, { reminders: quiet, widget, systemLanguage: 'en' });
  await store.load();
  return { store, db };
}

async function commitCounts(): Promise<void> {
  const { store, db } = await newStore();
  const measure = async (name: string, op: () => Promise<unknown>) => {
    const before = db.commits;
    await op();
    console.log(`commits  ${name.padEnd(30)} ${db.commits - before}`);
  };
  const now = wallNow();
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
  }
}

export async function run(): Promise<void> {
  setLocalTimezoneSync('Europe/Berlin');
  await commitCounts();
  await visibleFigures();
}
