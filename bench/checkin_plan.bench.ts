// planCheckins over 1,000 and 10,000 goals, per goal, against one plain pass over the same
// goals that computes their period ends (the least any plan has to do).
import { Temporal } from 'temporal-polyfill';
import { Entry, Span, periodEndFor } from '../src/models/entry';
import { relativeDurationEnd } from '../src/models/custom_duration';
import { AppSettings } from '../src/models/settings';
import { AppLocalizationsEn } from '../src/l10n/app_localizations';
import { planCheckins } from '../src/services/checkin_plan';

const NOW = Temporal.PlainDateTime.from('2024-03-05T09:00');
const TITLES = [
  'Read 12 books',
  '存款5万元',
  'Lose 10 jin',
  'Paint the fence',
  '早睡早起',
  'Run 100 km',
];
const SPANS = Span.values;

function goals(n: number): Entry[] {
  return Array.from({ length: n }, (_, i) => {
    const span = SPANS[i % SPANS.length];
    return new Entry({
      id: i + 1,
      span,
      title: `${TITLES[i % TITLES.length]} #${i}`,
      note: '',
      createdAt: NOW.subtract({ days: i % 40 }),
      achieved: i % 5 === 0,
      abandoned: i % 11 === 0,
      deadlineCheckin: i % 3 === 0,
      progress: i % 100,
      customStart: span === Span.custom ? NOW.subtract({ hours: i % 50 }) : null,
      customValue: span === Span.custom ? 1 + (i % 9) : null,
      customUnit: span === Span.custom ? 'day' : null,
    });
  });
}

/** Median milliseconds of `fn` over enough rounds to fill roughly `budgetMs`. */
function time(fn: () => unknown, budgetMs = 400): number {
  fn();
  const samples: number[] = [];
  const start = performance.now();
  while (samples.length < 5 || (performance.now() - start < budgetMs && samples.length < 200)) {
    const t = performance.now();
    fn();
    samples.push(performance.now() - t);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

export async function run(): Promise<void> {
  const settings = new AppSettings();
  const l10n = new AppLocalizationsEn();
  for (const n of [1_000, 10_000]) {
    const list = goals(n);
    let ended = 0;
    // Computed from the fields each time: the goals remember their period end, which would
    // make the getter an empty baseline after the first round.
    const base = time(() => {
      ended = 0;
      for (const g of list) {
        const end =
          g.span === Span.custom
            ? g.customStart && relativeDurationEnd(g.customStart, g.customValue, g.customUnit)
            : periodEndFor(g.span, g.periodAnchor);
        if (end != null) ended++;
      }
    });
    let planned = 0;
    const plan = time(() => {
      planned = planCheckins(list, NOW, settings, l10n).length;
    });
    const perGoal = (ms: number) => ((ms * 1000) / n).toFixed(2);
    console.log(
      `${n} goals: planCheckins ${perGoal(plan)} µs/goal, baseline (period ends) ${perGoal(base)} µs/goal, ` +
        `ratio ${(plan / base).toFixed(2)}×, ${(planned / n).toFixed(3)} check-ins/goal ` +
        `(${ended} goals with a period end)`,
    );
  }
}
