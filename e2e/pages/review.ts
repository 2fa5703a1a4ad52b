// The period-end review: the row above the home list that leads to it, and its goals.
import type { Locator, Page } from '@playwright/test';

export const review = (page: Page) => {
  // The screen and its goals are plain sections of text around their buttons: by class.
  const items = page.locator('.vm-review-item');
  return {
    /** "2 goals to review", above the home list. */
    homeRow: page.getByRole('button', { name: /(to review|待回顾)$/ }),
    root: page.locator('.vm-review'),
    items,
    item: (title: string): Locator => items.filter({ hasText: title }),
    /** The progress line of an item; none for a goal whose card shows no progress. */
    progressOf: (item: Locator): Locator => item.locator('.vm-review-progress'),
  };
};
