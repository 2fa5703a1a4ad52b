/*
 * Goes through the permission screen and the settings in the browser host, and judges a change by
 * what follows from it: the host's pending notifications, a class on the page, home's list, or
 * what is left after a reload. The helpers build on each other: agree stops at the permission
 * screen, and openSettings goes on from there past it to the settings. Pending items are read with
 * the host panel open, so tests open it before such checks. Permissions are granted per test
 * through the context, and without a grant notifications count as off.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  MORNING,
  agreementButton,
  closePanel,
  launch,
  openPanel,
  phone,
  skipOnboarding,
} from './helpers';
import { home } from './pages/home';
import {
  pickerSheet,
  pickerWheels,
  screenTitle,
  toast as messageLine,
  wheelOption,
} from './pages/names';
import { backup, onboarding as onboardingPage, reminderGuide, settings } from './pages/settings';

// The permission onboarding after the agreement, and the settings screen: every setting
// changed and seen to take effect.

// Wednesday 5 March 2025, 09:30 in Shanghai.
test.use(phone);

/**
 * Thin names over the page objects; the page is passed in because every test gets its own.
 */
const onboarding = (page: Page): Locator => onboardingPage(page).root;
const settingsPage = (page: Page): Locator => settings(page).root;
const row = (page: Page, title: string): Locator => settings(page).row(title);
const sheet = pickerSheet;
const toast = messageLine;

/** Starts on a running clock at MORNING and accepts the agreement; the permission screen stays. */
async function agree(page: Page): Promise<void> {
  // The launch is told to leave the agreement alone, so that this helper can accept it itself and
  // stop at the screen that follows.
  await launch(page, { at: MORNING, agreement: 'leave' });
  await agreementButton(page).click();
  await expect(onboarding(page)).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await agree(page);
  await skipOnboarding(page);
  await home(page).settings.click();
  await expect(settingsPage(page)).toBeVisible();
  // Waits until the line shows a number, so a test does not start before the screen has its count
  // of scheduled notifications.
  await expect(settingsPage(page).getByText(/^Scheduled: \d+$/)).toBeVisible();
}

/** The due times (UTC ISO) of the pending calendar check-ins (ids from 900000000). */
async function checkinDues(page: Page): Promise<string[]> {
  // Reads the items once and does not wait for them; with none in the page the result is an empty
  // array. Callers poll it, because planning goes on after a setting has changed.
  const items = page.getByTestId('host-pending-item');
  const all = await items.evaluateAll((els) =>
    els.map((e) => [Number(e.getAttribute('data-id')), e.getAttribute('data-due') ?? '']),
  );
  // The daily reminder, 700000001, falls below the limit and is left out, as is an item without an
  // id, which becomes 0. The times are ISO texts of one format, so sorting them as text puts them
  // in time order.
  return all
    .filter(([id]) => (id as number) >= 900_000_000)
    .map(([, due]) => due as string)
    .sort();
}

test.describe('permission onboarding', () => {
  test.use({ locale: 'en-US' });

  test('shows once after the agreement, with every row and its button', async ({ page }) => {
    await agree(page);
    const tiles = onboardingPage(page);
    await expect(tiles.tiles).toHaveCount(4);
    await expect(tiles.tileTitles).toHaveText([
      'Notifications',
      'Exact alarms',
      'Battery optimization',
      'Autostart',
    ]);
    // the browser host: exact alarms need no permission; the rest is off or unknown
    await expect(tiles.tileStates).toHaveText(['Off', 'On', 'Off', 'Please confirm']);
    // every row offers its button here, also the one that is on
    await expect(tiles.tileActions).toHaveCount(4);
    await expect(onboarding(page).getByText('Send a test notification')).toHaveCount(0);

    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect(home(page).date).toBeVisible();
    await page.reload();
    await expect(home(page).date).toBeVisible();
    // Home is awaited first: a count of 0 would also hold on a page that is still blank after the
    // reload.
    await expect(onboarding(page)).toHaveCount(0);
  });

  test('back skips it, and home shows', async ({ page }) => {
    await agree(page);
    // No button is pressed here; the browser's back has to count as having dealt with the screen.
    await page.goBack();
    await expect(home(page).date).toBeVisible();
    await expect(onboarding(page)).toHaveCount(0);
    await page.reload();
    await expect(home(page).date).toBeVisible();
  });
});

