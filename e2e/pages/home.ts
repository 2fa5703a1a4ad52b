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
  /** "1 goal · 0 achieved". */
  counts: page.locator('.vm-home-counts'),
  /** The period's prompt in the pinned bar, and its box. */
  prompt: page.locator('.vm-home-bar .vm-home-prompt-text'),
  promptBox: page.locator('.vm-home-prompt'),
  pinnedBar: page.locator('.vm-home-bar'),
  /** The abandoned and past links, in that order. */
  links: page.locator('.vm-home-link'),
  periodRow: page.locator('.vm-home-periods'),
  empty: page.locator('.vm-home-empty'),
  scroller: page.locator('.vm-home ion-content'),
  cards: page.locator('.vm-home-card'),
  card: (title: string): Locator => page.locator('.vm-home-card').filter({ hasText: title }),
  cardTitles: page.locator('.vm-home-card-title'),
  pinMarks: page.locator('.vm-home-card-pin'),
  /** The pace line of an amount goal's card. */
  paceOf: (card: Locator): Locator => card.locator('.vm-pace-line'),
  /** The pin mark inside a card. */
  pinMarkOf: (card: Locator): Locator => card.locator('.vm-home-card-pin'),
});
