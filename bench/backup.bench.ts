// Backup figures over 10,000 goals and 50,000 notes. Import (merge and overwrite, the undo
// snapshot included) against the bulk floor: the same rows, one bulk insert per table, one
// transaction; export
// against JSON encoding plus Deflate of the same document. Both baselines run in this process.
import { Temporal } from 'temporal-polyfill';
import { deflateSync } from 'fflate';
import { EntryRepository } from '../src/data/repository';
import { EntryStore, type StoreReminders } from '../src/data/store';
import { Entry, RepeatRule, Span } from '../src/models/entry';
import { NoteEntry } from '../src/models/note_entry';
import { AppSettings } from '../src/models/settings';
import { setLocalTimezoneSync } from '../src/models/wall_clock';
import { openInProcessDatabase } from '../src/platform/sqlite/in_process';
import {
  buildBackupZip,
  encodeBackupJson,
  parseBackupBytes,
  type BackupBundle,
} from '../src/services/backup';

const GOALS = 10_000;
const NOTES = 50_000;
const RUNS = 3;
const wall = (text: string) => Temporal.PlainDateTime.from(text);
const now = wall('2026-06-10T12:00');

/**
 * Every field follows from the index, so each run imports identical data. The uuids stay the same
 * too, so importing the bundle twice presents the same goals again.
 */
function bundleOf(): BackupBundle {
  const spans = Span.values;
  // The remainders mix the rows: goals whose index divides by 4 get a reminder and repeat weekly,
  // and those dividing by 8 also check in at the deadline, so a check-in goal always has a
  // reminder. The three custom fields are filled only for the custom span and are null otherwise.
  const entries = Array.from(
    { length: GOALS },
    (_, i) =>
      new Entry({
        id: i + 1,
        span: spans[i % spans.length],
        title: `目标 ${i} goal`,
        note: i % 3 === 0 ? 'a note of some length, 带中文' : '',
        createdAt: now.subtract({ minutes: i }),
        periodStart: wall('2026-06-01'),
        reminderAt: i % 4 === 0 ? now.add({ days: 2 }) : null,
        deadlineCheckin: i % 8 === 0,
        repeat: i % 4 === 0 ? RepeatRule.weekly : RepeatRule.none,
        customValue: spans[i % spans.length] === Span.custom ? 3 : null,
        customUnit: spans[i % spans.length] === Span.custom ? '天' : null,
        customStart: spans[i % spans.length] === Span.custom ? now : null,
        uuid: `g-bench-${i}`,
      }),
  );
  // Notes are dealt round the goals, five to each: indexes 0, 10,000, 20,000, 30,000 and 40,000
  // all get goalId 1. The ids used here must match the 1-based ids given to the goals above.
  const notes = Array.from(
    { length: NOTES },
    (_, i) =>
      new NoteEntry({
        id: i + 1,
        goalId: (i % GOALS) + 1,
        body: `progress ${i}: went well, 今天不错`,
        createdAt: now.subtract({ hours: i }),
        updatedAt: i % 2 === 0 ? now : null,
      }),
  );
  return { entries, notes, settings: new AppSettings(), exportedAt: now, deletions: [now] };
}

/**
 * Does nothing on every call, so the import times hold no notification work.
 */
const quiet: StoreReminders = {
  setContext: () => {},
  sync: async () => {},
  resyncAll: async () => {},
  syncCheckins: async () => {},
  cancelEntrySchedules: async () => {},
  cancel: async () => {},
};

async function freshStore(): Promise<EntryStore> {
  const repository = await EntryRepository.open(await openInProcessDatabase());
  await repository.setMeta('seeded', '1');
  const store = new EntryStore(repository, {
    reminders: quiet,
    widget: { update: async () => {} },
    systemLanguage: 'en',
  });
  await store.load();
  return store;
}

/**
 * Runs go one after another and `fn` returns its own milliseconds, which lets it leave set-up out
 * of the figure. With three runs the sorted index is floor(3 / 2) = 1, the middle one.
 */
async function median(fn: () => Promise<number>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await fn());
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/**
 * The least any import must do: the same rows written in one transaction by one bulk insert
 * per table (the rows travel as one JSON text and SQLite unpacks them), as the repository's
 * own bulk write does, without its snapshot and reading back.
 */
