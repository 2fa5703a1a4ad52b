// What every browser suite does the same way: start the app on a frozen clock, hold a card,
// choose in a sheet, open the host panel, reach the test handle. Each helper waits for the
// state it leads to, never for an amount of time, so a loaded machine only makes it slower.

import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { editor } from './pages/editor';
import { wheelOption } from './pages/names';
import { home } from './pages/home';
import { quickStart } from './pages/quick_start';

/** A phone-sized window in the reminder zone; `test.use(phone)` at the top of a suite. */
export const phone = {
  timezoneId: 'Asia/Shanghai',
  viewport: { width: 412, height: 915 },
} as const;

/** Wednesday 5 March 2025, 09:30 in Shanghai: the samples are created at this moment. */
export const MORNING = '2025-03-05T09:30:00+08:00';

/** "Read for 30 minutes", the first sample of a fresh install and its only day goal. */
export const READ_ID = 1;

export interface LaunchOptions {
  /**
   * The clock to start on. Without it the page keeps the real clock. A running clock moves
   * only when the test says so (`page.clock.runFor`); a fixed one keeps timers real.
   */
  at?: Date | string;
  clock?: 'running' | 'fixed';
  /**
   * "accept" (the default) accepts the agreement, in whichever language it is shown, passes
   * the permission screen after it and waits for home; "leave" returns once the page has loaded; "accepted" is for a start after
   * it was accepted before, and waits for home.
   */
  agreement?: 'accept' | 'leave' | 'accepted';
}

/** Opens the app and, unless told otherwise, accepts the agreement and waits for home. */
export async function launch(page: Page, options: LaunchOptions = {}): Promise<void> {
  const { at, clock = 'running', agreement = 'accept' } = options;
  if (at !== undefined) {
    const time = new Date(at);
    if (clock === 'fixed') await page.clock.setFixedTime(time);
    else await page.clock.install({ time });
  }
  await page.goto('/');
  if (agreement === 'leave') return;
  if (agreement === 'accept') await accept(page);
  await homeShown(page);
}

/** Accepts the agreement shown and passes the one-time permission screen that follows it. */
export async function accept(page: Page): Promise<void> {
  await agreementButton(page).click();
  await skipOnboarding(page);
}

/** Passes the one-time permission screen that follows the agreement, in either language. */
export async function skipOnboarding(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^(Skip for now|暂时跳过)$/ }).click();
}

/** Reloads the page and waits for home (the agreement was accepted before). */
export async function reload(page: Page): Promise<void> {
  await page.reload();
  await homeShown(page);
}

/** Waits for home with its goals loaded. */
export async function homeShown(page: Page): Promise<void> {
  await expect(home(page).date).toBeVisible();
}

/** The agreement's accept button, "Agree" or "同意". */
export const agreementButton = (page: Page): Locator =>
  page.getByRole('button', { name: /^(Agree|同意)$/ });

// ---------------------------------------------------------------------------------------------
// Home

export const cards = (page: Page): Locator => home(page).cards;
export const card = (page: Page, title: string): Locator => home(page).card(title);
export const cardTitles = (page: Page): Locator => home(page).cardTitles;
export const pinMarks = (page: Page): Locator => home(page).pinMarks;
export const periodTab = (page: Page, name: string): Locator => home(page).periodTab(name);
export const statusTab = (page: Page, name: string): Locator => home(page).statusTab(name);

/**
 * Holds a finger on `target` until its long-press answers, then lifts it. The hold runs on
 * the page's clock, so the page must have one installed (`launch` with `at`).
 */
export async function longPress(target: Locator): Promise<void> {
  // Hovering waits until the target stands still and is what the point hits.
  await target.hover({ position: { x: 40, y: 20 } });
  const page = target.page();
  await page.mouse.down();
  await page.clock.runFor(700);
  await page.mouse.up();
}

/** The open action sheet (the pin sheet). */
export const actionSheet = (page: Page): Locator => page.locator('ion-action-sheet');

/** Taps the row named `row` (the whole name) of the open action sheet; waits for it to go. */
export async function chooseInSheet(page: Page, row: string | RegExp): Promise<void> {
  await actionSheet(page).getByRole('button', { name: row, exact: true }).click();
  await expect(actionSheet(page)).toHaveCount(0);
}

/**
 * Pins or unpins the goal titled `title` from a long press and waits for its pin mark to
 * come or go. The write lands after the sheet has gone and moves the cards: a next hold that
 * did not wait for it would press whichever card slid under the finger.
 */
export async function setPinned(page: Page, title: string, pinned: boolean): Promise<void> {
  const target = card(page, title);
  await longPress(target);
  await chooseInSheet(page, pinned ? /^(Pin|置顶)$/ : /^(Unpin|取消置顶)$/);
  await expect(home(page).pinMarkOf(target)).toHaveCount(pinned ? 1 : 0);
}

/** The span pills of the editor, by their English label. */
export type SpanLabel =
  'Today' | 'This week' | 'This month' | 'This year' | '5 years' | 'Long term';

/**
 * Writes a goal through quick start's "Write my own" and the editor, in `span` or the one the
 * editor offers; waits for home.
 */
export async function writeGoal(page: Page, title: string, span?: SpanLabel): Promise<void> {
  await home(page).newGoal.click();
  await quickStart(page).writeMyOwn.click();
  await editor(page).title.fill(title);
  if (span) await editor(page).spanPill(span).click();
  await editor(page).save.click();
  await expect(editor(page).body).toHaveCount(0);
  await expect(quickStart(page).root).toHaveCount(0);
}

