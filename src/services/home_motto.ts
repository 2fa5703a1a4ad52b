// The two motto lists and the random rotation that never repeats a motto twice in a row.
// No timers live here: the home motto line owns its timer and lifecycle, and calls
// `nextIndex` / `text` when it rotates.

import type { Temporal } from 'temporal-polyfill';
import { type AppLocalizations, isChinese } from '../l10n/app_localizations';
import { yearPercent } from './year_progress';
import type { TextPair } from '../l10n/text_pairs';

/** A uniform pseudo-random number in [0, 1), like `Math.random`. */
export type RandomSource = () => number;

// Index 0 of the home list is the year-progress motto, built in `homeMottoAt`.
const homeMottos: readonly TextPair[] = [
  ['', ''],
  ['志不立，则天下无可成之事。', 'Without resolve, nothing in the world can be accomplished.'],
  ['志之所向，无坚不摧。', 'Where the will is set, nothing is too hard to break.'],
  ['有志者，事竟成。', 'Where there is a will, there is a way.'],
  ['志当存高远，行须务实。', 'Aim high, and walk the path with care.'],
  ['立志如山，践行如水。', 'Set your resolve like a mountain; walk it like water.'],
  [
    '志定而后力生，力生而后事成。',
    'Resolve gives rise to strength, and strength brings the work to pass.',
  ],
  ['人之立志，贵在专一。', 'What matters in resolve is single-mindedness.'],
  ['志不在大，贵在能持。', 'Resolve need not be grand; what matters is that you keep it.'],
  ['立志须早，成事须久。', 'Set your resolve early, and give the work time.'],
  ['志坚则行远，行远则功成。', 'A firm will goes far, and going far brings success.'],
  [
    '积跬步以至千里，聚细流以成江海。',
    'Step by step a thousand miles; stream by stream a river and a sea.',
  ],
  ['日积月累，终有所成。', 'Day by day, something is finally achieved.'],
  ['小成不弃，大成可期。', 'Do not abandon the small wins; the great ones can still come.'],
  ['积微成著，由近及远。', 'The slight becomes the clear; from the near, the far is reached.'],
  ['滴水穿石，非一日之功。', 'Water wears through stone, but not in a single day.'],
  ['绳锯木断，水滴石穿。', 'A rope can saw through wood; dripping water can pierce stone.'],
  ['功不唐捐，玉汝于成。', 'No honest effort is wasted; hardship polishes you into shape.'],
  ['持之以恒，金石可镂。', 'Persist, and even metal and stone can be carved.'],
  ['锲而不舍', 'Persist without giving up'],
  [
    '行百里者半九十，贵在坚持。',
    'The last ten miles of a hundred are half the journey; what matters is holding on.',
  ],
  ['目标既定，步履不停。', 'Once the goal is set, keep walking.'],
  ['心有所向，行有所至。', 'Where the heart is aimed, the steps will arrive.'],
  ['志之所至，事亦随之。', 'Where the will goes, the work follows.'],
  ['先立其志，后成其事。', 'First set the resolve, then finish the work.'],
  [
    '志远而行近，事简而功深。',
    'Aim far, walk near; keep the work simple, and the result runs deep.',
  ],
  [
    '不以事小而不为，不以志高而不立。',
    'Do not skip a task because it is small, nor skip a resolve because it is high.',
  ],
  [
    '立志以定方向，力行以成结果。',
    'Set the direction with resolve; reach the result by doing the work.',
  ],
  ['志之所在，力之所至。', 'Where the will is, the strength will go.'],
  ['成事在志，成志在行。', 'Work is finished by resolve; resolve is finished by action.'],
  ['志立于心，功成于时。', 'Resolve is set in the heart; the work is finished in its time.'],
];

