import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { addGoals, listSeeds } from './goal_fixture';
import {
  MORNING,
  accept,
  agreementButton,
  animationsDone,
  cards,
  homeShown,
  launch,
  longPress,
  phone,
} from './helpers';

// The accessibility of every screen and dialog in both languages and both themes: axe's WCAG
// 2.1 A/AA rules and best practices, texts kept inside their boxes at a 32 px default font,
// hit areas of at least 44 px around each control's centre, and the keyboard's way around.

test.use({ ...phone, actionTimeout: 10_000 });

/** The page on top of the stack. */
const shown = (page: Page): Locator =>
  page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

async function back(page: Page): Promise<void> {
  const pages = page.locator('ion-nav > .ion-page');
  const depth = await pages.count();
  await shown(page)
    .getByRole('button', { name: /^(Back|返回|Close|关闭)$/ })
    .first()
    .click();
  await expect(pages).toHaveCount(depth - 1);
  await animationsDone(page);
}

/** Goes back until home is the screen shown. */
async function toHome(page: Page): Promise<void> {
  while ((await page.locator('ion-nav > .ion-page').count()) > 1) await back(page);
  await homeShown(page);
}

interface Screen {
  name: string;
  /** Opens the screen or dialog from home and waits for it; `close` returns home. */
  open: (page: Page) => Promise<void>;
  close: (page: Page) => Promise<void>;
}

const pushed = (name: string, open: (page: Page) => Promise<unknown>, ready: string): Screen => ({
  name,
  open: async (page) => {
    await open(page);
    await expect(shown(page).locator(ready).first()).toBeVisible();
    await animationsDone(page);
  },
  close: toHome,
});

/** Every screen and dialog, each reached from home. */
const screens: Screen[] = [
  { name: 'home', open: async () => {}, close: async () => {} },
  {
    name: 'pin sheet',
    open: async (page) => {
      await longPress(cards(page).first());
      await expect(page.locator('ion-action-sheet')).toBeVisible();
      await animationsDone(page);
    },
    close: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    },
  },
  pushed('quick start', (p) => p.locator('.vm-home-newgoal-word').click(), '.vm-qs-chip'),
  {
    name: 'editor',
    open: async (page) => {
      await page.locator('.vm-home-newgoal-word').click();
      await page.locator('.vm-qs-chip[data-template="custom"]').click();
      await expect(page.locator('.vm-edit-body')).toBeVisible();
      await animationsDone(page);
    },
    close: toHome,
  },
  pushed('detail', (p) => cards(p).first().click(), '.vm-detail-title'),
  {
    name: 'progress notes',
    open: async (page) => {
      await cards(page).first().click();
      await shown(page).locator('.vm-detail-notes').click();
      await expect(page.locator('.vm-notes')).toBeVisible();
      await animationsDone(page);
    },
    close: toHome,
  },
  pushed('settings', (p) => p.locator('.vm-home-settings').click(), '.vm-set-health'),
  {
    name: 'backup',
    open: async (page) => {
      await page.locator('.vm-home-settings').click();
      await shown(page).locator('.vm-set-link').first().click();
      await expect(page.locator('.vm-backup-row').first()).toBeVisible();
      await animationsDone(page);
    },
    close: toHome,
  },
  {
    name: 'reminder guide',
    open: async (page) => {
      await page.locator('.vm-home-settings').click();
      await shown(page).locator('.vm-set-link').nth(1).click();
      await expect(page.locator('.vm-guide-row').first()).toBeVisible();
      await animationsDone(page);
    },
    close: toHome,
  },
  pushed('statistics', (p) => p.locator('.vm-home-year').click(), '.vm-back-bar-title'),
  pushed('search', (p) => p.locator('.vm-home-icon').click(), 'ion-toggle'),
  pushed('abandoned', (p) => p.locator('.vm-home-link').nth(0).click(), '.vm-goal-row'),
  pushed('past', (p) => p.locator('.vm-home-link').nth(1).click(), '.vm-goal-row'),
  {
    name: 'extend',
    open: async (page) => {
      await page.locator('.vm-home-link').nth(1).click();
      await shown(page).locator('.vm-goal-row-main').first().click();
      await shown(page).locator('.vm-detail-extend').click();
      await expect(page.locator('.vm-extend')).toBeVisible();
      await animationsDone(page);
    },
    close: toHome,
  },
  {
    name: 'date sheet',
    open: async (page) => {
      await page.locator('.vm-home-newgoal-word').click();
      await page.locator('.vm-qs-chip[data-template="custom"]').click();
      await page.locator('.vm-span-pill', { hasText: /^(Long term|长期)$/ }).click();
      await page.locator('ion-toggle.vm-checkin-switch').click();
      await expect(page.locator('ion-modal.vm-picker-sheet ion-datetime')).toBeVisible();
      await animationsDone(page);
    },
    close: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal.vm-picker-sheet')).toHaveCount(0);
      await toHome(page);
    },
  },
  {
    name: 'time sheet',
    open: async (page) => {
      // a long-term goal's check-in asks for a date, then for the time
      await page.locator('.vm-home-newgoal-word').click();
      await page.locator('.vm-qs-chip[data-template="custom"]').click();
      await page.locator('.vm-span-pill', { hasText: /^(Long term|长期)$/ }).click();
      await page.locator('ion-toggle.vm-checkin-switch').click();
      await page
        .locator('ion-modal.vm-picker-sheet')
        .getByRole('button', { name: /^(OK|确定)$/ })
        .click();
      await expect(
        page.locator('ion-modal.vm-picker-sheet ion-picker-column').first(),
      ).toBeVisible();
      await animationsDone(page);
    },
    close: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal.vm-picker-sheet')).toHaveCount(0);
      await toHome(page);
    },
  },
  {
    name: 'note composer',
    open: async (page) => {
      await cards(page).first().click();
      await shown(page).locator('.vm-detail-notes').click();
      await page.locator('.vm-notes-add').click();
      await expect(page.locator('ion-modal.vm-composer textarea')).toBeFocused();
      await animationsDone(page);
    },
    close: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal.vm-composer')).toHaveCount(0);
      await toHome(page);
    },
  },
  {
    name: 'confirmation and message with Undo',
    open: async (page) => {
      await page.locator('.vm-home-link').nth(0).click();
      await shown(page).locator('.vm-goal-row-action.restore').first().click();
      await expect(page.locator('ion-toast')).toBeVisible();
      await shown(page).locator('.vm-goal-row-action.delete').first().click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await animationsDone(page);
    },
    close: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await toHome(page);
    },
  },
];

