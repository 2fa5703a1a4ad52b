import { expect, test, type Locator, type Page } from '@playwright/test';
import { MORNING, launch as start } from './helpers';
import { addGoals, expectTextFollowsScale, listSeeds } from './goal_fixture';

// The lists of past and abandoned goals (rows, empty states, restore, delete forever) and the
// home screen's ways into every screen of this kind.

test.use({ timezoneId: 'Asia/Shanghai', viewport: { width: 390, height: 844 } });

/** Starts at MORNING on a running clock and accepts the agreement, in either language. */
const launch = (page: Page): Promise<void> => start(page, { at: MORNING });

const link = (page: Page, i: 0 | 1): Locator => page.locator('.vm-home-link').nth(i);
const abandonedLink = (page: Page): Locator => link(page, 0);
const pastLink = (page: Page): Locator => link(page, 1);
const shown = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();
const rows = (page: Page): Locator => shown(page).locator('.vm-goal-row');
const row = (page: Page, title: string): Locator => rows(page).filter({ hasText: title });
const toast = (page: Page): Locator => page.locator('ion-toast');

async function back(page: Page): Promise<void> {
  await shown(page).locator('.vm-back-bar ion-button').click();
}

test.describe('past and abandoned goals in English', () => {
  test.use({ locale: 'en-US' });

  test('empty lists say so', async ({ page }) => {
    await launch(page);
    await pastLink(page).click();
    await expect(shown(page).locator('.vm-back-bar-title')).toHaveText('Past goals');
    await expect(shown(page).locator('.vm-lists-empty')).toContainText('No past goals yet');
    await expect(shown(page).locator('.vm-lists-empty')).toContainText(
      'Daily, weekly, monthly and yearly goals move here once their period ends.',
    );
    await back(page);
    await abandonedLink(page).click();
    await expect(shown(page).locator('.vm-back-bar-title')).toHaveText('Abandoned goals');
    await expect(shown(page).locator('.vm-lists-empty')).toContainText('Nothing here');
    await expect(shown(page).locator('.vm-lists-empty')).toContainText(
      'Goals you set aside wait here. Pick them up anytime.',
    );
  });

  test('past goals: latest end first, period and status, the achieved title darker', async ({
    page,
  }) => {
    await launch(page);
    await addGoals(page, listSeeds);
    await expect(pastLink(page)).toHaveText('Past goals 2');
    await pastLink(page).click();
    await expect(rows(page).locator('.vm-goal-row-title')).toHaveText([
      'Swim 20 laps',
      'Write the February report',
    ]);
    const swim = row(page, 'Swim 20 laps');
    const report = row(page, 'Write the February report');
    await expect(swim.locator('.vm-goal-row-meta-text')).toHaveText('daily goal  ·  Mar 4, 2025');
    await expect(swim.locator('.vm-goal-row-meta')).toContainText('Achieved');
    await expect(report.locator('.vm-goal-row-meta-text')).toHaveText(
      'weekly goal  ·  Feb 24, 2025 – Mar 2',
    );
    await expect(report.locator('.vm-goal-row-meta')).toContainText('In progress');
    await expect(report).toContainText('5 / 12');
    const color = (l: Locator) =>
      l.locator('.vm-goal-row-title').evaluate((e) => getComputedStyle(e).color);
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
    await expect(juggle.locator('.vm-goal-row-meta-text')).toHaveText(
      'monthly goal  ·  abandoned Mar 5, 2025',
    );
    await expect(juggle.locator('.vm-goal-row-status')).toHaveText('In progress');
    await expect(row(page, '存钱 5000').locator('.vm-goal-row-status')).toHaveText(
      '1,200 / 5,000 CNY',
    );
    // no abandonment time: the span word alone, no separator
    const weight = row(page, 'Lose weight before summer');
    await expect(weight.locator('.vm-goal-row-meta-text')).toHaveText('monthly goal');
    await expect(weight.locator('.vm-goal-row-status')).toHaveText('Progress 40%');

    // two restores in quick succession: the second message replaces the first
    await juggle.getByRole('button', { name: 'Restore' }).click();
    await row(page, '存钱 5000').getByRole('button', { name: 'Restore' }).click();
    await expect(rows(page)).toHaveCount(1);
    await expect(toast(page)).toHaveCount(1);
    await expect(toast(page)).toContainText('"存钱 5000" restored');
    // a message with Undo stays ten seconds
    await page.clock.runFor(10_500);
    await expect(toast(page)).toHaveCount(0);

    // delete forever asks; cancelling or dismissing keeps the goal
    const remove = weight.getByRole('button', { name: 'Delete forever' });
    await remove.click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Delete forever?');
    await expect(dialog).toContainText(
      `"Lose weight before summer" will be permanently deleted, including its photo. This can't be undone.`,
    );
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await remove.click();
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(rows(page)).toHaveCount(1);
    await remove.click();
    await dialog.getByRole('button', { name: 'Delete forever' }).click();
    await expect(shown(page).locator('.vm-lists-empty')).toContainText('Nothing here');
    await expect(toast(page)).toHaveCount(0);

    await back(page);
    await expect(abandonedLink(page)).toHaveText('Abandoned goals');
    // restored goals are current again; the statistics count the deletion
    await page.locator('.vm-home-tab.period', { hasText: /^All$/ }).click();
    await expect(page.locator('.vm-home-card-title')).toContainText([
      'Learn to juggle three balls',
      '存钱 5000',
    ]);
    await page.locator('.vm-home-year').click();
    await expect(page.locator('.vm-stats')).toContainText('Deleted in total: 1');
  });
});

