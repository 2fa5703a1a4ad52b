/*
 * Renders the goal detail screen in a test app, taps its controls as a user would, and checks what
 * reaches the store, the count of writes, the toasts and the navigation calls. Each test builds a
 * goal and passes it to showDetail, which returns the app together with the goal's id once the
 * heading is on screen. app.db controls timing and failure: hold keeps a write pending until it is
 * released, and failNext makes a write fail. Both have to be set before the tap they are meant to
 * affect.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Entry, Span, type EntryInit } from '../../models/entry';
import { wallNow } from '../../models/wall_clock';
import {
  findToolkitButton,
  makeTestApp,
  renderScreen,
  toastMessages,
  type TestApp,
} from '../app/test_app';
import { DetailPage } from './detail_page';

const saveFailed = "Couldn't save. Please try again.";

// A saving goal shows the percent slider and its step chips; a goal with a target amount
// shows the "+" and "−" buttons.
const percentGoal = (fields: Partial<EntryInit> = {}) =>
  new Entry({
    span: Span.week,
    title: 'Save money',
    note: '',
    createdAt: wallNow(),
    progress: 20,
    ...fields,
  });
/**
 * With 3 of 12 done and a step of 2, "+" leads to 5. The unit is stored as 本, yet the English
 * label that the dialog tests look for reads "3 / 12 books".
 */
const amountGoal = (fields: Partial<EntryInit> = {}) =>
  new Entry({
    span: Span.month,
    title: 'Read books',
    note: '',
    createdAt: wallNow(),
    targetAmount: 12,
    targetUnit: '本',
    doneAmount: 3,
    progressStep: 2,
    ...fields,
  });

/**
 * The goals here are built without an id, so the id is read back from the store. Waiting for the
 * heading lets the tests use the immediate getByRole queries straight afterwards.
 */
async function showDetail(goal: Entry): Promise<TestApp & { id: number }> {
  const app = await makeTestApp({ goals: [goal] });
  const id = app.store.entries[0].id!;
  renderScreen(app, <DetailPage id={id} />);
  await screen.findByRole('heading', { name: goal.title });
  return { ...app, id };
}

describe('the detail screen writes each tap once', () => {
  it('takes a double tap on a step chip as one step', async () => {
    const app = await showDetail(percentGoal());
    // The two clicks of a double tap carry the click counts 1 and 2, and the chip acts only on the
    // first. Progress therefore goes from 20 to 30, not to 40, with a single write.
    await userEvent.dblClick(screen.getByRole('button', { name: '+10%' }));
    await waitFor(() => expect(app.store.byId(app.id)!.progress).toBe(30));
    expect(app.db.writes).toBe(1);
  });

  it.each([
    ['a step chip', percentGoal, '+10%', (g: Entry) => g.progress, 20, 30],
    ['"+"', amountGoal, 'More', (g: Entry) => g.doneAmount, 3, 5],
  ])(
    'ignores a second tap on %s while the first is being written, then takes the next',
    async (_, goal, name, read, before, after) => {
      const app = await showDetail(goal());
      const user = userEvent.setup();
      // The hold has to come before the first tap, so that its write is still pending when the
      // second tap arrives.
      const release = app.db.hold();
      await user.click(screen.getByRole('button', { name }));
      await user.click(screen.getByRole('button', { name }));
      // While the write is pending the store still gives the old value: 20 for the percent goal, 3
      // for the amount goal.
      expect(read(app.store.byId(app.id)!)).toBe(before);
      release();
      await waitFor(() => expect(read(app.store.byId(app.id)!)).toBe(after));
      // A count of 1 after the release shows that the second tap was dropped, not queued. The tap
      // that follows brings the count to 2, so the screen accepts changes again.
      expect(app.db.writes).toBe(1);
      await user.click(screen.getByRole('button', { name }));
      await waitFor(() => expect(app.db.writes).toBe(2));
    },
  );
});

