/*
 * Drives the settings page as a user would and compares three things: the stored settings, what
 * the controls show, and the toasts. Each case makes its own app, sets up a refused write or a
 * stubbed reminder answer where it needs one, and only then taps. Since saves run on after the
 * tap, outcomes are mostly awaited, and the stored value is checked apart from the drawn one, as a
 * control can move without its setting being saved.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { makeTestApp, renderScreen, toastMessages } from '../app/test_app';
import { SettingsPage } from './settings_page';

const saveFailed = "Couldn't save. Please try again.";

/**
 * A switch's state is read from its `checked` property, which the plain HTMLElement type does not
 * have.
 */
type Toggle = HTMLElement & { checked: boolean };

async function showSettings() {
  const app = await makeTestApp();
  renderScreen(app, <SettingsPage />);
  await screen.findByText('Alert style');
  return app;
}

/**
 * Looked up anew on each call, so a check reads the switch now on the page and not one from before
 * a redraw.
 */
const toggle = (name: string) => screen.getByLabelText(name) as Toggle;

describe('the settings switches', () => {
  it.each([
    ['Ask if goals are done', 'askCompletion'],
    ['Check-in', 'remindersEnabled'],
  ] as const)('"%s" is saved when moved', async (name, key) => {
    const app = await showSettings();
    // Compared with its own opposite, so the case holds whatever the default is.
    const before = app.store.settings[key];
    await userEvent.click(toggle(name));
    await waitFor(() => expect(app.store.settings[key]).toBe(!before));
    expect(toggle(name).checked).toBe(!before);
  });

  it.each([
    ['Ask if goals are done', 'askCompletion'],
    ['Check-in', 'remindersEnabled'],
    ['Daily reminder', 'dailyReminderEnabled'],
  ] as const)(
    '"%s" is drawn from the stored settings again after a refused save',
    async (name, key) => {
      const app = await showSettings();
      const before = app.store.settings[key];
      // Ties the switch to the stored value at the start; without this, the last check could pass
      // on a switch that never followed the store.
      expect(toggle(name).checked).toBe(before);
      // Must come before the tap: it is the next write that is refused.
      app.db.failNext();
      await userEvent.click(toggle(name));
      await waitFor(() => expect(toastMessages()).toContain(saveFailed));
      expect(app.store.settings[key]).toBe(before);
      // The tap has moved the switch already, so it has to be drawn back, which may come later
      // than the toast.
      await waitFor(() => expect(toggle(name).checked).toBe(before));
    },
  );

  // The first name is the choice tapped, the second the one in force by default in the same group.
  // A changed default needs a change here too.
  it.each([
    ['Dark', 'System'],
    ['Title', 'Deadline (nearest first)'],
    ['Silent', 'Alarm'],
  ])('a refused choice of "%s" leaves "%s" chosen', async (choice, kept) => {
    const app = await showSettings();
    // The whole of the settings is compared, so a refused choice that altered some other field
    // would show as well.
    const before = app.store.settings.toMeta();
    app.db.failNext();
    // A row's name is its title and then its subtitle.
    const radio = (title: string) =>
      screen.getByRole('radio', { name: (name) => name.startsWith(title) });
    await userEvent.click(radio(choice));
    await waitFor(() => expect(toastMessages()).toContain(saveFailed));
    expect(app.store.settings.toMeta()).toEqual(before);
    expect(radio(kept).getAttribute('aria-checked')).toBe('true');
    expect(radio(choice).getAttribute('aria-checked')).toBe('false');
  });
});

