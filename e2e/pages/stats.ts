// Statistics and its goal lists, and search: their rows and the ways into the lists.
import type { Locator, Page } from '@playwright/test';
import { shownPage } from './names';

export const stats = (page: Page) => ({
  root: page.locator('.vm-stats'),
  row: (text: string): Locator => shownPage(page).locator('.vm-stats-row', { hasText: text }),
  /** The headings that open a list of goals ("achieved", "all"…). */
  listButtons: shownPage(page).locator('.vm-stats-heading-button'),
  listRow: (text: string): Locator =>
    shownPage(page).locator('.vm-stats-list-row', { hasText: text }),
});

export const search = (page: Page) => ({
  field: shownPage(page).locator('.vm-search-field'),
  rows: shownPage(page).locator('.vm-search-row'),
});
