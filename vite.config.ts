import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import {
  metaContentSecurityPolicy,
  referrerPolicy,
  securityHeaders,
  staticHostHeaders,
} from './scripts/securityPolicy.ts';

// The built index.html carries the policy itself, and `_headers` ships it for the static hosts that read one.
function securityPolicy(): Plugin {
  return {
    name: 'zembari-security-policy',
    apply: 'build',
    // Right after the charset, before anything the policy governs.
    transformIndexHtml: {
      order: 'post',
      handler: (html, { path: page }) =>
        page === '/index.html'
          ? html.replace(
              /<meta charset="UTF-8" \/>/,
              (charset) =>
                `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${metaContentSecurityPolicy}" />` +
                `\n    <meta name="referrer" content="${referrerPolicy}" />`,
            )
          : html,
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '_headers', source: staticHostHeaders() });
    },
  };
}

// The page's entry starts the ledger's worker, then imports the application: its chunks are still fetched
// from the start, alongside the entry, as the static imports of an entry are.
function applicationPreload(): Plugin {
  let base = '/';
  return {
    name: 'zembari-application-preload',
    apply: 'build',
    configResolved: (config) => {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { path: page, bundle, chunk }) => {
        if (page !== '/index.html' || !bundle || !chunk) return [];
        const preloaded = new Set([chunk.fileName, ...chunk.imports]);
        const files: string[] = [];
        const visit = (file: string) => {
          if (preloaded.has(file)) return;
          preloaded.add(file);
          files.push(file);
          const imported = bundle[file];
          if (imported?.type === 'chunk') imported.imports.forEach(visit);
        };
        chunk.dynamicImports.forEach(visit);
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

const pagePath = (page: string) => fileURLToPath(new URL(page, import.meta.url));

// Browser tests' own pages, built beside the app only for the e2e build; the benchmark's only for its build.
const harnessPages = {
  ...(process.env.ZEMBARI_E2E_HARNESS === '1'
    ? {
        sqliteHarness: pagePath('e2e/harness/sqlite.html'),
        crashHarness: pagePath('e2e/harness/crash.html'),
        navigationHarness: pagePath('e2e/harness/navigation.html'),
        capacityHarness: pagePath('e2e/harness/capacity.html'),
        rendersHarness: pagePath('e2e/harness/renders.html'),
        heldBackupHarness: pagePath('e2e/harness/heldBackup.html'),
      }
    : {}),
  ...(process.env.ZEMBARI_BENCH_HARNESS === '1'
    ? { benchHarness: pagePath('bench/harness.html'), benchApp: pagePath('bench/app.html') }
    : {}),
};
const harnessInput =
  Object.keys(harnessPages).length > 0
    ? { rolldownOptions: { input: { index: pagePath('index.html'), ...harnessPages } } }
    : {};

export default defineConfig({
  plugins: [
    react(),
    securityPolicy(),
    applicationPreload(),
    VitePWA({
      // A new version waits until the user taps "Mettre à jour" (src/platform/shell registers the worker).
      registerType: 'prompt',
      injectRegister: false,
      // The icons are precached by the patterns below; listed twice, Workbox would refuse the whole precache.
      includeManifestIcons: false,
      manifest: {
        // The install's identity: it stays the same if start_url ever changes.
        id: '/',
        name: 'Zembari Lumo',
        short_name: 'Zembari Lumo',
        description: 'Carnet de crédit et notes d’achats de la boutique, hors connexion.',
        lang: 'fr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#FFF7E7',
        theme_color: '#153F35',
        icons: [
          { src: 'assets/brand/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/brand/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'assets/brand/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // For the richer install sheet of Android's browsers.
        screenshots: [
          {
            src: 'assets/screenshots/home.png',
            sizes: '780x1688',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'Le total à recevoir et l’activité récente',
          },
          {
            src: 'assets/screenshots/clients.png',
            sizes: '780x1688',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'Les clients et ce que chacun doit',
          },
        ],
      },
      workbox: {
        // The app shell, the SQLite worker and its WebAssembly, the brand images: all a start without network needs.
        globPatterns: ['**/*.{js,css,html,wasm,png,svg}'],
        // Only the install sheet shows the screenshots: no phone needs them offline.
        globIgnores: ['assets/screenshots/**'],
        // Only Vite's hashed files may skip revisions; the brand images keep their names and need one.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
      },
    }),
  ],
  envPrefix: ['VITE_', 'ZEMBARI_'],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The shell (React, MUI, the ledger's code) is one chunk of some 700 kB (230 kB gzip) that the first
    // screen needs whole; what a first visit transfers is measured by `npm run bench` against its own budget.
    chunkSizeWarningLimit: 800,
    ...harnessInput,
  },
  server: { host: 'localhost', port: 5173, headers: securityHeaders },
  preview: { host: 'localhost', port: 4173, strictPort: true, headers: securityHeaders },
});