describe('a refused write leaves the detail screen as it was', () => {
  it.each([
    ['a step chip', percentGoal, '+10%'],
    ['"+"', amountGoal, 'More'],
    ['"−"', amountGoal, 'Less'],
    ['Mark as achieved', percentGoal, 'Mark as achieved'],
    ['Pin', percentGoal, 'Pin'],
    [
      'Restore goal',
      () => percentGoal({ abandoned: true, abandonedAt: wallNow() }),
      'Restore goal',
    ],
  ])('%s', async (_, goal, name) => {
    const app = await showDetail(goal());
    // Both the stored fields and the visible text are captured before the failure is armed, so a
    // change in either one would show up in the comparisons below.
    const before = app.store.byId(app.id)!.toMap();
    const page = document.querySelector('.vm-detail-body')!.textContent;
    app.db.failNext();
    await userEvent.click(screen.getByRole('button', { name }));
    // The toast marks the end of the failed attempt. Comparing before it appears could pass merely
    // because nothing had happened yet.
    await waitFor(() => expect(toastMessages()).toContain(saveFailed));
    expect(app.store.byId(app.id)!.toMap()).toEqual(before);
    expect(document.querySelector('.vm-detail-body')!.textContent).toBe(page);
    expect(app.nav.calls).toEqual([]);
    expect(app.storeCalls).toEqual([]);
    // The guard is free again: the next tap is written.
    await userEvent.click(screen.getByRole('button', { name }));
    // Two taps were made but one write is expected, because the refused one does not count.
    await waitFor(() => expect(app.db.writes).toBe(1));
  });
});

describe('the amount typed in its dialog', () => {
  // Opens the dialog through the amount label, so the screen must be showing 3 of 12 when this is
  // called. It waits for the modal to go before reading the store, and returns the stored goal for
  // the caller to check.
  async function typeAmount(
    app: TestApp & { id: number },
    text: string,
    button: 'Save' | 'Cancel',
  ) {
    await userEvent.click(screen.getByRole('button', { name: '3 / 12 books' }));
    const input = await screen.findByRole('textbox', { name: 'How much is done?' });
    await userEvent.clear(input);
    await userEvent.type(input, text);
    await userEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    return app.store.byId(app.id)!;
  }

  it('is saved on Save and dropped on Cancel', async () => {
    const app = await showDetail(amountGoal());
    // Cancel comes first because it leaves the amount at 3, so the second call can find the same
    // "3 / 12 books" button.
    expect((await typeAmount(app, '7', 'Cancel')).doneAmount).toBe(3);
    expect(app.db.writes).toBe(0);
    expect((await typeAmount(app, '7', 'Save')).doneAmount).toBe(7);
    await screen.findByRole('button', { name: '7 / 12 books' });
  });

  it('a refused write keeps the amount stored and shown', async () => {
    const app = await showDetail(amountGoal());
    app.db.failNext();
    // The dialog closes even though the write is refused; the failure is reported by the toast,
    // and the label stays at 3.
    expect((await typeAmount(app, '7', 'Save')).doneAmount).toBe(3);
    await waitFor(() => expect(toastMessages()).toContain(saveFailed));
    expect(screen.getByRole('button', { name: '3 / 12 books' })).toBeTruthy();
  });
});

describe('setting a goal aside', () => {
  it('asks first, and a refused write keeps the goal and the screen', async () => {
    const app = await showDetail(percentGoal());
    app.db.failNext();
    await userEvent.click(await findToolkitButton('Delete'));
    // The toolbar button only opens the question. The write is attempted after this confirmation,
    // so the armed failure hits the abandon itself.
    await userEvent.click(await screen.findByRole('button', { name: 'Move to abandoned' }));
    await waitFor(() => expect(toastMessages()).toContain(saveFailed));
    expect(app.store.byId(app.id)!.abandoned).toBe(false);
    expect(app.nav.calls).toEqual([]);
  });

  it('leaves the screen with a way back once written', async () => {
    const app = await showDetail(percentGoal());
    await userEvent.click(await findToolkitButton('Delete'));
    await userEvent.click(await screen.findByRole('button', { name: 'Move to abandoned' }));
    // Exactly one pop is expected, and only after the confirmed write; the refused case above
    // expects no navigation.
    await waitFor(() => expect(app.nav.calls).toEqual(['pop']));
    expect(app.store.byId(app.id)!.abandoned).toBe(true);
    await waitFor(() => expect(toastMessages()).toContain('Moved to Abandoned goals'));
  });
});
