import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  MORNING,
  animationsDone,
  card,
  closePanel,
  launch as start,
  openPanel,
  phone,
  setPinned,
  widgetRows as rows,
  type TestHandle,
} from './helpers';
import { detail } from './pages/detail';
import { home } from './pages/home';
import { quickStart } from './pages/quick_start';

// The home-screen widget as the browser host draws it: the goals the app pushed, refreshed
// at the app's update events, and links that come back into the app.

test.use(phone);

declare const velmora: TestHandle;

/** Starts at MORNING on a running clock and opens the host panel on the widget. */
async function launch(page: Page): Promise<void> {
  await start(page, { at: MORNING });
  await openPanel(page);
  await expect(page.getByTestId('host-widget')).toBeVisible();
}

const count = (page: Page): Locator => page.getByTestId('host-widget-count');

/** The rows as "title | time text", the way a person reads the widget. */
async function widgetLines(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((els) =>
    els.map((e) => [...e.children].map((c) => c.textContent!.trim()).join(' | ')),
  );
}

test.describe('widget in English', () => {
  test.use({ locale: 'en-US' });

  test('shows four open goals, day goals first, and refreshes after a pin', async ({ page }) => {
    await launch(page);
    await expect(page.getByTestId('host-widget')).toHaveAttribute('data-lang', 'en');
    // Five open samples; the long-term one has no deadline and is the one left out.
    await expect(count(page)).toHaveText('5 open');
    await expect
      .poll(() => widgetLines(page))
      .toEqual([
        '○ Read for 30 minutes | 14 hours left',
        '◎ Run 100 km | 26 days left',
        '○ Learn an instrument | 301 days left',
        '○ See the northern lights in Iceland | 1826 days left',
      ]);

    // A goal added reaches the widget at once, as does every change of a goal.
    await page.evaluate(() =>
      velmora.store.add(
        velmora.Entry.fromMap({ span: 'day', title: 'Call grandma', created_at: Date.now() }),
      ),
    );
    await page.clock.runFor(2 * 3_600_000);
    await expect(card(page, 'Call grandma')).toBeVisible();
    await expect(count(page)).toHaveText('6 open');

    // The panel covers the list; close it while using the app.
    await closePanel(page);
    await setPinned(page, 'Read for 30 minutes', true);
    await openPanel(page);

    await expect(count(page)).toHaveText('6 open');
    // Same deadline for both day goals: the newer one first. Pins do not reorder the widget.
    await expect
      .poll(() => widgetLines(page))
      .toEqual([
        '○ Call grandma | 12 hours left',
        '○ Read for 30 minutes | 12 hours left',
        '◎ Run 100 km | 26 days left',
        '○ Learn an instrument | 301 days left',
      ]);
  });

  test('a goal row opens its goal; the new-goal link opens quick start', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await launch(page);

    await rows(page).first().click();
    // The tap was taken (nothing waits to open later) and the goal's detail is up.
    await expect.poll(() => page.evaluate(() => velmora.reminders.tappedEntryId.value)).toBeNull();
    await expect(detail(page).title).toHaveText('Read for 30 minutes');
    await expect(quickStart(page).root).toHaveCount(0);

    // Quick start opens on top of home; a second tap replaces it rather than stacking another.
    await page.getByTestId('host-widget-new').click();
    await expect(quickStart(page).root).toBeVisible();
    // The second quick start replaces the first once its screen has loaded: wait for the new
    // one, not for whichever is showing.
    await quickStart(page).root.evaluate((el) => el.setAttribute('data-first', ''));
    await page.getByTestId('host-widget-new').click();
    await expect(quickStart(page).root.and(page.locator(':not([data-first])'))).toBeVisible();
    await expect(quickStart(page).root).toHaveCount(1);
    // Back during a page transition is not what is tested here; let it finish.
    await animationsDone(page);
    await page.goBack();
    await expect(quickStart(page).root).toHaveCount(0);
    await expect(home(page).date).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('widget in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('texts follow the app language', async ({ page }) => {
    await launch(page);
    await expect(page.getByTestId('host-widget')).toHaveAttribute('data-lang', 'zh');
    await expect(count(page)).toHaveText('5 个进行中');
    await expect
      .poll(() => widgetLines(page))
      .toEqual([
        '○ 读书三十分钟 | 还剩 14 小时',
        '◎ 跑完 100 公里 | 还剩 26 天',
        '○ 学会一门乐器 | 还剩 301 天',
        '○ 去冰岛看一次极光 | 还剩 1826 天',
      ]);
  });
});
