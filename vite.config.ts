import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
      treeshake: {
        // @ionic/core/components declares "sideEffects": false in its own package.json, which
        // the bundler does not read for a sub-folder; without it every Ionic component ships.
        moduleSideEffects: (id) => (/\/@ionic\/core\/components\//.test(id) ? false : undefined),
      },
    },
  },
  server: { port: 5173 },
  preview: { port: 4173 },
});
