/*
 * Checks search against goals seeded into a running app: a test launches, adds listSeeds, opens
 * search from home, and compares the rows after each change to the text or the switches. The steps
 * of one test build on each other, because a switch keeps its position until it is tapped again,
 * even when the screen is left and reopened. Rows are compared as whole lists, so a goal that
 * should not match fails a check just as a lacking one does.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { MORNING, launch as start } from './helpers';
import { addGoals, listSeeds } from './goal_fixture';
import { home } from './pages/home';
import { screenTitle } from './pages/names';
import { search } from './pages/stats';

// The search screen over the store's visible list: titles, notes and progress notes, the
// two switches that widen it, plain-text matching, and a fresh field on every visit.

test.use({ timezoneId: 'Asia/Shanghai', viewport: { width: 390, height: 844 } });

/** Starts at MORNING on a running clock and accepts the agreement, in either language. */
const launch = (page: Page): Promise<void> => start(page, { at: MORNING });

/**
 * Short names for the locators used most; each is looked up again at every check, so it sees the
 * rows as they are then.
 */
const field = (page: Page): Locator => search(page).field;
const results = (page: Page): Locator => search(page).rowTitles;
const toggle = (page: Page, label: string): Locator => search(page).toggle(label);

async function openSearch(page: Page): Promise<void> {
  // Home must be on screen, since the way in is its search button.
  await home(page).search.click();
  await expect(search(page).root).toBeVisible();
}

async function leave(page: Page): Promise<void> {
  await search(page).back.click();
  await expect(search(page).root).toHaveCount(0);
}

test.describe('search in English', () => {
  test.use({ locale: 'en-US' });

  test('opens focused on the home list; finds a word only in a progress note', async ({ page }) => {
    // Listening starts before the launch, so uncaught errors during start-up count too. The list
    // is read at the end of the test.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await launch(page);
    await addGoals(page, listSeeds);
    await openSearch(page);
    await expect(screenTitle(page)).toHaveText('Search');
    await expect(field(page)).toBeFocused();
    await expect(field(page)).toHaveAttribute('placeholder', 'Search titles, notes and progress');
    // nothing typed, or only blanks: the goals of the home list (the day tab)
    await expect(results(page)).toHaveText(['Read for 30 minutes']);
    await expect(search(page).rowPills).toHaveText(['Today']);
    await page.keyboard.type('   ');
    await expect(results(page)).toHaveText(['Read for 30 minutes']);

    // The title "Bake bread" does not contain the word, so the match has to come from the goal's
    // other texts.
    await field(page).fill('MARZIPAN');
    await expect(results(page)).toHaveText(['Bake bread']);
    // Read as a regular expression, "(", "[" and the lone backslash would throw, and ".*" would
    // match every goal. The runner finds nothing yet because the goal that has it is added after
    // this loop.
    await expect(search(page).rowPills).toHaveText(['This week']);
    // pattern characters are plain text: nothing throws, nothing odd matches
    for (const q of ['(', '.*', '\\', '[', '🏃', 'x'.repeat(2000)]) {
      await field(page).fill(q);
      await expect(results(page)).toHaveCount(0);
    }
    // Added while search is open, so the next queries must see a goal that was not there when the
    // screen opened. "*NOW*" finds "*now*", which shows that case is ignored.
    await addGoals(page, [{ map: { span: 'day', title: 'Plan (draft) 🏃 *now*' } }]);
    for (const q of ['(draft)', '🏃', '*NOW*']) {
      await field(page).fill(q);
      await expect(results(page)).toHaveText(['Plan (draft) 🏃 *now*']);
    }
    // Comes last, so that it covers all the queries above.
    expect(errors).toEqual([]);
  });

  test('the switches widen the search and keep their values; the text starts empty', async ({
    page,
  }) => {
    await launch(page);
    await addGoals(page, listSeeds);
    await openSearch(page);
    await field(page).fill('juggle');
    await expect(results(page)).toHaveCount(0);
    await expect(search(page).none).toHaveText('No goals match');
    await toggle(page, 'Include abandoned goals').click();
    await expect(results(page)).toHaveText(['Learn to juggle three balls']);
    await expect(search(page).none).toHaveCount(0);

    // The abandoned switch is still on, and the swim goal stays hidden: one switch does not do the
    // other's work.
    await field(page).fill('swim');
    await expect(results(page)).toHaveCount(0);
    await toggle(page, 'Include past goals').click();
    await expect(results(page)).toHaveText(['Swim 20 laps']);
    await expect(search(page).rowPills).toHaveText(['daily goal']);
    // Besides showing that this result does not need it, turning the switch off leaves the two in
    // different positions, so the check after reopening can tell them apart.
    await toggle(page, 'Include abandoned goals').click();
    await expect(results(page)).toHaveText(['Swim 20 laps']);

    await leave(page);
    // home shows its own list again, not search results
    await expect(home(page).cardTitles).toHaveText(['Read for 30 minutes']);

    await openSearch(page);
    await expect(field(page)).toHaveValue('');
    await expect(toggle(page, 'Include past goals')).toHaveAttribute('aria-checked', 'true');
    await expect(toggle(page, 'Include abandoned goals')).toHaveAttribute('aria-checked', 'false');
    // With no text the list is the home list again, although past goals are switched on.
    await expect(results(page)).toHaveText(['Read for 30 minutes']);
    await field(page).fill('report');
    await expect(results(page)).toHaveText(['Write the February report']);
  });
});

test.describe('search in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('finds Chinese titles and shows the Chinese texts', async ({ page }) => {
    await launch(page);
    await addGoals(page, listSeeds);
    await openSearch(page);
    await expect(screenTitle(page)).toHaveText('搜索');
    await expect(field(page)).toHaveAttribute('placeholder', '搜索标题、备注与进展');
    await expect(toggle(page, '含过去的目标')).toBeVisible();
    await field(page).fill('存钱');
    await expect(results(page)).toHaveCount(0);
    await expect(search(page).none).toHaveText('没有匹配的目标');
    // The same text stays in the field; the switch alone brings the row in.
    await toggle(page, '含放弃的目标').click();
    await expect(results(page)).toHaveText(['存钱 5000']);
    // an abandoned goal is no goal of "this year": its span's name alone
    await expect(search(page).rowPills).toHaveText(['年目标']);
    await field(page).fill('乐器');
    await expect(results(page)).toHaveText(['学会一门乐器']);
  });
});
