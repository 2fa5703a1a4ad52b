import { expect, type CDPSession, type Page } from '@playwright/test';
import { animationsDone } from './helpers';

// Goals for the list screens, written through the app's own store.

/** One goal to add: its map form, and what to do with it once it is stored. */
export interface GoalSeed {
  map: Record<string, unknown>;
  /** Abandon it through the store (abandonment time: now). */
  abandon?: boolean;
  /** Progress notes to add. */
  notes?: string[];
}

interface Goal {
  id: number | null;
  abandoned: boolean;
  copy(): Goal;
}
interface Handle {
  store: {
    add(goal: Goal): Promise<Goal>;
    save(goal: Goal): Promise<void>;
    abandon(goal: Goal): Promise<void>;
    addNote(id: number, body: string): Promise<unknown>;
    byId(id: number): Goal | undefined;
  };
  Entry: { fromMap(map: Record<string, unknown>): Goal };
}

/** Adds the goals in order; returns their ids. */
export async function addGoals(page: Page, seeds: GoalSeed[]): Promise<number[]> {
  const ids = await page.evaluate(async (list) => {
    const { store, Entry } = (globalThis as unknown as { velmora: Handle }).velmora;
    const out: number[] = [];
    for (const seed of list) {
      const goal = await store.add(Entry.fromMap({ created_at: Date.now(), ...seed.map }));
      if (seed.abandon) await store.abandon(goal);
      for (const body of seed.notes ?? []) await store.addNote(goal.id!, body);
      out.push(goal.id!);
    }
    return out;
  }, seeds);
  expect(ids).toHaveLength(seeds.length);
  return ids;
}

/** Milliseconds since the epoch of a Shanghai wall time such as "2025-03-01T10:00". */
export const shanghai = (wall: string): number => new Date(`${wall}:00+08:00`).getTime();

/** A day key (yyyymmdd) for `period_start`. */
export const dayKey = (date: string): number => Number(date.replaceAll('-', ''));

/** The goals the list screens are shown with: past, abandoned and current ones. */
export const listSeeds: GoalSeed[] = [
  {
    map: {
      span: 'day',
      title: 'Swim 20 laps',
      period_start: dayKey('2025-03-04'),
      created_at: shanghai('2025-03-04T08:00'),
      achieved: 1,
      achieved_at: shanghai('2025-03-04T19:00'),
    },
  },
  {
    map: {
      span: 'week',
      title: 'Write the February report',
      period_start: dayKey('2025-02-24'),
      created_at: shanghai('2025-02-24T08:00'),
      target_amount: 12,
      done_amount: 5,
      target_unit: '页',
    },
  },
  { map: { span: 'month', title: 'Learn to juggle three balls' }, abandon: true },
  {
    map: {
      span: 'year',
      title: '存钱 5000',
      target_amount: 5000,
      done_amount: 1200,
      target_unit: '元',
    },
    abandon: true,
  },
  {
    map: {
      span: 'month',
      title: 'Lose weight before summer',
      progress: 40,
      abandoned: 1,
      abandoned_at: null,
    },
  },
  { map: { span: 'week', title: 'Bake bread' }, notes: ['Tried the marzipan filling'] },
];

/** The browser's default text size, as a person sets it in the browser's or phone's settings. */
async function setTextSize(cdp: CDPSession, page: Page, px: number): Promise<void> {
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** Every text on the screen shown grows by 1.5 when the text size goes from 16 to 24 px. */
export async function expectTextFollowsScale(page: Page, cdp: CDPSession): Promise<void> {
  const sizes = () =>
    page.evaluate(() => {
      const out: { text: string; size: number }[] = [];
      for (const el of document.querySelectorAll('ion-app *')) {
        const own = [...el.childNodes]
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? '')
          .join('')
          .trim();
        // checkVisibility also skips what a closed <details> keeps laid out but unseen
        if (own === '' || el.getClientRects().length === 0 || !el.checkVisibility()) continue;
        if (el.closest('[aria-hidden="true"]')) continue;
        out.push({ text: own.slice(0, 30), size: parseFloat(getComputedStyle(el).fontSize) });
      }
      return out;
    });
  // Page transitions over: only the page shown is measured.
  await animationsDone(page);
  const before = await sizes();
  expect(before.length).toBeGreaterThan(0);
  await setTextSize(cdp, page, 24);
  const after = await sizes();
  await setTextSize(cdp, page, 16);
  expect(after.map((t) => t.text)).toEqual(before.map((t) => t.text));
  expect(before.filter((t, i) => Math.abs(after[i].size / t.size - 1.5) > 0.02)).toEqual([]);
}
