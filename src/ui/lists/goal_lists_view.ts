// The texts and choices of the statistics, search, past and abandoned screens, kept apart
// from React so both languages can be checked in a table.
import { Status, type Entry } from '../../models/entry';
import { classifyGoalTitle } from '../../models/goal_type';
import { type AppLocalizations, isChinese } from '../../l10n/app_localizations';
import { SpanText, StatusText, countText } from '../../l10n/labels';
import { pickText, textTable } from '../../l10n/text_pairs';
import { formatDate, formatPeriod, quantifiedFractionLabel } from '../widgets/format';

/** A title inside a message: 「title」 in Chinese, "title" in English. */
const quoted = (title: string, l10n: AppLocalizations): string =>
  pickText([`「${title}」`, `"${title}"`], l10n);

// ---- statistics ---------------------------------------------------------------------------

/** The rows shown of a list, and the size of the list when an "And more" line follows. */
export function preview<T>(
  list: readonly T[],
  limit: number,
): { rows: readonly T[]; more: number | null } {
  return { rows: list.slice(0, limit), more: list.length > limit ? list.length : null };
}

export const CREATED_PREVIEW = 10;
export const SECTION_PREVIEW = 3;

export type StatsText =
  | { kind: 'title' }
  | { kind: 'created'; n: number }
  | { kind: 'achieved'; n: number }
  | { kind: 'inProgress'; n: number }
  | { kind: 'completion'; percent: number }
  | { kind: 'section' }
  | { kind: 'abandoned'; n: number }
  | { kind: 'deleted'; n: number }
  | { kind: 'more'; n: number };

export function statsText(t: StatsText, l10n: AppLocalizations): string {
  const count = (n: number) => countText(l10n, n);
  switch (t.kind) {
    case 'title':
      return pickText(['统计', 'Statistics'], l10n);
    case 'created':
      return pickText(
        [`总共制定了 ${count(t.n)} 个目标`, `You set ${count(t.n)} goals in total`],
        l10n,
      );
    case 'achieved':
      return pickText([`已实现 ${count(t.n)} 个目标`, `Achieved ${count(t.n)} in total`], l10n);
    case 'inProgress':
      return pickText([`进行中 ${count(t.n)}`, `In progress ${count(t.n)}`], l10n);
    case 'completion':
      return pickText([`完成率 ${t.percent}%`, `Completion ${t.percent}%`], l10n);
    case 'section':
      return pickText(['放弃与删除', 'Abandoned and deleted'], l10n);
    case 'abandoned':
      return pickText([`总共放弃 ${count(t.n)} 个`, `Abandoned in total: ${count(t.n)}`], l10n);
    case 'deleted':
      return pickText([`总共删除 ${count(t.n)} 个`, `Deleted in total: ${count(t.n)}`], l10n);
    case 'more':
      return pickText(
        [`等等，一共 ${count(t.n)} 个目标`, `And more — ${count(t.n)} goals in all`],
        l10n,
      );
  }
}

/** The status word at the end of a preview row of set goals. */
export function previewStatus(goal: Entry, l10n: AppLocalizations): string {
  return StatusText.label(goal.achieved ? Status.achieved : Status.notYet, l10n);
}

/**
 * The date of a row in a full statistics list: when it was abandoned, else when it was
 * achieved, else when it was set.
 */
export function statsListDate(goal: Entry, l10n: AppLocalizations): string {
  const at =
    goal.abandoned && goal.abandonedAt !== null
      ? goal.abandonedAt
      : goal.achieved
        ? (goal.achievedAt ?? goal.createdAt)
        : goal.createdAt;
  return formatDate(at, l10n);
}

// ---- search -------------------------------------------------------------------------------

const SearchTexts = textTable({
  title: ['搜索', 'Search'],
  placeholder: ['搜索标题、备注与进展', 'Search titles, notes and progress'],
  includePast: ['含过去的目标', 'Include past goals'],
  includeAbandoned: ['含放弃的目标', 'Include abandoned goals'],
  noMatch: ['没有匹配的目标', 'No goals match'],
});

