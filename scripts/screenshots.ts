// Pictures of the screens to look at, not tests: each shot is taken at 390 and 320 px wide,
// in English and Chinese, light and dark, on a frozen clock, into screenshots/ (git-ignored).
//
//   npm run screenshots            every shot
//   npm run screenshots -- home    the shots whose name contains "home"
//
// It serves the build in dist/ (npm run screenshots builds it first) on a free port. A shot is
// a function that brings a fresh page to the state to draw, with the e2e page helpers; add yours
// to `shots`.

import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { preview } from 'vite';
import { MORNING, animationsDone, launch, openPanel, shade } from '../e2e/helpers';
import { detail } from '../e2e/pages/detail';
import { editor } from '../e2e/pages/editor';
import { home } from '../e2e/pages/home';
import { alert, alertButton, backButton, either } from '../e2e/pages/names';
import { quickStart } from '../e2e/pages/quick_start';
import { backup, settings } from '../e2e/pages/settings';
import { search, stats } from '../e2e/pages/stats';
import { chromiumFlags, findChromium, noChromiumMessage } from './chromium';

type Locale = 'en-US' | 'zh-CN';

interface Shot {
  name: string;
  /** Brings a fresh page of the given locale to the state to draw. */
  take(page: Page, locale: Locale): Promise<void>;
}

const all = either('All', '全部');
const runTitle = (locale: Locale) => (locale === 'en-US' ? 'Run 100 km' : '跑完 100 公里');

// History rows carry the database's own clock, which the page's frozen clock does not reach:
// the chart shots run at the real time so that both agree.
const realNow = () => new Date().toISOString();

/** Steps the amount goal forward once and waits for the amount to read `done`. */
async function stepForward(page: Page, done: string): Promise<void> {
  await detail(page).more.click();
  await detail(page).amountLabel.filter({ hasText: done }).waitFor();
}

const shots: Shot[] = [
  {
    name: 'home-all',
    async take(page) {
      await launch(page, { at: MORNING });
      await home(page).periodTab(all).click();
    },
  },
  {
    name: 'editor-checkin',
    async take(page) {
      await launch(page, { at: MORNING });
      await home(page).newGoal.click();
      await quickStart(page).writeMyOwn.click();
      await editor(page).checkin.scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'detail-amount',
    async take(page, locale) {
      await launch(page, { at: MORNING });
      await home(page).periodTab(all).click();
      await home(page).card(runTitle(locale)).click();
      await page.clock.runFor(1000);
      await animationsDone(page);
    },
  },
  {
    name: 'search-none',
    async take(page) {
      await launch(page, { at: MORNING });
      await home(page).search.click();
      await search(page).field.fill('zzz');
    },
  },
  {
    name: 'host-panel',
    async take(page) {
      // Two minutes before the day goal's 20:00 check-in, which then fires into the shade.
      await launch(page, { at: '2025-03-05T19:58:00+08:00' });
      await page.clock.runFor(3 * 60_000);
      await openPanel(page);
      await shade(page).first().waitFor();
      await page.getByTestId('host-widget').waitFor();
    },
  },
  {
    name: 'detail-chart',
    async take(page, locale) {
      await launch(page, { at: realNow() });
      await home(page).periodTab(all).click();
      await home(page).card(runTitle(locale)).click();
      for (const done of ['36', '37', '38']) await stepForward(page, done);
      await detail(page).chart.frame.click({ position: { x: 30, y: 100 } });
      await detail(page).chart.picked.waitFor();
    },
  },
  {
    name: 'stats-charts',
    async take(page, locale) {
      await launch(page, { at: realNow() });
      // one goal achieved and one step forward, so that each picture has something to draw
      await home(page)
        .card(locale === 'en-US' ? 'Read for 30' : '读书')
        .click();
      await detail(page).markAchieved.click();
      await home(page).periodTab(all).click();
      await home(page).card(runTitle(locale)).click();
      await stepForward(page, '36');
      await backButton(page).click();
      await home(page).stats.click();
      await stats(page).heatWords.filter({ hasText: /\d/ }).waitFor();
      await stats(page).section('heat').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'backup-auto',
    async take(page) {
      await launch(page, { at: MORNING });
      await home(page).settings.click();
      await settings(page).backupLink.click();
      await backup(page).autoBackup.click();
      await alert(page)
        .getByRole('radio', { name: either('Daily', '每天') })
        .click();
      await alertButton(page, either('OK', '确定')).click();
      await backup(page).keptFiles.first().waitFor();
    },
  },
  {
    name: 'settings-backup-status',
    async take(page) {
      await launch(page, { at: MORNING });
      await home(page).settings.click();
      await settings(page).backupStatus.scrollIntoViewIfNeeded();
    },
  },
];

const widths = [390, 320];
const locales: Locale[] = ['en-US', 'zh-CN'];
const themes = ['light', 'dark'] as const;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'screenshots');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function main(): Promise<void> {
  const filter = process.argv[2] ?? '';
  const chosen = shots.filter((s) => s.name.includes(filter));
  if (chosen.length === 0) throw new Error(`No shot matches "${filter}".`);
  const executablePath = findChromium();
  if (executablePath === null) throw new Error(noChromiumMessage);

  const port = Number(process.env.SCREENSHOT_PORT) || (await freePort());
  const server = await preview({
    root,
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  const browser = await chromium.launch({ executablePath, args: chromiumFlags });
  mkdirSync(outDir, { recursive: true });
  try {
    for (const shot of chosen) {
      for (const width of widths) {
        for (const locale of locales) {
          for (const colorScheme of themes) {
            const context = await browser.newContext({
              baseURL: `http://127.0.0.1:${port}`,
              locale,
              colorScheme,
              timezoneId: 'Asia/Shanghai',
              viewport: { width, height: 844 },
            });
            const page = await context.newPage();
            await shot.take(page, locale);
            // Whatever still slides or fades comes to rest before the picture.
            await page.clock.runFor(1000);
            const path = join(outDir, `${shot.name}-${width}-${locale}-${colorScheme}.png`);
            await page.screenshot({ path, animations: 'disabled' });
            console.log(path);
            await context.close();
          }
        }
      }
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

await main();
