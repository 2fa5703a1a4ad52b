import { expect, test } from '@playwright/test';
import { launch, openPanel, pending, phone, shade } from './helpers';

// The daily reminder across New York's spring-forward night: 02:30 does not exist on
// 8 March 2026, so it comes at 03:30 that day, and at 02:30 again from the next day on.

test.use({ ...phone, timezoneId: 'America/New_York', locale: 'en-US' });

interface Handle {
  store: {
    settings: {
      dailyReminderTime: object;
      copyWith(changes: Record<string, unknown>): unknown;
    };
    updateSettings(settings: unknown): Promise<void>;
  };
}
declare const velmora: Handle;

test('a daily reminder in the skipped hour moves on that day only', async ({ page }) => {
  await launch(page, { at: '2026-03-07T21:00:00-05:00' });
  await page.evaluate(() => {
    const s = velmora.store.settings;
    const ClockTime = s.dailyReminderTime.constructor as new (h: number, m: number) => object;
    return velmora.store.updateSettings(
      s.copyWith({ dailyReminderEnabled: true, dailyReminderTime: new ClockTime(2, 30) }),
    );
  });
  await openPanel(page);
  const daily = pending(page, 700000001);
  await expect(daily).toHaveAttribute('data-due', '2026-03-08T07:30:00.000Z'); // 03:30 EDT
  await page.clock.runFor('10:31:00');
  await expect(shade(page).filter({ hasText: 'Have you set today’s goals?' })).toHaveCount(1);
  await expect(daily).toHaveAttribute('data-due', '2026-03-09T06:30:00.000Z'); // 02:30 EDT
});
