/*
 * Takes a progress note through its whole life on a clock the test controls: typed, saved, edited,
 * deleted, refused by the store, and shown read-only once its goal is past. Most tests enter
 * through openNotes, act in the composer and then compare two views: the rows on screen and,
 * through notesOf, what the store holds. The store is read and altered inside the page through the
 * global velmora. Timing rests on the fake clock, so a delayed save or a passing midnight happens
 * only when the clock reaches it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { card, launch, phone } from './helpers';
import { detail } from './pages/detail';
import { alert, toast } from './pages/names';
import { notes } from './pages/notes';

// Progress notes end to end on a frozen clock: typed, saved 600 ms after the last key, kept
// once when the sheet closes; edited; deleted after the question; read-only for past goals.

test.use(phone);

interface Note {
  id: number | null;
  goalId: number;
  body: string;
}
interface Handle {
  store: {
    notes: Note[];
    entries: { id: number | null; title: string }[];
  };
}
declare const velmora: Handle;

const composer = (page: Page): Locator => notes(page).composer;
const rows = (page: Page): Locator => notes(page).rows;

/** Starts on a running clock at `at` and opens the notes of the goal titled `title`. */
async function openNotes(page: Page, at: string, title: string): Promise<void> {
  await launch(page, { at });
  await card(page, title).click();
  await detail(page).notes.click();
  await expect(notes(page).root).toBeVisible();
}

/**
 * Returns the bodies the store holds for one goal at this moment. It does not wait, so a caller
 * that expects a save still under way has to poll.
 */
const notesOf = (page: Page, title: string) =>
  page.evaluate((t) => {
    // A title that no goal has throws here and fails the test; returning an empty list instead
    // would satisfy the checks that expect no notes.
    const id = velmora.store.entries.find((g) => g.title === t)!.id;
    return velmora.store.notes.filter((n) => n.goalId === id).map((n) => n.body);
  }, title);

// The goal's title differs by language as well as the labels, so each run looks for the goal under
// the name it has in that locale.
for (const [locale, title, t] of [
  [
    'en-US',
    'Read for 30 minutes',
    {
      empty: 'No progress entries yet',
      heading: 'Add a progress entry',
      ok: 'OK',
      notes: '• Progress notes',
    },
  ],
  [
    'zh-CN',
    '读书三十分钟',
    { empty: '还没有进展记录', heading: '写一条进展', ok: '确定', notes: '• 目标进度详情' },
  ],
] as const) {
  test.describe(`notes, ${locale}`, () => {
    test.use({ locale });

    test('typed, left alone 600 ms, closed: kept once', async ({ page }) => {
      await openNotes(page, '2025-03-05T09:30:00+08:00', title);
      await expect(notes(page).empty).toHaveText(t.empty);
      await notes(page).add.click();
      await expect(composer(page)).toContainText(t.heading);
      const field = composer(page).locator('textarea');
      await expect(field).toBeFocused();
      // The clock stands still while typing, so only its own moves count.
      await page.clock.pauseAt(new Date('2025-03-05T09:31:00+08:00'));
      // Typed key by key, so the delay starts over with each of the 17 keys; with the clock
      // paused, no part of it passes in between.
      await field.pressSequentially('Read two chapters');
      // One millisecond short of the 600, so nothing may be stored yet; the two that follow bring
      // the total to 601.
      await page.clock.runFor(599);
      expect(await notesOf(page, title)).toEqual([]);
      await page.clock.runFor(2);
      // Polled because the timer only starts the save, which may finish a little after the clock
      // has moved.
      await expect.poll(() => notesOf(page, title)).toEqual(['Read two chapters']);
      await page.clock.resume();

      // Dismissed by the back key after more typing: the same note, with the final text.
      await field.pressSequentially(' on the train');
      await page.keyboard.press('Escape');
      await expect(composer(page)).toHaveCount(0);
      // One row: closing wrote to the note the timer had already created. A second row would mean
      // that the close had added its own.
      await expect(rows(page)).toHaveCount(1);
      await expect(notes(page).rowBodies).toHaveText('Read two chapters on the train');
      // The clock was paused at 09:31:00 and moved by 601 ms before it resumed. The pattern is
      // tied to the end only, so a date may stand before the time.
      await expect(notes(page).rowTimes).toHaveText(/09:31$/);
      expect(await notesOf(page, title)).toEqual(['Read two chapters on the train']);

      // The detail counts it.
      await page.goBack();
      await expect(detail(page).notes).toHaveText(t.notes);
    });

    test('edited, then deleted after the question; a blank text is never stored', async ({
      page,
    }) => {
      await openNotes(page, '2025-03-05T09:30:00+08:00', title);
      await notes(page).add.click();
      // Spaces only: OK closes the composer as usual, yet nothing reaches the store.
      await composer(page).locator('textarea').fill('   ');
      await composer(page).getByRole('button', { name: t.ok, exact: true }).click();
      await expect(composer(page)).toHaveCount(0);
      expect(await notesOf(page, title)).toEqual([]);

      await notes(page).add.click();
      await composer(page).locator('textarea').fill('first');
      await composer(page).getByRole('button', { name: t.ok, exact: true }).click();
      await expect(rows(page)).toHaveCount(1);

      // With a single note there is a single tap target. It opens the same composer, and fill()
      // replaces the old text instead of adding to it.
      await notes(page).rowTaps.click();
      await composer(page).locator('textarea').fill('first, edited');
      await composer(page).getByRole('button', { name: t.ok, exact: true }).click();
      await expect(notes(page).rowBodies).toHaveText('first, edited');
      expect(await notesOf(page, title)).toEqual(['first, edited']);

      // A finger's hold: the question comes while it is down, and its lift (sent where it
      // lands, the backdrop) answers nothing.
      await notes(page).rowTaps.hover({ position: { x: 40, y: 20 } });
      await page.mouse.down();
      // Moves the clock past the length of a hold while the button is still down, so the question
      // has to appear before the lift.
      await page.clock.runFor(700);
      const question = alert(page);
      await expect(question.getByRole('button', { name: t.ok, exact: true })).toBeVisible();
      // Sent straight to the backdrop, whatever lies above it. A detail of 1 is what a pointer's
      // click carries; one made by the keyboard has 0.
      await question.locator('ion-backdrop').dispatchEvent('click', { detail: 1 });
      await page.mouse.up();
      // The question must still be open to take this answer; had the lift dismissed it, the button
      // would be gone and the note kept.
      await question.getByRole('button', { name: t.ok, exact: true }).click();
      await expect(notes(page).empty).toBeVisible();
      expect(await notesOf(page, title)).toEqual([]);
    });
  });
}

