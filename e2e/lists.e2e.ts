/*
 * Drives the past and abandoned lists, and home's links to them, through the page objects. The
 * list tests start at MORNING, add the goals of listSeeds and enter a list from home; back()
 * closes one screen at a time, so each path has to unwind to home before the next link is clicked.
 * Counts and texts follow from those seeds and from what a test has already restored or deleted,
 * so the steps inside a test cannot be reordered freely. The last block repeats one walk over
 * home's links in both languages.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { MORNING, launch as start } from './helpers';
import { addGoals, expectTextFollowsScale, listSeeds } from './goal_fixture';
import { detail } from './pages/detail';
import { goalList } from './pages/lists';
import { home } from './pages/home';
import { quickStart } from './pages/quick_start';
import { search, stats } from './pages/stats';
import {
  alert,
  alertButton,
  backButton,
  pushedScreenTitles,
  screenTitle,
  toast,
} from './pages/names';

// The lists of past and abandoned goals (rows, empty states, restore, delete forever) and the
// home screen's ways into every screen of this kind.

test.use({ timezoneId: 'Asia/Shanghai', viewport: { width: 390, height: 844 } });

/** Starts at MORNING on a running clock and accepts the agreement, in either language. */
const launch = (page: Page): Promise<void> => start(page, { at: MORNING });

const abandonedLink = (page: Page): Locator => home(page).abandoned;
const pastLink = (page: Page): Locator => home(page).past;
const rows = (page: Page): Locator => goalList(page).rows;
/**
 * The title may be given in part: 'Learn to juggle' finds the row of 'Learn to juggle three
 * balls'.
 */
const row = (page: Page, title: string) => goalList(page).row(title);

async function back(page: Page): Promise<void> {
  await backButton(page).click();
}

