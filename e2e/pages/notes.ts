// A goal's progress notes: the list, its rows, the composer sheet.
import type { Page } from '@playwright/test';
import { either } from './names';

export const notes = (page: Page) => {
  // The list and its parts are plain text and list items, found by their class.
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
    title: page.locator('.vm-notes-header').getByRole('heading', { level: 1 }),
    add: page
      .locator('.vm-notes-header')
      .getByRole('button', { name: either('Add a progress entry', '写一条进展') }),
    readOnly: page.locator('.vm-notes-readonly'),
    composer: page.locator('ion-modal.vm-composer'),
  };
};
