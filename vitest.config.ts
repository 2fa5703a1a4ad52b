import { defineConfig } from 'vitest/config';

// Screen tests (`*.screen.test.tsx`) draw the real screens in a DOM; every other test runs
// in plain Node, as it always has.
const screenTests = 'src/ui/**/*.screen.test.tsx';

export default defineConfig({
  test: {
    // the serif font and the wasm binary are large; keep workers few and warm
    pool: 'threads',
    // Slow only when the machine is loaded; a timeout is not a speed check.
    testTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
          exclude: [screenTests],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'screens',
          include: [screenTests],
          environment: 'jsdom',
          setupFiles: ['src/ui/app/test_setup.ts'],
        },
      },
    ],
  },
});
