/*
 * Builds a real ZIP from one goal, one note and one history point, unpacks it and compares the CSV
 * records as exact text, so a change to column order, quoting or time format fails here. Field
 * escaping and offset formatting are also checked on their own. All expected times depend on the
 * configured timezone, which is shared module state: it is set once before the tests, and the test
 * that changes it must put it back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { unzipSync, strFromU8 } from 'fflate';
import { Entry, Span } from '../models/entry';
import { NoteEntry } from '../models/note_entry';
import { setLocalTimezoneSync } from '../models/wall_clock';
import { buildCsvZip, csvField, isoWithOffset } from './csv_export';

const wall = (s: string) => Temporal.PlainDateTime.from(s);

beforeAll(() => setLocalTimezoneSync('Asia/Shanghai'));

describe('CSV export', () => {
  it('writes one UTF-8 file with a byte-order mark per table, one header row, ISO times', () => {
    const goal = new Entry({
      id: 3,
      uuid: 'u3',
      span: Span.month,
      title: '跑完 100 公里, "快"',
      note: 'line one\nline two',
      createdAt: wall('2026-03-01T08:00'),
      periodStart: wall('2026-03-01T00:00'),
      targetAmount: 100,
      targetUnit: '公里',
      doneAmount: 35,
      progress: 35,
    });
    const note = new NoteEntry({
      id: 9,
      goalId: 3,
      body: '=1+1',
      createdAt: wall('2026-03-02T21:30'),
    });
    // 01:00 UTC on 2 March is 09:00 in Shanghai, which the history row expects. Date.UTC counts
    // months from 0, so 2 means March.
    const history = [
      {
        goalUuid: 'u3',
        atMs: Date.UTC(2026, 2, 2, 1, 0),
        progress: 35,
        doneAmount: 35,
        kind: 'up' as const,
      },
    ];
    const files = unzipSync(buildCsvZip([goal], [note], history));
    expect(Object.keys(files).sort()).toEqual(['goals.csv', 'history.csv', 'notes.csv']);
    // The mark is checked on the raw bytes because decoding to text drops it; the header
    // comparison below therefore starts at "id".
    for (const bytes of Object.values(files))
      expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Each file ends in CRLF, so the split leaves a final empty string, which the expected arrays
    // include.
    const text = (name: string) => strFromU8(files[name]).split('\r\n');

    const goals = text('goals.csv');
    expect(goals[0]).toBe(
      'id,uuid,span,title,note,achieved,progress,done_amount,target_amount,target_unit,period_start,period_end,created_at,achieved_at,abandoned,abandoned_at,pinned',
    );
    expect(goals.slice(1)).toEqual([
      // the note's line break stays inside its quoted field; records end in CRLF
      '3,u3,month,"跑完 100 公里, ""快""","line one\n' +
        'line two",0,35,35,100,公里,2026-03-01,2026-04-01T00:00:00+08:00,2026-03-01T08:00:00+08:00,,0,,0',
      '',
    ]);
    // a note that looks like a formula stays text
    expect(text('notes.csv')).toEqual([
      'id,goal_id,goal_uuid,body,created_at,updated_at',
      "9,3,u3,'=1+1,2026-03-02T21:30:00+08:00,",
      '',
    ]);
    expect(text('history.csv')).toEqual([
      'goal_uuid,at,progress,done_amount,kind',
      'u3,2026-03-02T09:00:00+08:00,35,35,up',
      '',
    ]);
  });

  // The last two rows differ by type: the number -5 is written as is, while text starting with a
  // minus gets the apostrophe.
  it.each([
    ['plain', 'plain'],
    ['-5 kg', "'-5 kg"],
    ['@home', "'@home"],
    ['a,b', '"a,b"'],
    [null, ''],
    [-5, '-5'],
  ])('field %j', (value, out) => {
    expect(csvField(value)).toBe(out);
  });

  it('writes the offset of the zone at that time', () => {
    setLocalTimezoneSync('America/New_York');
    try {
      expect(isoWithOffset(wall('2026-01-15T12:00'))).toBe('2026-01-15T12:00:00-05:00');
      expect(isoWithOffset(wall('2026-07-15T12:00'))).toBe('2026-07-15T12:00:00-04:00');
    } finally {
      // Restored even when an assertion throws, so a failure here cannot shift the times of later
      // tests.
      setLocalTimezoneSync('Asia/Shanghai');
    }
  });
});
