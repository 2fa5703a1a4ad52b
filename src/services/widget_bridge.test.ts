/*
 * Checks what the home-screen widget is sent: the texts built by widgetPayload, and the single
 * call by which WidgetBridge.update passes them on. The payload tests fix the clock at `now` and
 * build a small store by hand, then parse the JSON lists back to compare them position by
 * position. The update tests run on the real clock through a MethodChannel, with a host connected
 * in the test where one is needed.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Entry, type EntryInit, Span } from '../models/entry';
import { AppLocalizationsEn, AppLocalizationsZh } from '../l10n/app_localizations';
import { MethodChannel, WIDGET_CHANNEL, type MethodCall } from '../platform/channel';
import { WidgetBridge, widgetPayload, type WidgetSource } from './widget_bridge';

const at = (text: string) => Temporal.PlainDateTime.from(text);
/**
 * 3 h 45 min before midnight; the remaining times expected below are whole units counted down from
 * this moment, with the rest dropped.
 */
const now = at('2025-03-12T20:15'); // a Wednesday evening

/**
 * Shared by the whole module, so ids differ between tests too; the tests compare with `goal.id`
 * rather than fixed numbers.
 */
let nextId = 1;
/**
 * `extra` is spread last, so it can override any default, the id included.
 */
function goal(title: string, span: Span, created: string, extra: Partial<EntryInit> = {}): Entry {
  return new Entry({ id: nextId++, title, span, note: '', createdAt: at(created), ...extra });
}

function store(goals: Entry[], lang: 'en' | 'zh' = 'en'): WidgetSource {
  return {
    allItems: goals,
    languageCode: lang,
    l10n: lang === 'en' ? new AppLocalizationsEn() : new AppLocalizationsZh(),
  };
}

/**
 * One goal for each way of being closed: achieved, abandoned, or past its period. None may reach
 * the rows or the count.
 */
const closed = [
  goal('achieved', Span.day, '2025-03-12T07:00', { achieved: true }),
  goal('abandoned', Span.week, '2025-03-12T07:00', { abandoned: true }),
  goal('past', Span.day, '2025-03-11T07:00'),
];

describe('widgetPayload', () => {
  it('sends empty arrays and a zero count when no goal is open', () => {
    // Even the count is text, because every payload value is a string; an empty list is sent as
    // '[]', not left out.
    expect(widgetPayload(store(closed, 'zh'), now)).toEqual({
      titles: '[]',
      ids: '[]',
      remains: '[]',
      targets: '[]',
      count: '0',
      lang: 'zh',
    });
  });

  it('lists four of six open goals as parallel JSON arrays and counts all six', () => {
    const day1 = goal('Run', Span.day, '2025-03-12T08:00');
    const day2 = goal('Read 20 pages', Span.day, '2025-03-12T09:00', { targetAmount: 20 });
    const week = goal('Week', Span.week, '2025-03-10T08:00', { targetAmount: 0.5 });
    const month = goal('Month', Span.month, '2025-03-01T08:00');
    const year = goal('Year', Span.year, '2025-01-02T08:00');
    const long = goal('Long', Span.longTerm, '2025-03-02T08:00');
    // The input is deliberately out of order, with closed goals in the middle. Both day goals
    // share a deadline, so the newer one (09:00) precedes the one from 08:00; year and long-term
    // fall outside the four rows but still count.
    const p = widgetPayload(store([long, year, month, ...closed, week, day1, day2]), now);
    expect(JSON.parse(p.titles)).toEqual(['Read 20 pages', 'Run', 'Week', 'Month']);
    expect(JSON.parse(p.ids)).toEqual([day2.id, day1.id, week.id, month.id]);
    // The week ends on Monday 17 March at 00:00, 4 days and 3 h 45 min away, hence 4 days; the
    // month ends on 1 April, hence 19.
    expect(JSON.parse(p.remains)).toEqual([
      '3 hours left',
      '3 hours left',
      '4 days left',
      '19 days left',
    ]);
    // a target counts only from 1 upwards
    expect(JSON.parse(p.targets)).toEqual([true, false, false, false]);
    expect(p.count).toBe('6');
    expect(p.lang).toBe('en');
  });

  it('writes the time texts in the app language', () => {
    const p = widgetPayload(store([goal('跑步', Span.day, '2025-03-12T08:00')], 'zh'), now);
    expect(JSON.parse(p.remains)).toEqual(['还剩 3 小时']);
  });

  it('keeps a goal without id out of the rows, so titles and ids stay paired, but counts it', () => {
    // Built without goal(), which would give it an id. As a day goal it would otherwise take the
    // first row, ahead of the saved week goal.
    const unsaved = new Entry({ title: 'unsaved', span: Span.day, note: '', createdAt: now });
    const saved = goal('saved', Span.week, '2025-03-10T08:00');
    const p = widgetPayload(store([unsaved, saved]), now);
    expect(JSON.parse(p.titles)).toEqual(['saved']);
    expect(JSON.parse(p.ids)).toEqual([saved.id]);
    expect(p.count).toBe('2');
  });
});

describe('WidgetBridge.update', () => {
  it('invokes "update" on the widget channel with the payload', async () => {
    const calls: MethodCall[] = [];
    const channel = new MethodChannel(WIDGET_CHANNEL);
    channel.connectHost({ handle: (c) => calls.push(c) });
    // update() takes no clock and reads the current time, so a goal with a period in 2025 would be
    // past by now; a long-term goal has no deadline and stays in the list.
    await new WidgetBridge(channel).update(store([goal('Run', Span.longTerm, '2025-03-12T08:00')]));
    expect(calls).toHaveLength(1);
    expect(calls[0]!.method).toBe('update');
    expect(JSON.parse((calls[0]!.args as Record<string, string>).titles!)).toEqual(['Run']);
  });

  it('has no effect when no widget host answers or the host fails', async () => {
    const channel = new MethodChannel(WIDGET_CHANNEL);
    const bridge = new WidgetBridge(channel);
    await expect(bridge.update(store([]))).resolves.toBeUndefined();
    channel.connectHost({ handle: () => Promise.reject(new Error('no widget')) });
    await expect(bridge.update(store([]))).resolves.toBeUndefined();
    // The getter throws while the payload is being built, before the channel is reached. The
    // promise still resolves only because widgetPayload is called inside update's try block.
    const broken = {
      get allItems(): readonly Entry[] {
        throw new Error('broken store');
      },
      languageCode: 'en',
      l10n: new AppLocalizationsEn(),
    };
    await expect(bridge.update(broken)).resolves.toBeUndefined();
  });
});
