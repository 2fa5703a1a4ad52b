/*
 * Draws the past and abandoned pages over a test app and checks row order, the empty state, what a
 * tap opens, how much of a long list is drawn, and restoring under a double tap or a failed write.
 * Each test goes through `show`, then reads the document, the store and the app's record of opened
 * screens. Effects of a write are awaited, since they follow it asynchronously.
 */
import { describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Entry, Span, type EntryInit } from '../../models/entry';
import { wallNow } from '../../models/wall_clock';
import { makeTestApp, renderScreen, toastMessages, type TestApp } from '../app/test_app';
import { AbandonedPage } from './abandoned_page';
import { PastPage } from './past_page';

const saveFailed = "Couldn't save. Please try again.";

const daysAgo = (days: number) => wallNow().subtract({ days });
// A daily goal from days ago is over: it shows among past goals.
const pastGoal = (title: string, days: number) =>
  new Entry({
    span: Span.day,
    title,
    note: '',
    createdAt: daysAgo(days),
    periodStart: daysAgo(days).round({ smallestUnit: 'day', roundingMode: 'floor' }),
  });
/**
 * Created one day before it was set aside, so the two times stay in order: with `days` 5 it is
 * created six days ago and abandoned five days ago. `fields` is spread last, so it overrides
 * these.
 */
const abandonedGoal = (title: string, days: number, fields: Partial<EntryInit> = {}) =>
  new Entry({
    span: Span.month,
    title,
    note: '',
    createdAt: daysAgo(days + 1),
    abandoned: true,
    abandonedAt: daysAgo(days),
    ...fields,
  });

/**
 * Titles come in document order, so comparing them with an array checks the order of the rows too.
 */
const titles = () => [...document.querySelectorAll('.vm-goal-row-title')].map((e) => e.textContent);

async function show(
  page: ReactElement,
  goals: readonly Entry[],
): Promise<TestApp & { unmount: () => void }> {
  const app = await makeTestApp({ goals });
  const { unmount } = renderScreen(app, page);
  await screen.findByRole('heading', { level: 1 });
  return { ...app, unmount };
}

describe('the past and abandoned lists', () => {
  it.each([
    [
      'past',
      <PastPage key="past" />,
      [pastGoal('Swim', 3), pastGoal('Run', 2)],
      ['Run', 'Swim'],
      'No past goals yet',
    ],
    [
      'abandoned',
      <AbandonedPage key="abandoned" />,
      [abandonedGoal('Juggle', 5), abandonedGoal('Paint', 1)],
      ['Paint', 'Juggle'],
      'Nothing here',
    ],
  ])('%s: its rows latest first, or its empty state', async (_, page, goals, shown, empty) => {
    const full = await show(page, goals);
    expect(titles()).toEqual(shown);
    expect(document.querySelector('.vm-lists-empty')).toBeNull();
    // a tap anywhere on a row opens its goal
    await userEvent.click(screen.getByText(shown[0]));
    const first = full.store.entries.find((g) => g.title === shown[0])!;
    expect(full.opened).toEqual([`detail:${first.id}`]);
    // `titles` and the selectors search the whole document, so rows of this first page would still
    // be found in the empty case.
    full.unmount();

    await show(page, []);
    expect(titles()).toEqual([]);
    expect(document.querySelector('.vm-lists-empty')!.textContent).toContain(empty);
  });

  it('draws a long list a screenful at a time', async () => {
    const goals = Array.from({ length: 40 }, (_, i) => abandonedGoal(`Goal ${i}`, i + 1));
    await show(<AbandonedPage />, goals);
    expect(titles()).toHaveLength(30);
    expect(document.querySelector('.vm-lists-more')).not.toBeNull();
  });
});

describe('restoring an abandoned goal', () => {
  const name = 'Restore Juggle';

  it('takes a second tap while the first is written as nothing, says so, and the row leaves', async () => {
    const app = await show(<AbandonedPage />, [abandonedGoal('Juggle', 1)]);
    const id = app.store.entries[0].id!;
    // The write stays pending until `release`, so the second tap arrives while the goal's id is
    // still in the page's busy set and returns early.
    const release = app.db.hold();
    await userEvent.click(screen.getByRole('button', { name }));
    await userEvent.click(screen.getByRole('button', { name }));
    release();
    await waitFor(() => expect(toastMessages()).toContain('"Juggle" restored'));
    expect(app.db.writes).toBe(1);
    expect(app.store.byId(id)!.abandoned).toBe(false);
    // A tap on a row's button also bubbles up to the row, which ignores it because its target lies
    // inside a button.
    expect(app.opened).toEqual([]);
    await waitFor(() => expect(titles()).toEqual([]));
    expect(document.querySelector('.vm-lists-empty')!.textContent).toContain('Nothing here');
  });

  it('a refused write keeps the goal and its row, and the next tap is taken', async () => {
    const app = await show(<AbandonedPage />, [abandonedGoal('Juggle', 1)]);
    const id = app.store.entries[0].id!;
    app.db.failNext();
    await userEvent.click(screen.getByRole('button', { name }));
    await waitFor(() => expect(toastMessages()).toContain(saveFailed));
    expect(app.store.byId(id)!.abandoned).toBe(true);
    expect(titles()).toEqual(['Juggle']);
    // The busy set drops the id in a `finally`, so a failed write does not lock the goal against
    // this retry.
    await userEvent.click(screen.getByRole('button', { name }));
    await waitFor(() => expect(app.store.byId(id)!.abandoned).toBe(false));
  });
});
