import { expect, test, type Locator, type Page } from '@playwright/test';

// Wednesday 5 March 2025 in Shanghai; the samples are created at this moment.
const MORNING = new Date('2025-03-05T09:30:00+08:00');
const BEFORE_MIDNIGHT = new Date('2025-03-05T23:58:00+08:00');

test.use({ timezoneId: 'Asia/Shanghai', viewport: { width: 412, height: 915 } });

async function launch(page: Page, at: Date, agree: 'Agree' | '同意' = 'Agree'): Promise<void> {
  await page.clock.install({ time: at });
  await page.goto('/');
  await expect(
    page.getByText(agree === 'Agree' ? 'Terms and privacy policy' : '用户协议与隐私政策'),
  ).toBeVisible();
  await page.getByRole('button', { name: agree, exact: true }).click();
  await expect(page.locator('.vm-home-card').first()).toBeVisible();
}

const cards = (page: Page): Locator => page.locator('.vm-home-card');
const titles = (page: Page): Locator => page.locator('.vm-home-card-title');
const counts = (page: Page): Locator => page.locator('.vm-home-counts');
const periodTab = (page: Page, name: string): Locator =>
  page.locator('.vm-home-tab.period', { hasText: new RegExp(`^${name}$`) });
const statusTab = (page: Page, name: string): Locator =>
  page.locator('.vm-home-tab.status', { hasText: new RegExp(`^${name}$`) });
const prompt = (page: Page): Locator => page.locator('.vm-home-bar .vm-home-prompt-text');
const empty = (page: Page): Locator => page.locator('.vm-home-empty');

async function longPress(card: Locator): Promise<void> {
  // Hover first: it waits until the card stands still and is the element under the point.
  await card.hover({ position: { x: 40, y: 20 } });
  const page = card.page();
  await page.mouse.down();
  await page.clock.runFor(700);
  await page.mouse.up();
}

