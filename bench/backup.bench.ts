// Backup figures over 10,000 goals and 50,000 notes. Import (merge and overwrite, the undo
// snapshot included) against raw prepared inserts of the same rows in one transaction; export
// against JSON encoding plus Deflate of the same document. Both baselines run in this process.
import { Temporal } from 'temporal-polyfill';
import { deflateSync } from 'fflate';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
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

function bundleOf(): BackupBundle {
  const spans = Span.values;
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

async function median(fn: () => Promise<number>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await fn());
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** The least any import must do: prepared inserts of the same rows in one transaction. */
async function rawInserts(bundle: BackupBundle): Promise<number> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const schema = await openInProcessDatabase();
  await EntryRepository.open(schema);
  const ddl = await schema.query(
    "SELECT sql FROM sqlite_master WHERE type = 'table' AND sql NOT LIKE '%sqlite_sequence%'",
  );
  for (const row of ddl) db.exec(String(row.sql));
  const goalRows = bundle.entries.map((g) => {
    const { id: _id, ...m } = g.toMap();
    return Object.values(m);
  });
  const noteRows = bundle.notes.map((n) => {
    const { id: _id, ...m } = n.toMap();
    return Object.values(m);
  });
  const cols = Object.keys(bundle.entries[0].toMap()).filter((k) => k !== 'id');
  const t0 = performance.now();
  db.exec('BEGIN');
  const g = db.prepare(
    `INSERT INTO entries (${cols.join(',')}) VALUES (${cols.map(() => '?').join(',')})`,
  );
  for (const r of goalRows) g.bind(r).stepReset();
  g.finalize();
  const n = db.prepare(
    'INSERT INTO note_entries (goal_id, body, created_at, updated_at) VALUES (?,?,?,?)',
  );
  for (const r of noteRows) n.bind(r).stepReset();
  n.finalize();
  db.exec('COMMIT');
  const ms = performance.now() - t0;
  db.close();
  return ms;
}

async function ours(bundle: BackupBundle, overwrite: boolean, filled: boolean): Promise<number> {
  const store = await freshStore();
  // a phone that already holds the same data: merge updates every goal, overwrite replaces it
  if (filled) await store.importBackup(bundle, true);
  const t0 = performance.now();
  await store.importBackup(bundle, overwrite);
  return performance.now() - t0;
}

async function repositoryOnly(bundle: BackupBundle): Promise<number> {
  const store = await freshStore();
  const t0 = performance.now();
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
  if (parseBackupBytes(zip).entries.length !== GOALS) throw new Error('export lost goals');
  const document = encodeBackupJson(deletions, entries, now, notes, settings);
  const t1 = performance.now();
  deflateSync(new TextEncoder().encode(JSON.stringify(document)), { level: 6 });
  return [oursMs, performance.now() - t1];
}

const verdict = (ratio: number, goal: number) => (ratio <= goal ? 'met' : 'missed');

export async function run(): Promise<void> {
  setLocalTimezoneSync('Asia/Shanghai');
  const bundle = bundleOf();
  await rawInserts(bundle); // warm the engine
  const raw = await median(() => rawInserts(bundle));
  const repo = await median(() => repositoryOnly(bundle));
  console.log(`import of ${GOALS} goals and ${NOTES} notes (median of ${RUNS})`);
  console.log(`raw      prepared inserts, one transaction     ${raw.toFixed(0)} ms`);
  console.log(
    `ratio    repository write (snapshot included)   ${(repo / raw).toFixed(2)}x raw (${repo.toFixed(0)} ms)`,
  );
  for (const [name, overwrite, filled] of [
    ['merge into empty', false, false],
    ['merge over same', false, true],
    ['overwrite', true, true],
  ] as const) {
    const ms = await median(() => ours(bundle, overwrite, filled));
    const ratio = ms / raw;
    console.log(
      `ratio    store import, ${name.padEnd(20)} ${ratio.toFixed(2)}x raw (goal <= 2x: ${verdict(ratio, 2)}; ${ms.toFixed(0)} ms, memory reload included)`,
    );
  }
  const pairs: [number, number][] = [];
  for (let i = 0; i < RUNS; i++) pairs.push(await exportCost(bundle));
  pairs.sort((a, b) => a[0] / a[1] - b[0] / b[1]);
  const [oursMs, baseMs] = pairs[Math.floor(pairs.length / 2)];
  const ratio = oursMs / baseMs;
  console.log(
    `ratio    export (zip)                          ${ratio.toFixed(2)}x JSON + Deflate (goal <= 1.5x: ${verdict(ratio, 1.5)}; ${oursMs.toFixed(0)} ms vs ${baseMs.toFixed(0)} ms)`,
  );
}
