/*
 * Checks the backup format in both directions: goals, notes, settings and deletions are written to
 * a document and a ZIP, then read back and compared. The fixtures at the top feed the writing and
 * round-trip tests, while `doc` and `bytesOf` build small documents by hand for the reading tests,
 * each differing from an accepted one in a few members. Refusals go through `errorOf`, which also
 * insists on the error class. Bytes that must be refused are given to the reader that runs in one
 * go and to the sliced one, since both promise the same messages.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { Entry, RepeatRule, Span } from '../models/entry';
import { NoteEntry } from '../models/note_entry';
import { AlertMode, AppSettings, ClockTime } from '../models/settings';
import { setLocalTimezoneSync } from '../models/wall_clock';
import {
  backupJsonParts,
  backupLimits,
  BackupFormatError,
  buildBackupZip,
  decodeBackupJson,
  encodeBackupJson,
  parseBackupBytes,
  parseBackupBytesInSlices,
  previewBackupJson,
} from './backup';

const at = (s: string) => Temporal.PlainDateTime.from(s);
const exportedAt = at('2026-03-05T08:30:00');
/**
 * Years away from `exportedAt`, so a time that fell back to `now` cannot be mistaken for one read
 * from the document.
 */
const fixedNow = at('2030-01-01T00:00');
const now = () => fixedNow;

beforeEach(() => setLocalTimezoneSync('Asia/Shanghai'));

/** One goal of every kind, every field set to something other than its default. */
function everyKind(): Entry[] {
  // The note mixes an emoji, right-to-left text, quotes, a backslash and a line break, which JSON
  // must escape or carry unchanged. The cover path climbs out of its folder on purpose: the reader
  // has to hand it back as plain text, neither resolved nor tidied.
  const base = {
    note: 'note ✍️ «שלום» "q" \\ \n end',
    createdAt: at('2026-01-02T03:04:05.678'),
    coverPath: '/data/user/0/app/covers/../../etc/passwd',
  };
  return [
    new Entry({
      ...base,
      id: 1,
      span: Span.day,
      title: '读书 📚 مرحبا',
      progress: 40,
      achieved: true,
      achievedAt: at('2026-01-02T09:00'),
      reminderAt: at('2026-01-02T20:00'),
      deadlineCheckin: true,
      repeat: RepeatRule.daily,
      periodStart: at('2026-01-02'),
      progressNote: 'first',
      progressNoteAt: at('2026-01-02T10:00:00.000123'),
      uuid: 'u-1',
      pinned: true,
      pinnedAt: at('2026-01-02T11:00'),
    }),
    new Entry({
      ...base,
      id: 2,
      span: Span.month,
      title: 'Run',
      targetAmount: 100,
      targetUnit: '公里',
      doneAmount: 35,
      progressStep: 5,
      reminderAt: at('2026-01-20T07:30'),
      repeat: RepeatRule.weekly,
      abandoned: true,
      abandonedAt: at('2026-01-05T00:00'),
      uuid: 'u-2',
    }),
    new Entry({
      ...base,
      id: 3,
      span: Span.custom,
      title: 'Sprint',
      customValue: 2.5,
      customUnit: 'weeks',
      customStart: at('2026-01-03T12:00'),
      periodStart: at('2026-01-03'),
      uuid: null,
    }),
    ...[Span.week, Span.year, Span.fiveYears, Span.longTerm].map(
      (span, i) => new Entry({ ...base, id: 4 + i, span, title: span.key, uuid: `u-${4 + i}` }),
    ),
  ];
}

/**
 * The goal ids refer to the first two goals above. One note has no `updatedAt` and the other has
 * one, so both forms make the round trip.
 */
const notes = [
  new NoteEntry({ id: 9, goalId: 1, body: '今天 👍', createdAt: at('2026-01-02T10:00') }),
  new NoteEntry({
    id: 10,
    goalId: 2,
    body: 'x',
    createdAt: at('2026-01-04T10:00'),
    updatedAt: at('2026-01-04T11:00:00.5'),
  }),
];

const settings = new AppSettings({
  language: 'en',
  askCompletion: false,
  alertMode: AlertMode.silent,
  dayTime: new ClockTime(7, 5),
  dailyReminderEnabled: true,
  appearance: 'dark',
  sortBy: 'title',
});

/**
 * One whole second and one single microsecond: the ISO text has three decimals for the first and
 * six for the second, and neither may lose precision.
 */
const deletions = [at('2026-01-01T01:00'), at('2026-02-01T02:00:00.000001')];

/**
 * The smallest document the reader accepts. `over` is spread last so it replaces a default, and a
 * member given as undefined vanishes in `JSON.stringify`, which is how the tests leave out a
 * required member.
 */
function doc(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { format: 'vendrel.backup', version: 3, settings: {}, entries: [], ...over };
}