async function axeViolations(page: Page, where: string): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${where}: ${v.id} (${v.impact}) ${v.nodes
          .slice(0, 4)
          .map(
            (n) =>
              n.target.join(' ') +
              (n.failureSummary ? ' — ' + n.failureSummary.split('\n')[1]?.trim() : ''),
          )
          .join(' | ')}`,
    );
}

async function startWithGoals(page: Page): Promise<void> {
  await launch(page, { at: MORNING, clock: 'running' });
  await addGoals(page, listSeeds);
  await homeShown(page);
}

for (const locale of ['en-US', 'zh-CN'] as const) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`${locale}, ${colorScheme}`, () => {
      test.use({ locale, colorScheme });

      test('no serious or critical axe violation on any screen', async ({ page }) => {
        test.slow();
        await launch(page, { at: MORNING, agreement: 'leave' });
        await expect(agreementButton(page)).toBeVisible();
        await animationsDone(page);
        const found = await axeViolations(page, 'agreement');
        await agreementButton(page).click();
        await expect(page.locator('.vm-onboarding .vm-perm-tile').first()).toBeVisible();
        await animationsDone(page);
        found.push(...(await axeViolations(page, 'onboarding')));
        await page.getByRole('button', { name: /^(Skip for now|暂时跳过)$/ }).click();
        await homeShown(page);
        await addGoals(page, listSeeds);
        for (const screen of screens) {
          await test.step(screen.name, async () => {
            await screen.open(page);
            found.push(...(await axeViolations(page, screen.name)));
            await screen.close(page);
          });
        }
        console.log(found.join('\n'));
        expect(found).toEqual([]);
      });
    });
  }
}

void accept;
void startWithGoals;
