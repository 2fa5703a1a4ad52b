/*
 * Follows a notification from being armed, through firing, to the answer that settles its goal.
 * The tests start shortly before a due time, move the fake clock past it and read the result in
 * the host's panel, where pending() finds what is still armed and shade() what has fired. Answers
 * arrive through a button in the shade, the dialog after a tap, a launch address or the system
 * notification, and each is checked on the goal itself as well as on the shade. Later groups close
 * the page, open a second tab or go through the Service Worker, so there the order of closing,
 * moving the clock and starting matters.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  READ_ID,
  accept,
  addGoal,
  agreementButton,
  card,
  closePanel,
  isAchieved,
  launch as start,
  openPanel,
  panel,
  pending,
  phone,
  pressOnSystemNotification,
  reload,
  serviceWorkerActive,
  shade,
  type TestHandle,
} from './helpers';
import { alert } from './pages/names';
import { quickStart } from './pages/quick_start';

// The browser host end to end: notifications fire on a frozen clock into the host's shade,
// their buttons settle goals, the daily reminder re-arms itself, and what came due while the
// app was closed is shown once, late, on the next start.

test.use(phone);

declare const velmora: TestHandle;

/** Starts on a running clock at `at` and accepts the agreement. */
const launch = (page: Page, at: string): Promise<void> => start(page, { at });

test.describe('deadline check-ins', () => {
  test.use({ locale: 'en-US' });
  // Each case gives a start, the goal to add and how far to move the clock; goal: null uses the
  // reading goal that is there after launch. The waits end one minute past the due time: 19:58
  // plus 3 minutes is 20:01, and 09:30 plus 2 hours 1 minute is 11:31.
  const cases = [
    {
      name: "a day goal's calendar check-in at 20:00",
      locale: 'en-US',
      at: '2025-03-05T19:58:00+08:00',
      goal: null,
      title: "Did you reach today's goals?",
      body: 'Read for 30 minutes\nHow is "Read for 30 minutes" progressing?',
      card: 'Read for 30 minutes',
      buttons: ['Mark as achieved', 'Mark in progress'],
      wait: 3 * 60_000,
    },
    {
      // Six hours from 09:30 ends at 15:30; the deadline check-in asks four hours earlier.
      name: "a new custom goal's own deadline check-in",
      locale: 'zh-CN',
      at: '2025-03-05T09:30:00+08:00',
      goal: {
        span: 'custom',
        title: '整理书架',
        custom_value: 6,
        custom_unit: '小时',
        deadline_checkin: 1,
        checkin_wall: '2025-03-05T11:30:00',
      },
      title: '整理书架',
      body: '「整理书架」进展怎么样了？',
      card: '整理书架',
      buttons: ['标记为已实现', '标记为进行中'],
      wait: 2 * 3_600_000 + 60_000,
    },
  ];

  test('an answer pressed before the agreement is accepted waits for it', async ({ page }) => {
    // Leaves the agreement open, so the check-in fires and is answered while the app still waits
    // for consent.
    await start(page, { at: '2025-03-05T19:58:00+08:00', agreement: 'leave' });
    await expect(agreementButton(page)).toBeVisible();
    await page.clock.runFor(3 * 60_000);
    await openPanel(page);
    await shade(page).getByRole('button', { name: 'Mark as achieved' }).click();
    // The notification goes as soon as it is answered, although the goal is settled only after
    // accept().
    await expect(shade(page)).toHaveCount(0);
    await closePanel(page);
    await accept(page);
    await expect(card(page, 'Read for 30 minutes')).toHaveClass(/achieved/);
  });

  for (const c of cases) {
    test.describe(c.locale, () => {
      test.use({ locale: c.locale });
      test(`${c.name} fires with its buttons and "achieved" settles the goal`, async ({ page }) => {
        await launch(page, c.at);
        // The id is needed twice: for the payload the notification must carry and for the final
        // look at the stored goal.
        const id = c.goal ? await addGoal(page, c.goal) : READ_ID;
        await expect(card(page, c.card)).not.toHaveClass(/achieved/);
        await openPanel(page);
        // An empty shade before the clock moves shows that what appears next was fired by the
        // wait.
        await expect(shade(page)).toHaveCount(0);

        await page.clock.runFor(c.wait);

        const n = shade(page).filter({ hasText: c.title });
        await expect(n).toHaveCount(1);
        // The pattern is anchored at both ends, so the payload must name exactly this goal; the
        // number after it may be negative.
        await expect(n).toHaveAttribute('data-payload', new RegExp(`^settle:${id}:-?\\d+$`));
        await expect(n).toHaveAttribute('data-late', 'false');
        await expect(n.getByTestId('host-notification-body')).toContainText(c.body);
        // Checks that there are exactly these two buttons, in this order, which the click on the
        // first one below relies on.
        await expect(n.getByTestId('host-notification-action')).toHaveText(c.buttons);

        await n.getByTestId('host-notification-action').first().click();
        await expect(card(page, c.card)).toHaveClass(/achieved/);
        await expect(shade(page)).toHaveCount(0);
        expect(await isAchieved(page, id)).toBe(true);
      });
    });
  }
});

