// The live countdown of the chosen period on the editor and the extend-period screen.
import { Temporal } from 'temporal-polyfill';
import { Span, periodEndFor } from '../models/entry';
import { wallDifferenceMicros } from '../models/custom_duration';
import { daysInMonth } from '../models/wall_clock';
import { isChinese, type AppLocalizations } from '../l10n/app_localizations';

/** The end a countdown runs to; null for long-term and custom spans. */
export function countdownEnd(
  span: Span,
  now: Temporal.PlainDateTime,
  createdAt: Temporal.PlainDateTime,
  { periodAnchor }: { periodAnchor?: Temporal.PlainDateTime | null } = {},
): Temporal.PlainDateTime | null {
  if (span === Span.longTerm || span === Span.custom) return null;
  if (span === Span.fiveYears) {
    const year = createdAt.year + 5;
    const day = Math.min(createdAt.day, daysInMonth(year, createdAt.month));
    return new Temporal.PlainDateTime(
      year,
      createdAt.month,
      day,
      createdAt.hour,
      createdAt.minute,
      createdAt.second,
    );
  }
  return periodEndFor(span, periodAnchor ?? now);
}

/** Remaining time to the second, in the coarsest two units that fit. */
export function countdownText(
  end: Temporal.PlainDateTime,
  now: Temporal.PlainDateTime,
  l10n: AppLocalizations,
): string {
  const s = Math.max(0, Math.floor(wallDifferenceMicros(end, now) / 1_000_000));
  const zh = isChinese(l10n);
  if (s >= 86_400) {
    const d = Math.floor(s / 86_400);
    const h = Math.floor((s % 86_400) / 3600);
    return zh ? `还剩 ${d} 天 ${h} 小时` : `${d}d ${h}h left`;
  }
  if (s < 3600) {
    const m = Math.floor(s / 60);
    const sec = s % 60;
    return zh ? `还剩 ${m} 分 ${sec} 秒` : `${m}m ${sec}s left`;
  }
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return zh ? `还剩 ${h} 小时 ${m} 分钟` : `${h}h ${m}m left`;
}
