// Repository figures: commits per write operation (one user action should be one commit), and
// the cost of the list reads against their floor in the same run: the one packed JSON text
// read and parsed, with no record built from it.
import { Temporal } from 'temporal-polyfill';
import { EntryRepository, packedReads, sampleEntries } from '../src/data/repository';
import { Entry, Span } from '../src/models/entry';
import { DeadlineSettlement } from '../src/models/deadline_settlement';
import { NoteEntry } from '../src/models/note_entry';
import { wallAsUtcMicros } from '../src/models/custom_duration';
import {
  epochMsFromWall,
  setLocalTimezoneSync,
  wallFromEpochMs,
  wallFromIso,
  wallToIso,
} from '../src/models/wall_clock';
import { openInProcessDatabase } from '../src/platform/sqlite/in_process';
import type { SqlDatabase } from '../src/platform/sql';
import { CountingDatabase } from './counting_database';

/**
 * Text without a time part means midnight, so '2024-05-01' becomes 2024-05-01T00:00. Malformed
 * text throws.
 */
const wall = (text: string) => Temporal.PlainDateTime.from(text);

/**
 * The steps share one database and run in a fixed order: later ones use the repository, goal and
 * note that earlier ones created, so moving or dropping a step can break those after it.
 */
async function commitCounts(): Promise<void> {
  const counting = new CountingDatabase(await openInProcessDatabase());
  // Prints the difference in the counter around op, so anything done between two measure calls
  // stays out of the figures.
  const measure = async (name: string, op: () => Promise<unknown>) => {
    const before = counting.commits;
    await op();
    console.log(`commits  ${name.padEnd(34)} ${counting.commits - before}`);
  };
  // Assigned inside the callback below, where the compiler cannot follow it, hence the "!". The
  // open step must therefore be awaited before any other.
  let repo!: EntryRepository;
  await measure('open (create, fresh file)', async () => {
    repo = await EntryRepository.open(counting);
  });
  await measure('seedIfFirstLaunch (5 samples)', () =>
    repo.seedIfFirstLaunch(sampleEntries(wall('2024-06-01T09:00'), 'en')),
  );
  await measure('seedIfFirstLaunch (already seeded)', () =>
    repo.seedIfFirstLaunch(sampleEntries(wall('2024-06-01T09:00'), 'en')),
  );
  const goal = new Entry({
    span: Span.day,
    title: 'Lose 2 jin',
    note: '',
    createdAt: wall('2024-05-01T08:00'),
    periodStart: wall('2024-05-01'),
  });
  // Later steps read goal.id!, so they count on this insert having left an id on the same object.
  await measure('insert', () => repo.insert(goal));
  goal.title = 'Lose 3 jin';
  await measure('update', () => repo.update(goal));
  const note = new NoteEntry({ goalId: goal.id!, body: 'b', createdAt: wall('2024-05-01T09:00') });
  await measure('insertNote', () => repo.insertNote(note));
  await measure('updateNote', () => repo.updateNote(note));
  await measure('deleteNote', () => repo.deleteNote(note.id!));
  await measure('setMeta', () => repo.setMeta('agreement.accepted', '1'));
  const settings: Record<string, string> = {};
  for (let i = 0; i < 12; i++) settings[`set.k${i}`] = String(i);
  // Twelve pairs go in with one call: a commit per key would print 12 here, a single transaction
  // 1.
  await measure('setMetaMany (12 keys)', () => repo.setMetaMany(settings));
  await measure('recordDeletion', () => repo.recordDeletion(wall('2024-05-02T00:00')));
  await measure('replaceDeletions (50 times)', () =>
    repo.replaceDeletions(Array.from({ length: 50 }, () => wall('2024-05-02T00:00'))),
  );
  await measure('settleDeadline', () =>
    repo.settleDeadline(
      new DeadlineSettlement(goal.id!, wallAsUtcMicros(wall('2024-05-02T00:00'))),
      true,
      wall('2024-05-03T00:00'),
    ),
  );
  // The earlier note is already deleted, so another is added, unmeasured, to give the delete below
  // a note to remove.
  await repo.insertNote(
    new NoteEntry({ goalId: goal.id!, body: 'b', createdAt: wall('2024-05-01T09:00') }),
  );
  await measure('delete (with notes and log)', () =>
    repo.delete(goal.id!, { deletedAt: wall('2024-05-04T00:00') }),
  );
}

/**
 * Fills the tables with plain SQL in a single transaction, past the repository. Notes refer to
 * their goal by the loop counter, so the entries table must be empty and number its rows from 1.
 */
