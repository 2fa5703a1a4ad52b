// The editor of a goal: its fields by their labels, the span pills, the check-in rows, Save.
import type { Locator, Page } from '@playwright/test';
import { either, exactly } from './names';

export const editor = (page: Page) => {
  const body = page.locator('.vm-edit-body');
  return {
    body,
    /** "New goal" or "Edit" in the bar. */
    heading: page.locator('.vm-edit-title'),
    close: page.locator('.vm-edit-header').getByRole('button', { name: either('Close', '关闭') }),
    title: body.getByRole('textbox', { name: either('Goal', '目标') }),
    note: body.getByRole('textbox', { name: /^(Note|备注)/ }),
    // The label of an amount field may end in its unit.
    target: body.getByRole('textbox', { name: /^(Target amount|目标量)/ }),
    done: body.getByRole('textbox', { name: /^(Current|当前)/ }),
    /** A span pill (a toggle button: pressed when chosen), by its whole label. */
    spanPill: (label: string): Locator =>
      body.locator('.vm-pill-row').getByRole('button', { name: exactly(label) }),
    selectedSpan: body.locator('.vm-pill-row').getByRole('button', { pressed: true }),
    /** A unit or duration chip, by its whole text. */
    chip: (label: string): Locator => body.getByRole('button', { name: exactly(label) }),
    countdown: body.locator('.vm-period-countdown'),
    /** The four amount fields; "stacked" one under the other for large text. */
    amounts: body.locator('.vm-amounts'),
    /** The title field's message, drawn by the toolkit under the field. */
    fieldError: body.locator('.vm-title-input .error-text'),
    checkinSwitch: body.locator('ion-toggle.vm-checkin-switch'),
    checkinLine: body.locator('.vm-checkin-line'),
    /** The check-in's date (0) and time (1) buttons. */
    checkinField: (i: 0 | 1): Locator => body.locator('.vm-field-button').nth(i),
    checkinValue: (i: 0 | 1): Locator =>
      body.locator('.vm-field-button').nth(i).locator('.vm-field-button-value'),
    /** The Save at the foot of the form ("Save", or "Save changes" for a stored goal). */
    save: body.locator('.vm-edit-save'),
  };
};
