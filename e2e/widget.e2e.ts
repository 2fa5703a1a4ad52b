import { expect, test, type Locator, type Page } from '@playwright/test';
import { skipOnboarding } from './onboarding';

// The home-screen widget as the browser host draws it: the goals the app pushed, refreshed
// at the app's update events, and links that come back into the app.

// Wednesday 5 March 2025 in Shanghai; the samples are created at this moment.
const MORNING = new Date('2025-03-05T09:30:00+08:00');

test.use({ timezoneId: 'Asia/Shanghai', viewport: { width: 412, height: 915 } });

interface Handle {
  store: { add(goal: unknown): Promise<unknown> };
  reminders: { tappedEntryId: { value: number | null } };
  Entry: { fromMap(map: Record<string, unknown>): unknown };
}
declare const velmora: Handle;

async function launch(page: Page, agree: 'Agree' | '同意'): Promise<void> {
  await page.clock.install({ time: MORNING });
  await page.goto('/');
  await page.getByRole('button', { name: agree, exact: true }).click();
  await skipOnboarding(page);
  await expect(page.locator('.vm-home-card').first()).toBeVisible();
  await page.getByTestId('host-panel-toggle').click();
  await expect(page.getByTestId('host-widget')).toBeVisible();
}

const rows = (page: Page): Locator => page.getByTestId('host-widget-goal');
const count = (page: Page): Locator => page.getByTestId('host-widget-count');

/** The rows as "title | time text", the way a person reads the widget. */
async function widgetLines(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((els) =>
    els.map((e) => [...e.children].map((c) => c.textContent!.trim()).join(' | ')),
  );
}

async function longPress(card: Locator): Promise<void> {
  const box = (await card.boundingBox())!;
  const page = card.page();
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.clock.runFor(700);
  await page.mouse.up();
}

test.describe('widget in English', () => {
  test.use({ locale: 'en-US' });

  test('shows four open goals, day goals first, and refreshes after a pin', async ({ page }) => {
    await launch(page, 'Agree');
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

    // A goal added meanwhile reaches the widget only at its next update, here the pin.
    await page.evaluate(() =>
      velmora.store.add(
        velmora.Entry.fromMap({ span: 'day', title: 'Call grandma', created_at: Date.now() }),
      ),
    );
    await page.clock.runFor(2 * 3_600_000);
    await expect(page.locator('.vm-home-card', { hasText: 'Call grandma' })).toBeVisible();
    await expect(count(page)).toHaveText('5 open');

    // The panel covers the list; close it while using the app.
    await page.getByTestId('host-panel-toggle').click();
    await longPress(page.locator('.vm-home-card', { hasText: 'Read for 30 minutes' }));
    await page
      .locator('ion-action-sheet')
      .getByRole('button', { name: 'Pin', exact: true })
      .click();
    await expect(page.locator('.vm-home-card-pin')).toHaveCount(1);
    await page.getByTestId('host-panel-toggle').click();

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
    await launch(page, 'Agree');

    await rows(page).first().click();
    // The tap was taken (nothing waits to open later) and the goal's detail is up.
    await expect.poll(() => page.evaluate(() => velmora.reminders.tappedEntryId.value)).toBeNull();
    await expect(page.locator('.vm-detail-title')).toHaveText('Read for 30 minutes');
    await expect(page.locator('.vm-qs')).toHaveCount(0);

    // Quick start opens on top of home; a second tap replaces it rather than stacking another.
    await page.getByTestId('host-widget-new').click();
    await expect(page.locator('.vm-qs')).toBeVisible();
    await page.getByTestId('host-widget-new').click();
    await expect(page.locator('.vm-qs')).toHaveCount(1);
    // Back during a page transition is not what is tested here; let it finish.
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
    await page.goBack();
    await expect(page.locator('.vm-qs')).toHaveCount(0);
    await expect(page.locator('.vm-home-date')).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('widget in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('texts follow the app language', async ({ page }) => {
    await launch(page, '同意');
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

for (const [locale, agree] of [
  ['en-US', 'Agree'],
  ['zh-CN', '同意'],
] as const) {
  test.describe(`host panel, ${locale}`, () => {
    test.use({ locale });

    test('screenshot: shade, schedule and widget', async ({ page }, info) => {
      await page.clock.install({ time: new Date('2025-03-05T19:58:00+08:00') });
      await page.goto('/');
      await page.getByRole('button', { name: agree, exact: true }).click();
      await skipOnboarding(page);
      await expect(page.locator('.vm-home-card').first()).toBeVisible();
      await page.clock.runFor(3 * 60_000);
      await page.getByTestId('host-panel-toggle').click();
      await expect(page.getByTestId('host-notification')).toHaveCount(1);
      await expect(page.getByTestId('host-widget')).toBeVisible();
      await page.screenshot({ path: info.outputPath(`host-panel-${locale}.png`) });
    });
  });
}