test.describe('past and abandoned goals in English', () => {
  test.use({ locale: 'en-US' });

  test('empty lists say so', async ({ page }) => {
    await launch(page);
    await pastLink(page).click();
    await expect(screenTitle(page)).toHaveText('Past goals');
    await expect(goalList(page).empty).toContainText('No past goals yet');
    await expect(goalList(page).empty).toContainText(
      'Daily, weekly, monthly and yearly goals move here once their period ends.',
    );
    await back(page);
    await abandonedLink(page).click();
    await expect(screenTitle(page)).toHaveText('Abandoned goals');
    await expect(goalList(page).empty).toContainText('Nothing here');
    await expect(goalList(page).empty).toContainText(
      'Goals you set aside wait here. Pick them up anytime.',
    );
  });

  test('past goals: latest end first, period and status, the achieved title darker', async ({
    page,
  }) => {
    await launch(page);
    await addGoals(page, listSeeds);
    // The link carries the number of goals behind it; with none left it shows the bare name, as
    // the end of the abandoned test checks.
    await expect(pastLink(page)).toHaveText('Past goals 2');
    await pastLink(page).click();
    // Given an array, toHaveText checks the number of rows and their order too. Swim ended on Mar
    // 4 and the report's week on Mar 2, so swim comes first.
    await expect(goalList(page).rowTitles).toHaveText([
      'Swim 20 laps',
      'Write the February report',
    ]);
    const swim = row(page, 'Swim 20 laps');
    const report = row(page, 'Write the February report');
    await expect(swim.metaText).toHaveText('daily goal  ·  Mar 4, 2025');
    await expect(swim.meta).toContainText('Achieved');
    // A period of several days shows both ends, Monday Feb 24 to Sunday Mar 2, with the year on
    // the first only; a day goal shows a single date.
    await expect(report.metaText).toHaveText('weekly goal  ·  Feb 24, 2025 – Mar 2');
    await expect(report.meta).toContainText('In progress');
    await expect(report.row).toContainText('5 / 12');
    // Computed colours come back in rgb() form whatever notation the stylesheet uses. The value is
    // read once, without retrying, after the rows are known to be shown.
    const color = (l: { title: Locator }) => l.title.evaluate((e) => getComputedStyle(e).color);
    // 17 per channel against 106: the achieved title is the darker of the two.
    expect(await color(swim)).toBe('rgb(17, 17, 17)');
    expect(await color(report)).toBe('rgb(106, 106, 106)');
  });

  test('abandoned goals: their rows, restore with its message, delete forever', async ({
    page,
  }) => {
    await launch(page);
    await addGoals(page, listSeeds);
    await expect(abandonedLink(page)).toHaveText('Abandoned goals 3');
    await abandonedLink(page).click();
    await expect(rows(page)).toHaveCount(3);
    const juggle = row(page, 'Learn to juggle three balls');
    await expect(juggle.metaText).toHaveText('monthly goal  ·  abandoned Mar 5, 2025');
    await expect(juggle.status).toHaveText('In progress');
    // A goal with an amount shows the sum reached and the target, grouped by thousands, in place
    // of a status word.
    await expect(row(page, '存钱 5000').status).toHaveText('1,200 / 5,000 CNY');
    // no abandonment time: the span word alone, no separator
    const weight = row(page, 'Lose weight before summer');
    await expect(weight.metaText).toHaveText('monthly goal');
    await expect(weight.status).toHaveText('Progress 40%');

    // two restores in quick succession: the second message replaces the first
    await juggle.restore.click();
    // Clicked without waiting for the first message to go, so that both restores fall within its
    // ten seconds.
    await row(page, '存钱 5000').restore.click();
    await expect(rows(page)).toHaveCount(1);
    // Exactly one message: a second one stacked on the first would make this 2.
    await expect(toast(page)).toHaveCount(1);
    await expect(toast(page)).toContainText('"存钱 5000" restored');
    // a message with Undo stays ten seconds
    await page.clock.runFor(10_500);
    // The 10,500 ms just run are the ten seconds plus half a second for the message to leave.
    await expect(toast(page)).toHaveCount(0);

    // delete forever asks; cancelling or dismissing keeps the goal
    const remove = weight.deleteForever;
    await remove.click();
    const dialog = alert(page);
    await expect(dialog).toContainText('Delete forever?');
    await expect(dialog).toContainText(
      `"Lose weight before summer" will be permanently deleted, including its photo. This can't be undone.`,
    );
    await alertButton(page, 'Cancel').click();
    await expect(dialog).toHaveCount(0);
    await remove.click();
    // Waits until the dialog is up; an Escape pressed earlier could reach the list underneath
    // instead.
    await expect(alertButton(page, 'Cancel')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // Both ways out, Cancel and Escape, have been tried by now and the goal is still there.
    await expect(rows(page)).toHaveCount(1);
    await remove.click();
    await alertButton(page, 'Delete forever').click();
    // Three rows less two restored and one deleted leave none, so the empty state returns.
    await expect(goalList(page).empty).toContainText('Nothing here');
    // Deleting shows no message, unlike restoring, which offers Undo.
    await expect(toast(page)).toHaveCount(0);

    await back(page);
    await expect(abandonedLink(page)).toHaveText('Abandoned goals');
    // restored goals are current again; the statistics count the deletion
    await home(page).periodTab('All').click();
    // An array given to toContainText has to match in order, but other cards may stand between the
    // two.
    await expect(home(page).cardTitles).toContainText(['Learn to juggle three balls', '存钱 5000']);
    await home(page).stats.click();
    await expect(stats(page).root).toContainText('Deleted in total: 1');
  });
});

test.describe('rows open their goal', () => {
  test.use({ locale: 'en-US' });

  test("a tap on a row of any list opens the goal's detail", async ({ page }) => {
    await launch(page);
    await addGoals(page, listSeeds);
    const detailTitle = () => detail(page).title;
    // Taps, checks the detail's title and returns through the browser's history. The wait for the
    // detail to disappear keeps the next step from acting on a screen that is still closing.
    const opens = async (tap: Locator, title: string) => {
      await tap.click();
      await expect(detailTitle()).toHaveText(title);
      await page.goBack();
      await expect(detail(page).title).toHaveCount(0);
    };

    await home(page).stats.click();
    await opens(stats(page).row('Bake bread'), 'Bake bread');
    // The last list on the statistics screen holds the savings goal. It opens as a screen of its
    // own, which is why two calls of back() follow: one to the statistics, one to home.
    await stats(page).listButtons.last().click();
    await opens(stats(page).listRow('存钱 5000'), '存钱 5000');
    await back(page);
    await back(page);

    await home(page).search.click();
    // The word is not in the title 'Bake bread', so the match comes from another text of the goal.
    // It must be the only match, as a click on a locator that finds several rows fails.
    await search(page).field.fill('marzipan');
    await opens(search(page).rows, 'Bake bread');
    await back(page);

    await pastLink(page).click();
    await opens(row(page, 'Swim 20 laps').title, 'Swim 20 laps');
    await back(page);

    await abandonedLink(page).click();
    // This tap lands on the period line and the one on the past list on the title: either part of
    // a row opens the goal.
    await opens(row(page, 'Learn to juggle').metaText, 'Learn to juggle three balls');
    // the row's own buttons do not open it
    await row(page, 'Learn to juggle').restore.click();
    // Three rows become two, which shows that the restore has happened before the detail is looked
    // for.
    await expect(rows(page)).toHaveCount(2);
    await expect(detail(page).title).toHaveCount(0);
  });
});

test.describe('past and abandoned goals in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('rows, messages and the question in Chinese', async ({ page }) => {
    await launch(page);
    await addGoals(page, listSeeds);
    await pastLink(page).click();
    await expect(screenTitle(page)).toHaveText('过去的目标');
    await expect(row(page, 'Swim 20 laps').metaText).toHaveText('日目标  ·  2025年3月4日');
    await back(page);
    await abandonedLink(page).click();
    await expect(screenTitle(page)).toHaveText('放弃的目标');
    const save = row(page, '存钱 5000');
    await expect(save.metaText).toHaveText('年目标  ·  2025年3月5日放弃');
    // The same goal reads CNY in the English list; here the unit is 元.
    await expect(save.status).toHaveText('1,200 / 5,000 元');
    await save.deleteForever.click();
    await expect(alert(page)).toContainText('彻底删除？');
    await expect(alert(page)).toContainText(
      '「存钱 5000」将被永久删除，无法恢复，配图也会一并移除。',
    );
    await alertButton(page, '取消').click();
    await expect(alert(page)).toHaveCount(0);
    // Restoring after the cancelled question also proves that cancelling left the goal in the
    // list.
    await save.restore.click();
    await expect(toast(page)).toContainText('「存钱 5000」已恢复');
  });
});

