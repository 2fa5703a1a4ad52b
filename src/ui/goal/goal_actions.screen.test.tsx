/*
 * Runs the goal actions through the screens that offer them: pinning on the detail, the pin sheet
 * on home, and the answers on the review. The tests share a pattern: fill a test app with goals,
 * hold or fail the next write where timing or an error matters, tap, then check the message, the
 * store's copy and often the number of writes. Goals are found by title, as their ids come from
 * the store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { dayKey, Entry, fromDayKey, Span, type EntryInit } from '../../models/entry';
import { wallNow } from '../../models/wall_clock';
import { makeTestApp, renderScreen, toastMessages, type TestApp } from '../app/test_app';
import { HomePage } from '../home/home_page';
import { ReviewPage } from '../lists/review_page';
import { DetailPage } from './detail_page';

const saveFailed = "Couldn't save. Please try again.";
const pinLimit = 'You can pin up to 3 goals in the same period';

// Today's goals: the group home shows first.
const dayGoal = (title: string, fields: Partial<EntryInit> = {}) =>
  new Entry({ span: Span.day, title, note: '', createdAt: wallNow(), ...fields });
// Three pinned goals fill the group; the fourth is the one tapped.
const fullGroup = () => [
  ...['One', 'Two', 'Three'].map((t) => dayGoal(t, { pinned: true, pinnedAt: wallNow() })),
  dayGoal('Fourth'),
];
// A day goal of some days ago, never answered: it waits for the review.
const endedGoal = (title: string) =>
  dayGoal(title, {
    periodStart: fromDayKey(dayKey(wallNow().subtract({ days: 3 }))),
    progress: 40,
  });

/**
 * Looks the id up in the store, because the goals are built without one. Titles must be unique
 * within a test, or the first match wins.
 */
const idOf = (app: TestApp, title: string) => app.store.entries.find((g) => g.title === title)!.id!;

afterEach(() => {
  // `sheets()` searches the whole document, so a sheet left by one test would spoil the count of
  // one in the next.
  for (const sheet of document.querySelectorAll('ion-action-sheet')) sheet.remove();
});

