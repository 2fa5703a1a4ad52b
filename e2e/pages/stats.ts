// Statistics and its goal lists, and search: their sections, rows and the ways into the lists.
import type { Locator, Page } from '@playwright/test';
import { shownPage } from './names';

export const stats = (page: Page) => {
  const root = page.locator('.vm-stats');
  const section = (name: string): Locator => root.locator(`[data-section="${name}"]`);
  return {
    root,
    motto: page.locator('.vm-stats-motto'),
    /** "created", "achieved" or "abandoned". */
    section,
    heading: (name: string): Locator => section(name).locator('.vm-stats-heading'),
    /** The heading's button, which opens the section's whole list. */
    headingButton: (name: string): Locator => section(name).locator('.vm-stats-heading button'),
    rowTitles: (name: string): Locator => section(name).locator('.vm-stats-row-title'),
    rowStates: (name: string): Locator => section(name).locator('.vm-stats-row-status'),
    /** "And more — N goals in all" under a section's previews. */
    more: (name: string): Locator => section(name).locator('.vm-stats-more'),
    row: (text: string): Locator => shownPage(page).locator('.vm-stats-row', { hasText: text }),
    /** The headings that open a list of goals, on the screen shown. */
    listButtons: shownPage(page).locator('.vm-stats-heading-button'),
    listRow: (text: string): Locator =>
      shownPage(page).locator('.vm-stats-list-row', { hasText: text }),
  };
};

/** A whole list opened from the statistics. */
export const statsList = (page: Page) => {
  const root = page.locator('.vm-stats-list');
  return {
    root,
    title: root.locator('.vm-back-bar-title'),
    rows: root.locator('.vm-stats-list-row'),
  };
};

export const search = (page: Page) => ({
  field: shownPage(page).locator('.vm-search-field'),
  rows: shownPage(page).locator('.vm-search-row'),
});
