/*
 * Drives the whole editor through its rendered page: each test builds its own app, types and taps
 * as a user would, then checks what the page shows, what the store holds and whether the editor
 * closed. A closed editor appears as one 'pop' in the navigation calls, and a refused Save leaves
 * that list empty. Slow and failing writes are arranged on the test database before the tap they
 * should affect.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Entry, Span } from '../../models/entry';
import { wallNow } from '../../models/wall_clock';
import { makeTestApp, renderScreen, toastMessages, type TestApp } from '../app/test_app';
import { EditPage } from './edit_page';

/**
 * Waiting for the title field means the caller gets it only once the form is drawn. The name
 * 'Goal' is the English label, so the Chinese test renders the page itself.
 */
async function showEditor(app: TestApp, entryId?: number) {
  renderScreen(app, <EditPage entryId={entryId} />);
  return screen.findByRole('textbox', { name: 'Goal' });
}

// The bottom Save; the toolbar's Save does the same.
const saveButton = () => screen.getByRole('button', { name: /^Save/ });

describe('the editor refuses what it cannot save', () => {
  // A null pill leaves the span the form opened with. The last case has a valid title, so only the
  // missing length can stop the save; the number in its message equals DURATION_MAX.
  it.each([
    ['no title', '', null, 'Please enter a title'],
    ['a title of spaces', '   ', null, 'Please enter a title'],
    ['a custom span without a length', 'Walk', 'Custom', 'Enter a positive number up to 1000000'],
  ])('%s, with its message and no write', async (_, title, pill, message) => {
    const app = await makeTestApp();
    const field = await showEditor(app);
    if (title !== '') await userEvent.type(field, title);
    if (pill) await userEvent.click(screen.getByRole('button', { name: pill }));
    await userEvent.click(saveButton());
    const shown = await screen.findAllByRole('alert');
    // Looks for the message among all alerts, so another alert shown beside it does not fail the
    // case.
    expect(shown.map((el) => el.textContent)).toContain(message);
    expect(app.store.entries).toEqual([]);
    // Counted apart from the entries: an empty store alone would not rule out a write to the
    // database.
    expect(app.db.writes).toBe(0);
    expect(app.nav.calls).toEqual([]);
  });

  it('says so in Chinese', async () => {
    const app = await makeTestApp({ language: 'zh' });
    renderScreen(app, <EditPage />);
    await screen.findByRole('textbox', { name: '目标' });
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    // findByRole rejects when several alerts match, so this also proves that the title message is
    // the only one.
    expect((await screen.findByRole('alert')).textContent).toBe('请写下标题');
  });

  it('takes the title message away once a title is typed', async () => {
    const app = await makeTestApp();
    const field = await showEditor(app);
    await userEvent.click(saveButton());
    await screen.findByRole('alert');
    await userEvent.type(field, 'W');
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });
});

describe('saving', () => {
  it('saves a new goal once however fast Save is tapped, then closes', async () => {
    const app = await makeTestApp();
    await userEvent.type(await showEditor(app), 'Walk 5 km');
    const user = userEvent.setup();
    // Held before the first tap, so the first save is still under way when the second tap comes.
    const release = app.db.hold();
    await user.click(saveButton());
    await user.click(saveButton());
    release();
    // A second save that got through would leave two pops here.
    await waitFor(() => expect(app.nav.calls).toEqual(['pop']));
    expect(app.store.entries.map((g) => g.title)).toEqual(['Walk 5 km']);
  });

  it('keeps the form and stays open when the write is refused, and saves on the next tap', async () => {
    const app = await makeTestApp();
    const field = await showEditor(app);
    await userEvent.type(field, 'Walk 5 km');
    app.db.failNext();
    await userEvent.click(saveButton());
    await waitFor(() => expect(toastMessages()).toContain("Couldn't save. Please try again."));
    expect(app.store.entries).toEqual([]);
    expect(app.nav.calls).toEqual([]);
    expect((field as HTMLTextAreaElement).value).toBe('Walk 5 km');
    await userEvent.click(saveButton());
    await waitFor(() => expect(app.nav.calls).toEqual(['pop']));
    expect(app.store.entries.map((g) => g.title)).toEqual(['Walk 5 km']);
  });

  it('writes an edited goal over the stored one', async () => {
    const app = await makeTestApp({
      goals: [new Entry({ span: Span.week, title: 'Read', note: '', createdAt: wallNow() })],
    });
    const id = app.store.entries[0].id!;
    const field = await showEditor(app, id);
    await userEvent.type(field, ' more');
    await userEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(app.nav.calls).toEqual(['pop']));
    // The single row with the same id shows that the edit replaced the goal instead of adding one,
    // and the span that it kept what was not touched.
    expect(app.store.entries.map((g) => [g.id, g.title, g.span])).toEqual([
      [id, 'Read more', Span.week],
    ]);
  });

  it('keeps the stored goal as it was when an edit is refused', async () => {
    const app = await makeTestApp({
      goals: [new Entry({ span: Span.week, title: 'Read', note: '', createdAt: wallNow() })],
    });
    const stored = app.store.entries[0];
    const field = await showEditor(app, stored.id!);
    await userEvent.type(field, ' more');
    app.db.failNext();
    await userEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(toastMessages()).toContain("Couldn't save. Please try again."));
    expect(app.store.byId(stored.id!)!.toMap()).toEqual(stored.toMap());
    expect(app.nav.calls).toEqual([]);
    expect((field as HTMLTextAreaElement).value).toBe('Read more');
  });
});