describe('the settings reminders', () => {
  // Each switch is moved both ways: the third value is the state it starts from, the fourth
  // whether the permission is asked for.
  it.each([
    ['Ask if goals are done', 'askCompletion', false, true],
    ['Ask if goals are done', 'askCompletion', true, false],
    ['Check-in', 'remindersEnabled', false, true],
    ['Check-in', 'remindersEnabled', true, false],
  ] as const)(
    '"%s" moved from %s (%s) asks for the permission only when turned on',
    async (name, key, from, asks) => {
      const app = await showSettings();
      // Puts the switch in the wanted state whatever its default, so the tap is sure to move it in
      // the direction under test.
      await app.store.updateSettings(app.store.settings.copyWith({ [key]: from }));
      // Emptied after that save, so only calls made from the tap on are counted; setting the
      // length keeps the same array, which the test app goes on filling.
      app.reminderCalls.length = 0;
      await userEvent.click(toggle(name));
      await waitFor(() => expect(app.store.settings[key]).toBe(!from));
      // The check below looks once and does not wait, so when turning on, the health read is
      // awaited first; otherwise the log could be looked at too early.
      if (asks) await waitFor(() => expect(app.reminderCalls).toContain('health'));
      expect(app.reminderCalls.includes('requestPermission')).toBe(asks);
    },
  );

  it('the daily reminder stays off when the permission is refused, and its switch says so', async () => {
    const app = await showSettings();
    // Stands for the user refusing the system's question; the write itself would succeed, so only
    // the answer keeps the setting off.
    vi.spyOn(app.services.reminders, 'requestPermission').mockResolvedValue(false);
    await userEvent.click(toggle('Daily reminder'));
    await waitFor(() =>
      expect(toastMessages()).toContain('Notification permission denied; daily reminder stays off'),
    );
    expect(app.store.settings.dailyReminderEnabled).toBe(false);
    await waitFor(() => expect(toggle('Daily reminder').checked).toBe(false));
  });

  it('the daily reminder turned on asks for exact alarms where they are off, and shows its time', async () => {
    const app = await showSettings();
    vi.spyOn(app.services.reminders, 'canExact').mockResolvedValue(false);
    await userEvent.click(toggle('Daily reminder'));
    await waitFor(() => expect(app.store.settings.dailyReminderEnabled).toBe(true));
    expect(app.reminderCalls).toContain('requestExact');
    // Taken from the store and not written out, so the case does not depend on the default time.
    const time = app.store.settings.dailyReminderTime.format();
    expect(await screen.findByRole('button', { name: new RegExp(time) })).toBeTruthy();
  });

  it('the check-in times cannot be reached while check-ins are off', async () => {
    const app = await showSettings();
    const times = () => screen.getByText('Every Sunday').closest('.vm-set-checkins')!;
    expect(times().getAttribute('aria-disabled')).toBe('false');
    await userEvent.click(toggle('Ask if goals are done'));
    await waitFor(() => expect(app.store.settings.askCompletion).toBe(false));
    await waitFor(() => expect(times().getAttribute('aria-disabled')).toBe('true'));
    // aria-disabled only announces the state; `inert` is what keeps taps and focus away from the
    // times.
    expect(times().hasAttribute('inert')).toBe(true);
  });

  // Notifications on or off, whether the host manages to send, and the message expected. In the
  // second row the host could send, yet the message is about notifications being off: that state
  // outranks the host's answer.
  it.each([
    [true, true, 'A test notification was sent. Check the notification shade.'],
    [false, true, 'Notifications are off, so no test notification was sent. Turn them on first.'],
    [
      true,
      false,
      'The test notification could not be sent. Turn on notification permission and try again.',
    ],
  ])(
    'a test notification with notifications %s and the host sending %s says so',
    async (on, sent, said) => {
      const app = await showSettings();
      vi.spyOn(app.services.reminders, 'notificationsEnabled').mockResolvedValue(on);
      vi.spyOn(app.services.reminders, 'showTestNow').mockResolvedValue(sent);
      await userEvent.click(
        await screen.findByRole('button', { name: 'Send a test notification' }),
      );
      await waitFor(() => expect(toastMessages()).toContain(said));
    },
  );
});

describe('the settings in Chinese', () => {
  // The texts follow with the app's localization, which the app hands down (not drawn here).
  it('English is chosen once its save is taken; a refused one keeps Chinese', async () => {
    const app = await makeTestApp({ language: 'zh' });
    renderScreen(app, <SettingsPage />);
    await screen.findByText('提醒方式');
    // Only the next write is refused, so the same tap further down goes through.
    app.db.failNext();
    // Each language's row bears its own name whichever is in force, so the same lookup works
    // before and after the change.
    await userEvent.click(screen.getByRole('radio', { name: 'English' }));
    await waitFor(() => expect(toastMessages()).toContain('保存失败，请重试'));
    expect(app.store.languageCode).toBe('zh');
    expect(screen.getByRole('radio', { name: '中文' }).getAttribute('aria-checked')).toBe('true');
    await userEvent.click(screen.getByRole('radio', { name: 'English' }));
    await waitFor(() => expect(app.store.languageCode).toBe('en'));
    await waitFor(() =>
      expect(screen.getByRole('radio', { name: 'English' }).getAttribute('aria-checked')).toBe(
        'true',
      ),
    );
  });
});