async function bulkFloor(bundle: BackupBundle): Promise<number> {
  // the same in-process engine and schema the repository writes to
  const db = await openInProcessDatabase();
  // Opened only for its effect on the database, which needs its tables before the raw inserts; the
  // statements below go straight to `db`.
  await EntryRepository.open(db);
  // The first goal's keys set the column order for every row, so the bundle needs at least one
  // goal. Ids are left out of the insert.
  const cols = Object.keys(bundle.entries[0].toMap()).filter((k) => k !== 'id');
  const noteCols = ['goal_id', 'body', 'created_at', 'updated_at'];
  // Each row is a JSON array read by position, so names and values must keep the same order. For
  // the names a and b the select list is `j.value ->> 0,j.value ->> 1`; a JSON null arrives as SQL
  // NULL, and ordering by key keeps the array's order.
  const bulk = (table: string, names: string[]) =>
    `INSERT INTO ${table} (${names.join(',')}) SELECT ${names
      .map((_, i) => `j.value ->> ${i}`)
      .join(',')} FROM json_each(?) AS j ORDER BY j.key`;
  // The clock starts before the JSON encoding, which is part of the floor's cost, but after the
  // database is open.
  const t0 = performance.now();
  const goalRows = JSON.stringify(
    bundle.entries.map((g) => {
      const m = g.toMap();
      return cols.map((c) => m[c]);
    }),
  );
  const noteRows = JSON.stringify(
    bundle.notes.map((n) => {
      const m = n.toMap();
      // Same order as `noteCols`.
      return [m.goal_id, m.body, m.created_at, m.updated_at];
    }),
  );
  await db.transaction(async (tx) => {
    await tx.execute(bulk('entries', cols), [goalRows]);
    await tx.execute(bulk('note_entries', noteCols), [noteRows]);
  });
  const ms = performance.now() - t0;
  // Counted after the time is taken, so the check costs the figure nothing; a short write throws
  // instead of giving a floor that is too low.
  const [{ n }] = await db.query('SELECT count(*) AS n FROM entries');
  await db.close();
  if (n !== bundle.entries.length) throw new Error(`the floor wrote ${String(n)} goals`);
  return ms;
}

async function ours(bundle: BackupBundle, overwrite: boolean, filled: boolean): Promise<number> {
  const store = await freshStore();
  // a phone that already holds the same data: merge updates every goal, overwrite replaces it
  if (filled) await store.importBackup(bundle, true);
  // Opening the store and any first import are finished by now, so only the second import is
  // timed.
  const t0 = performance.now();
  await store.importBackup(bundle, overwrite);
  return performance.now() - t0;
}

async function repositoryOnly(bundle: BackupBundle): Promise<number> {
  const store = await freshStore();
  const t0 = performance.now();
  // Goes past the store with the plan already made: every goal is an insert and none is an update.
  // A note names its goal by position in `inserts`, so goalId 1 becomes index 0; this holds
  // because the bundle numbers its goals from 1 in list order.
  await store.repository.importBackup({
    overwrite: true,
    deletions: bundle.deletions,
    updates: new Map(),
    inserts: bundle.entries,
    notes: bundle.notes.map((note) => ({ target: { insert: note.goalId - 1 }, note })),
    noteUpdates: new Map(),
    markers: [],
    settings: bundle.settings.toMeta(),
    at: now,
  });
  return performance.now() - t0;
}

async function exportCost(bundle: BackupBundle): Promise<[number, number]> {
  const { entries, notes, settings, deletions } = bundle;
  const t0 = performance.now();
  const zip = await buildBackupZip(deletions, entries, now, notes, settings);
  const oursMs = performance.now() - t0;
  // Reading the zip back falls between the two timers and counts for neither side.
  if (parseBackupBytes(zip).entries.length !== GOALS) throw new Error('export lost goals');
  // The document is built before the second timer starts, so the baseline pays only for JSON text,
  // UTF-8 and Deflate, while the export's time covers its whole call.
  const document = encodeBackupJson(deletions, entries, now, notes, settings);
  const t1 = performance.now();
  deflateSync(new TextEncoder().encode(JSON.stringify(document)), { level: 6 });
  return [oursMs, performance.now() - t1];
}

const verdict = (ratio: number, goal: number) => (ratio <= goal ? 'met' : 'missed');

export async function run(): Promise<void> {
  // Set before any goal is built or stored, so all the runs share one zone whatever the host uses.
  setLocalTimezoneSync('Asia/Shanghai');
  const bundle = bundleOf();
  await bulkFloor(bundle); // warm the engine
  const raw = await median(() => bulkFloor(bundle));
  const repo = await median(() => repositoryOnly(bundle));
  console.log(`import of ${GOALS} goals and ${NOTES} notes (median of ${RUNS})`);
  console.log(`floor    one bulk insert per table, one commit ${raw.toFixed(0)} ms`);
  console.log(
    `ratio    repository write (snapshot included)   ${(repo / raw).toFixed(2)}x floor (${repo.toFixed(0)} ms)`,
  );
  for (const [name, overwrite, filled] of [
    ['merge into empty', false, false],
    ['merge over same', false, true],
    ['overwrite', true, true],
  ] as const) {
    const ms = await median(() => ours(bundle, overwrite, filled));
    const ratio = ms / raw;
    console.log(
      `ratio    store import, ${name.padEnd(20)} ${ratio.toFixed(2)}x floor (goal <= 2x: ${verdict(ratio, 2)}; ${ms.toFixed(0)} ms, memory reload included)`,
    );
  }
  const pairs: [number, number][] = [];
  for (let i = 0; i < RUNS; i++) pairs.push(await exportCost(bundle));
  // Sorted by ratio, not by time, so both printed times come from the same run. Pairs of 30/20,
  // 44/40 and 36/30 give 1.5, 1.1 and 1.2, and 36/30 is picked.
  pairs.sort((a, b) => a[0] / a[1] - b[0] / b[1]);
  const [oursMs, baseMs] = pairs[Math.floor(pairs.length / 2)];
  const ratio = oursMs / baseMs;
  console.log(
    `ratio    export (zip)                          ${ratio.toFixed(2)}x JSON + Deflate (goal <= 1.5x: ${verdict(ratio, 1.5)}; ${oursMs.toFixed(0)} ms vs ${baseMs.toFixed(0)} ms)`,
  );
}
