import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// Only our own origin, WebAssembly, and Google's sign-in script and Drive API.
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval' https://accounts.google.com/gsi/client",
  "style-src 'self' 'unsafe-inline' https://accounts.google.com/gsi/style",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self' https://www.googleapis.com https://accounts.google.com/gsi/",
  'frame-src https://accounts.google.com/gsi/',
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export const securityHeaders = {
  'Content-Security-Policy': contentSecurityPolicy,
  // Google's sign-in popup needs its opener; same-origin would cut it.
  'Cross-Origin-Opener-Policy': 'same-origin-allow-popups',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

const pagePath = (page: string) => fileURLToPath(new URL(page, import.meta.url));

// Browser tests' own pages, built beside the app only for the e2e build; the benchmark's only for its build.
const harnessPages = {
  ...(process.env.ZEMBARI_E2E_HARNESS === '1'
    ? { sqliteHarness: pagePath('e2e/harness/sqlite.html'), crashHarness: pagePath('e2e/harness/crash.html') }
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
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script',
      // The icons are precached by the patterns below; listed twice, Workbox would refuse the whole precache.
      includeManifestIcons: false,
      manifest: {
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
      },
      workbox: {
        // The app shell, the SQLite worker and its WebAssembly, the brand images: all a start without network needs.
        globPatterns: ['**/*.{js,css,html,wasm,png,svg}'],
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
  build: { target: 'es2022', sourcemap: false, ...harnessInput },
  server: { host: 'localhost', port: 5173, headers: securityHeaders },
  preview: { host: 'localhost', port: 4173, strictPort: true, headers: securityHeaders },
});
