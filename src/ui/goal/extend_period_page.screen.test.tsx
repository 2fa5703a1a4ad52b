/*
 * Drives the extend page against a test app holding one past day goal. Each test opens its own
 * page through `showExtend`, taps through a choice, then compares what the store holds with the
 * writes, navigation calls and messages that came of it. Holding or failing the fake database's
 * write sets the moment a second tap or an error arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Entry, Span } from '../../models/entry';
import { wallNow } from '../../models/wall_clock';
import { makeTestApp, renderScreen, toastMessages } from '../app/test_app';
import { ExtendPeriodPage } from './extend_period_page';

// A day goal of three days ago: past, and so extendable.
async function showExtend() {
  // Three days back, floored to midnight, is past at any hour: on the 10th the period starts on
  // the 7th at 00:00 and ended on the 8th at 00:00.
  const start = wallNow().subtract({ days: 3 });
  const app = await makeTestApp({
    goals: [
      new Entry({
        span: Span.day,
        title: 'Walk',
        note: '',
        createdAt: start,
        periodStart: start.round({ smallestUnit: 'day', roundingMode: 'floor' }),
      }),
    ],
  });
  const stored = app.store.entries[0];
  expect(stored.isPastAt(wallNow())).toBe(true);
  const onExtended = vi.fn();
  renderScreen(app, <ExtendPeriodPage id={stored.id!} onExtended={onExtended} />);
  await screen.findByRole('heading', { name: 'Walk' });
  return { ...app, stored, onExtended };
}

const confirm = () => screen.getByRole('button', { name: 'Confirm' });

describe('the extend screen', () => {
  it('extends once however fast Confirm is tapped, then closes and hands on the goal', async () => {
    const app = await showExtend();
    await userEvent.click(screen.getByRole('button', { name: 'This week' }));
    const asked = vi.spyOn(app.store, 'extendPastGoal');
    const user = userEvent.setup();
    // Keeps the first write pending, so the second tap surely lands while it runs.
    const release = app.db.hold();
    await user.click(confirm());
    await user.click(confirm());
    expect(confirm()).toHaveProperty('disabled', true);
    release();
    await waitFor(() => expect(app.onExtended).toHaveBeenCalledTimes(1));
    // The spy counts requests to the store and `writes` counts what reached the database; a second
    // request that wrote nothing would still fail here.
    expect([asked.mock.calls.length, app.db.writes]).toEqual([1, 1]);
    expect(app.nav.calls).toEqual(['pop']);
    const goal = app.store.byId(app.stored.id!)!;
    expect([goal.span, goal.isPastAt(wallNow())]).toEqual([Span.week, false]);
    expect(toastMessages()).toContain('Extended — goal is active again');
  });

  it('leaves the goal and the screen as they were when the write is refused', async () => {
    const app = await showExtend();
    await userEvent.click(screen.getByRole('button', { name: 'Custom' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Duration value' }), '3');
    await userEvent.click(screen.getByRole('button', { name: 'day' }));
    app.db.failNext();
    await userEvent.click(confirm());
    await waitFor(() => expect(toastMessages()).toContain("Couldn't save. Please try again."));
    // `stored` was taken before the tap, so the whole map is compared, not just the span.
    expect(app.store.byId(app.stored.id!)!.toMap()).toEqual(app.stored.toMap());
    expect([app.nav.calls, app.onExtended.mock.calls]).toEqual([[], []]);
    expect(screen.getByRole('button', { name: 'Custom', pressed: true })).toBeTruthy();
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Duration value' }).value).toBe(
      '3',
    );
    // and the next tap extends it
    await userEvent.click(confirm());
    // `failNext` refused one write only, so the same choice goes through without being entered
    // again.
    await waitFor(() => expect(app.onExtended).toHaveBeenCalledTimes(1));
    const goal = app.store.byId(app.stored.id!)!;
    expect([goal.span, goal.customValue, goal.customUnit]).toEqual([Span.custom, 3, 'day']);
  });

  it('offers Confirm for a custom span only with a length it can count', async () => {
    await showExtend();
    await userEvent.click(screen.getByRole('button', { name: 'Custom' }));
    expect(confirm()).toHaveProperty('disabled', true);
    await userEvent.type(screen.getByRole('textbox', { name: 'Duration value' }), '3');
    // A length without a unit is not enough: the trimmed unit is still empty.
    expect(confirm()).toHaveProperty('disabled', true);
    await userEvent.type(screen.getByRole('textbox', { name: 'Unit (editable)' }), 'sprints');
    // An unknown unit needs no deadline to be confirmed, just a positive number.
    expect(confirm()).toHaveProperty('disabled', false);
    expect(screen.getByText(/^This unit has no calculable deadline/)).toBeTruthy();
  });
});
