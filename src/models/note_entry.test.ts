/*
 * Covers the trip of a note to its map form and back, the defaults fromMap fills in for absent or
 * unreadable values, and the error for a value of the wrong kind. The reading cases pass a fixed
 * now, so the fallback time can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { NoteEntry } from './note_entry';

const wall = (text: string) => Temporal.PlainDateTime.from(text);
const now = wall('2024-06-01T12:00');

describe('NoteEntry map form', () => {
  it('writes wall texts and reads them back to the microsecond', () => {
    const note = new NoteEntry({
      id: 3,
      goalId: 7,
      body: '  five km  ',
      createdAt: wall('2024-03-05T08:09:10.011'),
      updatedAt: wall('2024-03-06T00:00:00.000002'),
      uuid: 'n-1',
      updatedAtUtc: 1709596150011,
    });
    // A time without microseconds is written with three decimals, one with them with six.
    expect(note.toMap()).toEqual({
      id: 3,
      goal_id: 7,
      body: '  five km  ',
      created_at: '2024-03-05T08:09:10.011',
      updated_at: '2024-03-06T00:00:00.000002',
      uuid: 'n-1',
      updated_at_utc: 1709596150011,
    });
    // toMap runs first and makes the new note parse its stored texts; the getters then return
    // those parsed times.
    const back = NoteEntry.fromMap(note.toMap());
    expect([back.toMap(), back.createdAt, back.updatedAt]).toEqual([
      note.toMap(),
      note.createdAt,
      note.updatedAt,
    ]);
    expect(new NoteEntry({ goalId: 1, body: '', createdAt: now }).toMap()).toMatchObject({
      id: null,
      updated_at: null,
    });
  });

  it.each([
    [
      'nothing but goal_id',
      { goal_id: 1 },
      { id: null, body: '', createdAt: now, updatedAt: null },
    ],
    [
      'null body and times',
      { goal_id: 1, body: null, created_at: null, updated_at: null },
      { body: '', createdAt: now },
    ],
    [
      'unreadable times',
      { goal_id: 1, created_at: 'soon', updated_at: 'later' },
      { createdAt: now, updatedAt: null },
    ],
    [
      'a number in updated_at',
      { goal_id: 1, created_at: '2024-01-02T03:04:05.000', updated_at: 5 },
      { createdAt: wall('2024-01-02T03:04:05'), updatedAt: null },
    ],
  ])('reads %s with the defaults', (_, map, expected) => {
    // Matching reads the createdAt and updatedAt accessors, which is when the texts are parsed and
    // now steps in.
    expect(NoteEntry.fromMap(map, { now })).toMatchObject(expected);
  });

  it.each([
    ['goal_id', { body: 'x' }],
    ['goal_id', { goal_id: '7' }],
    ['goal_id', { goal_id: 1.5 }],
    ['id', { id: 'seven', goal_id: 1 }],
    ['body', { goal_id: 1, body: 42 }],
    ['created_at', { goal_id: 1, created_at: 1717200000000 }],
  ])('names %s when its value is of the wrong kind', (key, map) => {
    // The quotes are part of the pattern, so a complaint about goal_id cannot pass for one about
    // id.
    expect(() => NoteEntry.fromMap(map, { now })).toThrow(new RegExp(`"${key}"`));
  });
});