export const searchText = SearchTexts.text;

/** The number of results, as said to a screen reader while the text is typed. */
export function resultCount(n: number, l10n: AppLocalizations): string {
  if (isChinese(l10n)) return `${n} 个结果`;
  return n === 1 ? '1 result' : `${n.toLocaleString('en-US')} results`;
}

// ---- past and abandoned -------------------------------------------------------------------

const PastTexts = textTable({
  title: ['过去的目标', 'Past goals'],
  empty: ['还没有过去的目标', 'No past goals yet'],
  hint: [
    '日、周、月、年的目标到期后，会自动收在这里。',
    'Daily, weekly, monthly and yearly goals move here once their period ends.',
  ],
});

export const pastText = PastTexts.text;

const AbandonedTexts = textTable({
  title: ['放弃的目标', 'Abandoned goals'],
  empty: ['这里是空的', 'Nothing here'],
  hint: [
    '放下的目标会暂存在这里，随时可以拾起。',
    'Goals you set aside wait here. Pick them up anytime.',
  ],
  restore: ['恢复', 'Restore'],
  deleteForever: ['彻底删除', 'Delete forever'],
  deleteForeverTitle: ['彻底删除？', 'Delete forever?'],
  deleteForeverConfirm: ['永久删除', 'Delete forever'],
  restored: ['已恢复', ' restored'],
});

export const abandonedText = AbandonedTexts.text;

const SEP = '  ·  ';

/** The first line of a past row: its kind of goal and its period. */
export function pastMeta(goal: Entry, l10n: AppLocalizations): string {
  return `${SpanText.kind(goal.span, l10n)}${SEP}${formatPeriod(goal, l10n)}`;
}

/** The first line of an abandoned row: its kind of goal and, when known, when it was dropped. */
export function abandonedMeta(goal: Entry, l10n: AppLocalizations): string {
  const kind = SpanText.kind(goal.span, l10n);
  if (goal.abandonedAt === null) return kind;
  const date = formatDate(goal.abandonedAt, l10n);
  return `${kind}${SEP}${pickText([`${date}放弃`, `abandoned ${date}`], l10n)}`;
}

/** How far an abandoned goal had come: its amounts, its percentage, or its status word. */
export function abandonedStatus(goal: Entry, l10n: AppLocalizations): string {
  if (goal.targetAmount !== null && goal.targetAmount >= 1) {
    return quantifiedFractionLabel(goal, l10n);
  }
  const type = classifyGoalTitle(goal.title);
  if (type === 'weight' || type === 'save') {
    return pickText([`进度 ${goal.displayProgress}%`, `Progress ${goal.displayProgress}%`], l10n);
  }
  return StatusText.label(goal.achieved ? Status.achieved : Status.notYet, l10n);
}

export function restoredMessage(title: string, l10n: AppLocalizations): string {
  return `${quoted(title, l10n)}${abandonedText('restored', l10n)}`;
}

export function deleteForeverQuestion(
  title: string,
  l10n: AppLocalizations,
): { title: string; message: string; confirmLabel: string } {
  return {
    title: abandonedText('deleteForeverTitle', l10n),
    message: pickText(
      [
        `${quoted(title, l10n)}将被永久删除，无法恢复，配图也会一并移除。`,
        `${quoted(title, l10n)} will be permanently deleted, including its photo. This can't be undone.`,
      ],
      l10n,
    ),
    confirmLabel: abandonedText('deleteForeverConfirm', l10n),
  };
}

/** The span word of a search result. */
export function resultPill(goal: Entry, l10n: AppLocalizations, past: boolean): string {
  // "Today" or "This week" would be wrong for a goal that is over or set aside.
  return past || goal.abandoned ? SpanText.kind(goal.span, l10n) : SpanText.pill(goal.span, l10n);
}
