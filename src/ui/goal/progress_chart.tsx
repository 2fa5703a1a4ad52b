// A goal's progress over its period against the pace line, with the period's start and end
// marked. A tap (or the arrow keys) picks a point and shows its date and value; the line under
// the chart says the same in words for screen readers.
import { useEffect, useMemo, useState, type KeyboardEvent, type ReactNode } from 'react';
import { scaleLinear } from 'd3-scale';
import { curveStepAfter, line } from 'd3-shape';
import type { Entry } from '../../models/entry';
import type { ProgressPoint } from '../../models/progress_point';
import { formatAmount } from '../../models/amount';
import { wallFromEpochMs, wallNow } from '../../models/wall_clock';
import { isChinese, type AppLocalizations } from '../../l10n/app_localizations';
import { unitLabel } from '../../l10n/labels';
import { progressSeries, type ProgressSeries } from '../../services/progress_series';
import { useAppServices } from '../app/app_services';
import { useL10n } from '../app/l10n_context';
import { useElementWidth } from '../hooks/use_element_width';
import { formatSkeleton } from '../widgets/format';
import '../widgets/chart.css';
import './progress_chart.css';

const height = 150;
/**
 * The margins leave 100 px for the plot, from y 26 down to 126. The date labels sit below it at y
 * 144.
 */
const margin = { top: 26, right: 10, bottom: 24, left: 10 };

function dayText(atMs: number, l10n: AppLocalizations): string {
  return formatSkeleton(wallFromEpochMs(atMs), 'MMMd', l10n);
}

function valueText(series: ProgressSeries, goal: Entry, value: number, l10n: AppLocalizations) {
  // A series without amounts holds percentages, so the target and unit are left out.
  if (!series.amount) return `${value}%`;
  const unit = unitLabel(l10n, goal.targetUnit);
  const of = `${formatAmount(value, goal.targetUnit)} / ${formatAmount(series.target, goal.targetUnit)}`;
  return unit === '' ? of : `${of} ${unit}`;
}

/** "35 of 100 km on Mar 10, 5 ahead of pace" / "3月10日完成 35 / 100 公里，领先进度 5". */
export function chartSummary(series: ProgressSeries, goal: Entry, l10n: AppLocalizations): string {
  const zh = isChinese(l10n);
  const date = dayText(series.untilMs, l10n);
  const unit = series.amount ? unitLabel(l10n, goal.targetUnit) : '';
  const n = (v: number) => (series.amount ? formatAmount(v, goal.targetUnit) : String(v));
  const head = series.amount
    ? zh
      ? `${date}完成 ${n(series.value)} / ${n(series.target)}${unit ? ` ${unit}` : ''}`
      : `${n(series.value)} of ${n(series.target)}${unit ? ` ${unit}` : ''} on ${date}`
    : zh
      ? `${date}进度 ${series.value}%`
      : `${series.value}% on ${date}`;
  // With no expected value there is no pace to compare with, and the sentence ends after the date
  // and value.
  if (series.expected === null) return head;
  // The gap is rounded before it is compared or shown. Adding 0 turns the -0 that Math.round gives
  // for a gap such as -0.3 into plain 0.
  const diff = Math.round(series.value - series.expected) + 0;
  // A gap smaller than one step counts as on pace: with a step of 5, a gap of 4 is on pace and 5
  // is ahead. Percent goals, and amounts with no step, use 1, so only a rounded gap of 0 is on
  // pace.
  const step = series.amount && goal.progressStep > 0 ? goal.progressStep : 1;
  const points = series.amount ? '' : zh ? ' 个百分点' : ' points';
  if (Math.abs(diff) < step) return zh ? `${head}，进度正常` : `${head}, on pace`;
  const by = `${n(Math.abs(diff))}${points}`;
  if (diff > 0) return zh ? `${head}，领先进度 ${by}` : `${head}, ${by} ahead of pace`;
  return zh ? `${head}，落后进度 ${by}` : `${head}, ${by} behind pace`;
}

