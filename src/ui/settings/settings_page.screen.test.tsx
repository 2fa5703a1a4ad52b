import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { makeTestApp, renderScreen, toastMessages } from '../app/test_app';
import { SettingsPage } from './settings_page';

const saveFailed = "Couldn't save. Please try again.";

type Toggle = HTMLElement & { checked: boolean };

async function showSettings() {
  const app = await makeTestApp();
  renderScreen(app, <SettingsPage />);
  await screen.findByText('Alert style');
  return app;
}

const toggle = (name: string) => screen.getByLabelText(name) as Toggle;

describe('the settings switches', () => {
  it.each([
    ['Ask if goals are done', 'askCompletion'],
    ['Check-in', 'remindersEnabled'],
  ] as const)('"%s" is saved when moved', async (name, key) => {
    const app = await showSettings();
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
      expect(toggle(name).checked).toBe(before);
      app.db.failNext();
      await userEvent.click(toggle(name));
      await waitFor(() => expect(toastMessages()).toContain(saveFailed));
      expect(app.store.settings[key]).toBe(before);
      await waitFor(() => expect(toggle(name).checked).toBe(before));
    },
  );

  it.each([
    ['Dark', 'System'],
    ['Title', 'Deadline (nearest first)'],
    ['Silent', 'Alarm'],
  ])('a refused choice of "%s" leaves "%s" chosen', async (choice, kept) => {
    const app = await showSettings();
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
