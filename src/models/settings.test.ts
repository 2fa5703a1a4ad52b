/*
 * Checks the settings record from its parts up: clock times and alert modes read from text, then
 * the whole record read from meta rows, written back, copied and queried. Bad text is expected to
 * end in a fallback, while a bad number given straight to the ClockTime constructor throws. The
 * AppSettings tests share one default record, which works because the record is frozen and
 * copyWith returns a new one.
 */
import { describe, expect, it } from 'vitest';
import { AlertMode, AppSettings, ClockTime } from './settings';
import { Span } from './entry';

describe('ClockTime', () => {
  it.each<[string | null, string]>([
    ['7:5', '07:05'],
    ['23:59', '23:59'],
    ['00:00', '00:00'],
    ['24:00', '20:00'],
    ['12:60', '20:00'],
    ['12', '20:00'],
    ['1:2:3', '20:00'],
    ['ab:cd', '20:00'],
    ['-1:30', '20:00'],
    ['1.5:30', '20:00'],
    [':30', '20:00'],
    [null, '20:00'],
  ])('parse(%j) is %s', (text, expected) => {
    // The fallback 20:00 differs from the valid rows, so a result of 20:00 means the text was
    // refused. -1 passes the digit pattern, which allows a sign, and fails the range check; 1.5
    // and a missing hour already fail the pattern.
    expect(ClockTime.parse(text, new ClockTime(20, 0)).format()).toBe(expected);
  });

  it('formats, compares and hashes by value', () => {
    const t = new ClockTime(8, 5);
    expect(t.format()).toBe('08:05');
    expect(String(t)).toBe('08:05');
    expect(t.equals(ClockTime.parse('08:05', new ClockTime(0, 0)))).toBe(true);
    expect(t.equals(new ClockTime(8, 6))).toBe(false);
    // 8 * 60 + 5: the hash is the minute of the day.
    expect(t.hashCode).toBe(485);
    expect(() => new ClockTime(24, 0)).toThrow(RangeError);
  });
});

describe('AlertMode', () => {
  it('reads keys exactly, else alarm', () => {
    expect(AlertMode.values.map((m) => m.key)).toEqual(['silent', 'alarm']);
    expect(AlertMode.fromKey('silent')).toBe(AlertMode.silent);
    // Matching is case-sensitive, so the capital makes this an unknown key.
    expect(AlertMode.fromKey('Silent')).toBe(AlertMode.alarm);
    expect(AlertMode.fromKey(null)).toBe(AlertMode.alarm);
  });
});