const statsMottos: readonly TextPair[] = [
  [
    '那些放弃的目标，是为了更好地实现剩下的目标。',
    'The goals you let go were so the ones that remain could be better reached.',
  ],
  ['把目标舍弃，是否会有遗憾呢', 'When you set a goal aside, is there a trace of regret?'],
  [
    '放弃目标的那一刻，心里到底是轻松还是不甘',
    'In the moment you give a goal up, is it relief you feel, or unwillingness?',
  ],
  ['那些没完成的目标，现在还会想起吗', 'Do those unfinished goals still come to mind?'],
  [
    '放弃目标之后，反而更清楚自己想要什么了',
    'After letting a goal go, you see more clearly what you actually want.',
  ],
  ['有些目标，是不是本来就不该定', 'Were some of these goals ones you should never have set?'],
  [
    '把目标删掉的时候，会不会觉得自己在逃避',
    'When you delete a goal, do you feel as if you are running away?',
  ],
  ['放弃目标算不算一种成熟', 'Is giving up a goal a kind of maturity?'],
  [
    '那些中途放弃的目标，是不是其实早就该停了',
    'Those goals you left mid-way — should they have been stopped sooner?',
  ],
  [
    '放弃目标之后，会不会反而把剩下的事做得更好',
    'After letting a goal go, might you do the rest of it better?',
  ],
  [
    '有些目标一放弃，就发现根本不重要',
    'Give some goals up, and you find they never really mattered.',
  ],
  [
    '把目标扔了，会不会晚上睡觉的时候突然又想起来',
    'After you throw a goal away, might it come back to you just as you fall asleep?',
  ],
  [
    '那些没完成的目标，现在回头看，还值得遗憾吗',
    'Those unfinished goals — looking back now, are they still worth regretting?',
  ],
];

export const HOME_MOTTO_COUNT = homeMottos.length; // 31
export const STATS_MOTTO_COUNT = statsMottos.length; // 13

function wrap(index: number, count: number): number {
  const i = Math.trunc(index) % count;
  return i < 0 ? i + count : i;
}

/** Home motto `index` (taken modulo 31); 0 is the year-progress motto for `percent`. */
export function homeMottoAt(index: number, l10n: AppLocalizations, percent: number): string {
  const i = wrap(index, HOME_MOTTO_COUNT);
  const zh = isChinese(l10n);
  if (i === 0) {
    return zh
      ? `今年已经过去了 ${percent}%，计划有没有跟着进度走呢`
      : `${percent}% of the year has passed. Are your plans keeping pace?`;
  }
  const [zhText, enText] = homeMottos[i];
  return zh ? zhText : enText;
}

/** Stats motto `index`, taken modulo 13. */
export function statsMottoAt(index: number, l10n: AppLocalizations): string {
  const [zhText, enText] = statsMottos[wrap(index, STATS_MOTTO_COUNT)];
  return isChinese(l10n) ? zhText : enText;
}

/** Draws indices 0 … count − 1 at random, never the same one twice in a row. */
export class IndexRotator {
  private _last: number | null = null;

  constructor(
    readonly count: number,
    private readonly _random: RandomSource = Math.random,
  ) {}

  /** The index returned last, or null before the first draw. */
  get last(): number | null {
    return this._last;
  }

  nextIndex(): number {
    if (this.count <= 1) return 0;
    let r: number;
    if (this._last === null) {
      r = this._draw(this.count);
    } else {
      // Draw among the other count − 1 indices, skipping over the last one.
      r = this._draw(this.count - 1);
      if (r >= this._last) r += 1;
    }
    this._last = r;
    return r;
  }

  private _draw(n: number): number {
    // Clamp so that a source returning exactly 1 (out of contract) cannot yield n.
    return Math.min(n - 1, Math.max(0, Math.floor(this._random() * n)));
  }
}

/** The rotation behind one home motto line. */
export class MottoRotator {
  readonly rotator: IndexRotator;

  constructor(random: RandomSource = Math.random) {
    this.rotator = new IndexRotator(HOME_MOTTO_COUNT, random);
  }

  get last(): number | null {
    return this.rotator.last;
  }

  nextIndex(): number {
    return this.rotator.nextIndex();
  }

  /**
   * The motto of the last drawn index (drawing one when none has been drawn yet), so a
   * language change re-renders the same motto; the year percentage is taken at `now`.
   */
  text(l10n: AppLocalizations, now: Temporal.PlainDateTime): string {
    const index = this.rotator.last ?? this.rotator.nextIndex();
    return homeMottoAt(index, l10n, yearPercent(now));
  }
}

/** The stats screen's rotator; the app builds one and shares it across every visit. */
export function statsMottoRotator(): IndexRotator {
  return new IndexRotator(STATS_MOTTO_COUNT);
}
