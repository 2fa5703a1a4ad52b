import { defineConfig } from '@playwright/test';
import { chromiumFlags, findChromium, noChromiumMessage } from './scripts/chromium';

function chromiumPath(): string {
  const found = findChromium();
  if (found === null) throw new Error(noChromiumMessage);
  return found;
}

// Two checkouts may run their suites at once: each gives its own port, and a server this
// run did not start is never tested.
const port = Number(process.env.E2E_PORT ?? 4317);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // In CI a rare flake must not block a landing, nor hide: a test that passed only on its
  // retry is listed under "flaky" in the summary.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumFlags,
    },
  },
  webServer: {
    command: `node scripts/serve.mjs --port ${port}`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
  },
});
