// The statistics as pictures: streaks per span, goals set and achieved per month of this year
// as bars with the month's completion rate as a line, and a calendar of the days on which a
// goal moved forward (the last 20 weeks). Every picture has its words or its table beside it.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { scaleBand, scaleLinear } from 'd3-scale';
import { line } from 'd3-shape';
import type { Entry } from '../../models/entry';
import { epochMsFromWall, wallNow } from '../../models/wall_clock';
import { isChinese, type AppLocalizations } from '../../l10n/app_localizations';
import { bestStreakText, streaks, streakText, type StreakSpan } from '../../services/streaks';
import {
  heatDays,
  heatStart,
  monthlyRecord,
  type HeatDay,
  type MonthRecord,
} from '../../services/stats_months';
import { pickText, textTable, type TextPair } from '../../l10n/text_pairs';
import { useAppServices } from '../app/app_services';
import { useL10n } from '../app/l10n_context';
import { useElementWidth } from '../hooks/use_element_width';
import '../widgets/chart.css';
import './stats_charts.css';

/**
 * The length of the calendar in weeks. The history query, the list of days, the cell width and the
 * sentence below the picture all use it, so they cover the same span.
 */
const HEAT_WEEKS = 20;

const spanNames: Record<StreakSpan, TextPair> = {
  day: ['日目标', 'Daily goals'],
  week: ['周目标', 'Weekly goals'],
  month: ['月目标', 'Monthly goals'],
  year: ['年目标', 'Yearly goals'],
};

/**
 * Takes a month from 1 to 12, while Date.UTC counts from 0, hence the minus one: 3 becomes index
 * 2, which is March. Building and formatting both use UTC; in a time zone behind UTC, midnight on
 * the first would otherwise print as the month before.
 */
function monthName(month: number, l10n: AppLocalizations, style: 'short' | 'long'): string {
  const locale = isChinese(l10n) ? 'zh-CN' : 'en-US';
  return new Intl.DateTimeFormat(locale, { month: style, timeZone: 'UTC' }).format(
    new Date(Date.UTC(2000, month - 1, 1)),
  );
}

const ChartTexts = textTable({
  streaks: ['连续达成', 'Streaks'],
  noStreak: ['实现一个目标，连续记录就从这里开始。', 'Achieve a goal to start a streak.'],
  set: ['制定', 'Set'],
  achieved: ['实现', 'Achieved'],
  completion: ['完成率', 'Completion'],
  asTable: ['以表格查看', 'Show as a table'],
  month: ['月份', 'Month'],
  heat: ['有进展的日子', 'Days with progress'],
});

const chartText = ChartTexts.text;

/** Every other weekday, Monday first, beside the rows of the calendar. */
const weekdayLetters: readonly TextPair[] = [
  ['一', 'M'],
  ['', ''],
  ['三', 'W'],
  ['', ''],
  ['五', 'F'],
  ['', ''],
  ['日', 'S'],
];

/**
 * A null rate means there is no rate to show and prints a dash, which keeps it apart from a real
 * 0%. Other rates are rounded to whole percents, so 0.666 gives 67%.
 */
const percent = (rate: number | null) => (rate === null ? '–' : `${Math.round(rate * 100)}%`);

/**
 * The streaks and the month chart work from the goals passed in. The calendar takes none of them
 * and reads its own progress times from the history service.
 */
export function StatsCharts({
  goals,
  onMonth,
}: {
  goals: readonly Entry[];
  /** Opens the list of a month's goals with its title. */
  onMonth: (title: string, goals: readonly Entry[]) => void;
}): ReactNode {
  const now = wallNow();
  return (
    <>
      <Streaks goals={goals} />
      <MonthBars goals={goals} year={now.year} onMonth={onMonth} />
      <HeatMap />
    </>
  );
}

