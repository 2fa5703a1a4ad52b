/*
 * Tests EntryRepository against an in-process SQLite database, from goals and notes to the meta
 * table and deadline settlement. A test usually gets an empty repository from fresh(), writes
 * through it and reads back; raw SQL makes rows the repository itself would not write, or shows
 * columns as stored. Failure tests first build good data, then open another repository over the
 * same database wrapped in FaultyDatabase, and check that a broken write left nothing half done.
 * Some wall times are stored as instants, so the time zone is fixed once before the tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { EntryRepository } from './repository';
import { Entry, Span } from '../models/entry';
import { DeadlineSettlement } from '../models/deadline_settlement';
import { NoteEntry } from '../models/note_entry';
import { epochMsFromWall, setLocalTimezoneSync } from '../models/wall_clock';
import { wallAsUtcMicros } from '../models/custom_duration';
import { openInProcessDatabase } from '../platform/sqlite/in_process';

import { FaultyDatabase, fresh, goal, wall } from './repository_fixture';

beforeAll(() => setLocalTimezoneSync('Asia/Shanghai'));

describe('goals', () => {
  it('lists open goals before achieved ones, each newest first', async () => {
    const { repo } = await fresh();
    // Goals are added in mixed order, so that neither ids nor dates alone give the expected list:
    // ids 1 to 4 must come back as 3, 1, 2, 4, with the open goal from January ahead of the
    // achieved one from May.
    const add = (title: string, createdAt: string, achieved = false) =>
      repo.insert(goal({ title, createdAt: wall(createdAt), achieved }));
    await add('open old', '2024-01-01T00:00');
    await add('done new', '2024-05-01T00:00', true);
    await add('open new', '2024-04-01T00:00');
    await add('done old', '2024-02-01T00:00', true);
    expect((await repo.all()).map((g) => g.title)).toEqual([
      'open new',
      'open old',
      'done new',
      'done old',
    ]);
  });

  it('inserts with a new uuid unless the goal has one, and reads every field back', async () => {
    const { repo } = await fresh();
    // customStart ends in 250 microseconds, finer than a millisecond, so a column that kept only
    // milliseconds would fail the comparison of the maps below.
    const rich = goal({
      span: Span.custom,
      title: 'Rich',
      note: 'n',
      progress: 40,
      reminderAt: wall('2024-05-02T08:00'),
      deadlineCheckin: true,
      targetAmount: 10,
      targetUnit: '公里',
      doneAmount: 4,
      progressStep: 2,
      customValue: 2.5,
      customUnit: 'weeks',
      customStart: wall('2024-05-01T10:00:00.000250'),
      pinned: true,
      pinnedAt: wall('2024-05-03T09:00'),
      progressNote: 'legacy',
      progressNoteAt: wall('2024-05-04T09:00'),
    });
    const returned = await repo.insert(rich);
    // insert() fills id and uuid into the goal it was given and returns that same object, so
    // callers may go on using either reference.
    expect(returned).toBe(rich);
    expect(rich.id).toBe(1);
    expect(rich.uuid).toMatch(/^g-1717214400000123-\d+$/);
    await repo.insert(goal({ uuid: 'imported-1' }));

    const [a, b] = await repo.all();
    expect(a.toMap()).toEqual(rich.toMap());
    expect(b.uuid).toBe('imported-1');
  });

  it('leaves the goal without id and uuid when the insert fails', async () => {
    const inner = await openInProcessDatabase();
    // The first open goes through the plain database and creates the tables, so the wrapped one
    // finds them in place and fails at the goal insert.
    await EntryRepository.open(inner);
    const repo = await EntryRepository.open(new FaultyDatabase(inner, /INSERT INTO entries/));
    const g = goal();
    await expect(repo.insert(g)).rejects.toThrow('injected failure');
    // Both stay null, so the goal still counts as unsaved and can be inserted again.
    expect([g.id, g.uuid]).toEqual([null, null]);
  });

  it('updates every column of the row, and refuses a goal that was never saved', async () => {
    const { repo } = await fresh();
    const g = await repo.insert(goal());
    g.title = 'Renamed';
    g.achieved = true;
    g.achievedAt = wall('2024-05-05T05:05');
    await repo.update(g);
    expect((await repo.all())[0].toMap()).toEqual(g.toMap());
    await expect(repo.update(goal())).rejects.toThrow(/never saved/);
  });

  // Each case breaks one row. 2^53 + 1 is the first positive integer a JavaScript number cannot
  // hold, and 8640000000000000 ms is the last moment of a Date, so a period that starts there ends
  // out of range.
  it.each([
    ['a text in created_at', "created_at = 'yesterday'"],
    ['a blob in cover_path', "cover_path = x'00ff'"],
    ['an integer beyond 2^53 in pinned_at', 'pinned_at = 9007199254740993'],
    ['a creation time whose period end no date can hold', 'created_at = 8640000000000000'],
    ['a month starting in the year 275760', "period_start = 2757600901, span = 'month'"],
  ])('sets aside a row with %s, untouched, and reads the others', async (_, assignment) => {
    const { db, repo } = await fresh();
    await repo.insert(goal({ title: 'kept' }));
    await repo.insert(goal());
    // Raw SQL, because SQLite itself accepts these values. In a fresh database the second insert
    // has id 2, so the row titled `kept` stays good.
    await db.execute(`UPDATE entries SET ${assignment} WHERE id = 2`);
    const before = await db.query(
      'SELECT quote(created_at) AS c, hex(cover_path) AS p FROM entries',
    );
    const read = await repo.readGoals();
    expect(read.goals.map((g) => g.title)).toEqual(['kept']);
    expect(read.setAside).toBe(1);
    expect(await repo.all()).toHaveLength(1);
    const after = await db.query(
      'SELECT quote(created_at) AS c, hex(cover_path) AS p FROM entries',
    );
    expect(after).toEqual(before);
  });
});

describe('delete', () => {
  async function withNotes() {
    const { db, repo } = await fresh();
    const a = await repo.insert(goal({ title: 'a' }));
    const b = await repo.insert(goal({ title: 'b' }));
    for (const g of [a, a, b]) {
      await repo.insertNote(
        new NoteEntry({ goalId: g.id!, body: 'x', createdAt: wall('2024-05-01T00:00') }),
      );
    }
    return { db, repo, a, b };
  }

  it('removes the goal and its notes; logs the deletion only when given a time', async () => {
    const { repo, a, b } = await withNotes();
    await repo.delete(a.id!);
    expect((await repo.all()).map((g) => g.title)).toEqual(['b']);
    // No entry for `a` means that its two notes went with the goal. The log stays empty because
    // this delete was given no time.
    expect(await repo.noteCounts()).toEqual(new Map([[b.id, 1]]));
    expect(await repo.deletionTimes()).toEqual([]);

    await repo.delete(b.id!, { deletedAt: wall('2024-06-01T10:00') });
    expect(await repo.all()).toEqual([]);
    expect((await repo.deletionTimes()).map(String)).toEqual(['2024-06-01T10:00:00']);
  });

  it.each([
    ['the goal', /DELETE FROM entries/],
    ['the deletion record', /INSERT INTO deletions/],
  ])('keeps goal and notes when writing %s fails', async (_, failOn) => {
    // Both repositories share one database. Whichever statement fails, the goal, its two notes and
    // the empty log must be as before, so the delete has to run as one transaction.
    const { db: inner, a } = await withNotes();
    const repo = await EntryRepository.open(new FaultyDatabase(inner, failOn));
    await expect(repo.delete(a.id!, { deletedAt: wall('2024-06-01T10:00') })).rejects.toThrow(
      'injected failure',
    );
    expect((await repo.all()).map((g) => g.title).sort()).toEqual(['a', 'b']);
    expect((await repo.noteCounts()).get(a.id!)).toBe(2);
    expect(await repo.deletionTimes()).toEqual([]);
  });
});

describe('deletion log', () => {
  it('reads oldest first and skips rows whose time is not a date', async () => {
    const { db, repo } = await fresh();
    await repo.recordDeletion(wall('2024-03-01T12:00'));
    // recordDeletion takes a date-time, so text that is no date has to be put in by hand. March is
    // logged before January to show that the order comes from the times, not the ids.
    await db.execute("INSERT INTO deletions (deleted_at) VALUES ('not a date'), ('')");
    await repo.recordDeletion(wall('2024-01-01T12:00:00.5'));
    expect((await repo.deletionTimes()).map(String)).toEqual([
      '2024-01-01T12:00:00.5',
      '2024-03-01T12:00:00',
    ]);
  });

  it('replaces the whole log in one commit', async () => {
    const { db: inner, repo } = await fresh();
    await repo.recordDeletion(wall('2024-03-01T12:00'));
    await repo.replaceDeletions([wall('2023-01-01T00:00'), wall('2023-02-01T00:00')]);
    expect((await repo.deletionTimes()).map(String)).toEqual([
      '2023-01-01T00:00:00',
      '2023-02-01T00:00:00',
    ]);

    // The failure comes at the second insert, when 2020-01-01 is already written. The rollback
    // must bring back the two times of 2023 that the call set out to replace.
    const faulty = await EntryRepository.open(
      new FaultyDatabase(inner, /INSERT INTO deletions/, 2),
    );
    await expect(
      faulty.replaceDeletions([wall('2020-01-01T00:00'), wall('2020-02-01T00:00')]),
    ).rejects.toThrow('injected failure');
    expect(await repo.deletionTimes()).toHaveLength(2);
    expect((await repo.deletionTimes())[0].year).toBe(2023);
  });
});

describe('notes', () => {
  it('orders, counts, updates and deletes notes', async () => {
    const { repo } = await fresh();
    const g = await repo.insert(goal());
    const other = await repo.insert(goal());
    await repo.insert(goal()); // a goal without notes has no count
    const add = (goalId: number, body: string, at: string) =>
      repo.insertNote(new NoteEntry({ goalId, body, createdAt: wall(at) }));
    const first = await add(g.id!, 'first', '2024-05-01T08:00');
    await add(g.id!, 'same time, later id', '2024-05-01T08:00');
    await add(g.id!, 'newest', '2024-05-03T08:00');
    await add(other.id!, 'elsewhere', '2024-05-02T08:00');
    expect(first.id).toBe(1);

    // Two notes share 1 May 08:00, and the later id comes first. insertNote in mutation_runner.ts
    // keeps the same order in memory: a new note with the same time as the first goes in front of
    // it.
    expect((await repo.notesFor(g.id!)).map((n) => n.body)).toEqual([
      'newest',
      'same time, later id',
      'first',
    ]);
    expect((await repo.allNotes()).map((n) => n.body).slice(0, 2)).toEqual(['newest', 'elsewhere']);
    expect(await repo.noteCounts()).toEqual(
      new Map([
        [g.id, 3],
        [other.id, 1],
      ]),
    );

    first.body = 'edited';
    first.updatedAt = wall('2024-05-04T09:00:00.000001');
    await repo.updateNote(first);
    const read = (await repo.notesFor(g.id!)).find((n) => n.id === first.id)!;
    expect(read.toMap()).toEqual(first.toMap());

    await repo.deleteNote(first.id!);
    expect((await repo.noteCounts()).get(g.id!)).toBe(2);
    await expect(
      repo.updateNote(new NoteEntry({ goalId: 1, body: '', createdAt: wall('2024-01-01') })),
    ).rejects.toThrow(/never saved/);
  });

  it('gives an unreadable created_at the time of reading and fails on a wrong goal_id', async () => {
    const { db, repo } = await fresh();
    await db.execute(
      "INSERT INTO note_entries (goal_id, body, created_at) VALUES (1, 'b', 'garbled')",
    );
    const [note] = await repo.allNotes();
    expect(note.createdAt.toString()).toBe('2024-06-01T12:00:00');
    // A bad time can be replaced by the time of reading, but a note with no usable goal id belongs
    // nowhere, so the whole read fails instead of skipping the row.
    await db.execute(
      "INSERT INTO note_entries (goal_id, body, created_at) VALUES ('one', 'b', 'x')",
    );
    await expect(repo.allNotes()).rejects.toThrow(/goal_id/);
  });
});

describe('meta', () => {
  it('reads every row, a null value as empty, and replaces by key', async () => {
    const { db, repo } = await fresh();
    await repo.setMeta('set.ask', '1');
    await repo.setMeta('set.ask', '0');
    // Assigning a string to `__proto__` on a plain object makes no key. The row must still come
    // back as an ordinary entry, which Object.keys confirms; the expected object needs the
    // brackets for the same reason.
    await repo.setMeta('__proto__', 'plain key');
    await db.execute("INSERT INTO meta (k, v) VALUES ('empty', NULL)");
    const meta = await repo.allMeta();
    expect(meta).toEqual({ 'set.ask': '0', empty: '', ['__proto__']: 'plain key' });
    expect(Object.keys(meta)).toContain('__proto__');
  });

  it('writes many keys in one commit, or none of them', async () => {
    const { db: inner, repo } = await fresh();
    await repo.setMetaMany({ 'set.ask': '1', 'set.mode': 'alarm' });
    await repo.setMetaMany([['set.sort', 'title']]);
    expect(await repo.allMeta()).toEqual({
      'set.ask': '1',
      'set.mode': 'alarm',
      'set.sort': 'title',
    });

    // `set.ask` has been written as 0 when the second key fails, so finding 1 afterwards shows
    // that the first write was rolled back.
    const faulty = await EntryRepository.open(
      new FaultyDatabase(inner, /INSERT OR REPLACE INTO meta/, 2),
    );
    await expect(faulty.setMetaMany({ 'set.ask': '0', 'set.mode': 'silent' })).rejects.toThrow(
      'injected failure',
    );
    expect(await repo.allMeta()).toEqual({
      'set.ask': '1',
      'set.mode': 'alarm',
      'set.sort': 'title',
    });
  });
});

describe('settleDeadline', () => {
  // a day goal of 1 May: its period ends at 2 May 00:00
  const end = wall('2024-05-02T00:00');
  const after = wall('2024-05-02T09:00');

  async function withGoal(init: Partial<ConstructorParameters<typeof Entry>[0]> = {}) {
    const { db, repo } = await fresh();
    const g = await repo.insert(
      goal({
        span: Span.day,
        title: 'Lose 10 jin',
        progress: 100,
        periodStart: wall('2024-05-01'),
        ...init,
      }),
    );
    // The settlement names the goal by id and the period by its end, in microseconds, so an answer
    // can be checked against the period it was given for.
    const settlement = new DeadlineSettlement(g.id!, wallAsUtcMicros(end));
    // Reads the row with plain SQL, so every column is compared as stored, without a goal object
    // in between.
    const row = async () => (await db.query('SELECT * FROM entries WHERE id = ?', [g.id]))[0];
    return { db, repo, g, settlement, row };
  }

  // Each case departs from a valid settlement in one point. The period ends at 2 May 00:00: the
  // first clock is one microsecond before it, and the changed end is off by one microsecond.
  it.each([
    [
      'the goal is not past yet',
      {},
      (s: DeadlineSettlement) => s,
      wall('2024-05-01T23:59:59.999999'),
    ],
    ['the goal is abandoned', { abandoned: true }, (s: DeadlineSettlement) => s, after],
    ['the goal is missing', {}, () => new DeadlineSettlement(99, wallAsUtcMicros(end)), after],
    [
      'the period end differs',
      {},
      (s: DeadlineSettlement) => new DeadlineSettlement(s.entryId, s.settlementEndMicros + 1),
      after,
    ],
  ])('refuses and writes nothing when %s', async (_, init, pick, now) => {
    const { repo, settlement, row } = await withGoal(init);
    const before = await row();
    expect(await repo.settleDeadline(pick(settlement), true, now)).toBeNull();
    expect(await row()).toEqual(before);
  });

  it('settles a past goal, writing only achieved, achieved_at and progress', async () => {
    const { db, repo, g, settlement, row } = await withGoal({ progress: 20 });
    // a stored value the goal object would not write back the same way
    await db.execute("UPDATE entries SET note = 'changed behind the goal' WHERE id = ?", [g.id]);
    const before = await row();

    const settled = await repo.settleDeadline(settlement, true, after);
    expect(settled).toMatchObject({ id: g.id, achieved: true, progress: 100 });
    expect(await row()).toEqual({
      ...before,
      achieved: 1,
      achieved_at: epochMsFromWall(after),
      progress: 100,
    });

    // Taking the answer back does not restore the earlier progress. The values run 20, 100, 90,
    // and achieved_at is cleared.
    const undone = await repo.settleDeadline(settlement, false, after);
    expect(undone).toMatchObject({ achieved: false, achievedAt: null, progress: 90 });
    expect(await row()).toEqual({ ...before, achieved: 0, achieved_at: null, progress: 90 });
  });
});
