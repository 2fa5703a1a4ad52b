// The extend-period screen's rules and texts without the screen: the deadline a choice gives,
// whether it can be confirmed, and what the screen says about it.
import { Temporal } from 'temporal-polyfill';
import { Span, periodEndFor } from '../../models/entry';
import { normalizedDurationUnit, relativeDurationEnd } from '../../models/custom_duration';
import type { AppSettings } from '../../models/settings';
import { countdownEnd } from '../../services/period_countdown';
import { deadlineCheckinsOn, defaultCheckin } from '../../services/default_checkin';
import { parseDurationValue } from '../editor/edit_form';
import { textTable } from '../../l10n/text_pairs';

type Wall = Temporal.PlainDateTime;

// The span, length and note texts are the editor's own (`editText`), said the same here.
const ExtendTexts = textTable({
  title: ['延长周期', 'Extend period'],
  newDeadline: ['新的截止：', 'New deadline: '],
  confirm: ['确认延长', 'Confirm'],
  extended: ['已延长，目标回到进行中', 'Extended — goal is active again'],
});

export type ExtendTextKey = keyof typeof ExtendTexts.pairs;

export const extendText = ExtendTexts.text;

export interface ExtendChoice {
  span: Span;
  /** The duration value and unit texts as typed (custom only). */
  value: string;
  unit: string;
  now: Wall;
  settings: Pick<AppSettings, 'askCompletion' | 'remindersEnabled'>;
}

export interface ExtendPreview {
  /** Midnight of now's day. */
  today: Wall;
  /** The parsed duration value, or null. */
  value: number | null;
  /** The new deadline, or null when the choice has none. */
  end: Wall | null;
  /** The custom goal's default check-in, or null. */
  checkin: Wall | null;
  canConfirm: boolean;
  /** The line saying the goal will have no deadline. */
  noDeadlineNote: boolean;
}

export function extendPreview(c: ExtendChoice): ExtendPreview {
  const today = new Temporal.PlainDateTime(c.now.year, c.now.month, c.now.day);
  const value = parseDurationValue(c.value);
  const unit = c.unit.trim();
  const known = normalizedDurationUnit(unit) !== null;
  const customEnd = relativeDurationEnd(c.now, value, unit);
  let end: Wall | null;
  if (c.span === Span.custom) end = customEnd;
  else if (c.span === Span.longTerm) end = null;
  else if (c.span === Span.fiveYears) end = countdownEnd(Span.fiveYears, c.now, c.now);
  else end = periodEndFor(c.span, today);
  // The rule the store applies when it extends, so the note shows the check-in it makes.
  const enabled = deadlineCheckinsOn(c.settings);
  const checkin = c.span === Span.custom ? defaultCheckin(end, c.now, { enabled }) : null;
  const valueOk = value !== null && Number.isFinite(value) && value > 0;
  const canConfirm =
    c.span !== Span.custom || (valueOk && unit !== '' && (!known || customEnd !== null));
  const noDeadlineNote =
    (end === null && c.span === Span.longTerm) || (c.span === Span.custom && unit !== '' && !known);
  return { today, value, end, checkin, canConfirm, noDeadlineNote };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** year-MM-dd HH:mm, 24-hour, the year unpadded. */
export function formatDeadline(t: Wall): string {
  return `${t.year}-${pad(t.month)}-${pad(t.day)} ${pad(t.hour)}:${pad(t.minute)}`;
}
