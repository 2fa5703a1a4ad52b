// A goal's progress notes: the list, its rows, the composer sheet.
import type { Page } from '@playwright/test';

export const notes = (page: Page) => {
  const root = page.locator('.vm-notes');
  const rows = page.locator('.vm-note-row');
  return {
    root,
    rows,
    rowBodies: rows.locator('.vm-note-body'),
    rowTimes: rows.locator('.vm-note-time'),
    /** The part of a row a tap (edit) or a right click (delete) goes to. */
    rowTaps: page.locator('.vm-note-tap'),
    empty: page.locator('.vm-notes-empty'),
    add: page.locator('.vm-notes-add'),
    readOnly: page.locator('.vm-notes-readonly'),
    composer: page.locator('ion-modal.vm-composer'),
  };
};
