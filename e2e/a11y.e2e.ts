import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { addGoals, dayKey, listSeeds } from './goal_fixture';
import {
  MORNING,
  actionSheet,
  agreementButton,
  animationsDone,
  cards,
  homeShown,
  launch,
  longPress,
  phone,
} from './helpers';
import { detail, extendPeriod } from './pages/detail';
import { editor } from './pages/editor';
import { home } from './pages/home';
import { goalList } from './pages/lists';
import {
  alert,
  either,
  pickerDatetime,
  pickerSheet,
  pickerWheels,
  screenTitle,
  toast,
} from './pages/names';
import { notes } from './pages/notes';
import { quickStart } from './pages/quick_start';
import { backup, onboarding, reminderGuide, settings } from './pages/settings';
import { search } from './pages/stats';

// The accessibility of every screen and dialog in both languages and both themes: axe's WCAG
// 2.1 A/AA rules and best practices, texts kept inside their boxes at a 32 px default font,
// hit areas of at least 44 px around each control's centre, and the keyboard's way around.

test.use({ ...phone, actionTimeout: 10_000 });

// What the walk and its probes need of the toolkit's own markup, in one place: the stack is
// read from its page elements (a Back has landed once one page fewer is left), and the
// probes, which run inside the page, skip what no one sees or can reach by these.
const stackPages = 'ion-nav > .ion-page';
const probeSkips = {
  /** A page the stack keeps below the one shown. */
  hiddenPage: '.ion-page-hidden',
  coveredPage: 'ion-nav > .ion-page:not(:last-child)',
  /** Text kept for screen readers only. */
  readerOnly: '.vm-visually-hidden',
  /** The calendar lays its rows 44 px apart in a grid of a fixed height we cannot reach. */
  calendarDay: '.calendar-day',
};

/** The page on top of the stack. */
const shown = (page: Page): Locator =>
  page.locator(`${stackPages}:not(${probeSkips.hiddenPage})`).last();

async function back(page: Page): Promise<void> {
  const pages = page.locator(stackPages);
  const depth = await pages.count();
  await shown(page)
    .getByRole('button', { name: /^(Back|返回|Close|关闭)$/ })
    .first()
    .click();
  await expect(pages).toHaveCount(depth - 1);
  await animationsDone(page);
}

/** Goes back until home is the screen shown. */
async function toHome(page: Page): Promise<void> {
  while ((await page.locator(stackPages).count()) > 1) await back(page);
  await homeShown(page);
}

interface Screen {
  name: string;
  /** Opens the screen or dialog from home and waits for it; `close` returns home. */
  open: (page: Page) => Promise<void>;
  close: (page: Page) => Promise<void>;
}

type Find = (page: Page) => Locator;

/** A screen pushed on the stack: opened by `open`, shown once `ready` is. */
const pushed = (name: string, open: (page: Page) => Promise<unknown>, ready: Find): Screen => ({
  name,
  open: async (page) => {
    await open(page);
    await expect(ready(page).first()).toBeVisible();
    await animationsDone(page);
  },
  close: toHome,
});

/** A dialog over a screen: opened by `open`, shown once `ready` is; Escape closes `box`. */
const dialog = (
  name: string,
  open: (page: Page) => Promise<unknown>,
  ready: Find,
  box: Find,
): Screen => ({
  name,
  open: async (page) => {
    await open(page);
    await expect(ready(page).first()).toBeVisible();
    await animationsDone(page);
  },
  close: async (page) => {
    await page.keyboard.press('Escape');
    await expect(box(page)).toHaveCount(0);
    await toHome(page);
  },
});

async function openEditor(page: Page): Promise<void> {
  await home(page).newGoal.click();
  await quickStart(page).chip('custom').click();
  await expect(editor(page).body).toBeVisible();
}

/** A long-term goal's check-in asks for a date first. */
async function openDateSheet(page: Page): Promise<void> {
  await openEditor(page);
  await editor(page).spanPill(either('Long term', '长期')).click();
  await editor(page).checkinSwitch.click();
}

async function openNotes(page: Page): Promise<void> {
  await cards(page).first().click();
  await detail(page).notes.click();
}