test.describe('a note that cannot be saved', () => {
  test.use({ locale: 'en-US' });

  test('says so and keeps the composer open with its text; the list stays as it was', async ({
    page,
  }) => {
    await openNotes(page, '2025-03-05T09:30:00+08:00', 'Read for 30 minutes');
    await page.evaluate(() => {
      // The Handle type lists only the data these tests read, so the method needs a cast.
      const store = velmora.store as unknown as { addNote: () => Promise<never> };
      // Set on the store object itself, in front of the class's method. Deleting this property
      // later uncovers the real one again.
      store.addNote = () => Promise.reject(new Error('disk full'));
    });
    await notes(page).add.click();
    await composer(page).locator('textarea').fill('kept in the field');
    await composer(page).getByRole('button', { name: 'OK', exact: true }).click();
    await expect(toast(page)).toContainText("Couldn't save. Please try again.");
    await expect(composer(page).locator('textarea')).toHaveValue('kept in the field');
    await expect(notes(page).empty).toBeVisible();
    expect(await notesOf(page, 'Read for 30 minutes')).toEqual([]);

    // Asked again, it closes; the text waits for the next opening, and is saved from there.
    await composer(page).getByRole('button', { name: 'OK', exact: true }).click();
    // The store still refuses at this point, so the closing is no sign of a save; the text has to
    // be held outside the notes list.
    await expect(composer(page)).toHaveCount(0);
    // the disk has room again: the store's own method, no longer shadowed
    await page.evaluate(() => delete (velmora.store as { addNote?: unknown }).addNote);
    await notes(page).add.click();
    await expect(composer(page).locator('textarea')).toHaveValue('kept in the field');
    await composer(page).getByRole('button', { name: 'OK', exact: true }).click();
    await expect(notes(page).rowBodies).toHaveText('kept in the field');
  });

  test('keys typed while the composer slides in go into its field', async ({ page }) => {
    await openNotes(page, '2025-03-05T09:30:00+08:00', 'Read for 30 minutes');
    await notes(page).add.click();
    // keyboard.type sends keys to whatever has the focus and does not wait for the textarea, as
    // fill() would. That is the case under test: the keys start before the field is known to be
    // ready.
    await page.keyboard.type('quick');
    await expect(composer(page).locator('textarea')).toBeFocused();
    await page.keyboard.type(' fingers');
    // The full text, in order: no key was lost or doubled between the opening and the focus.
    await expect(composer(page).locator('textarea')).toHaveValue('quick fingers');
  });
});

test.describe('notes of a past goal', () => {
  test.use({ locale: 'en-US' });

  test('open read-only', async ({ page }) => {
    await launch(page, { at: '2025-03-05T23:58:00+08:00' });
    await card(page, 'Read for 30 minutes').click();
    await detail(page).notes.click();
    await notes(page).add.click();
    await composer(page).locator('textarea').fill('last words');
    await composer(page).getByRole('button', { name: 'OK', exact: true }).click();
    await expect(rows(page)).toHaveCount(1);
    await page.goBack();
    // 23:58 plus three minutes is 00:01, when the day goal's period is over. The detail is open
    // meanwhile and must switch to its past form without a reload.
    await page.clock.runFor(3 * 60_000);
    await expect(detail(page).body).toHaveAttribute('data-form', 'past');
    await detail(page).notes.click();
    await expect(notes(page).readOnly).toHaveText('Past goals are read-only');
    await expect(notes(page).add).toHaveCount(0);
    // The note is still listed, but without a tap target; the click on the row below must
    // therefore open nothing.
    await expect(notes(page).rowTaps).toHaveCount(0);
    await rows(page).click();
    await expect(composer(page)).toHaveCount(0);
  });
});
