// The period-end review: the row above the home list that leads to it, and its goals.
import type { Locator, Page } from '@playwright/test';

export const review = (page: Page) => ({
  /** "2 goals to review", above the home list. */
  homeRow: page.locator('.vm-home-review'),
  root: page.locator('.vm-review'),
  items: page.locator('.vm-review-item'),
  item: (title: string): Locator => page.locator('.vm-review-item', { hasText: title }),
});