function Streaks({ goals }: { goals: readonly Entry[] }): ReactNode {
  const l10n = useL10n();
  const all = useMemo(() => streaks(goals, wallNow()), [goals]);
  // Spans are kept by their best streak, not the current one, so a streak that has been broken
  // still shows with its record. The hint to start one appears when no span has ever had a streak.
  const shown = all.filter((s) => s.best > 0);
  return (
    <section className="vm-stats-block vm-streaks" data-section="streaks">
      <h2 className="vm-chart-heading">{chartText('streaks', l10n)}</h2>
      {shown.length === 0 ? (
        <p className="vm-stats-line">{chartText('noStreak', l10n)}</p>
      ) : (
        <ul className="vm-streak-list">
          {shown.map((s) => (
            <li key={s.span} className="vm-streak" data-span={s.span}>
              <span className="vm-streak-span">{pickText(spanNames[s.span], l10n)}</span>
              <span className="vm-streak-now">{streakText(s.span, s.current, l10n)}</span>
              <span className="vm-streak-best">{bestStreakText(s.span, s.best, l10n)}</span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * One set of scales places the SVG bars, the rate line and the HTML buttons laid over them. That
 * works because the SVG has the measured width and no viewBox, so one SVG unit is one CSS pixel.
 */
function MonthBars({
  goals,
  year,
  onMonth,
}: {
  goals: readonly Entry[];
  year: number;
  onMonth: (title: string, goals: readonly Entry[]) => void;
}): ReactNode {
  const l10n = useL10n();
  const [ref, width] = useElementWidth<HTMLDivElement>(320);
  const months = useMemo(() => monthlyRecord(goals, year), [goals, year]);
  const height = 160;
  const m = { top: 10, right: 4, bottom: 20, left: 4 };
  // With twelve months at a width of 320, the range is 4 to 316, the step 312 / 11.95, about 26.1,
  // and a bar three quarters of that, about 19.6.
  const x = scaleBand<number>()
    .domain(months.map((r) => r.month))
    .range([m.left, width - m.right])
    .paddingInner(0.25)
    .paddingOuter(0.1);
  // The 1 keeps the scale usable when no goal was set in any month. A domain from 0 to 0 would
  // make the linear scale return the middle of its range, so empty months would be drawn as
  // half-height bars.
  const most = Math.max(1, ...months.map((r) => r.set.length));
  // The range runs downwards because SVG y grows towards the bottom: 0 sits on the axis at 140 and
  // the highest count at 10. With a highest count of 4, a month of 2 lands at 75 and its bar is 65
  // high.
  const y = scaleLinear()
    .domain([0, most])
    .range([height - m.bottom, m.top]);
  // The rate has its own scale from 0 to 1 over the same pixels, so 50% is at 75 whatever the
  // counts are.
  const rateY = scaleLinear()
    .domain([0, 1])
    .range([height - m.bottom, m.top]);
  const bw = x.bandwidth();
  const center = (month: number) => (x(month) ?? 0) + bw / 2;
  // Months without a rate break the line instead of pulling it down to zero; the fallback to 0 in
  // the y accessor satisfies the type and is not reached for them. A month with such gaps on both
  // sides has no line segment, so the dots drawn later are what shows it. The generator returns
  // null when it has nothing to draw, hence the empty string.
  const ratePath =
    line<MonthRecord>()
      .defined((r) => r.rate !== null)
      .x((r) => center(r.month))
      .y((r) => rateY(r.rate ?? 0))(months) ?? '';
  const title = (month: number) =>
    pickText(
      [
        `${year} 年${monthName(month, l10n, 'long')}的目标`,
        `Goals of ${monthName(month, l10n, 'long')} ${year}`,
      ],
      l10n,
    );
  // Shared by the bar buttons and the table, so both open the same list under the same title. A
  // month with no goals opens nothing.
  const open = (r: MonthRecord) => {
    if (r.set.length > 0) onMonth(title(r.month), r.set);
  };
  // The SVG is hidden from screen readers, so this label on the button over a bar has to carry all
  // three figures.
  const barLabel = (r: MonthRecord) =>
    pickText(
      [
        `${monthName(r.month, l10n, 'long')}：制定 ${r.set.length}，实现 ${r.achieved}，完成率 ${percent(r.rate)}`,
        `${monthName(r.month, l10n, 'long')}: ${r.set.length} set, ${r.achieved} achieved, completion ${percent(r.rate)}`,
      ],
      l10n,
    );

  // The buttons are a full step wide and start half a gap to the left of their bar, about 3.3
  // pixels at a width of 320. They therefore touch each other, leaving no dead strips between
  // months, and a low bar is as easy to hit as a tall one.
  return (
    <section className="vm-stats-block vm-month-chart" data-section="months">
      <h2 className="vm-chart-heading">{pickText([`${year} 年每月`, `${year} by month`], l10n)}</h2>
      <div className="vm-chart-legend" aria-hidden="true">
        <span className="vm-legend vm-legend-set">{chartText('set', l10n)}</span>
        <span className="vm-legend vm-legend-achieved">{chartText('achieved', l10n)}</span>
        <span className="vm-legend vm-legend-rate">{chartText('completion', l10n)}</span>
      </div>
      <div ref={ref} className="vm-chart vm-bars">
        <svg width={width} height={height} aria-hidden="true" focusable="false">
          <line
            className="vm-chart-axis"
            x1={m.left}
            x2={width - m.right}
            y1={height - m.bottom}
            y2={height - m.bottom}
          />
          {months.map((r) => {
            const x0 = x(r.month) ?? 0;
            // The achieved bar is drawn after the set bar and so lies in front of it. It takes the
            // middle 60% of the width, which leaves the wider bar visible at both sides even when
            // the counts are equal.
            return (
              <g key={r.month}>
                <rect
                  className="vm-bar-set"
                  x={x0}
                  width={bw}
                  y={y(r.set.length)}
                  height={height - m.bottom - y(r.set.length)}
                />
                <rect
                  className="vm-bar-achieved"
                  x={x0 + bw * 0.2}
                  width={bw * 0.6}
                  y={y(r.achieved)}
                  height={height - m.bottom - y(r.achieved)}
                />
                <text className="vm-chart-label" x={x0 + bw / 2} y={height - 6} textAnchor="middle">
                  {r.month}
                </text>
              </g>
            );
          })}
          <path className="vm-rate-line" d={ratePath} />
          {months.map((r) =>
            r.rate === null ? null : (
              <circle
                key={r.month}
                className="vm-rate-dot"
                cx={center(r.month)}
                cy={rateY(r.rate)}
                r={2.5}
              />
            ),
          )}
        </svg>
        <div className="vm-bar-hits" style={{ height: height - m.bottom }}>
          {months.map((r) => (
            <button
              key={r.month}
              type="button"
              className="vm-bar-hit"
              style={{ left: (x(r.month) ?? 0) - (x.step() - bw) / 2, width: x.step() }}
              aria-label={barLabel(r)}
              disabled={r.set.length === 0}
              onClick={() => open(r)}
            />
          ))}
        </div>
      </div>
      <MonthTable months={months} onOpen={open} />
    </section>
  );
}

/** The month chart's figures as a table; a month with goals opens their list. */
function MonthTable({
  months,
  onOpen,
}: {
  months: readonly MonthRecord[];
  onOpen: (r: MonthRecord) => void;
}): ReactNode {
  const l10n = useL10n();
  // Uses the records and the open handler of the chart itself, so the two cannot show different
  // figures. A month without goals gets plain text, since a button there would do nothing.
  return (
    <details className="vm-chart-table">
      <summary>{chartText('asTable', l10n)}</summary>
      <table>
        <thead>
          <tr>
            <th scope="col">{chartText('month', l10n)}</th>
            <th scope="col">{chartText('set', l10n)}</th>
            <th scope="col">{chartText('achieved', l10n)}</th>
            <th scope="col">{chartText('completion', l10n)}</th>
          </tr>
        </thead>
        <tbody>
          {months.map((r) => (
            <tr key={r.month}>
              <th scope="row">
                {r.set.length > 0 ? (
                  <button type="button" className="vm-table-month" onClick={() => onOpen(r)}>
                    {monthName(r.month, l10n, 'short')}
                  </button>
                ) : (
                  monthName(r.month, l10n, 'short')
                )}
              </th>
              <td>{r.set.length}</td>
              <td>{r.achieved}</td>
              <td>{percent(r.rate)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </details>
  );
}

/**
 * Future days are level 0 whatever their count. Otherwise 1 gives level 1, 2 to 4 give level 2,
 * and 5 or more give level 3.
 */
function heatLevel(d: HeatDay): number {
  if (d.future || d.count === 0) return 0;
  return d.count >= 5 ? 3 : d.count >= 2 ? 2 : 1;
}

function HeatMap(): ReactNode {
  const { history, store } = useAppServices();
  const l10n = useL10n();
  const [ref, width] = useElementWidth<HTMLDivElement>(320);
  // Null means not read yet, and the sentence under the calendar stays empty. An empty array means
  // the read found nothing or failed, and the sentence then reports 0 days.
  const [times, setTimes] = useState<readonly number[] | null>(null);
  const today = wallNow();
  // Packs the date into one number, so 9 March 2000 becomes 20000309. Dependency lists compare it
  // by value, so it changes when the day does and not on each render.
  const todayKey = today.year * 10_000 + today.month * 100 + today.day;
  const revision = store.version;
  // Without a history service the effect ends here and times stays null, so the calendar is drawn
  // with no progress and no sentence.
  useEffect(() => {
    if (!history) return;
    // The cleanup clears this flag before the next read starts or when the component goes away, so
    // a slow earlier read cannot overwrite a newer result. The previous times stay on screen until
    // the new ones arrive.
    let live = true;
    const from = heatStart(wallNow(), HEAT_WEEKS);
    history
      .progressTimesSince(epochMsFromWall(from))
      .then((t) => live && setTimes(t))
      .catch(() => live && setTimes([]));
    return () => {
      live = false;
    };
    // re-read when the goals change (a step forward is a change) or the day turns
  }, [history, todayKey, revision]);

  const days = useMemo(() => heatDays(times ?? [], today, HEAT_WEEKS), [times, todayKey]); // eslint-disable-line react-hooks/exhaustive-deps
  const active = days.filter((d) => !d.future && d.count > 0).length;
  const shown = days.filter((d) => !d.future).length;
  const left = 20;
  const gap = 2;
  // At a width of 320, 300 pixels are left for 20 columns: 15 each, less the gap, makes a cell of
  // 13. The size is held between 6 and 18, so below a width of 180 the columns run past the edge
  // instead of shrinking further.
  const cell = Math.max(6, Math.min(18, Math.floor((width - left) / HEAT_WEEKS) - gap));
  const height = 7 * (cell + gap);
  const weekday = (i: number) => pickText(weekdayLetters[i], l10n);
  // Days fill columns from top to bottom, seven to a column: index 15 is column 2, row 1. The
  // weekday letters match only if the first day in the list is a Monday. Letters are drawn for
  // rows 0, 2, 4 and 6, the ones with text in the table above.
  return (
    <section className="vm-stats-block vm-heat" data-section="heat">
      <h2 className="vm-chart-heading">{chartText('heat', l10n)}</h2>
      <div ref={ref} className="vm-chart">
        <svg width={width} height={height} aria-hidden="true" focusable="false">
          {[0, 2, 4, 6].map((i) => (
            <text key={i} className="vm-chart-label" x={0} y={i * (cell + gap) + cell - 1}>
              {weekday(i)}
            </text>
          ))}
          {days.map((d, i) => (
            <rect
              key={d.day}
              className={`vm-heat-cell vm-heat-${heatLevel(d)}${d.future ? ' vm-heat-future' : ''}`}
              x={left + Math.floor(i / 7) * (cell + gap)}
              y={(i % 7) * (cell + gap)}
              width={cell}
              height={cell}
              rx={2}
            />
          ))}
        </svg>
      </div>
      <p className="vm-chart-text">
        {times === null
          ? ''
          : pickText(
              [
                `最近 ${HEAT_WEEKS} 周里，有 ${active} 天推进了目标（共 ${shown} 天）。`,
                `Progress on ${active} of the last ${shown} days (${HEAT_WEEKS} weeks).`,
              ],
              l10n,
            )}
      </p>
    </section>
  );
}