test.describe('settlement dialog', () => {
  test.use({ locale: 'en-US' });

  test('a tap on a check-in asks in a dialog, also after the period ended', async ({ page }) => {
    await launch(page, '2025-03-05T19:58:00+08:00');
    await openPanel(page);
    await page.clock.runFor(3 * 60_000);
    const n = shade(page).filter({ hasText: "Did you reach today's goals?" });
    await expect(n).toHaveCount(1);
    // Past midnight the goal is past; the answer still settles it.
    await page.clock.runFor(4 * 3_600_000);
    // A tap on the text, not on a button, carries no answer, so the app has to ask. By now the
    // clock reads 00:01: 20:01 plus four hours.
    await n.getByTestId('host-notification-body').click();
    // The shade closed on the tap, as a phone's does, and the dialog is in front.
    await expect(panel(page)).toHaveCount(0);

    const dialog = alert(page);
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Read for 30 minutes');
    await expect(dialog).toContainText('How is "Read for 30 minutes" progressing?');
    await dialog.getByRole('button', { name: 'Mark as achieved' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await isAchieved(page, READ_ID)).toBe(true);
  });
});

test.describe('daily reminder', () => {
  test.use({ locale: 'en-US' });

  test('fires at 08:00, opens quick start when tapped and stays armed for the next day', async ({
    page,
  }) => {
    await launch(page, '2025-03-05T07:50:00+08:00');
    await openPanel(page);
    // Nothing is armed while the setting is off; the entry has to come from the change that
    // follows.
    await expect(pending(page, 700000001)).toHaveCount(0);
    await page.evaluate(() =>
      velmora.store.updateSettings(velmora.store.settings.copyWith({ dailyReminderEnabled: true })),
    );
    // Due times are written in UTC: 08:00 at +08:00 is midnight, 00:00Z, of the same date.
    await expect(pending(page, 700000001)).toHaveAttribute('data-due', '2025-03-05T00:00:00.000Z');
    await expect(pending(page, 700000001)).toHaveAttribute('data-repeat', 'time');

    // 07:50 plus 11 minutes is 08:01, just past the reminder.
    await page.clock.runFor(11 * 60_000);

    const n = shade(page).filter({ hasText: 'Have you set today’s goals?' });
    await expect(n).toHaveCount(1);
    await expect(n).toContainText('Tap to set a new goal');
    await expect(n).toHaveAttribute('data-payload', 'daily_new_goal');
    // The reminder offers no answers; a tap on its text is the only way on.
    await expect(n.getByTestId('host-notification-action')).toHaveCount(0);

    await n.getByTestId('host-notification-body').click();
    await expect(panel(page)).toHaveCount(0);
    await expect(quickStart(page).root).toBeVisible();
    await openPanel(page);
    await expect(shade(page)).toHaveCount(0);
    // Exactly one day after the first due time, so firing moved the entry on and did not use it
    // up.
    await expect(pending(page, 700000001)).toHaveAttribute('data-due', '2025-03-06T00:00:00.000Z');

    // Armed across a reload too, and once only.
    await reload(page);
    await openPanel(page);
    // Starting again must find or replace the armed entry; a second one under the same id would
    // fire the reminder twice.
    await expect(pending(page, 700000001)).toHaveCount(1);
    await expect(pending(page, 700000001)).toHaveAttribute('data-due', '2025-03-06T00:00:00.000Z');
  });
});

test.describe('while the app was closed', () => {
  test.use({ locale: 'en-US' });

  test('a check-in that came due is shown once, late, and its answer settles the past goal', async ({
    page,
    context,
  }) => {
    await launch(page, '2025-03-05T19:50:00+08:00');
    await openPanel(page);
    // Makes sure the check-in is armed before the page goes; closing earlier would leave nothing
    // to come due.
    await expect(pending(page, 900000000)).toHaveCount(1);
    await page.close();

    // Past midnight: the day goal's period has ended by the time the app starts again.
    await context.clock.fastForward('04:40:00');
    // 19:50 plus 4 hours 40 minutes is 00:30 the next day. The clock belongs to the browser
    // context, so it runs on without a page and the new page starts at that hour.
    const next = await context.newPage();
    // No start time is passed, since the clock already stands where it should; the agreement was
    // accepted by the first page, whose storage this one shares.
    await start(next, { agreement: 'accepted' });
    await openPanel(next);
    const n = shade(next).filter({ hasText: "Did you reach today's goals?" });
    await expect(n).toHaveCount(1);
    await expect(n).toHaveAttribute('data-late', 'true');
    await expect(n).toContainText('late');
    // Kept to compare after the reload: the same key there means the same notification, not a new
    // one raised by the second start.
    const key = await n.getAttribute('data-key');

    await reload(next);
    await openPanel(next);
    await expect(shade(next)).toHaveCount(1);
    await expect(n).toHaveAttribute('data-key', key!);

    await n.getByRole('button', { name: 'Mark as achieved' }).click();
    await expect(shade(next)).toHaveCount(0);
    // isAchieved reads the state once, so it is polled until the answer has gone through. The read
    // after the reload then shows that it was stored.
    await expect.poll(() => isAchieved(next, READ_ID)).toBe(true);
    await reload(next);
    expect(await isAchieved(next, READ_ID)).toBe(true);
  });

  test('a button pressed on the system notification starts the app and applies the answer once', async ({
    page,
    context,
  }) => {
    await launch(page, '2025-03-05T19:58:00+08:00');
    await page.clock.runFor(3 * 60_000);
    await openPanel(page);
    // Read before the page closes, because the launch address must name the notification being
    // answered.
    const key = await shade(page).first().getAttribute('data-key');
    await page.close();

    // What the Service Worker opens when no page of the app is left to tell.
    const next = await context.newPage();
    // The argument is JSON holding the notification's key and the button pressed, encoded so that
    // its quotes and braces survive in a query string.
    const launchArg = JSON.stringify({ key, actionId: 'goal_achieved' });
    await next.goto(`/?launch=${encodeURIComponent(launchArg)}`);
    await expect(card(next, 'Read for 30 minutes')).toHaveClass(/achieved/);
    // The app clears the argument from the address, so a plain reload does not carry the answer
    // again.
    expect(new URL(next.url()).search).toBe('');
    await openPanel(next);
    await expect(shade(next)).toHaveCount(0);

    // Answered and undone in the app, then the same launch again: it is not applied twice.
    await next.evaluate(async (id) => {
      // Changes a copy and saves that, so the new state goes through the store's own save. The id
      // is passed in as an argument because code run in the page cannot see the test's constants.
      const copy = velmora.store.byId(id)!.copy();
      copy.markAchieved(false);
      await velmora.store.save(copy);
    }, READ_ID);
    await expect(card(next, 'Read for 30 minutes')).not.toHaveClass(/achieved/);
    await next.goto(`/?launch=${encodeURIComponent(launchArg)}`);
    // Waits for the card first, so that the check after it looks at a loaded goal and not at a
    // page still starting.
    await expect(card(next, 'Read for 30 minutes')).toBeVisible();
    await expect(card(next, 'Read for 30 minutes')).not.toHaveClass(/achieved/);
  });
});

test.describe('two tabs', () => {
  test.use({ locale: 'en-US', permissions: ['notifications'] });

  test('an answer given in the tab that was turned away reaches the app', async ({
    page,
    context,
  }) => {
    await launch(page, '2025-03-05T19:58:00+08:00');
    // Has to be active before the clock reaches 20:00, since the press on the system notification
    // further down depends on it.
    await serviceWorkerActive(page);
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByText('Velmora is already open in another tab.')).toBeVisible();

    await page.clock.runFor(3 * 60_000);
    await openPanel(second);
    await expect(second.getByTestId('host-not-running')).toBeVisible();
    // The shade is shared: a check-in fired by the first tab is also listed in the one where the
    // app does not run.
    await expect(shade(second)).toHaveCount(1);
    await shade(second).getByRole('button', { name: 'Mark as achieved' }).click();
    // That tab cannot act on it, so the notification stays for the tab the app runs in.
    await openPanel(page);
    await expect(shade(page)).toHaveCount(1);
    await expect(card(page, 'Read for 30 minutes')).not.toHaveClass(/achieved/);

    // A press on the system notification while the turned-away tab is in front.
    await second.bringToFront();
    // Takes the context and not a page, as a system notification belongs to no single tab.
    await pressOnSystemNotification(context, 'goal_achieved');
    await expect(card(page, 'Read for 30 minutes')).toHaveClass(/achieved/);
    await expect(shade(page)).toHaveCount(0);
  });
});

