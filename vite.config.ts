import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import type { ManifestOptions } from 'vite-plugin-pwa';
// The installed app's manifest; its colours are the palette's (a test holds them equal). The
// dark pair sits in the per-scheme member browsers are trying out, which the plugin's type
// does not know; a browser without it keeps the light pair.
import webManifest from './src/platform/web/web_manifest.json' with { type: 'json' };

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // Our own worker (the notification click handler lives in it); the plugin only injects
      // the list of the build's files into it.
      strategies: 'injectManifest',
      srcDir: 'src/platform/web',
      filename: 'sw.ts',
      // The browser host registers the worker itself (platform/web/index.ts).
      injectRegister: false,
      injectManifest: {
        rollupFormat: 'iife',
        // The app and its engine; fonts are cached when first used (see the worker), source
        // maps never.
        globPatterns: ['**/*.{html,js,css,wasm,svg}'],
        globIgnores: ['**/*.map'],
        // The SQLite engine is about 0.9 MB and the main chunk about 1 MB.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
      manifest: webManifest as Partial<ManifestOptions>,
      devOptions: { enabled: true, type: 'module', navigateFallback: 'index.html' },
    }),
  ],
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