describe('pinning from the detail', () => {
  it('refuses a fourth pin in a group, writing nothing', async () => {
    const app = await makeTestApp({ goals: fullGroup() });
    const id = idOf(app, 'Fourth');
    renderScreen(app, <DetailPage id={id} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Pin' }));
    await waitFor(() => expect(toastMessages()).toContain(pinLimit));
    expect(app.store.byId(id)!.pinned).toBe(false);
    // The refusal comes before the database: a pin that was written and then taken back would also
    // end unpinned, but would count here.
    expect(app.db.writes).toBe(0);
    expect(screen.getByRole('button', { name: 'Pin' })).toBeTruthy();
  });

  it('takes a second tap during the write as nothing, then offers Undo', async () => {
    const app = await makeTestApp({ goals: [dayGoal('Alone')] });
    const id = idOf(app, 'Alone');
    renderScreen(app, <DetailPage id={id} />);
    const user = userEvent.setup();
    // With the write held, the goal is still unpinned at the second tap, so the button is still
    // named Pin and can be found again.
    const release = app.db.hold();
    await user.click(await screen.findByRole('button', { name: 'Pin' }));
    await user.click(screen.getByRole('button', { name: 'Pin' }));
    release();
    await screen.findByRole('button', { name: 'Unpin' });
    // A second run would have flipped the flag once more and made a second write.
    expect(app.db.writes).toBe(1);
    await waitFor(() => expect(toastMessages()).toContain('Pinned'));
  });
});

describe('the pin sheet on home', () => {
  async function showHome(goals: Entry[]) {
    const app = await makeTestApp({ goals });
    renderScreen(app, <HomePage />);
    return app;
  }
  // The text sits inside the card, while the context menu event is meant for the card itself,
  // hence the climb to its element.
  const card = async (title: string) =>
    (await screen.findByText(title)).closest<HTMLElement>('.vm-home-card')!;
  const sheets = () => document.querySelectorAll('ion-action-sheet');

  it('opens one sheet for a hold and its context menu, and its row pins', async () => {
    const app = await showHome([dayGoal('Alone')]);
    const held = await card('Alone');
    fireEvent.contextMenu(held);
    // Fired straight after the first, before any sheet exists. The latch is set before the first
    // await in `showPinSheet`, so this call returns at once.
    fireEvent.contextMenu(held);
    await waitFor(() => expect(sheets()).toHaveLength(1));
    const sheet = sheets()[0] as HTMLElement;
    expect(sheet.getAttribute('aria-label')).toBe('Alone');
    await userEvent.click(await within(sheet).findByRole('button', { name: 'Pin' }));
    // The pin starts once the sheet begins to close, so the store is polled, not read right after
    // the tap.
    await waitFor(() => expect(app.store.byId(idOf(app, 'Alone'))!.pinned).toBe(true));
    expect(app.db.writes).toBe(1);
  });

  it('says the limit for a fourth pin and changes nothing', async () => {
    const app = await showHome(fullGroup());
    fireEvent.contextMenu(await card('Fourth'));
    await waitFor(() => expect(sheets()).toHaveLength(1));
    // The sheet lies outside the card, so its row is searched for within the sheet; this also
    // keeps other Pin buttons out of the match.
    const sheet = sheets()[0] as HTMLElement;
    await userEvent.click(await within(sheet).findByRole('button', { name: 'Pin' }));
    await waitFor(() => expect(toastMessages()).toContain(pinLimit));
    expect(app.store.byId(idOf(app, 'Fourth'))!.pinned).toBe(false);
    expect(app.db.writes).toBe(0);
  });

  it('says a failed write and leaves the goal unpinned', async () => {
    const app = await showHome([dayGoal('Alone')]);
    fireEvent.contextMenu(await card('Alone'));
    await waitFor(() => expect(sheets()).toHaveLength(1));
    // Set just before the row is tapped, so that the pin is the write that fails.
    app.db.failNext();
    // No name is needed, as the sheet has a single row.
    await userEvent.click(await within(sheets()[0] as HTMLElement).findByRole('button'));
    await waitFor(() => expect(toastMessages()).toContain(saveFailed));
    expect(app.store.byId(idOf(app, 'Alone'))!.pinned).toBe(false);
  });
});

describe('the review answers', () => {
  async function showReview() {
    // Two goals, so that one row can be busy while the other is answered.
    const app = await makeTestApp({ goals: [endedGoal('Walk'), endedGoal('Read')] });
    renderScreen(app, <ReviewPage />);
    await screen.findByText('Walk');
    return app;
  }
  // Narrows a search to one goal's section, since both rows carry buttons with the same names.
  const item = (title: string) => screen.getByText(title).closest<HTMLElement>('section')!;

  it('ignores a second tap on a row while its answer is written; other rows still answer', async () => {
    const app = await showReview();
    const user = userEvent.setup();
    const release = app.db.hold();
    const walk = within(item('Walk'));
    await user.click(walk.getByRole('button', { name: 'Achieved' }));
    // The opposite answer, so the result tells which tap counted: had this one won, Walk would not
    // be achieved.
    await user.click(walk.getByRole('button', { name: 'Not this time' }));
    // Tapped while Walk's write is still held, which shows that a busy row does not block its
    // neighbour.
    await user.click(within(item('Read')).getByRole('button', { name: 'Not this time' }));
    release();
    await waitFor(() => expect(screen.queryByText('Read')).toBeNull());
    await waitFor(() => expect(screen.queryByText('Walk')).toBeNull());
    expect(app.store.byId(idOf(app, 'Walk'))!.achieved).toBe(true);
    // One write for each row; the ignored tap adds none.
    expect(app.db.writes).toBe(2);
  });

  it('keeps a goal waiting, and says so, when its answer cannot be written', async () => {
    const app = await showReview();
    app.db.failNext();
    await userEvent.click(within(item('Walk')).getByRole('button', { name: 'Achieved' }));
    await waitFor(() => expect(toastMessages()).toContain(saveFailed));
    expect(app.store.byId(idOf(app, 'Walk'))!.achieved).toBe(false);
    // Still being in `reviewWaiting` is also what makes the action speak up: a failed answer for a
    // goal that no longer waits is passed over in silence.
    expect(app.store.reviewWaiting.map((g) => g.title)).toContain('Walk');
    expect(within(item('Walk')).getByRole('button', { name: 'Achieved' })).toBeTruthy();
  });

  it('takes "Not this time" back with its Undo: the goal waits again', async () => {
    const app = await showReview();
    await userEvent.click(within(item('Walk')).getByRole('button', { name: 'Not this time' }));
    // The row must be gone first, or finding Walk again after the Undo would prove nothing.
    await waitFor(() => expect(screen.queryByText('Walk')).toBeNull());
    await waitFor(() => expect(toastMessages()).toContain('Marked as not this time'));
    const toast = document.querySelector('ion-toast')!;
    // Ionic lets a toast button be a plain string, so strings are ruled out before `text` is read.
    const undo = toast.buttons!.find((b) => typeof b !== 'string' && b.text === 'Undo');
    if (typeof undo === 'string' || !undo) throw new Error('no Undo');
    // Calls the button's handler directly instead of tapping inside the toast element.
    void undo.handler!();
    await screen.findByText('Walk');
    expect(app.store.reviewWaiting.map((g) => g.title)).toContain('Walk');
  });
});
