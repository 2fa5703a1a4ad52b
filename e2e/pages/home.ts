// The home screen: its ways to the other screens, the filter tabs and the goal cards.
import type { Locator, Page } from '@playwright/test';
import { either, exactly } from './names';

const newGoalName = either('New goal', '新的目标');

export const home = (page: Page) => {
  // Two tab lists without names of their own: the periods come first, then the statuses.
  const periods = page.getByRole('tablist').nth(0);
  const statuses = page.getByRole('tablist').nth(1);
  // Cards are buttons named by everything they show, so they are found by their class.
  const cards = page.locator('.vm-home-card');
  // The empty state is plain text around its buttons: it has no role to be found by.
  const empty = page.locator('.vm-home-empty');
  const pinMarkOf = (card: Locator): Locator =>
    card.getByRole('img', { name: either('Pinned', '已置顶') });
  return {
    // Texts with no role of their own (the date, the counts, the streak), by their class.
    date: page.locator('.vm-home-date'),
    search: page.getByRole('button', { name: either('Search', '搜索') }),
    settings: page.getByRole('button', { name: either('Settings', '设置') }),
    // The button also holds the year's progress bar, which may lend its value to the name,
    // and the day streak once there is one, which follows the word.
    stats: page.getByRole('button', { name: /(^|\s)(Stats|统计)(\s|$)/ }),
    /** "2 days in a row" beside Stats, once day goals were achieved two days running. */
    streak: page.locator('.vm-home-streak'),
    /** The link to the abandoned goals; its name carries the count ("Abandoned goals 3"). */
    abandoned: page.getByRole('button', { name: /^(Abandoned goals|放弃的目标)/ }),
    past: page.getByRole('button', { name: /^(Past goals|过去的目标)/ }),
    /** The abandoned and past links, in that order. */
    links: page.getByRole('button', {
      name: /^(Abandoned goals|放弃的目标|Past goals|过去的目标)/,
    }),
    /** The word "goal" of "Set a new goal", the way into quick start (the mark beside it has no text). */
    newGoal: page
      .getByRole('button', { name: newGoalName })
      .filter({ hasText: either('goal', '目标') }),
    periodTabs: periods.getByRole('tab'),
    /** A period tab by its whole name, or by a pattern that serves both languages. */
    periodTab: (name: string | RegExp): Locator =>
      periods.getByRole('tab', { name: typeof name === 'string' ? exactly(name) : name }),
    selectedPeriodTab: periods.getByRole('tab', { selected: true }),
    statusTab: (name: string): Locator => statuses.getByRole('tab', { name: exactly(name) }),
    /** The new-goal action of an empty list. */
    emptyNewGoal: empty.getByRole('button', { name: newGoalName }),
    /** "1 goal · 0 achieved". */
    counts: page.locator('.vm-home-counts'),
    // The boxes below are measured, not read: layout has no role, so they go by their class.
    /** The period's prompt in the pinned bar, and its box. */
    prompt: page.locator('.vm-home-bar .vm-home-prompt-text'),
    promptBox: page.locator('.vm-home-prompt'),
    pinnedBar: page.locator('.vm-home-bar'),
    /** The scrolling row around the period tabs (the tab list itself is wider than it). */
    periodRow: page.locator('.vm-home-periods'),
    empty,
    scroller: page.locator('.vm-home ion-content'),
    cards,
    card: (title: string): Locator => cards.filter({ hasText: title }),
    cardTitles: page.locator('.vm-home-card-title'),
    /** Every card's pin mark. */
    pinMarks: pinMarkOf(cards),
    /** The pace line of an amount goal's card. */
    paceOf: (card: Locator): Locator => card.locator('.vm-pace-line'),
    /** The pin mark inside a card. */
    pinMarkOf,
  };
};