/** Opens settings and the link of it that `link` finds. */
const settingsLink = (link: Find) => async (page: Page) => {
  await home(page).settings.click();
  await link(page).click();
};

/** Every screen and dialog, each reached from home. */
const screens: Screen[] = [
  { name: 'home', open: async () => {}, close: async () => {} },
  {
    name: 'pin sheet',
    open: async (page) => {
      await longPress(cards(page).first());
      await expect(actionSheet(page)).toBeVisible();
      await animationsDone(page);
    },
    close: async (page) => {
      await page.keyboard.press('Escape');
      await expect(actionSheet(page)).toHaveCount(0);
    },
  },
  pushed(
    'quick start',
    (p) => home(p).newGoal.click(),
    (p) => quickStart(p).chips,
  ),
  pushed('editor', openEditor, (p) => editor(p).body),
  pushed(
    'detail',
    (p) => cards(p).first().click(),
    (p) => detail(p).title,
  ),
  {
    ...pushed(
      'percentage detail',
      async (page) => {
        await home(page).periodTab(either('Month', '月')).click();
        await home(page).card('Lose weight by June').click();
      },
      (p) => detail(p).range,
    ),
    close: async (page) => {
      await toHome(page);
      await home(page).periodTab(either('Day', '日')).click();
    },
  },
  pushed('progress notes', openNotes, (p) => notes(p).title),
  pushed(
    'settings',
    (p) => home(p).settings.click(),
    (p) => settings(p).healthLines,
  ),
  pushed(
    'backup',
    settingsLink((p) => settings(p).backupLink),
    (p) => backup(p).rows,
  ),
  pushed(
    'reminder guide',
    settingsLink((p) => settings(p).guideLink),
    (p) => reminderGuide(p).rows,
  ),
  pushed('statistics', (p) => home(p).stats.click(), screenTitle),
  pushed(
    'search',
    (p) => home(p).search.click(),
    (p) => search(p).switches,
  ),
  pushed(
    'abandoned',
    (p) => home(p).abandoned.click(),
    (p) => goalList(p).rows,
  ),
  pushed(
    'past',
    (p) => home(p).past.click(),
    (p) => goalList(p).rows,
  ),
  pushed(
    'extend',
    async (page) => {
      await home(page).past.click();
      await goalList(page).first.open.click();
      await detail(page).extend.click();
    },
    (p) => extendPeriod(p).root,
  ),
  dialog('date sheet', openDateSheet, pickerDatetime, pickerSheet),
  dialog(
    'time sheet',
    async (page) => {
      await openDateSheet(page);
      await pickerSheet(page)
        .getByRole('button', { name: either('OK', '确定') })
        .click();
    },
    pickerWheels,
    pickerSheet,
  ),
  dialog(
    'note composer',
    async (page) => {
      await openNotes(page);
      await notes(page).add.click();
      await expect(notes(page).composer.getByRole('textbox')).toBeFocused();
    },
    (p) => notes(p).composer,
    (p) => notes(p).composer,
  ),
  dialog(
    'confirmation and message with Undo',
    async (page) => {
      await home(page).abandoned.click();
      await goalList(page).first.restore.click();
      await expect(toast(page)).toBeVisible();
      await goalList(page).first.deleteForever.click();
    },
    alert,
    alert,
  ),
];

/**
 * Starts the app and walks the agreement, the permission screen and then every screen of the
 * table, measuring each with `measure`; returns all it found.
 */
async function walkScreens(
  page: Page,
  measure: (page: Page, where: string) => Promise<string[]>,
): Promise<string[]> {
  await launch(page, { at: MORNING, agreement: 'leave' });
  await expect(agreementButton(page)).toBeVisible();
  await animationsDone(page);
  const found = await measure(page, 'agreement');
  await agreementButton(page).click();
  await expect(onboarding(page).tiles.first()).toBeVisible();
  await animationsDone(page);
  found.push(...(await measure(page, 'onboarding')));
  await page.getByRole('button', { name: /^(Skip for now|暂时跳过)$/ }).click();
  await homeShown(page);
  await addGoals(page, [
    ...listSeeds,
    {
      map: {
        span: 'month',
        title: 'Lose weight by June',
        progress: 25,
        period_start: dayKey('2025-03-01'),
      },
    },
  ]);
  for (const screen of screens) {
    await test.step(screen.name, async () => {
      await screen.open(page);
      found.push(...(await measure(page, screen.name)));
      await screen.close(page);
    });
  }
  return found;
}

