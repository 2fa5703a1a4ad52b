/*
 * Drives the onboarding page through its buttons and checks the outcome in the store, the toasts
 * and the count of database writes. Every case starts from a new app, and the database's next
 * write can be held back or refused before a tap, to see what the page's write guard lets through.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { makeTestApp, renderScreen, toastMessages } from '../app/test_app';
import { PermissionOnboardingPage } from './permission_onboarding_page';

async function showOnboarding() {
  const app = await makeTestApp();
  renderScreen(app, <PermissionOnboardingPage />);
  // The panel is drawn only after the health has been read, so a row's title marks the page as
  // ready.
  await screen.findByText('Exact alarms');
  return app;
}

const skip = () => screen.getByRole('button', { name: 'Skip for now' });

describe('the permission onboarding', () => {
  it('a tap while the finish is being saved saves nothing more', async () => {
    const app = await showOnboarding();
    // Held before the first tap, so that the second tap lands while the first save is still under
    // way.
    const release = app.db.hold();
    await userEvent.click(skip());
    await userEvent.click(skip());
    release();
    await waitFor(() => expect(app.store.permissionOnboardingDone).toBe(true));
    // The page is still drawn here after finishing, so this tap shows that a guard that ended with
    // LEAVING stays shut: the count remains 1.
    await userEvent.click(skip());
    expect(app.db.writes).toBe(1);
  });

  it('a refused finish says so, and the next tap tries again', async () => {
    const app = await showOnboarding();
    app.db.failNext();
    await userEvent.click(skip());
    await waitFor(() => expect(toastMessages()).toContain("Couldn't save. Please try again."));
    expect(app.store.permissionOnboardingDone).toBe(false);
    await userEvent.click(skip());
    await waitFor(() => expect(app.store.permissionOnboardingDone).toBe(true));
  });

  it('every row has its button, on or off; autostart asks to be confirmed', async () => {
    await showOnboarding();
    for (const title of ['Notifications', 'Exact alarms', 'Battery optimization', 'Autostart']) {
      expect(screen.getByRole('button', { name: `Enable ${title}` })).toBeTruthy();
    }
    // Three rows take their state from the health; autostart's is null, so it reads "Please
    // confirm" instead, and 3 + 1 covers the four rows.
    expect(screen.getAllByText('On')).toHaveLength(3);
    expect(screen.getByText('Please confirm')).toBeTruthy();
  });
});
