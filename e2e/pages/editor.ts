// The editor of a goal: its fields by their labels, the span pills, the check-in rows, Save.
import type { Locator, Page } from '@playwright/test';
import { either, exactly } from './names';

export const editor = (page: Page) => {
  // The screen's body and bar, by their class: the screens below stay in the document.
  const body = page.locator('.vm-edit-body');
  const bar = page.locator('.vm-edit-header');
  // The span pills are toggles, as the check-in's repeat choices are: their row tells them apart.
  const pills = body.locator('.vm-pill-row');
  const checkin = body.getByRole('region', { name: either('Check-in', '到点询问') });
  /** The check-in's date (0) and time (1) buttons, named by their label and value. */
  const checkinField = (i: 0 | 1): Locator =>
    checkin.getByRole('button', {
      name: i === 0 ? /^(Start date|Date|开始日期|日期) / : /^(Time|时间) /,
    });
  return {
    body,
    /** "New goal" or "Edit" in the bar. */
    heading: bar.getByRole('heading', { level: 1 }),
    close: bar.getByRole('button', { name: either('Close', '关闭') }),
    title: body.getByRole('textbox', { name: either('Goal', '目标') }),
    note: body.getByRole('textbox', { name: /^(Note|备注)/ }),
    // The label of an amount field may end in its unit.
    target: body.getByRole('textbox', { name: /^(Target amount|目标量)/ }),
    done: body.getByRole('textbox', { name: /^(Current|当前)/ }),
    /** A custom length's number and unit. */
    durationValue: body.getByRole('textbox', { name: either('Duration value', '时长数字') }),
    durationUnit: body.getByRole('textbox', {
      name: either('Unit (editable)', '单位（可自由填写）'),
    }),
    /** A span pill (a toggle button: pressed when chosen), by its whole label. */
    spanPill: (label: string | RegExp): Locator =>
      pills.getByRole('button', { name: typeof label === 'string' ? exactly(label) : label }),
    selectedSpan: pills.getByRole('button', { pressed: true }),
    /** A unit or duration chip, by its whole text. */
    chip: (label: string): Locator => body.getByRole('button', { name: exactly(label) }),
    // Texts and boxes with no role of their own, by their class.
    countdown: body.locator('.vm-period-countdown'),
    /** The four amount fields; "stacked" one under the other for large text. */
    amounts: body.locator('.vm-amounts'),
    /** The title field's message, drawn by the toolkit under the field. */
    fieldError: body.locator('.vm-title-input .error-text'),
    /** The check-in section under the period. */
    checkin,
    checkinSwitch: checkin.getByRole('switch', { name: either('Check-in', '到点询问') }),
    checkinLine: checkin.locator('.vm-checkin-line'),
    checkinField,
    /** The value part of a check-in button ("Mar 5, 2025", "20:00"). */
    checkinValue: (i: 0 | 1): Locator => checkinField(i).locator('.vm-field-button-value'),
    /** The Save at the foot of the form ("Save", or "Save changes" for a stored goal); the bar has one too. */
    save: body.locator('.vm-edit-save'),
  };
};
