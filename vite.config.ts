import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import type { ManifestOptions } from 'vite-plugin-pwa';
// The installed app's manifest; its colours are the palette's (a test holds them equal). The
// dark pair sits in the per-scheme member browsers are trying out, which the plugin's type
// does not know; a browser without it keeps the light pair.
import webManifest from './src/platform/web/web_manifest.json' with { type: 'json' };

/**
 * The page's first script (src/start.ts) loads the app with a dynamic import, so that the
 * database Worker starts before the app's code runs. This names the app's chunks and styles in
 * the page itself, so the browser fetches them at once instead of after the first script.
 */
function preloadApp(): Plugin {
  return {
    name: 'velmora-preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const main = Object.values(bundle).find(
          (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/main.tsx'),
        );
        if (!main || main.type !== 'chunk') return [];
        const chunks = new Set<string>();
        const css = new Set<string>();
        const visit = (file: string) => {
          const chunk = bundle[file];
          if (chunks.has(file) || chunk?.type !== 'chunk' || chunk.isEntry) return;
          chunks.add(file);
          chunk.viteMetadata?.importedCss.forEach((f) => css.add(f));
          chunk.imports.forEach(visit);
        };
        visit(main.fileName);
        const tags: HtmlTagDescriptor[] = [];
        for (const f of css) {
          tags.push({ tag: 'link', attrs: { rel: 'stylesheet', href: `/${f}` }, injectTo: 'head' });
        }
        for (const f of chunks) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', href: `/${f}` },
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    preloadApp(),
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