describe('AppSettings', () => {
  const defaults = new AppSettings();

  it('reads an empty meta table as the defaults', () => {
    const s = AppSettings.fromMeta({});
    // Comparing the written rows compares the settings as text, times and alert mode included.
    expect(s.toMeta()).toEqual(defaults.toMeta());
    expect(s).toMatchObject({
      language: null,
      askCompletion: true,
      remindersEnabled: true,
      alertMode: AlertMode.alarm,
      dailyReminderEnabled: false,
      appearance: 'system',
      sortBy: 'deadline',
    });
    expect(s.dayTime.format()).toBe('20:00');
    expect(s.dailyReminderTime.format()).toBe('08:00');
  });

  // The switches differ on odd text: set.ask is off only for 0, so false leaves it on, while
  // set.daily is on only for 1, so true leaves it off.
  it.each<[Record<string, string>, (s: AppSettings) => unknown, unknown]>([
    [{ 'set.ask': 'false' }, (s) => s.askCompletion, true],
    [{ 'set.ask': '0' }, (s) => s.askCompletion, false],
    [{ 'set.remind': '0' }, (s) => s.remindersEnabled, false],
    [{ 'set.daily': 'true' }, (s) => s.dailyReminderEnabled, false],
    [{ 'set.daily': '1' }, (s) => s.dailyReminderEnabled, true],
    [{ 'set.mode': 'silent' }, (s) => s.alertMode, AlertMode.silent],
    [{ 'set.t.day': '7:5' }, (s) => s.dayTime.format(), '07:05'],
    [{ 'set.t.week': '24:00' }, (s) => s.weekTime.format(), '20:00'],
    [{ 'set.t.daily': 'x' }, (s) => s.dailyReminderTime.format(), '08:00'],
    [{ 'set.appearance': 'dark' }, (s) => s.appearance, 'dark'],
    [{ 'set.appearance': 'sepia' }, (s) => s.appearance, 'system'],
    [{ 'set.sort': 'title' }, (s) => s.sortBy, 'title'],
    [{ 'set.sort': 'random' }, (s) => s.sortBy, 'deadline'],
    [{ 'set.lang': 'fr' }, (s) => s.language, null],
    [{ 'set.lang': 'en' }, (s) => s.language, 'en'],
  ])('fromMeta(%j)', (meta, read, expected) => {
    expect(read(AppSettings.fromMeta(meta))).toEqual(expected);
    // The same rows as a Map, which fromMeta reads through get instead of by property.
    expect(read(AppSettings.fromMeta(new Map(Object.entries(meta))))).toEqual(expected);
  });

  it('writes the rows in order, the language last and only when chosen', () => {
    const s = defaults.copyWith({
      askCompletion: false,
      alertMode: AlertMode.silent,
      monthTime: new ClockTime(9, 30),
      dailyReminderEnabled: true,
      sortBy: 'created',
    });
    // Entries are compared as a list because toEqual on two objects ignores the order of their
    // keys.
    expect(Object.entries(s.toMeta())).toEqual([
      ['set.ask', '0'],
      ['set.remind', '1'],
      ['set.mode', 'silent'],
      ['set.t.day', '20:00'],
      ['set.t.week', '20:00'],
      ['set.t.month', '09:30'],
      ['set.t.year', '20:00'],
      ['set.daily', '1'],
      ['set.t.daily', '08:00'],
      ['set.appearance', 'system'],
      ['set.sort', 'created'],
    ]);
    const zh = s.copyWith({ language: 'zh' });
    expect(Object.keys(zh.toMeta()).at(-1)).toBe('set.lang');
    expect(AppSettings.fromMeta(zh.toMeta()).toMeta()).toEqual(zh.toMeta());
  });

  it('copyWith keeps what is not given, so the language cannot be cleared', () => {
    const en = defaults.copyWith({ language: 'en' });
    expect(en.copyWith({ language: null }).language).toBe('en');
    expect(en.copyWith({}).language).toBe('en');
    expect(Object.isFrozen(en)).toBe(true);
    expect(defaults.language).toBeNull();
  });

  // The part after the hyphen is dropped, so en-US counts as en; in the last row the choice of zh
  // wins over an English device.
  it.each<[string | null, string | null, string]>([
    ['fr', null, 'zh'],
    ['en', null, 'en'],
    ['en-US', null, 'en'],
    ['ja', null, 'zh'],
    [null, null, 'zh'],
    ['en', 'zh', 'zh'],
  ])('effectiveLanguage on a %s device with choice %s', (device, chosen, expected) => {
    const s = chosen === null ? defaults : defaults.copyWith({ language: chosen as 'zh' });
    expect(s.effectiveLanguage(device)).toBe(expected);
  });

  it('times each span, the year time for the long spans', () => {
    const s = defaults.copyWith({
      dayTime: new ClockTime(1, 0),
      weekTime: new ClockTime(2, 0),
      monthTime: new ClockTime(3, 0),
      yearTime: new ClockTime(4, 0),
    });
    // The four distinct hours show which field a span picks: the first three spans have their own,
    // the other four share yearTime.
    expect(Span.values.map((span) => s.timeFor(span).hour)).toEqual([1, 2, 3, 4, 4, 4, 4]);
  });
});
