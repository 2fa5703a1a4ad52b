// The five goals of a first launch.
import type { Temporal } from 'temporal-polyfill';
import { Entry, Span } from '../models/entry';

/**
 * Each text is a pair, Chinese at index 0 and English at index 1, and `sampleEntries` picks one
 * index for all of them. Without a `target` a goal gets null amount and unit and 0 done. The
 * offsets grow by 60 seconds down the table because the goal list sorts by newest creation first:
 * the first sample, at 0, stays on top.
 */
const samples: ReadonlyArray<{
  span: Span;
  title: readonly [string, string];
  note: readonly [string, string];
  progress: number;
  target?: { amount: number; unit: string; done: number };
  secondsBefore: number;
}> = [
  {
    span: Span.day,
    title: ['读书三十分钟', 'Read for 30 minutes'],
    note: ['睡前放下手机，读几页纸质书。', 'Put the phone down before bed and read a few pages.'],
    progress: 0,
    secondsBefore: 0,
  },
  {
    span: Span.month,
    title: ['跑完 100 公里', 'Run 100 km'],
    note: ['每周三次，每次五公里左右。', 'Three times a week, about 5 km each.'],
    progress: 35,
    target: { amount: 100, unit: '公里', done: 35 },
    secondsBefore: 60,
  },
  {
    span: Span.year,
    title: ['学会一门乐器', 'Learn an instrument'],
    note: ['', ''],
    progress: 10,
    secondsBefore: 120,
  },
  {
    span: Span.fiveYears,
    title: ['去冰岛看一次极光', 'See the northern lights in Iceland'],
    note: ['冬天去，带上相机。', 'Go in winter. Bring a camera.'],
    progress: 0,
    secondsBefore: 180,
  },
  {
    span: Span.longTerm,
    title: ['在海边有一间自己的小屋', 'A small house by the sea'],
    note: ['', ''],
    progress: 0,
    secondsBefore: 240,
  },
];

/** The five first-launch goals: English texts for "en", Chinese for every other language. */
export function sampleEntries(now: Temporal.PlainDateTime, language: string | null): Entry[] {
  // The match is exact: "fr" and null both give index 0, the Chinese texts. Each call builds new
  // entries, so ids given to them on saving never reach the table above.
  const en = language === 'en' ? 1 : 0;
  return samples.map(
    (s) =>
      new Entry({
        span: s.span,
        title: s.title[en],
        note: s.note[en],
        progress: s.progress,
        targetAmount: s.target?.amount ?? null,
        targetUnit: s.target?.unit ?? null,
        doneAmount: s.target?.done ?? 0,
        createdAt: now.subtract({ seconds: s.secondsBefore }),
      }),
  );
}