// The names stand in the order in which the test visits the links, and the index pairs the two.
// Changing one order without the other compares a screen with the wrong title.
for (const [locale, names] of [
  ['en-US', ['Search', 'Statistics', 'Abandoned goals', 'Past goals', 'Settings']],
  ['zh-CN', ['搜索', '统计', '放弃的目标', '过去的目标', '设置']],
] as const) {
  test.describe(`the home screen in ${locale}`, () => {
    test.use({ locale });

    test('every link opens its screen', async ({ page }) => {
      await launch(page);
      // Settings is appended for the first round only. The second round, which measures text, goes
      // over these four, and their indexes into names stay the same.
      const ways = [home(page).search, home(page).stats, abandonedLink(page), pastLink(page)];
      for (const [i, way] of [...ways, home(page).settings].entries()) {
        await way.click();
        await expect(screenTitle(page)).toHaveText(names[i]);
        await back(page);
        // Home must be alone again before the next link is clicked, or the click may meet the
        // closing screen.
        await expect(pushedScreenTitles(page)).toHaveCount(0);
      }
      // every one of them follows the text size
      const cdp = await page.context().newCDPSession(page);
      // Added after the first round, so that the lists have rows to measure and not just their
      // empty states.
      await addGoals(page, listSeeds);
      // Each screen is measured once it is the one shown: until its push has begun, home alone
      // is on screen and still.
      for (const [i, way] of ways.entries()) {
        await way.click();
        await expect(screenTitle(page)).toHaveText(names[i]);
        await expectTextFollowsScale(page, cdp);
        // count() does not wait, but the screen's title has already been seen. Where such buttons
        // exist, the list behind the first of them is measured as well.
        if (await stats(page).listButtons.count()) {
          const heading = stats(page).listButtons.first();
          // Read before the click, because the list that opens must carry this heading as its
          // title.
          const title = (await heading.innerText()).trim();
          await heading.click();
          await expect(screenTitle(page)).toHaveText(title);
          await expectTextFollowsScale(page, cdp);
          await back(page);
          // Confirms the return to the outer screen; the next back() would otherwise risk acting
          // on the inner one while it closes.
          await expect(screenTitle(page)).toHaveText(names[i]);
        }
        await back(page);
        await expect(pushedScreenTitles(page)).toHaveCount(0);
      }
      // a new goal begins at quick start
      await home(page).newGoal.click();
      await expect(quickStart(page).root).toBeVisible();
    });
  });
}
