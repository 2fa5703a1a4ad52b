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
    note: body.locator('.vm-note-input textarea'),
    target: body.locator('.vm-amount-target input'),
    done: body.locator('.vm-amount-done input'),
    spanPill: (label: string): Locator =>
      body.locator('.vm-span-pill').filter({ hasText: exactly(label) }),
    selectedSpan: body.locator('.vm-span-pill[aria-pressed="true"]'),
    /** A unit or duration chip, by its whole text. */
    chip: (label: string): Locator => body.locator('.vm-chip').filter({ hasText: exactly(label) }),
    countdown: body.locator('.vm-period-countdown'),
    /** The four amount fields; "stacked" one under the other for large text. */
    amounts: body.locator('.vm-amounts'),
    fieldError: body.locator('.vm-field-error'),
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