export function ProgressChart({ goal }: { goal: Entry }): ReactNode {
  const { history } = useAppServices();
  const l10n = useL10n();
  const zh = isChinese(l10n);
  // Null until the history read settles. A failed read becomes an empty list, so the chart is
  // still drawn from the goal.
  const [rows, setRows] = useState<readonly ProgressPoint[] | null>(null);
  const [picked, setPicked] = useState<number | null>(null);
  const [ref, width] = useElementWidth<HTMLDivElement>(320);

  const { id, uuid, progress, doneAmount } = goal;
  useEffect(() => {
    if (!history) return;
    // Cleared when the goal's values change or the chart goes away, so a slow answer to an older
    // read cannot replace a newer one.
    let live = true;
    history
      .historyFor({ id, uuid })
      .then((r) => live && setRows(r))
      .catch(() => live && setRows([]));
    return () => {
      live = false;
    };
    // a change of the goal's value is a new history row
  }, [history, id, uuid, progress, doneAmount]);

  // The current time is read again when the goal or its rows change, not on every render, so
  // picking a point does not shift the series under the user.
  const series = useMemo(
    () => (rows === null ? null : progressSeries(goal, rows, wallNow())),
    [goal, rows],
  );
  // This return has to stay below the hooks above, which must run in the same order on every
  // render. The placeholder carries the ref too, so the width can be measured before the chart
  // appears.
  if (series === null) return <div ref={ref} className="vm-chart vm-chart-loading" />;

  const endMs = series.endMs ?? series.untilMs;
  // The scale reaches at least the target and grows when a point passes it: a target of 100 with a
  // point at 120 gives a top of 120.
  const top = Math.max(series.target, ...series.points.map((p) => p.value));
  // The domain is at least 1 ms wide, so a period that has only just begun does not collapse to a
  // single instant.
  const x = scaleLinear()
    .domain([series.startMs, Math.max(endMs, series.startMs + 1)])
    .range([margin.left, width - margin.right]);
  // The range is upside down because SVG y grows downwards: 0 lands at 126 and the top value at
  // 26.
  const y = scaleLinear()
    .domain([0, top])
    .range([height - margin.bottom, margin.top]);
  // Each value is held flat until the next point and then jumps, since nothing is known to have
  // changed in between. The line generator gives null for no points, hence the empty path.
  const path =
    line<{ atMs: number; value: number }>()
      .x((p) => x(p.atMs))
      .y((p) => y(p.value))
      .curve(curveStepAfter)(series.points) ?? '';
  const points = series.points;
  const sel = picked === null ? null : points[Math.min(picked, points.length - 1)];
  const pointLabel = (i: number) =>
    `${dayText(points[i].atMs, l10n)}${zh ? '：' : ': '}${valueText(series, goal, points[i].value, l10n)}`;

  const pickNearest = (clientX: number, rect: DOMRect) => {
    // The tap is measured from the window's edge and the scale from the frame's, so the frame's
    // left is taken off before x is turned back into a time.
    const at = x.invert(clientX - rect.left);
    let best = 0;
    for (let i = 1; i < points.length; i++) {
      // The strict comparison keeps the earlier point when two are equally near.
      if (Math.abs(points[i].atMs - at) < Math.abs(points[best].atMs - at)) best = i;
    }
    setPicked(best);
  };
  const onKey = (e: KeyboardEvent) => {
    const last = points.length - 1;
    // With nothing picked, the keys start from the last point: with five points, the first
    // ArrowLeft picks index 3.
    const at = picked ?? last;
    const next =
      e.key === 'ArrowLeft' || e.key === 'ArrowDown'
        ? Math.max(0, at - 1)
        : e.key === 'ArrowRight' || e.key === 'ArrowUp'
          ? Math.min(last, at + 1)
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? last
              : null;
    // Other keys, Tab among them, are left to the browser. Handled keys are stopped so that they
    // do not also scroll the page.
    if (next === null) return;
    e.preventDefault();
    setPicked(next);
  };

  const baseline = height - margin.bottom;
  // Before a pick the slider reports the last point to screen readers, while the enlarged dot and
  // the visible label stay hidden.
  const current = picked ?? points.length - 1;
  return (
    <div ref={ref} className="vm-chart vm-progress-chart">
      <div
        className="vm-chart-frame"
        role="slider"
        tabIndex={0}
        aria-label={zh ? '本周期的进度' : 'Progress over the period'}
        aria-valuemin={0}
        aria-valuemax={points.length - 1}
        aria-valuenow={current}
        aria-valuetext={pointLabel(current)}
        onKeyDown={onKey}
        onClick={(e) => pickNearest(e.clientX, e.currentTarget.getBoundingClientRect())}
      >
        <svg width={width} height={height} aria-hidden="true" focusable="false">
          <line
            className="vm-chart-axis"
            x1={margin.left}
            x2={width - margin.right}
            y1={baseline}
            y2={baseline}
          />
          {[series.startMs, endMs].map((t, i) => (
            <line
              key={i}
              className="vm-chart-mark"
              x1={x(t)}
              x2={x(t)}
              y1={margin.top}
              y2={baseline + 4}
            />
          ))}
          {series.endMs !== null && (
            <line
              className="vm-chart-pace"
              x1={x(series.paceFromMs)}
              y1={y(0)}
              x2={x(series.endMs)}
              y2={y(series.target)}
            />
          )}
          <path className="vm-chart-progress" d={path} />
          {points.map((p, i) => (
            <circle key={i} className="vm-chart-dot" cx={x(p.atMs)} cy={y(p.value)} r={2.5} />
          ))}
          {sel && <circle className="vm-chart-picked" cx={x(sel.atMs)} cy={y(sel.value)} r={5} />}
          <text className="vm-chart-label" x={margin.left} y={height - 6} textAnchor="start">
            {dayText(series.startMs, l10n)}
          </text>
          <text className="vm-chart-label" x={width - margin.right} y={height - 6} textAnchor="end">
            {series.endMs === null ? (zh ? '今天' : 'Today') : dayText(series.endMs, l10n)}
          </text>
        </svg>
        {picked !== null && (
          <div className="vm-chart-pick" aria-hidden="true">
            {pointLabel(current)}
          </div>
        )}
      </div>
      <p className="vm-chart-text">{chartSummary(series, goal, l10n)}</p>
    </div>
  );
}