test.describe('system notifications', () => {
  test.use({ locale: 'en-US', permissions: ['notifications'] });

  test('a check-in is also shown by the Service Worker, and its button settles the goal', async ({
    page,
    context,
  }) => {
    await launch(page, '2025-03-05T19:58:00+08:00');
    await serviceWorkerActive(page);
    await page.clock.runFor(3 * 60_000);
    // Lists what the browser itself is showing for the app. The notifications are reduced to plain
    // titles and strings, because evaluate can return only data that can be serialised.
    const system = () =>
      page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        return (await reg!.getNotifications()).map((n) => ({
          title: n.title,
          actions: (n as unknown as { actions: { action: string; title: string }[] }).actions.map(
            (a) => `${a.action}: ${a.title}`,
          ),
        }));
      });
    // Polled, since the Service Worker shows the notification in its own time. Each entry pairs
    // the button's action id with its label.
    await expect.poll(system).toEqual([
      {
        title: "Did you reach today's goals?",
        actions: ['goal_achieved: Mark as achieved', 'goal_not_achieved: Mark in progress'],
      },
    ]);

    await pressOnSystemNotification(context, 'goal_achieved');
    await expect(card(page, 'Read for 30 minutes')).toHaveClass(/achieved/);
    // The answer clears both places: the browser's own list here and the host's shade below.
    await expect.poll(system).toEqual([]);
    await openPanel(page);
    await expect(shade(page)).toHaveCount(0);
  });
});