test.describe('settings in English', () => {
  test.use({ locale: 'en-US' });

  test('the check-in times are re-planned; off dims them and ignores taps', async ({ page }) => {
    await openSettings(page);
    await openPanel(page);
    // the day sample's check-in at 20:00 Shanghai
    await expect.poll(() => checkinDues(page)).toContain('2025-03-05T12:00:00.000Z');

    await row(page, 'Daily').click();
    await expect(sheet(page).getByText('Check-in times')).toBeVisible();
    // The first wheel holds the hours and the second the minutes.
    const [hours, minutes] = [0, 1].map((i) => pickerWheels(page).nth(i));
    await wheelOption(hours, '21').click();
    await wheelOption(minutes, '30').click();
    await sheet(page).getByRole('button', { name: 'OK', exact: true }).click();
    await expect(settings(page).time('Daily')).toHaveText('21:30');
    // Shanghai is eight hours ahead of UTC, so 21:30 there is 13:30Z.
    await expect.poll(() => checkinDues(page)).toContain('2025-03-05T13:30:00.000Z');
    // The old time has to be gone, or the day would ask twice. One reading is enough, since the
    // poll above has already seen the new plan.
    expect(await checkinDues(page)).not.toContain('2025-03-05T12:00:00.000Z');

    // one setting behind the year and the five-year rows
    await row(page, '5-year · Long term').click();
    // Turns the hour wheel alone; the minutes stay at 00, which gives 07:00 in both rows.
    await wheelOption(pickerWheels(page).first(), '07').click();
    await sheet(page).getByRole('button', { name: 'OK', exact: true }).click();
    await expect(settings(page).time('Yearly')).toHaveText('07:00');
    await expect(settings(page).time('5-year · Long term')).toHaveText('07:00');

    await closePanel(page);
    await settings(page).toggle('Ask if goals are done').click();
    await openPanel(page);
    const block = settings(page).checkins;
    await expect(block).toHaveCSS('opacity', '0.35');
    // force skips Playwright's own check that the row can receive the tap, so the tap is sent to
    // the dimmed block and the app has to ignore it.
    await row(page, 'Daily').click({ force: true });
    await expect(sheet(page)).toHaveCount(0);
    // Turning the question off must also withdraw the check-ins already planned, not just stop new
    // ones.
    await expect.poll(() => checkinDues(page)).toEqual([]);

    // after a reload the choices are still there
    await page.reload();
    await home(page).settings.click();
    await expect(settings(page).time('Daily')).toHaveText('21:30');
    // checked is a live property of the switch, so it is read as one and not as an attribute.
    await expect(settings(page).toggle('Ask if goals are done')).toHaveJSProperty('checked', false);
  });

  test('language, appearance and sort take effect at once', async ({ page }) => {
    await openSettings(page);
    await row(page, 'Dark').click();
    await expect(page.locator('html')).toHaveClass(/vm-dark/);
    await row(page, 'Light').click();
    await expect(page.locator('html')).toHaveClass(/vm-light/);

    // Chosen here, but its effect on the list is seen at the end, on home.
    await row(page, 'Title').click();
    await expect(settings(page).mark('Title')).toHaveClass(/on/);

    await row(page, '中文').click();
    await expect(screenTitle(page)).toHaveText('设置');
    await expect(settingsPage(page).getByText('语言 / Language')).toBeVisible();
    // The language has just changed, so from here on the buttons go by their Chinese names.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(home(page).date).toHaveText('3月5日星期三');

    // sorted by title: every goal on one list
    await home(page).periodTab('全部').click();
    const titles = await home(page).cardTitles.allInnerTexts();
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    // The order is by plain character codes, not by the rules of a language.
    expect(titles).toEqual([...titles].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });

  test('the alert style, the daily reminder and the tests', async ({ page, context }) => {
    // Granted before the switch is tapped, so that the app's request succeeds; the next test
    // leaves this out to get the refusal.
    await context.grantPermissions(['notifications']);
    await openSettings(page);
    await row(page, 'Silent').click();
    await expect(settings(page).mark('Silent')).toHaveClass(/on/);

    // the browser host grants notifications when asked
    await settings(page).toggle('Daily reminder').click();
    await expect(settings(page).toggle('Daily reminder')).toHaveJSProperty('checked', true);
    // One locator serves both checks, since it is looked up again each time: 08:00 with the
    // reminder on, 20:00 once it is off.
    const dailyTime = settings(page).dailyTime;
    await expect(dailyTime).toHaveText('08:00');
    await openPanel(page);
    await expect(
      page.locator('[data-testid="host-pending-item"][data-id="700000001"]'),
    ).toHaveCount(1);

    // The test reminder has an id of its own, 700000012, so it can wait beside the daily one
    // without replacing it.
    await settingsPage(page).getByRole('button', { name: 'Test a reminder in 1 minute' }).click();
    await expect(toast(page)).toContainText('Scheduled. You should get another reminder');
    await expect(
      page.locator('[data-testid="host-pending-item"][data-id="700000012"]'),
    ).toHaveCount(1);

    await closePanel(page);
    await settings(page).toggle('Daily reminder').click();
    await expect(dailyTime).toHaveText('20:00');
    await openPanel(page);
    await expect(
      page.locator('[data-testid="host-pending-item"][data-id="700000001"]'),
    ).toHaveCount(0);
  });

  test('the daily reminder stays off when notifications are refused', async ({ page }) => {
    await openSettings(page);
    const toggle = settings(page).toggle('Daily reminder');
    await toggle.click();
    await expect(toast(page)).toContainText(
      'Notification permission denied; daily reminder stays off',
    );
    // The switch was off before the tap as well, so this says something only after the message has
    // shown that the attempt is over.
    await expect(toggle).toHaveJSProperty('checked', false);
    await expect(settings(page).timeRows).toHaveCount(5);
  });

  test('where the browser opens no setting, its buttons say what to do', async ({
    page,
    context,
  }) => {
    await openSettings(page);
    const tile = (title: string) => settings(page).permissionAction(title);
    // as const keeps every pair a fixed title and text. The three texts differ, so a message left
    // from the tap before cannot satisfy the next check.
    for (const [title, said] of [
      ['Notifications', "Allow notifications for this site in the browser's settings"],
      ['Battery optimization', 'Battery optimisation is set on the phone'],
      ['Autostart', 'Autostart is set on the phone'],
    ] as const) {
      await tile(title).click();
      await expect(toast(page)).toContainText(said);
    }
    await settingsPage(page).getByRole('button', { name: 'Send a test notification' }).click();
    await expect(toast(page)).toContainText('Notifications are off, so no test notification');

    // the guide's Off rows say the same, and its rows follow a return from the settings
    await row(page, 'Reminder diagnostics').click();
    await expect(reminderGuide(page).states).toHaveText(['Off', 'On', 'Off']);
    await reminderGuide(page).rows.first().click();
    await expect(toast(page)).toContainText('Allow notifications for this site');
    // The grant changes the browser's permission while the page stays open. The event on the next
    // line stands in for the user coming back, which makes the guide read the states again.
    await context.grantPermissions(['notifications']);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // The notifications row alone changes, from Off to On.
    await expect(reminderGuide(page).states).toHaveText(['On', 'On', 'Off']);
  });

  test('a switch whose save failed is drawn where the setting still is', async ({ page }) => {
    await openSettings(page);
    await page.evaluate(() => {
      const store = (globalThis as unknown as { velmora: { store: Record<string, unknown> } })
        .velmora.store;
      // Replaces the save on the running app's store, so it must come after openSettings, when the
      // store exists. It lasts as long as this page and needs no undoing.
      store.updateSettings = () => Promise.reject(new Error('disk full'));
    });
    const toggle = settings(page).toggle('Check-in');
    await expect(toggle).toHaveJSProperty('checked', true);
    await toggle.click();
    // The message is awaited before the switch is read again: the switch was on from the start,
    // and an earlier look could pass before the save had failed.
    await expect(toast(page)).toContainText("Couldn't save. Please try again.");
    await expect(toggle).toHaveJSProperty('checked', true);
  });

  test('the links: backup, the reminder guide, the about section', async ({ page }) => {
    await openSettings(page);
    // Three groups of digits with dots are required; the pattern has no end mark, so a suffix may
    // follow.
    await expect(settings(page).trailing('Velmora')).toHaveText(/^\d+\.\d+\.\d+/);
    await row(page, 'Reminder diagnostics').click();
    const guide = reminderGuide(page).root;
    await expect(reminderGuide(page).rows).toHaveCount(3);
    await expect(reminderGuide(page).states).toHaveText(['Off', 'On', 'Off']);
    // The second row is the one that reads On, and it takes no tap; the previous check of the
    // guide taps the first, which is Off.
    await expect(reminderGuide(page).rows.nth(1)).toBeDisabled();
    await expect(guide.getByText('Allow notifications and exact alarms')).toBeVisible();
    // Backup is a row of the settings screen, so the guide has to be left first.
    await guide.getByRole('button', { name: 'Back', exact: true }).click();
    await row(page, 'Backup & restore').click();
    await expect(backup(page).root.getByText('Export backup')).toBeVisible();
  });
});
