/*
 * Checks in a real browser that the app can be installed and runs without a network. The first
 * test loads it online, waits until the worker controls the page, inspects the caches, then goes
 * offline and reloads, so that what it sees afterwards needs no connection. The second reads the
 * web manifest, asks Chromium for installability errors and fetches the icons.
 */
import { expect, test, type Page } from '@playwright/test';
import { cardTitles, launch, phone, writeGoal } from './helpers';

test.use({ ...phone, locale: 'en-US' });

/** Waits until the Service Worker has precached the build and controls the page. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // An active worker need not control a page loaded before it, so ready alone is not enough.
    // Nothing is awaited between this check and adding the listener, so the event cannot slip by
    // unseen.
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), {
        once: true,
      }),
    );
  });
}

test.describe('installable, offline', () => {
  test('after one visit the app starts without network, shows its goals and saves a new one', async ({
    page,
    context,
  }) => {
    await launch(page);
    await expect(cardTitles(page).filter({ hasText: 'Read for 30 minutes' })).toBeVisible();
    await installed(page);

    // Everything the worker keeps is this origin's.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    // With no entries the origin check below would pass trivially.
    expect(cached.length).toBeGreaterThan(5);
    const origin = new URL(page.url()).origin;
    // The slash closes the origin: without it, port 517 would also match port 5173.
    expect(cached.filter((url) => !url.startsWith(`${origin}/`))).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await expect(cardTitles(page).filter({ hasText: 'Read for 30 minutes' })).toBeVisible();

    await writeGoal(page, 'Walk without network');
    await expect(cardTitles(page).filter({ hasText: 'Walk without network' })).toBeVisible();

    // Still offline, a second start finds it stored.
    await page.reload();
    await expect(cardTitles(page).filter({ hasText: 'Walk without network' })).toBeVisible();
  });

  test('the manifest names the app, its colours and icons, and every icon is served', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).not.toBeNull();
    const manifest = (await (await request.get(href!)).json()) as {
      name: string;
      display: string;
      start_url: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Velmora', display: 'standalone', start_url: '/' });
    // Sorting makes the manifest's order irrelevant, but an extra icon or a combined purpose such
    // as "any maskable" fails.
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ]);
    // Chromium's own verdict on whether the app can be installed.
    await installed(page);
    // CDP sessions exist only in Chromium-based browsers, so this test cannot pass in others.
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // A test's browser context counts as incognito, where nothing is installed; that is the
    // only objection allowed.
    expect(
      installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'),
    ).toEqual([]);
    for (const icon of manifest.icons) {
      const response = await request.get(icon.src);
      expect(response.ok()).toBe(true);
      // A server that answers unknown paths with an HTML page would still pass the ok check; the
      // type catches that.
      expect(response.headers()['content-type']).toBe('image/png');
    }
  });
});