const bytesOf = (value: unknown) => strToU8(JSON.stringify(value));

function errorOf(read: () => unknown): string {
  try {
    read();
  } catch (e) {
    expect(e).toBeInstanceOf(BackupFormatError);
    return (e as Error).message;
  }
  // Thrown outside the try block, so a document that was wrongly accepted fails the test instead
  // of being caught and checked as a refusal.
  throw new Error('accepted');
}

describe('writing', () => {
  it('writes the members in order, one archive entry, mode 0644, covers always empty', async () => {
    const goals = everyKind();
    const document = encodeBackupJson(deletions, goals, exportedAt, notes, settings);
    // `Object.keys` follows insertion order, so this fixes the order of members in the file. There
    // is no "history" here: only `backupJsonParts` writes it, and only when it is given rows.
    expect(Object.keys(document)).toEqual([
      'format',
      'version',
      'exportedAt',
      'settings',
      'entries',
      'notes',
      'covers',
      'deletions',
      'deletionMarkers',
    ]);
    expect(document.exportedAt).toBe('2026-03-05T08:30:00.000');
    expect(document.covers).toEqual([]);
    expect(document.deletions).toEqual(['2026-01-01T01:00:00.000', '2026-02-01T02:00:00.000001']);
    // The number of members in a goal's map form; a field added to or taken from `toMap` changes
    // the file and shows up here.
    expect(Object.keys((document.entries as object[])[0])).toHaveLength(30);

    const zip = await buildBackupZip(deletions, goals, exportedAt, notes, settings);
    const files = unzipSync(zip);
    expect(Object.keys(files)).toEqual(['backup.json']);
    // the text written in slices is exactly the compact JSON of the document
    expect(strFromU8(files['backup.json'])).toBe(JSON.stringify(document));
    // external attributes of the central directory entry: Unix, regular file 0644
    const cd = zip.findIndex(
      (_, i) => zip[i] === 0x50 && zip[i + 1] === 0x4b && zip[i + 2] === 1 && zip[i + 3] === 2,
    );
    // The upper byte of "version made by" in the central directory record: 3 means Unix, which
    // makes the mode bits checked below meaningful.
    expect(zip[cd + 5]).toBe(3);
    // External attributes lie 38 bytes into the record. The view starts at `zip.byteOffset`
    // because the array may begin somewhere inside its buffer.
    const attrs = new DataView(zip.buffer, zip.byteOffset).getUint32(cd + 38, true);
    expect(attrs >>> 16).toBe(0o100644);
  });

  // With 2000 items to a slice, 4500 goals come out as pieces of 2000, 2000 and 500. The comma
  // between pieces is added apart from the join within one, so a mistake there would show only
  // past the first slice.
  it('gives the same text piece by piece for slices of many goals', () => {
    const goals = Array.from(
      { length: 4500 },
      (_, i) => new Entry({ span: Span.day, title: `g${i}`, note: '', createdAt: exportedAt }),
    );
    const text = [...backupJsonParts([], goals, exportedAt, [], settings)].join('');
    expect(text).toBe(JSON.stringify(encodeBackupJson([], goals, exportedAt, [], settings)));
  });
});

