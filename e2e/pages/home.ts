// The home screen: its ways to the other screens, the filter tabs and the goal cards.
import type { Locator, Page } from '@playwright/test';
import { either, exactly } from './names';

export const home = (page: Page) => ({
  date: page.locator('.vm-home-date'),
  search: page.getByRole('button', { name: either('Search', '搜索') }),
  settings: page.getByRole('button', { name: either('Settings', '设置') }),
  // The button also holds the year's progress bar, which may lend its value to the name.
  stats: page.getByRole('button', { name: /(Stats|统计)$/ }),
  /** The link to the abandoned goals; its name carries the count ("Abandoned goals 3"). */
  abandoned: page.getByRole('button', { name: /^(Abandoned goals|放弃的目标)/ }),
  past: page.getByRole('button', { name: /^(Past goals|过去的目标)/ }),
  /** The word "goal" of "Set a new goal", the way into quick start. */
  newGoal: page.locator('.vm-home-newgoal-word'),
  periodTabs: page.locator('.vm-home-tab.period'),
  periodTab: (name: string): Locator =>
    page.locator('.vm-home-tab.period').filter({ hasText: exactly(name) }),
  statusTab: (name: string): Locator =>
    page.locator('.vm-home-tab.status').filter({ hasText: exactly(name) }),
  /** The new-goal action of an empty list. */
  emptyNewGoal: page
    .locator('.vm-home-empty')
    .getByRole('button', { name: either('New goal', '新的目标') }),
  cards: page.locator('.vm-home-card'),
  card: (title: string): Locator => page.locator('.vm-home-card').filter({ hasText: title }),
  cardTitles: page.locator('.vm-home-card-title'),
});
