import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install Debian’s chromium package or set CHROME_PATH.');

// Ports can be moved so that several checkouts run their browser tests side by side; `npm test` picks free
// ones. A port already taken fails the run with its address: a server found there is never reused.
const appPort = Number(process.env.ZEMBARI_E2E_PORT ?? 4173);
const plainPort = appPort + 1;
process.env.ZEMBARI_E2E_PLAIN_URL ??= `http://localhost:${plainPort}`;

export const configuredClientId = 'zembari-test-client.apps.googleusercontent.com';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: true,
  retries: 0,
  workers: process.env.CI ? 6 : 8,
  // Waits for conditions, never for time: these limits only end a test that is stuck. They leave room for a
  // machine shared with other builds, where a page takes several times as long to come up.
  timeout: 90_000,
  expect: { timeout: 20_000 },
  reporter: [['list'], ['json', { outputFile: '.playwright-results.json' }]],
  use: {
    baseURL: `http://localhost:${appPort}`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Africa/Dakar',
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'],
    },
  },
  webServer: [
    {
      // The main build carries a Google client id; tests answer Google's hosts with a fake.
      // It also carries the harness pages under /e2e/harness/.
      command: `ZEMBARI_E2E_HARNESS=1 ZEMBARI_GOOGLE_CLIENT_ID=${configuredClientId} npx vite build --bypass-lock --outDir dist-e2e --emptyOutDir && npx vite preview --bypass-lock --outDir dist-e2e --port ${appPort}`,
      url: `http://localhost:${appPort}`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
    {
      // A build without any Google configuration, as a build without the setting ships.
      command: `ZEMBARI_GOOGLE_CLIENT_ID= npx vite build --bypass-lock --outDir dist-plain --emptyOutDir && npx vite preview --outDir dist-plain --port ${plainPort} --bypass-lock`,
      url: `http://localhost:${plainPort}`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