/** Taps the pin sheet's row and waits for the sheet to go. */
async function choose(page: Page, row: string): Promise<void> {
  await page.locator('ion-action-sheet').getByRole('button', { name: row, exact: true }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/**
 * Pins or unpins the goal titled `title` from a long press and waits for its mark. The write
 * lands after the sheet has gone and moves the cards; a hold before it would hit another one.
 */
async function setPin(page: Page, title: string, row: 'Pin' | 'Unpin'): Promise<void> {
  const card = cards(page).filter({ hasText: title });
  await longPress(card);
  await choose(page, row);
  await expect(card.locator('.vm-home-card-pin')).toHaveCount(row === 'Pin' ? 1 : 0);
}

/** A new weekly goal through quick start's "Write my own" and the editor. */
async function addWeekGoal(page: Page, title: string): Promise<void> {
  await page.locator('.vm-home-newgoal-word').click();
  await page.getByText('Write my own', { exact: true }).click();
  await page.locator('.vm-title-input textarea').fill(title);
  await page.locator('.vm-span-pill', { hasText: /^This week$/ }).click();
  await page.locator('.vm-edit-save').click();
  await expect(page.locator('.vm-edit-save')).toHaveCount(0);
}

test.describe('home in English', () => {
  test.use({ locale: 'en-US' });

  test('first launch: the agreement, then the samples on the day tab', async ({ page }) => {
    await launch(page, MORNING);
    await expect(page.locator('.vm-home-date')).toHaveText('Wednesday, March 5');
    await expect(periodTab(page, 'Day')).toHaveAttribute('aria-selected', 'true');
    await expect(titles(page)).toHaveText(['Read for 30 minutes']);
    await expect(counts(page)).toHaveText('1 goal · 0 achieved');
    await expect(prompt(page)).toHaveText("Have you set today's goal? A little progress each day.");
    await expect(page.locator('.vm-home-link')).toHaveText(['Abandoned goals', 'Past goals']);
  });

  test('filters, empty states and "View all"', async ({ page }) => {
    await launch(page, MORNING);

    await periodTab(page, 'Week').click();
    await expect(cards(page)).toHaveCount(0);
    await expect(empty(page)).toContainText('No weekly goal yet');
    await expect(empty(page)).toContainText('Set one now.');
    await expect(empty(page)).toContainText('Tap “goal” above to set one.');
    await expect(counts(page)).toHaveText('0 goals · 0 achieved');

    await empty(page).getByRole('button', { name: 'View all' }).click();
    await expect(periodTab(page, 'All')).toHaveAttribute('aria-selected', 'true');
    await expect(statusTab(page, 'All')).toHaveAttribute('aria-selected', 'true');
    await expect(prompt(page)).toHaveText('All your goals are here.');
    // Pinned none, so the deadline order: nearest period end first, the long-term goal last.
    await expect(titles(page)).toHaveText([
      'Read for 30 minutes',
      'Run 100 km',
      'Learn an instrument',
      'See the northern lights in Iceland',
      'A small house by the sea',
    ]);
    await expect(counts(page)).toHaveText('5 goals · 0 achieved');

    await statusTab(page, 'Achieved').click();
    await expect(empty(page)).toContainText('Nothing here yet');
    await expect(empty(page)).toContainText('Try another filter, or write a new one.');
    await expect(empty(page)).not.toContainText('Tap “goal” above');
    await empty(page).getByRole('button', { name: 'View all' }).click();
    await expect(cards(page)).toHaveCount(5);

    await statusTab(page, 'In progress').click();
    await expect(cards(page)).toHaveCount(5);
    await expect(counts(page)).toHaveText('5 goals · 0 achieved');
  });

  test('pinning from a long press, and unpinning', async ({ page }) => {
    await launch(page, MORNING);
    await periodTab(page, 'All').click();
    await expect(cards(page)).toHaveCount(5);

    // Pinned goals come first, in the order they were pinned.
    for (const title of ['A small house by the sea', 'Learn an instrument']) {
      await setPin(page, title, 'Pin');
    }
    await expect(titles(page).nth(0)).toHaveText('A small house by the sea');
    await expect(titles(page).nth(1)).toHaveText('Learn an instrument');
    await expect(page.locator('.vm-home-card-pin')).toHaveCount(2);

    await setPin(page, 'A small house by the sea', 'Unpin');
    await expect(titles(page).nth(0)).toHaveText('Learn an instrument');
    await expect(titles(page).nth(4)).toHaveText('A small house by the sea');
    await expect(page.locator('.vm-home-card-pin')).toHaveCount(1);
  });

  test('the lift of the hold that opened the pin sheet neither chooses nor closes', async ({
    page,
  }) => {
    await launch(page, MORNING);
    const card = cards(page).first();
    const sheet = page.locator('ion-action-sheet');
    const row = sheet.getByRole('button', { name: 'Pin', exact: true });
    // Where the lift lands, a touch browser may send its click to what slid under the finger.
    for (const under of [row, sheet.locator('ion-backdrop')]) {
      await card.hover({ position: { x: 40, y: 20 } });
      await page.mouse.down();
      await page.clock.runFor(700);
      await expect(row).toBeVisible();
      await under.dispatchEvent('click', { detail: 1 });
      await page.mouse.up();
      if (under === row) {
        // The sheet is still open: a tap of its own on the backdrop closes it, unpinned.
        await sheet.locator('ion-backdrop').click();
        await expect(sheet).toHaveCount(0);
        await expect(card.locator('.vm-home-card-pin')).toHaveCount(0);
      } else {
        // A sheet that was closing would ignore this tap.
        await choose(page, 'Pin');
        await expect(card.locator('.vm-home-card-pin')).toHaveCount(1);
      }
    }
  });

  test('a day goal leaves the list at midnight without a reload', async ({ page }) => {
    await launch(page, BEFORE_MIDNIGHT);
    await expect(titles(page)).toHaveText(['Read for 30 minutes']);
    await expect(page.locator('.vm-home-date')).toHaveText('Wednesday, March 5');

    await page.clock.runFor(3 * 60_000);

    await expect(cards(page)).toHaveCount(0);
    // Other goals exist, so the empty day tab reads as a filter at work.
    await expect(empty(page)).toContainText('No daily goal yet');
    await expect(page.locator('.vm-home-link').nth(1)).toHaveText('Past goals 1');
    await expect(page.locator('.vm-home-date')).toHaveText('Thursday, March 6');
    await expect(counts(page)).toHaveText('0 goals · 0 achieved');
  });

  test('the pinned bar grows with a wrapping prompt and stays at the top', async ({ page }) => {
    await page.setViewportSize({ width: 240, height: 700 });
    await launch(page, MORNING);
    const box = page.locator('.vm-home-prompt');
    const text = prompt(page);
    for (const tab of ['Day', 'Week', 'All']) {
      await periodTab(page, tab).click();
      const [boxH, textH] = await Promise.all([
        box.evaluate((e) => e.getBoundingClientRect().height),
        text.evaluate((e) => e.getBoundingClientRect().height),
      ]);
      // The measured height is the laid-out height, so the text always fits its line.
      expect(boxH).toBeCloseTo(Math.max(26, textH + 10), 0);
    }
    await periodTab(page, 'Day').click();
    const oneLine = await box.evaluate((e) => e.getBoundingClientRect().height);
    expect(oneLine).toBeGreaterThan(40); // the day prompt wraps at this width

    await periodTab(page, 'All').click();
    await page.mouse.move(120, 600);
    await page.mouse.wheel(0, 500);
    await expect
      .poll(() => page.locator('.vm-home-bar').evaluate((e) => e.getBoundingClientRect().top))
      .toBeLessThan(1);
  });
  test('the empty week tab starts a new goal in the week', async ({ page }) => {
    await launch(page, MORNING);
    await periodTab(page, 'Week').click();
    await empty(page).getByRole('button', { name: 'New goal' }).click();
    await page.getByText('Write my own', { exact: true }).click();
    await expect(page.locator('.vm-span-pill[aria-pressed="true"]')).toHaveText('This week');
  });

  test('a fourth pin in one period is refused with a message', async ({ page }) => {
    await launch(page, MORNING);
    for (const title of ['Plan the week', 'Call home', 'Clean the desk', 'Fix the bike']) {
      await addWeekGoal(page, title);
    }
    await periodTab(page, 'Week').click();
    await expect(cards(page)).toHaveCount(4);
    for (const title of ['Plan the week', 'Call home', 'Clean the desk']) {
      await setPin(page, title, 'Pin');
    }
    await expect(page.locator('.vm-home-card-pin')).toHaveCount(3);

    await longPress(cards(page).filter({ hasText: 'Fix the bike' }));
    await choose(page, 'Pin');
    await expect(page.locator('ion-toast')).toContainText(
      'You can pin up to 3 goals in the same period',
    );
    await expect(page.locator('.vm-home-card-pin')).toHaveCount(3);
    await expect(titles(page).nth(3)).toHaveText('Fix the bike');
    // The message lasts two seconds.
    await page.clock.runFor(2500);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // A pin in another period is still free; an unpin always succeeds.
    await setPin(page, 'Call home', 'Unpin');
    await setPin(page, 'Fix the bike', 'Pin');
    await expect(titles(page).nth(2)).toHaveText('Fix the bike');
  });
});

test.describe('home in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('texts of the header, the bar and the empty state', async ({ page }) => {
    await launch(page, MORNING, '同意');
    await expect(titles(page)).toHaveText(['读书三十分钟']);
    await expect(counts(page)).toHaveText('1 个目标 · 已实现 0');
    await expect(page.getByRole('button', { name: '新的目标' })).toHaveCount(2);
    await periodTab(page, '月').click();
    await expect(titles(page)).toHaveText(['跑完 100 公里']);
    await periodTab(page, '周').click();
    await expect(empty(page)).toContainText('还没有本周目标');
    await expect(empty(page)).toContainText('点上方的「目标」，就能立下一个。');
    await expect(page.getByRole('button', { name: '新的目标' })).toHaveCount(3);
  });
});

for (const locale of ['en-US', 'zh-CN'] as const) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`home, ${locale}, ${colorScheme}`, () => {
      test.use({ locale, colorScheme });

      test('screenshot', async ({ page }, info) => {
        await launch(page, MORNING, locale === 'en-US' ? 'Agree' : '同意');
        await periodTab(page, locale === 'en-US' ? 'All' : '全部').click();
        await page.clock.runFor(1000);
        await page.screenshot({ path: info.outputPath(`home-${locale}-${colorScheme}.png`) });
      });
    });
  }
}
