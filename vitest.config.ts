import { fileURLToPath } from 'node:url';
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
          // The toolkit's React wrappers come from a package whose Node build is for server
          // rendering and never wires events; these tests take its browser build.
          server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target'] } },
          alias: {
            '@lit/react': fileURLToPath(
              new URL('./node_modules/@lit/react/index.js', import.meta.url),
            ),
          },
          setupFiles: ['src/ui/app/test_setup.ts'],
        },
      },
    ],
  },
});