/**
 * Chooses the option labelled `label` on a wheel of a date or time
 * sheet). A tap sets the value and then scrolls the wheel; a wheel that is still settling from
 * an earlier scroll, on a busy machine, may spring back to the option under its centre. So it
 * taps until the option is both the value and the one at the centre; from then on the wheel
 * can only settle on it.
 */
export async function pickInColumn(column: Locator, label: string): Promise<void> {
  const option = wheelOption(column, label);
  const value = await option.evaluate((o) => (o as unknown as { value: unknown }).value);
  await expect(async () => {
    await option.click();
    await expect(option).toHaveClass(/option-active/, { timeout: 2000 });
    await expect(column).toHaveJSProperty('value', value, { timeout: 1000 });
  }).toPass();
}

/**
 * Waits until a page transition is over and nothing else moves: one page of the app's stack
 * is shown, and no animation that ends is running (an endless one, such as a blinking caret,
 * does not count). A screen that loads on its first opening starts its transition late, so
 * "no animation now" alone is not enough.
 */
export async function animationsDone(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const shown = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
        const moving = document
          .getAnimations()
          .filter(
            (a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
          );
        return shown.length <= 1 && moving.length === 0;
      }),
    )
    .toBe(true);
}

// ---------------------------------------------------------------------------------------------
// The host panel: the notification shade, the schedule and the widget

export const panelToggle = (page: Page): Locator => page.getByTestId('host-panel-toggle');
export const panel = (page: Page): Locator => page.getByTestId('host-panel');
export const shade = (page: Page): Locator => page.getByTestId('host-notification');
export const pending = (page: Page, id: number): Locator =>
  page.locator(`[data-testid="host-pending-item"][data-id="${id}"]`);
export const widgetRows = (page: Page): Locator => page.getByTestId('host-widget-goal');

/** Opens the host panel unless it is open. */
export async function openPanel(page: Page): Promise<void> {
  if ((await panelToggle(page).getAttribute('aria-expanded')) !== 'true') {
    await panelToggle(page).click();
  }
  await expect(panel(page)).toBeVisible();
}

/** Closes the host panel unless it is closed. */
export async function closePanel(page: Page): Promise<void> {
  if ((await panelToggle(page).getAttribute('aria-expanded')) === 'true') {
    await panelToggle(page).click();
  }
  await expect(panel(page)).toHaveCount(0);
}

/**
 * Waits until the page's Service Worker is active. Before that a notification falls back to a
 * plain one, without buttons, after a wait on the page's clock, which a test's clock may
 * jump past in an instant: run the clock to a notification only after this.
 */
export async function serviceWorkerActive(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active != null),
    )
    .toBe(true);
}

/** What the browser does when a button of the shown system notification is pressed. */
export async function pressOnSystemNotification(
  context: BrowserContext,
  action: string,
): Promise<void> {
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  const shown = () =>
    worker.evaluate(async () => {
      const sw = self as unknown as { registration: ServiceWorkerRegistration };
      return (await sw.registration.getNotifications()).length;
    });
  await expect.poll(shown).toBeGreaterThan(0);
  await worker.evaluate(async (act) => {
    // The worker's globals, which the page typings do not describe.
    const sw = self as unknown as {
      registration: ServiceWorkerRegistration;
      NotificationEvent: new (
        type: string,
        init: { notification: Notification; action: string },
      ) => Event;
      dispatchEvent(event: Event): boolean;
    };
    const [notification] = await sw.registration.getNotifications();
    sw.dispatchEvent(
      new sw.NotificationEvent('notificationclick', { notification: notification!, action: act }),
    );
  }, action);
}

// ---------------------------------------------------------------------------------------------
// The test handle (`globalThis.velmora`, present in the build made for tests)

/** The slice of the page's test handle the suites use. */
export interface Goal {
  id: number | null;
  achieved: boolean;
  copy(): Goal;
  markAchieved(value: boolean): void;
}
export interface TestHandle {
  store: {
    byId(id: number): Goal | undefined;
    settings: { copyWith(changes: Record<string, unknown>): unknown };
    updateSettings(settings: unknown): Promise<void>;
    setLanguage(code: string): Promise<void>;
    add(goal: Goal): Promise<Goal>;
    save(goal: Goal): Promise<void>;
  };
  reminders: { tappedEntryId: { value: number | null } };
  Entry: { fromMap(map: Record<string, unknown>): Goal };
}

// Functions passed to `page.evaluate` run in the page, where the handle is a global; a suite
// names it with `declare const velmora: TestHandle;`.
declare const velmora: TestHandle;

/** Adds a goal through the store, stamped with the page's clock; yields its id. */
export async function addGoal(page: Page, map: Record<string, unknown>): Promise<number> {
  const id = await page.evaluate(
    async (m) =>
      (await velmora.store.add(velmora.Entry.fromMap({ created_at: Date.now(), ...m }))).id,
    map,
  );
  expect(id).not.toBeNull();
  return id!;
}

/** Whether the goal with `id` is marked achieved in the store. */
export async function isAchieved(page: Page, id: number): Promise<boolean | undefined> {
  return page.evaluate((i) => velmora.store.byId(i)?.achieved, id);
}
