// The lists of past and abandoned goals (on top of the stack), their rows and empty states.
import type { Locator, Page } from '@playwright/test';
import { leading, shownPage } from './names';

// A row opens its goal from its first button, named by all it shows; its lines have no role
// of their own, so rows and lines go by their class, the buttons by their names.
const rowParts = (row: Locator) => ({
  row,
  /** The part of the row that opens its goal. */
  open: row.getByRole('button').first(),
  title: row.locator('.vm-goal-row-title'),
  /** Span and date line. */
  metaText: row.locator('.vm-goal-row-meta-text'),
  /** The whole meta line, status mark included. */
  meta: row.locator('.vm-goal-row-meta'),
  status: row.locator('.vm-goal-row-status'),
  restore: row.getByRole('button', { name: leading('Restore', '恢复') }),
  deleteForever: row.getByRole('button', { name: leading('Delete forever', '彻底删除') }),
});

export const goalList = (page: Page) => {
  const rows = shownPage(page).locator('.vm-goal-row');
  return {
    rows,
    rowTitles: rows.locator('.vm-goal-row-title'),
    row: (title: string) => rowParts(rows.filter({ hasText: title })),
    /** The parts of the first row. */
    first: rowParts(rows.first()),
    empty: shownPage(page).locator('.vm-lists-empty'),
  };
};