async function axeViolations(page: Page, where: string): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${where}: ${v.id} (${v.impact}) ${v.nodes
          .slice(0, 4)
          .map(
            (n) =>
              n.target.join(' ') +
              (n.failureSummary ? ' — ' + n.failureSummary.split('\n')[1]?.trim() : ''),
          )
          .join(' | ')}`,
    );
}

/**
 * Controls whose hit area reaches less than 22 px from their centre in some direction (up,
 * down, left, right): a touch that far off still lands on the control, or its drawn area is
 * as small as it may be.
 */
function smallHitAreas(page: Page, where: string): Promise<string[]> {
  return page.evaluate(
    ({ where, skip }) => {
      const REACH = 21.5;
      const selector =
        'button, a[href], [role="button"], [role="tab"], [role="slider"], ion-button, ion-toggle, ion-chip';
      const roots: ParentNode[] = [document];
      const out: string[] = [];
      let lastHit = '';
      const inside = (control: Element, x: number, y: number): boolean => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
        let hit: Element | null = document.elementFromPoint(x, y);
        // into shadow roots, as far as the point goes
        while (hit?.shadowRoot) {
          const deeper = hit.shadowRoot.elementFromPoint(x, y);
          if (!deeper || deeper === hit) break;
          hit = deeper;
        }
        for (let el: Node | null = hit; el; el = el.parentNode ?? (el as ShadowRoot).host ?? null) {
          if (el === control) return true;
        }
        lastHit = hit ? `${hit.tagName.toLowerCase()}.${hit.classList[0] ?? ''}` : 'nothing';
        return false;
      };
      for (let i = 0; i < roots.length; i++) {
        for (const el of roots[i].querySelectorAll('*'))
          if (el.shadowRoot) roots.push(el.shadowRoot);
      }
      const seen = new Set<Element>();
      for (const root of roots) {
        for (const control of root.querySelectorAll(selector)) {
          if (seen.has(control)) continue;
          // a button inside a toolkit control is measured as that control; a slider by its knob
          const host = (control.getRootNode() as ShadowRoot).host;
          if (host?.matches(selector) && !control.matches('[role="slider"]')) continue;
          seen.add(control);
          const r = control.getBoundingClientRect();
          if (r.width === 0 || r.height === 0) continue;
          const cx = r.left + r.width / 2;
          const cy = r.top + r.height / 2;
          if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue;
          if (!inside(control, cx, cy)) continue; // covered: not what is shown
          if (control.closest(`[aria-hidden="true"], [disabled], ${skip.hiddenPage}`)) continue;
          // the host's own panel stands in for the phone around the app
          if (control.closest('[data-testid^="host-"]')) continue;
          if (control.matches(skip.calendarDay)) continue;
          const short = [
            [0, -REACH, 'up'],
            [0, REACH, 'down'],
            [-REACH, 0, 'left'],
            [REACH, 0, 'right'],
          ]
            .filter(([dx, dy]) => !inside(control, cx + (dx as number), cy + (dy as number)))
            .map(([, , d]) => d);
          if (short.length > 0) {
            const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim();
            out.push(
              `${where}: ${control.tagName.toLowerCase()}.${[...control.classList].slice(0, 2).join('.')} ` +
                `"${name.slice(0, 20)}" ${Math.round(r.width)}×${Math.round(r.height)} short ${short.join(',')} (${lastHit})`,
            );
          }
        }
      }
      return out;
    },
    { where, skip: probeSkips },
  );
}

for (const locale of ['en-US', 'zh-CN'] as const) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`${locale}, ${colorScheme}`, () => {
      test.use({ locale, colorScheme });

      test('every screen: no serious or critical axe violation, hit areas of 44 px', async ({
        page,
      }) => {
        test.slow();
        const found = await walkScreens(page, async (p, where) => [
          ...(await axeViolations(p, where)),
          ...(await smallHitAreas(p, where)),
        ]);
        expect(found).toEqual([]);
      });
    });
  }
}

test.describe('from the keyboard', () => {
  test.use({ locale: 'en-US' });

  test('each screen lands on its heading and is named; Back returns to what opened it', async ({
    page,
  }) => {
    await launch(page, { at: MORNING });
    await expect(page).toHaveTitle('Velmora');
    const first = cards(page).first();
    await first.focus();
    await page.keyboard.press('Enter');
    await expect(detail(page).title).toBeFocused();
    await expect(page).toHaveTitle('Goal detail – Velmora');
    await detail(page).notes.focus();
    await page.keyboard.press('Enter');
    await expect(shown(page).getByRole('heading', { level: 1 })).toBeFocused();
    await expect(page).toHaveTitle('Progress notes – Velmora');

    await shown(page).getByRole('button', { name: 'Back' }).first().focus();
    await page.keyboard.press('Enter');
    await expect(detail(page).notes).toBeFocused();
    await expect(page).toHaveTitle('Goal detail – Velmora');
    await shown(page).getByRole('button', { name: 'Back' }).first().focus();
    await page.keyboard.press('Enter');
    await expect(first).toBeFocused();
    await expect(page).toHaveTitle('Velmora');

    await home(page).settings.focus();
    await page.keyboard.press('Enter');
    await expect(shown(page).getByRole('heading', { level: 1 })).toHaveText('Settings');
    await expect(shown(page).getByRole('heading', { level: 1 })).toBeFocused();
    await expect(page).toHaveTitle('Settings – Velmora');
  });

  test('Undo takes the focus, stays while focused, and reads as written', async ({ page }) => {
    await launch(page, { at: MORNING });
    await addGoals(page, listSeeds);
    await home(page).abandoned.focus();
    await page.keyboard.press('Enter');
    await expect(shown(page).getByRole('heading', { level: 1 })).toBeFocused();
    const restore = shown(page).getByRole('button', { name: /^Restore Learn to juggle/ });
    await restore.focus();
    await page.keyboard.press('Enter');
    const undo = toast(page).getByRole('button', { name: 'Undo', exact: true });
    await expect(undo).toBeFocused();
    await expect(undo).toHaveText('Undo');
    // held while it has the focus, however long
    await page.clock.runFor(30_000);
    await expect(undo).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(toast(page)).toHaveCount(0);
    await expect(goalList(page).row('Learn to juggle').row).toHaveCount(1);
  });

  test('tab lists move with the arrows; a refused save goes to its field', async ({ page }) => {
    await launch(page, { at: MORNING });
    const day = home(page).selectedPeriodTab;
    await day.focus();
    await page.keyboard.press('ArrowRight');
    const week = home(page).periodTab('Week');
    await expect(week).toBeFocused();
    await expect(week).toHaveAttribute('aria-selected', 'true');
    // one Tab stop per list: the unselected tabs are left out
    await expect(home(page).periodTabs.and(page.locator('[tabindex="0"]'))).toHaveCount(1);

    await openEditor(page);
    await editor(page).save.click();
    const title = editor(page).title;
    await expect(title).toBeFocused();
    await expect(title).toHaveAttribute('aria-invalid', 'true');
    await expect(title).toHaveAccessibleDescription('Please enter a title');
    // a custom length refused twice over: each field is described by its own message
    await editor(page).spanPill('Custom').click();
    await editor(page).durationUnit.fill('');
    await editor(page).save.click();
    await expect(editor(page).durationValue).toHaveAccessibleDescription(
      'Enter a positive number up to 1000000',
    );
    await expect(editor(page).durationUnit).toHaveAccessibleDescription('Choose or enter a unit');
    await title.fill('Run');
    await expect(title).not.toHaveAttribute('aria-invalid');
    await expect(title).toHaveAccessibleDescription('');
  });

  test('a message with Undo left alone stays 10 s', async ({ page }) => {
    await launch(page, { at: MORNING });
    await addGoals(page, listSeeds);
    await home(page).abandoned.click();
    await goalList(page).first.restore.click();
    const message = toast(page);
    await expect(message).toBeVisible();
    await page.mouse.move(0, 0);
    await page.clock.runFor(9_000);
    await expect(message).toBeVisible();
    await page.clock.runFor(2_000);
    await expect(message).toHaveCount(0);
  });
});

/**
 * Texts cut by a box that hides its overflow (an ellipsis included), or standing outside the
 * screen where nothing scrolls to them.
 */
function cutTexts(page: Page, where: string): Promise<string[]> {
  return page.evaluate(
    ({ where, skip }) => {
      const out: string[] = [];
      const app = document.querySelector('ion-app');
      if (!app) return out;
      const hides = (v: string) => v === 'hidden' || v === 'clip';
      for (const el of app.querySelectorAll('*')) {
        const texts = [...el.childNodes].filter(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        );
        if (texts.length === 0 || el.getClientRects().length === 0) continue;
        if (el.closest(`[aria-hidden="true"], ${skip.readerOnly}, ${skip.hiddenPage}`)) continue;
        if (el.closest(skip.coveredPage)) continue;
        const range = document.createRange();
        range.setStartBefore(texts[0]);
        range.setEndAfter(texts[texts.length - 1]);
        const r = range.getBoundingClientRect();
        if (r.width === 0) continue;
        const label = `${where}: "${(el.textContent ?? '').trim().slice(0, 24)}"`;
        const style = getComputedStyle(el);
        if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
          out.push(`${label} ends in an ellipsis`);
          continue;
        }
        let scrolls = false;
        for (let a: Element | null = el; a && a !== app; a = a.parentElement) {
          const s = getComputedStyle(a);
          if (s.overflowX === 'auto' || s.overflowX === 'scroll') scrolls = true;
          if (!hides(s.overflowX) && !hides(s.overflowY)) continue;
          const box = a.getBoundingClientRect();
          // a glyph's ink may stand a little outside its line box: only a line or a letter cut counts
          const cutX = hides(s.overflowX) && (r.left < box.left - 4 || r.right > box.right + 4);
          const cutY = hides(s.overflowY) && (r.top < box.top - 4 || r.bottom > box.bottom + 4);
          // a scrolled-away part of a list is not cut
          if (
            (cutX || cutY) &&
            a.scrollHeight <= a.clientHeight + 1 &&
            a.scrollWidth <= a.clientWidth + 1
          ) {
            out.push(`${label} cut by ${a.tagName.toLowerCase()}.${a.classList[0] ?? ''}`);
            break;
          }
        }
        if (!scrolls && (r.right > innerWidth + 1 || r.left < -1)) out.push(`${label} off screen`);
        // a word of letters that starts on one line and ends on the next
        for (const node of texts) {
          for (const m of (node.textContent ?? '').matchAll(/[A-Za-z]{2,}/g)) {
            const word = document.createRange();
            word.setStart(node, m.index);
            word.setEnd(node, m.index + m[0].length);
            const lines = new Set(
              [...word.getClientRects()].filter((q) => q.width > 1).map((q) => Math.round(q.top)),
            );
            if (lines.size > 1) out.push(`${where}: "${m[0]}" split across lines`);
          }
        }
      }
      for (const control of app.querySelectorAll('ion-toggle, button')) {
        const r = control.getBoundingClientRect();
        if (r.width === 0 || control.closest(`${skip.hiddenPage}, [aria-hidden="true"]`)) continue;
        if (control.closest(skip.coveredPage)) continue;
        let scrolls = false;
        for (let a = control.parentElement; a && a !== app; a = a.parentElement) {
          const x = getComputedStyle(a).overflowX;
          if ((x === 'auto' || x === 'scroll') && a.scrollWidth > a.clientWidth + 1) scrolls = true;
        }
        if (!scrolls && (r.right > innerWidth + 1 || r.left < -1)) {
          const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim();
          out.push(`${where}: ${control.tagName.toLowerCase()} "${name.slice(0, 20)}" off screen`);
        }
      }
      return out;
    },
    { where, skip: probeSkips },
  );
}

for (const locale of ['en-US', 'zh-CN'] as const) {
  test(`at a 32 px default font (${locale}) every text stays inside its box`, async ({
    browser,
  }) => {
    test.slow();
    const context = await browser.newContext({ ...phone, locale });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    const found = await walkScreens(page, cutTexts);
    await context.close();
    expect(found).toEqual([]);
  });
}
