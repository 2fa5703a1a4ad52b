/*
 * Calls the app's store from inside the page and compares the result with what the screen draws
 * and what a reload brings back. The first test reads the detail's draw count around two changes,
 * one to another goal and one to its own. The second starts two writes to one goal together, then
 * reads that goal from memory and again after a reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { card, launch, phone } from './helpers';
import { detail } from './pages/detail';
import { home } from './pages/home';

// The write path seen from a screen: a goal's detail redraws for its own goal only, and a "+"
// shows its new amount at the commit, while a notification answer given together with it is
// kept as well.

test.use({ ...phone, locale: 'en-US' });

interface Goal {
  id: number | null;
  title: string;
  achieved: boolean;
  doneAmount: number;
}
interface Handle {
  store: {
    entries: Goal[];
    byId(id: number): Goal | undefined;
    update(id: number, updater: (g: Goal) => void): Promise<Goal | undefined>;
    applyReminderAction(id: number, achieved: boolean): Promise<boolean>;
  };
  drawn: Record<string, number>;
}
declare const velmora: Handle;

const idOf = (page: Page, title: string) =>
  page.evaluate((t) => velmora.store.entries.find((g) => g.title === t)!.id!, title);
/**
 * A detail that has no count yet is taken as zero.
 */
const drawn = (page: Page) => page.evaluate(() => velmora.drawn.detail ?? 0);

test('the detail of one goal does not redraw when another goal changes', async ({ page }) => {
  await launch(page, { at: '2025-03-05T09:30:00+08:00' });
  await home(page).periodTabs.last().click();
  await card(page, 'Run 100 km').click();
  const amount = detail(page).amountLabel;
  await expect(amount).toHaveText('35 / 100 km');
  const read = await idOf(page, 'Read for 30 minutes');
  const before = await drawn(page);

  await page.evaluate(
    (id) => velmora.store.update(id, (g) => void (g.title = 'Read for an hour')),
    read,
  );
  // Waits until the other goal's new title is on screen, so an unwanted redraw has had its chance
  // to raise the count.
  await expect(card(page, 'Read for an hour')).toHaveCount(1);
  expect(await drawn(page)).toBe(before);

  await detail(page).more.click();
  await expect(amount).toHaveText('36 / 100 km');
  expect(await drawn(page)).toBeGreaterThan(before);
});

test('a "+" and a notification answer given together both hold', async ({ page }) => {
  await launch(page, { at: '2025-03-05T09:30:00+08:00' });
  const run = await idOf(page, 'Run 100 km');
  const after = await page.evaluate(async (id) => {
    // Neither call waits for the other, so the writes overlap; this one changes only doneAmount,
    // from 35 to 36.
    const plus = velmora.store.update(id, (g) => void (g.doneAmount += 1));
    const answer = velmora.store.applyReminderAction(id, true);
    await Promise.all([plus, answer]);
    const g = velmora.store.byId(id)!;
    return { achieved: g.achieved, doneAmount: g.doneAmount };
  }, run);
  expect(after).toEqual({ achieved: true, doneAmount: 36 });
  await page.reload();
  await expect(home(page).periodTabs.last()).toBeVisible();
  // The reload dropped the page's memory, so these values come from what was stored.
  const stored = await page.evaluate((id) => {
    const g = velmora.store.byId(id)!;
    return { achieved: g.achieved, doneAmount: g.doneAmount };
  }, run);
  expect(stored).toEqual({ achieved: true, doneAmount: 36 });
});
