/*
 * Checks the two motto lists and the rotators that choose from them without showing the same entry
 * twice in a row. Randomness is passed in as a function, so most cases use a seeded, scripted or
 * constant source and give the same result on each run. The home rotator keeps its index between
 * calls, and its text is built afresh from that index, the language and the time.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { AppLocalizationsEn, AppLocalizationsZh } from '../l10n/app_localizations';
import {
  HOME_MOTTO_COUNT,
  IndexRotator,
  MottoRotator,
  STATS_MOTTO_COUNT,
  homeMottoAt,
  statsMottoAt,
  statsMottoRotator,
} from './home_motto';

const zh = new AppLocalizationsZh();
const en = new AppLocalizationsEn();

// Small deterministic generator (mulberry32) so failures reproduce.
function seeded(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number; >>> 0 here and below wraps it after each
  // addition.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which plain multiplication would lose once
    // the result passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, the same range as
    // Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A source that plays back the given values, then repeats the last one. */
function scripted(...values: number[]): () => number {
  let i = 0;
  // The counter keeps growing past the end, and the minimum holds the lookup on the last value.
  return () => values[Math.min(i++, values.length - 1)];
}

describe('homeMottoAt', () => {
  const yearZh = '今年已经过去了 42%，计划有没有跟着进度走呢';
  const yearEn = '42% of the year has passed. Are your plans keeping pace?';
  it.each([
    [0, yearZh, yearEn],
    [1, '志不立，则天下无可成之事。', 'Without resolve, nothing in the world can be accomplished.'],
    [19, '锲而不舍', 'Persist without giving up'],
    [30, '志立于心，功成于时。', 'Resolve is set in the heart; the work is finished in its time.'],
  ])('index %i', (index, zhText, enText) => {
    // Every row passes 42, but of these texts only index 0 shows it.
    expect(homeMottoAt(index, zh, 42)).toBe(zhText);
    expect(homeMottoAt(index, en, 42)).toBe(enText);
  });

  it.each([
    [31, 0],
    [61, 30],
    [-1, 30],
  ])('index %i wraps to %i', (index, same) => {
    for (const l10n of [zh, en]) {
      // Negative indices wrap as well: −1 must give 30, whereas the % operator alone would leave
      // −1.
      expect(homeMottoAt(index, l10n, 42)).toBe(homeMottoAt(same, l10n, 42));
    }
  });

  it('has 31 distinct texts in each language', () => {
    expect(HOME_MOTTO_COUNT).toBe(31);
    for (const l10n of [zh, en]) {
      const texts = new Set(Array.from({ length: 31 }, (_, i) => homeMottoAt(i, l10n, 7)));
      // A set drops duplicates, so a size of 31 proves that no two texts are equal.
      expect(texts.size).toBe(31);
      expect([...texts].every((t) => t.length > 0)).toBe(true);
    }
  });
});

describe('statsMottoAt', () => {
  it.each([
    [
      0,
      '那些放弃的目标，是为了更好地实现剩下的目标。',
      'The goals you let go were so the ones that remain could be better reached.',
    ],
    [
      12,
      '那些没完成的目标，现在回头看，还值得遗憾吗',
      'Those unfinished goals — looking back now, are they still worth regretting?',
    ],
  ])('index %i', (index, zhText, enText) => {
    expect(statsMottoAt(index, zh)).toBe(zhText);
    expect(statsMottoAt(index, en)).toBe(enText);
  });

  it('wraps indices modulo 13 and has 13 distinct texts in each language', () => {
    expect(STATS_MOTTO_COUNT).toBe(13);
    for (const l10n of [zh, en]) {
      expect(statsMottoAt(13, l10n)).toBe(statsMottoAt(0, l10n));
      expect(statsMottoAt(-1, l10n)).toBe(statsMottoAt(12, l10n));
      expect(new Set(Array.from({ length: 13 }, (_, i) => statsMottoAt(i, l10n))).size).toBe(13);
    }
  });
});