async function fill(db: SqlDatabase, goals: number, notesPerGoal: number): Promise<void> {
  const base = epochMsFromWall(wall('2020-01-01T08:00'));
  await db.transaction(async (tx) => {
    for (let i = 1; i <= goals; i++) {
      // 'custom' sits at index 6, and the custom_* values below are filled exactly when i % 7 is
      // 6. Keep the two in step when changing this list.
      const spans = ['day', 'week', 'month', 'year', 'y5', 'long', 'custom'];
      // The remainders vary which columns are filled. Goal 12 gets span 'long', a note, progress
      // 12, achieved 1, a reminder one day after its creation, period_start 20200113 and 12 of 100
      // done. i % 101 keeps progress within 0 to 100, and i % 28 keeps the day between 1 and 28,
      // so the date is always valid.
      await tx.execute(
        `INSERT INTO entries (span, title, note, progress, achieved, achieved_at, created_at,
           reminder_at, period_start, custom_value, custom_unit, custom_start, deadline_checkin,
           checkin_wall, uuid, target_amount, target_unit, done_amount)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          spans[i % 7],
          `Goal number ${i}`,
          i % 3 === 0 ? 'A note about the goal' : '',
          i % 101,
          i % 4 === 0 ? 1 : 0,
          i % 4 === 0 ? base + i * 60_000 : null,
          base + i * 3_600_000,
          i % 2 === 0 ? base + i * 3_600_000 + 86_400_000 : null,
          20200101 + (i % 28),
          i % 7 === 6 ? 3 : null,
          i % 7 === 6 ? 'days' : null,
          i % 7 === 6 ? '2024-05-01T10:00:00.000' : null,
          i % 5 === 0 ? 1 : 0,
          i % 5 === 0 ? '2024-05-02T20:00:00.000' : null,
          `g-${i}`,
          i % 6 === 0 ? 100 : null,
          i % 6 === 0 ? '公里' : null,
          i % 6 === 0 ? i % 100 : 0,
        ],
      );
      for (let n = 0; n < notesPerGoal; n++) {
        // Gives each note a minute of its own: with two notes per goal, goal 3 gets minutes 6 and
        // 7, that is 08:06 and 08:07.
        const at = wallToIso(wall('2024-01-01T08:00').add({ minutes: i * notesPerGoal + n }));
        await tx.execute(
          'INSERT INTO note_entries (goal_id, body, created_at, updated_at) VALUES (?, ?, ?, ?)',
          [i, `Progress note ${n} of goal ${i}`, at, n % 2 === 0 ? at : null],
        );
      }
    }
  });
}

async function median(runs: number, fn: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  // Sorted as numbers, since the default sort compares as text. Nine runs give index 4, the fifth
  // value; an even count gives the upper of the middle two.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function readCosts(): Promise<void> {
  const goals = 10_000;
  const notesPerGoal = 2;
  const db = await openInProcessDatabase();
  const repo = await EntryRepository.open(db);
  await fill(db, goals, notesPerGoal);
  const runs = 9;
  // Expects one row whose "rows" column holds the whole list as JSON text. If the row is missing,
  // String gives 'undefined' and JSON.parse throws, so an empty read cannot pass as a fast floor.
  const floor = (sql: string) => async () =>
    JSON.parse(String((await db.query(sql))[0]?.rows)) as unknown[];
  const pairs: [string, () => Promise<unknown>, () => Promise<unknown>][] = [
    ['all()', () => repo.all(), floor(packedReads.entries)],
    [
      'noteCounts()',
      () => repo.noteCounts(),
      () => db.query('SELECT goal_id, COUNT(*) AS c FROM note_entries GROUP BY goal_id'),
    ],
    ['allNotes()', () => repo.allNotes(), floor(packedReads.notes)],
  ];
  console.log(`reads over ${goals} goals and ${goals * notesPerGoal} notes (median of ${runs})`);
  for (const [name, ours, raw] of pairs) {
    await ours(); // warm both paths before timing
    await raw();
    const rawMs = await median(runs, raw);
    const oursMs = await median(runs, ours);
    // Compared unrounded: 36 ms over 12 ms is exactly 3 and met, while 3.004 prints as 3.00x but
    // counts as missed. A miss is only printed and does not fail the run.
    const ratio = oursMs / rawMs;
    console.log(
      `ratio    ${name.padEnd(14)} ${ratio.toFixed(2)}x its floor  (goal <= 3x: ${
        ratio <= 3 ? 'met' : 'missed'
      }; ${oursMs.toFixed(1)} ms vs ${rawMs.toFixed(1)} ms)`,
    );
  }
  await whereAllSpendsTime(db, repo);
}

/** Splits all() into reading the rows and mapping them, and the mapping's wall conversions. */
async function whereAllSpendsTime(db: SqlDatabase, repo: EntryRepository): Promise<void> {
  const runs = 9;
  // Read once, outside the timers, so the mapping figure below contains no SQL time.
  const rows = await db.query('SELECT * FROM entries ORDER BY achieved ASC, created_at DESC');
  const total = await median(runs, () => repo.all());
  const mapping = await median(runs, async () => rows.map((r) => Entry.fromMap(r)));
  const instants = ['achieved_at', 'created_at', 'reminder_at', 'abandoned_at', 'pinned_at'];
  const walls = ['checkin_wall', 'custom_start', 'progress_note_at'];
  const conversions = await median(runs, async () => {
    for (const r of rows) {
      // The typeof checks skip null columns, such as reminder_at on odd-numbered goals, so only
      // values that are present are converted.
      for (const k of instants) if (typeof r[k] === 'number') wallFromEpochMs(r[k]);
      for (const k of walls) if (typeof r[k] === 'string') wallFromIso(r[k]);
    }
  });
  // The parts are timed separately, not inside all(), so the shares are estimates and need not add
  // up to 100%.
  const share = (ms: number) => `${((ms / total) * 100).toFixed(0)}%`;
  console.log(
    `split    all() ${total.toFixed(1)} ms: Entry.fromMap ${mapping.toFixed(1)} ms (${share(
      mapping,
    )}), of which wall conversions ${conversions.toFixed(1)} ms (${share(conversions)})`,
  );
}

export async function run(): Promise<void> {
  // Comes first because filling the tables and the timed conversions both translate between wall
  // time and epoch milliseconds.
  setLocalTimezoneSync('Asia/Shanghai');
  await commitCounts();
  await readCosts();
}
