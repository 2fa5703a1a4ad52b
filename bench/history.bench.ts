// Progress history figures. Writing: a step of a goal with the history triggers, against the
// same step on a database without them (the goal's own row: what any save must write). Reading:
// one goal's history and the heat map's 20 weeks, at 40,000 and at 400,000 history rows (the
// same rows per goal and per day); a read through the indexes costs the same at both sizes.
import { Temporal } from 'temporal-polyfill';
import { EntryRepository } from '../src/data/repository';
import { Entry, Span } from '../src/models/entry';
import { setLocalTimezoneSync } from '../src/models/wall_clock';
import { openInProcessDatabase } from '../src/platform/sqlite/in_process';

const wall = (text: string) => Temporal.PlainDateTime.from(text);

async function timeEach(n: number, op: (i: number) => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < n; i++) await op(i);
  return (performance.now() - t0) / n;
}

async function withGoal(triggers: boolean) {
  const db = await openInProcessDatabase();
  const repo = await EntryRepository.open(db);
  if (!triggers) {
    await db.execute('DROP TRIGGER progress_history_insert');
    await db.execute('DROP TRIGGER progress_history_update');
  }
  const goal = await repo.insert(
    new Entry({
      span: Span.month,
      title: 'Run',
      note: '',
      createdAt: wall('2026-03-01T08:00'),
      targetAmount: 1_000_000,
    }),
  );
  return { db, repo, goal };
}

async function writes(): Promise<void> {
  const n = 2000;
  const step = async (triggers: boolean) => {
    const { repo, goal } = await withGoal(triggers);
    return timeEach(n, (i) => {
      goal.setDoneAmount(i + 1);
      return repo.update(goal);
    });
  };
  await step(true); // warm-up: the engine's first statements cost more than the rest
  const base = await step(false);
  const withHistory = await step(true);
  console.log(
    `step of a goal, with its history row / without   ${(withHistory / base).toFixed(2)}×`,
  );
}

async function reads(rows: number) {
  const { db, repo } = await withGoal(true);
  // the same rows per goal and per day at both sizes: a bigger table is more goals, longer ago
  const goals = rows / 20;
  const end = Date.UTC(2026, 2, 1);
  const start = end - rows * 600_000;
  await db.execute(
    `WITH RECURSIVE n(value) AS (SELECT 1 UNION ALL SELECT value + 1 FROM n WHERE value < ${rows})
     INSERT INTO progress_history (goal_uuid, at_ms, progress, done_amount, kind)
     SELECT 'g' || (value % ${goals}), ${start} + value * 600000, value % 100, value, 'up'
     FROM n`,
  );
  const one = await timeEach(500, (i) => repo.historyFor({ id: null, uuid: `g${i % goals}` }));
  const heat = await timeEach(50, () => repo.progressTimesSince(end - 140 * 86_400_000));
  return { one, heat };
}

export async function run(): Promise<void> {
  setLocalTimezoneSync('Asia/Shanghai');
  await writes();
  const small = await reads(40_000);
  const large = await reads(400_000);
  console.log(
    `one goal's history, 400,000 rows / 40,000 rows     ${(large.one / small.one).toFixed(2)}×`,
  );
  console.log(
    `20 weeks of steps,  400,000 rows / 40,000 rows     ${(large.heat / small.heat).toFixed(2)}×`,
  );
}