describe('IndexRotator', () => {
  it.each([2, 13, 31])('never repeats and reaches every index (count %i)', (count) => {
    const rotator = new IndexRotator(count, seeded(count));
    const seen = new Set<number>();
    // −1 is never a valid index, so the first draw passes the no-repeat check.
    let previous = -1;
    for (let n = 0; n < 2000; n++) {
      const i = rotator.nextIndex();
      expect(Number.isInteger(i) && i >= 0 && i < count).toBe(true);
      expect(i).not.toBe(previous);
      expect(rotator.last).toBe(i);
      seen.add(i);
      previous = i;
    }
    // The seed fixes the sequence, so reaching every index within 2000 draws does not depend on
    // luck.
    expect(seen.size).toBe(count);
  });

  it('maps the draws after the first onto the other indices, one each', () => {
    // First draw lands on 3 of 5; the next draw picks among the four others.
    const outcomes = [0, 1, 2, 3].map((r) => {
      // Values in the middle of each slot avoid rounding trouble: 3.5 / 5 lands on 3 of 5. The
      // second value picks slot r of the four remaining indices, and slot 3 becomes 4 because 3
      // was just used.
      const rotator = new IndexRotator(5, scripted(3.5 / 5, (r + 0.5) / 4));
      rotator.nextIndex();
      return rotator.nextIndex();
    });
    expect(outcomes).toEqual([0, 1, 2, 4]);
  });

  it('stays in range at the edges of the random source', () => {
    const low = new IndexRotator(4, () => 0);
    // A source stuck at 0 takes the lowest index other than the last one, so it alternates between
    // 0 and 1.
    expect([1, 2, 3, 4].map(() => low.nextIndex())).toEqual([0, 1, 0, 1]);
    // 1 is outside [0, 1) but must still not yield an index past the end.
    const high = new IndexRotator(4, () => 1);
    // The first draw is capped at 3. After that the top choice among the others is 2, then 3
    // again.
    expect([1, 2, 3].map(() => high.nextIndex())).toEqual([3, 2, 3]);
  });

  it.each([0, 1])('returns 0 without recording a draw when count is %i', (count) => {
    const rotator = new IndexRotator(count, () => 0.7);
    expect([rotator.nextIndex(), rotator.nextIndex()]).toEqual([0, 0]);
    // last stays null, which tells this fallback 0 apart from a drawn index 0.
    expect(rotator.last).toBeNull();
  });
});

describe('MottoRotator', () => {
  const july2 = Temporal.PlainDateTime.from('2024-07-02T09:30'); // day 184 of 366: 50 %

  it('draws on first use, then keeps the motto across language switches', () => {
    const rotator = new MottoRotator(seeded(7));
    expect(rotator.last).toBeNull();
    const first = rotator.text(zh, july2);
    // Read after text(), since that first call is what makes the draw.
    const index = rotator.last;
    expect(index).not.toBeNull();
    expect(first).toBe(homeMottoAt(index!, zh, 50));
    expect(rotator.text(en, july2)).toBe(homeMottoAt(index!, en, 50));
    expect(rotator.last).toBe(index);
  });

  it('shows the year percentage at the given time for index 0', () => {
    // A source of 0 draws index 0, the motto that carries the percentage. The second call keeps
    // that index but works out the percentage for its own time: 31 December is day 365 of 365, so
    // 100 even before midnight.
    const rotator = new MottoRotator(() => 0);
    expect(rotator.text(zh, july2)).toBe('今年已经过去了 50%，计划有没有跟着进度走呢');
    expect(rotator.text(en, Temporal.PlainDateTime.from('2023-12-31T23:00'))).toBe(
      '100% of the year has passed. Are your plans keeping pace?',
    );
  });

  it('changes the motto on every rotation', () => {
    const rotator = new MottoRotator(seeded(99));
    let previous = rotator.text(en, july2);
    for (let n = 0; n < 200; n++) {
      // text() alone keeps the current motto; only this call moves on. Comparing texts is enough
      // because all the mottos differ.
      rotator.nextIndex();
      const next = rotator.text(en, july2);
      expect(next).not.toBe(previous);
      previous = next;
    }
  });
});

describe('statsMottoRotator', () => {
  it('shows a different motto on each visit', () => {
    // No random source is passed in, so the checks hold for any sequence: the count, and no index
    // twice in a row.
    const rotator = statsMottoRotator();
    expect(rotator.count).toBe(13);
    let previous = rotator.nextIndex();
    for (let visit = 0; visit < 100; visit++) {
      const next = rotator.nextIndex();
      expect(next).not.toBe(previous);
      previous = next;
    }
  });
});
