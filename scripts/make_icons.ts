// Draws the app icons from the goal mark the app itself shows (QuarvelMark, achieved) in the
// light palette, and writes them to public/icons/. Run with `npm run icons` after the mark or
// the palette changed; the PNGs are committed. Renders in the system Chromium, offline.
//
// "any" icons: the mark on a rounded paper square with transparent corners.
// "maskable" icons: full-bleed paper, the mark shrunk into the central safe circle (80 %), so
// a launcher's mask of any shape never cuts it.

import { mkdir, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { createServer } from 'vite';
import { chromium } from '@playwright/test';
import { chromiumFlags, findChromium, noChromiumMessage } from './chromium';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = `${root}public/icons`;

// The mark is drawn at the size it has on the home list and scaled up as a vector, so its
// thin ring keeps the proportions the app shows.
const MARK_SIZE = 40;

interface Icon {
  file: string;
  size: number;
  maskable: boolean;
}

export const ICONS: readonly Icon[] = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'maskable-192.png', size: 192, maskable: true },
  { file: 'maskable-512.png', size: 512, maskable: true },
];

async function loadMark(): Promise<{ svg: string; bg: string; ink: string }> {
  const vite = await createServer({
    root,
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
  });
  try {
    const { QuarvelMark } = (await vite.ssrLoadModule(
      '/src/ui/widgets/quarvel_mark.tsx',
    )) as typeof import('../src/ui/widgets/quarvel_mark');
    const theme = (await vite.ssrLoadModule('/src/theme.ts')) as typeof import('../src/theme');
    const light = theme.buildTheme('light');
    const svg = renderToStaticMarkup(
      createElement(QuarvelMark, { size: MARK_SIZE, achieved: true }),
    );
    return {
      svg,
      bg: theme.cssColor(light.palette.bg),
      ink: theme.cssColor(light.palette.ink),
    };
  } finally {
    await vite.close();
  }
}

function page(icon: Icon, mark: { svg: string; bg: string; ink: string }): string {
  const { size } = icon;
  // The mark's ring spans 64 % of its square: 0.8 of the icon keeps it inside the safe circle.
  const markPx = icon.maskable ? Math.round(size * 0.8) : size;
  const radius = icon.maskable ? 0 : Math.round(size * 0.22);
  const svg = mark.svg.replace('<svg ', `<svg style="width:${markPx}px;height:${markPx}px" `);
  return `<!doctype html><html><head><style>
    :root { --vm-ink: ${mark.ink}; --vm-faint: ${mark.ink}; }
    html, body { margin: 0; background: transparent; }
    #icon { width: ${size}px; height: ${size}px; background: ${mark.bg}; border-radius: ${radius}px;
      display: flex; align-items: center; justify-content: center; }
    #icon svg { display: block; }
  </style></head><body><div id="icon">${svg}</div></body></html>`;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error(noChromiumMessage);
  const mark = await loadMark();
  await mkdir(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath, args: chromiumFlags });
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    const tab = await context.newPage();
    for (const icon of ICONS) {
      await tab.setViewportSize({ width: icon.size, height: icon.size });
      await tab.setContent(page(icon, mark));
      const png = await tab.locator('#icon').screenshot({ omitBackground: true });
      await writeFile(`${outDir}/${icon.file}`, png);
      console.log(`public/icons/${icon.file}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
