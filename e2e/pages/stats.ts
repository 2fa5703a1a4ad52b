// Statistics and its goal lists, and search: their sections, rows and the ways into the lists.
import type { Locator, Page } from '@playwright/test';
import { either, shownPage } from './names';

export const stats = (page: Page) => {
  // The sections are unnamed, so they go by their data-section; rows and lines are text
  // inside buttons or plain paragraphs, found by their class; the controls by their roles.
  const root = page.locator('.vm-stats');
  const section = (name: string): Locator => root.locator(`[data-section="${name}"]`);
  const monthTable = section('months').locator('details');
  return {
    root,
    motto: page.locator('.vm-stats-motto'),
    /** "created", "achieved" or "abandoned". */
    section,
    heading: (name: string): Locator => section(name).getByRole('heading'),
    /** The heading's button, which opens the section's whole list. */
    headingButton: (name: string): Locator =>
      section(name).getByRole('heading').getByRole('button'),
    rowTitles: (name: string): Locator => section(name).locator('.vm-stats-row-title'),
    rowStates: (name: string): Locator => section(name).locator('.vm-stats-row-status'),
    /** "And more — N goals in all" under a section's previews. */
    more: (name: string): Locator =>
      section(name).getByRole('button', { name: /^(And more|等等)/ }),
    row: (text: string): Locator => shownPage(page).locator('.vm-stats-row', { hasText: text }),
    /** The headings that open a list of goals, on the screen shown. */
    listButtons: shownPage(page).getByRole('heading').getByRole('button'),
    listRow: (text: string): Locator =>
      shownPage(page).locator('.vm-stats-list-row', { hasText: text }),
    /** A span's streak ("day", "week"…): its current run and its best, two texts of one item. */
    streak: (span: string) => {
      const item = section('streaks').locator(`[data-span="${span}"]`);
      return { now: item.locator('.vm-streak-now'), best: item.locator('.vm-streak-best') };
    },
    /** "Show as a table" under the months' chart, and the table's rows once open. */
    monthTableOpen: monthTable.getByText(either('Show as a table', '以表格查看')),
    monthTableRows: monthTable.getByRole('row'),
    /** The days-with-progress picture's words under it. */
    heatWords: section('heat').getByRole('paragraph'),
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

export const search = (page: Page) => {
  // Rows and their parts are text inside buttons, found by their class.
  const root = page.locator('.vm-search');
  return {
    root,
    field: shownPage(page).getByRole('searchbox'),
    rows: shownPage(page).locator('.vm-search-row'),
    rowTitles: root.locator('.vm-search-row-title'),
    /** The span pill of each row. */
    rowPills: root.locator('.vm-search-row-pill'),
    /** "No goals match". */
    none: root.locator('.vm-search-none'),
    /** A switch that widens the search, by its label. */
    toggle: (label: string): Locator => root.getByRole('switch', { name: label }),
    switches: root.getByRole('switch'),
    back: root.locator('.vm-back-bar').getByRole('button', { name: either('Back', '返回') }),
  };
};
