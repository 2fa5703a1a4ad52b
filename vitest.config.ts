import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
    environment: 'node',
    // the serif font and the wasm binary are large; keep workers few and warm
    pool: 'threads',
    // Slow only when the machine is loaded; a timeout is not a speed check.
    testTimeout: 30_000,
  },
});