describe('reading', () => {
  it('round-trips every field of every goal kind, the notes, deletions and settings', async () => {
    const goals = everyKind();
    const zip = await buildBackupZip(deletions, goals, exportedAt, notes, settings);
    for (const bundle of [parseBackupBytes(zip), await parseBackupBytesInSlices(zip)]) {
      expect(bundle.entries.map((g) => g.toMap())).toEqual(goals.map((g) => g.toMap()));
      expect(bundle.notes.map((n) => n.toMap())).toEqual(notes.map((n) => n.toMap()));
      // Compared as text, so a difference in the last decimal of a time counts too.
      expect(bundle.deletions.map(String)).toEqual(deletions.map(String));
      expect(bundle.settings).toEqual(settings);
      expect(bundle.exportedAt.equals(exportedAt)).toBe(true);
      // a path of the exporting phone stays text
      expect(bundle.entries[0].coverPath).toBe(goals[0].coverPath);
    }
  });

  it('reads a bare JSON document, with BOM, with defaults for what it lacks', () => {
    // The bytes do not start with "PK", so they are taken as JSON, and `TextDecoder` drops the
    // byte order mark before parsing. The number 1 in the settings becomes the text "1" on the way
    // to `AppSettings.fromMeta`.
    const bundle = parseBackupBytes(
      new Uint8Array([0xef, 0xbb, 0xbf, ...bytesOf(doc({ settings: { 'set.daily': 1 } }))]),
    );
    expect(bundle.notes).toEqual([]);
    expect(bundle.deletions).toEqual([]);
    expect(bundle.settings).toEqual(new AppSettings({ dailyReminderEnabled: true }));
  });

  it('previews the count and time; a missing or unreadable time reads as now', () => {
    // The two goals are empty objects: a preview counts the list without decoding what is in it.
    expect(
      previewBackupJson(doc({ entries: [{}, {}], exportedAt: '2025-03-05T08:30:00.000' })),
    ).toEqual({ goalCount: 2, exportedAt: at('2025-03-05T08:30') });
    expect(previewBackupJson(doc(), now).exportedAt).toBe(fixedNow);
    expect(previewBackupJson(doc({ exportedAt: 'soon' }), now).exportedAt).toBe(fixedNow);
  });

  it('keeps the deletions that are times and drops the others', () => {
    // Objects are skipped before any conversion. The rest is turned into text first, so 5 and null
    // are tried as "5" and "null" and do not read as times, and 30 February is no real day.
    const bundle = decodeBackupJson(
      doc({ deletions: ['2026-01-01T00:00:00.000', 'yesterday', 5, null, {}, '2026-02-30'] }),
    );
    expect(bundle.deletions.map(String)).toEqual(['2026-01-01T00:00:00']);
  });

  it('ignores unknown members of any kind, in the document, goals, notes and settings', () => {
    // Nested values are allowed here only because the reader skips unknown keys before it checks
    // that a value is plain. With the two checks swapped, a newer file with an extra list in a
    // goal would be refused whole.
    const later = { covers: [{ a: 1 }], tags: ['x'], extra: { deep: [[]] } };
    const bundle = decodeBackupJson(
      doc({
        ...later,
        settings: { 'set.daily': 1, 'set.future': { on: true } },
        entries: [{ span: 'day', title: 'A', id: 1, ...later }],
        notes: [{ goal_id: 1, body: 'n', ...later }],
      }),
    );
    expect(bundle.entries.map((g) => g.title)).toEqual(['A']);
    expect(bundle.notes.map((n) => n.body)).toEqual(['n']);
    expect(bundle.settings.dailyReminderEnabled).toBe(true);
  });

  it('bounds texts as a person counts them, and mends lone surrogates', () => {
    // Three emoji held together by two joiners: one character to a person, 8 UTF-16 units in the
    // string. The title bound of 240 therefore keeps 240 families, or 1920 units, where a cut by
    // `length` would keep only 30.
    const family = '👨‍👩‍👧';
    const bundle = decodeBackupJson(
      doc({
        entries: [
          { span: 'day', title: family.repeat(300), note: 'n'.repeat(20_000), id: 1 },
          { span: 'day', title: 'lone \ud800 and \udc00 end', progress_note: 'p' },
        ],
        notes: [{ goal_id: 1, body: 'b'.repeat(10_001) }],
      }),
    );
    const [long, lone] = bundle.entries;
    expect(long.title).toBe(family.repeat(240));
    expect(long.note).toHaveLength(10_000);
    expect(bundle.notes[0].body).toHaveLength(10_000);
    expect(lone.title).toBe('lone \ufffd and \ufffd end');
    // The long title, the note and the body were cut. The title with lone surrogates was mended
    // but not shortened, so it does not count.
    expect(bundle.shortened).toBe(3);
  });

  // 2^53 is the first whole number past the range where integers stay exact. The two times lie
  // just outside the allowed years: the first is the start of the year 10000 in UTC, the second
  // over 28 hours before year 1, more than the zone's offset can bring back.
  it.each([
    ['a negative target', { target_amount: -1 }, /target_amount/],
    ['a negative done amount', { done_amount: -5 }, /done_amount/],
    ['a negative step', { progress_step: -2 }, /progress_step/],
    ['an id beyond 2^53', { id: 2 ** 53 }, /too large/],
    ['a reminder in the year 10000', { reminder_at: 253402300800000 }, /years 1 to 9999/],
    ['a pin before the year 1', { pinned_at: -62135700000000 }, /years 1 to 9999/],
  ])('refuses a goal with %s', (_, member, message) => {
    const document = doc({ entries: [{ span: 'day', title: 'x', ...member }] });
    expect(errorOf(() => decodeBackupJson(document))).toMatch(message);
  });

  it('ignores other archive entries', () => {
    // The other entry comes first, so the reader has to pass over it by name rather than take the
    // first one.
    const zip = zipSync({ 'readme.txt': strToU8('hi'), 'backup.json': bytesOf(doc()) });
    expect(parseBackupBytes(zip).entries).toEqual([]);
  });

  const bomb = () => {
    // 1 GB of zeros declared as itself: refused before anything is inflated
    const small = zipSync({ 'backup.json': new Uint8Array(1024) });
    // The copy has a buffer of its own starting at offset 0, so positions in the view are
    // positions in the archive.
    const copy = small.slice();
    const view = new DataView(copy.buffer);
    // Finds the headers by their signatures. The uncompressed size is at offset 22 in a local
    // header and at 24 in a central directory record; both are changed so that they agree.
    for (let i = 0; i < copy.length - 4; i++) {
      const sig = view.getUint32(i, true);
      if (sig === 0x04034b50) view.setUint32(i + 22, 1 << 30, true);
      if (sig === 0x02014b50) view.setUint32(i + 24, 1 << 30, true);
    }
    return copy;
  };
  const lyingBomb = () => {
    // inflates to 2 MB but declares 100 bytes: inflating stops once past what it declares
    const tail = bytesOf(doc());
    // Spaces before a JSON document are legal, so this one would parse if inflated in full. Only
    // the size rule can refuse it.
    const big = new Uint8Array(2 * 1024 * 1024).fill(0x20);
    big.set(tail, big.length - tail.length);
    const copy = zipSync({ 'backup.json': big });
    const view = new DataView(copy.buffer);
    for (let i = 0; i < copy.length - 4; i++) {
      const sig = view.getUint32(i, true);
      // 100 bytes is well under the document bound, so the check of the declared size passes and
      // the count kept while inflating has to stop it.
      if (sig === 0x04034b50) view.setUint32(i + 22, 100, true);
      if (sig === 0x02014b50) view.setUint32(i + 24, 100, true);
    }
    return copy;
  };
  // Cutting 30 bytes off its end, as a row below does, removes the whole 22-byte end record,
  // without which the directory cannot be found.
  const validZip = zipSync({ 'backup.json': bytesOf(doc()) });

  // Rows hold functions, so large inputs are built only when their test runs. A message given as a
  // string has to be contained in the error, not equal to it. The row with too many goals fills
  // the list with zeros, which are not goals either: its message shows that the length is checked
  // before any item.
  it.each<[string, () => Uint8Array, string | RegExp]>([
    ['an empty file', () => new Uint8Array(0), /not JSON/],
    ['a text file renamed .zip', () => strToU8('hello, world'), /not JSON/],
    ['a truncated ZIP', () => validZip.slice(0, validZip.length - 30), /Unreadable zip/],
    [
      'backup.json in a folder only',
      () => zipSync({ data: { 'backup.json': bytesOf(doc()) } }),
      'backup.json missing in zip',
    ],
    ['JSON that is not an object', () => bytesOf([doc()]), /not an object/],
    ['a number', () => strToU8('3'), /not an object/],
    ['a wrong format', () => bytesOf(doc({ format: 'other' })), 'Not a Vendrel backup file'],
    ['no version', () => bytesOf(doc({ version: undefined })), 'Unsupported backup version: null'],
    ['version 4', () => bytesOf(doc({ version: 4 })), 'Unsupported backup version: 4'],
    ['version "3"', () => bytesOf(doc({ version: '3' })), 'Unsupported backup version: 3'],
    ['version 2.5', () => bytesOf(doc({ version: 2.5 })), 'Unsupported backup version: 2.5'],
    ['no entries', () => bytesOf(doc({ entries: undefined })), 'Missing entries'],
    ['entries not a list', () => bytesOf(doc({ entries: {} })), 'Missing entries'],
    ['settings not an object', () => bytesOf(doc({ settings: [] })), /settings/],
    ['a goal that is not an object', () => bytesOf(doc({ entries: [1] })), /goal 0/],
    [
      'a goal with a wrong type in one field',
      () => bytesOf(doc({ entries: [{ span: 'day', title: 5 }] })),
      /goal 0: title/,
    ],
    [
      'a goal with a nested value',
      () => bytesOf(doc({ entries: [{ span: 'day', note: { a: [[]] } }] })),
      /goal 0: "note"/,
    ],
    ['a note without goal', () => bytesOf(doc({ notes: [{ body: 'x' }] })), /note 0/],
    ['invalid UTF-8', () => new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), /UTF-8/],
    ['a 1 GB inflation bomb', bomb, /larger than a backup/],
    ['an entry inflating past its declared size', lyingBomb, /past its declared size/],
    [
      'more goals than the bound',
      () => bytesOf(doc({ entries: new Array(backupLimits.goals + 1).fill(0) })),
      /More goals/,
    ],
  ])('refuses %s', async (_, make, message) => {
    const bytes = make();
    expect(errorOf(() => parseBackupBytes(bytes))).toMatch(message);
    await expect(parseBackupBytesInSlices(bytes)).rejects.toThrow(message);
  });

  it('refuses deep nesting without recursing into it', () => {
    // The outermost array is the notes list and the next one its first item. An array is not a
    // note object, so it is refused at that level and the other levels are not visited.
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    const text = `{"format":"vendrel.backup","version":3,"settings":{},"entries":[],"notes":${deep}}`;
    expect(errorOf(() => parseBackupBytes(strToU8(text)))).toMatch(/note 0/);
  });
});