test.describe('rows open their goal', () => {
  test.use({ locale: 'en-US' });

  test("a tap on a row of any list opens the goal's detail", async ({ page }) => {
    await launch(page);
    await addGoals(page, listSeeds);
    const detailTitle = () => shown(page).locator('.vm-detail-title');
    const opens = async (tap: Locator, title: string) => {
      await tap.click();
      await expect(detailTitle()).toHaveText(title);
      await page.goBack();
      await expect(page.locator('.vm-detail-title')).toHaveCount(0);
    };

    await page.locator('.vm-home-year').click();
    await opens(shown(page).locator('.vm-stats-row', { hasText: 'Bake bread' }), 'Bake bread');
    await shown(page).locator('.vm-stats-heading-button').last().click();
    await opens(shown(page).locator('.vm-stats-list-row', { hasText: '存钱 5000' }), '存钱 5000');
    await back(page);
    await back(page);

    await page.locator('.vm-home-icon').click();
    await shown(page).locator('.vm-search-field').fill('marzipan');
    await opens(shown(page).locator('.vm-search-row'), 'Bake bread');
    await back(page);

    await pastLink(page).click();
    await opens(row(page, 'Swim 20 laps').locator('.vm-goal-row-title'), 'Swim 20 laps');
    await back(page);

    await abandonedLink(page).click();
    await opens(
      row(page, 'Learn to juggle').locator('.vm-goal-row-meta-text'),
      'Learn to juggle three balls',
    );
    // the row's own buttons do not open it
    await row(page, 'Learn to juggle').getByRole('button', { name: 'Restore' }).click();
    await expect(rows(page)).toHaveCount(2);
    await expect(page.locator('.vm-detail-title')).toHaveCount(0);
  });
});

test.describe('past and abandoned goals in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('rows, messages and the question in Chinese', async ({ page }) => {
    await launch(page);
    await addGoals(page, listSeeds);
    await pastLink(page).click();
    await expect(shown(page).locator('.vm-back-bar-title')).toHaveText('过去的目标');
    await expect(row(page, 'Swim 20 laps').locator('.vm-goal-row-meta-text')).toHaveText(
      '日目标  ·  2025年3月4日',
    );
    await back(page);
    await abandonedLink(page).click();
    await expect(shown(page).locator('.vm-back-bar-title')).toHaveText('放弃的目标');
    const save = row(page, '存钱 5000');
    await expect(save.locator('.vm-goal-row-meta-text')).toHaveText('年目标  ·  2025年3月5日放弃');
    await expect(save.locator('.vm-goal-row-status')).toHaveText('1,200 / 5,000 元');
    await save.getByRole('button', { name: '彻底删除' }).click();
    await expect(page.locator('ion-alert')).toContainText('彻底删除？');
    await expect(page.locator('ion-alert')).toContainText(
      '「存钱 5000」将被永久删除，无法恢复，配图也会一并移除。',
    );
    await page.locator('ion-alert').getByRole('button', { name: '取消' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await save.getByRole('button', { name: '恢复' }).click();
    await expect(toast(page)).toContainText('「存钱 5000」已恢复');
  });
});

for (const [locale, names] of [
  ['en-US', ['Search', 'Statistics', 'Abandoned goals', 'Past goals', 'Settings']],
  ['zh-CN', ['搜索', '统计', '放弃的目标', '过去的目标', '设置']],
] as const) {
  test.describe(`the home screen in ${locale}`, () => {
    test.use({ locale });

    test('every link opens its screen', async ({ page }) => {
      await launch(page);
      const ways = [
        page.locator('.vm-home-icon'),
        page.locator('.vm-home-year'),
        abandonedLink(page),
        pastLink(page),
      ];
      for (const [i, way] of [...ways, page.locator('.vm-home-settings')].entries()) {
        await way.click();
        await expect(shown(page).locator('.vm-back-bar-title')).toHaveText(names[i]);
        await back(page);
        await expect(page.locator('.vm-back-bar-title')).toHaveCount(0);
      }
      // every one of them follows the text size
      const cdp = await page.context().newCDPSession(page);
      await addGoals(page, listSeeds);
      // Each screen is measured once it is the one shown: until its push has begun, home alone
      // is on screen and still.
      for (const [i, way] of ways.entries()) {
        await way.click();
        await expect(shown(page).locator('.vm-back-bar-title')).toHaveText(names[i]);
        await expectTextFollowsScale(page, cdp);
        if (await shown(page).locator('.vm-stats-heading-button').count()) {
          const heading = shown(page).locator('.vm-stats-heading-button').first();
          const title = (await heading.innerText()).trim();
          await heading.click();
          await expect(shown(page).locator('.vm-back-bar-title')).toHaveText(title);
          await expectTextFollowsScale(page, cdp);
          await back(page);
          await expect(shown(page).locator('.vm-back-bar-title')).toHaveText(names[i]);
        }
        await back(page);
        await expect(page.locator('.vm-back-bar-title')).toHaveCount(0);
      }
      // a new goal begins at quick start
      await page.locator('.vm-home-newgoal-word').click();
      await expect(page.locator('.vm-qs')).toBeVisible();
    });
  });
}
