// The period-end review: the row above the home list that leads to it, and its goals.
import type { Locator, Page } from '@playwright/test';

export const review = (page: Page) => ({
  /** "2 goals to review", above the home list. */
  homeRow: page.locator('.vm-home-review'),
  root: page.locator('.vm-review'),
  items: page.locator('.vm-review-item'),
  item: (title: string): Locator => page.locator('.vm-review-item', { hasText: title }),
  /** The progress line of an item; none for a goal whose card shows no progress. */
  progressOf: (item: Locator): Locator => item.locator('.vm-review-progress'),
});
