// Lighthouse's mobile audit (simulated slow 4G, 4× CPU slowdown) of the shipped build: a first visit with an
// empty carnet, and a visit with the large ledger already in the origin's ledger file. Debian's Chromium runs
// it with a DevTools port of its own; each run starts from an empty HTTP cache and no service worker.
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { serveBuild } from './server.mjs';

const runs = Math.max(3, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3));

const metrics = [
  { audit: 'total-blocking-time', name: 'Total Blocking Time', unit: 'ms', target: { max: 200 } },
  { audit: 'largest-contentful-paint', name: 'Largest Contentful Paint', unit: 'ms', target: { max: 2500 } },
];

async function launch(executablePath) {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'zembari-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: ['--remote-debugging-port=0', '--no-sandbox', '--disable-background-networking', '--no-first-run'],
  });
  const [port] = readFileSync(path.join(profile, 'DevToolsActivePort'), 'utf8').split('\n');
  return {
    context,
    port: Number(port),
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Forgets what an earlier run left behind that a first visit would not have, keeping the ledger file. */
async function forgetVisit(context, origin) {
  const page = await context.newPage();
  try {
    const session = await context.newCDPSession(page);
    await session.send('Network.clearBrowserCache');
    await session.send('Storage.clearDataForOrigin', {
      origin,
      storageTypes: 'service_workers,cache_storage',
    });
  } finally {
    await page.close();
  }
}

async function audit(port, url, keepStorage) {
  const result = await lighthouse(url, {
    port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: ['performance'],
    formFactor: 'mobile',
    disableStorageReset: keepStorage,
  });
  const { categories, audits } = result.lhr;
  if (categories.performance.score === null)
    throw new Error(audits['largest-contentful-paint']?.errorMessage ?? 'no score');
  return {
    score: Math.round(categories.performance.score * 100),
    ...Object.fromEntries(metrics.map(({ audit: id }) => [id, audits[id].numericValue])),
  };
}

function rows(label, results, scoreTarget, error) {
  return [
    {
      name: `Lighthouse mobile performance, ${label}`,
      unit: 'points',
      runs: results.map(({ score }) => score),
      target: { min: scoreTarget },
      error,
    },
    ...metrics.map(({ audit: id, name, unit, target }) => ({
      name: `${name} (Lighthouse), ${label}`,
      unit,
      runs: results.map((result) => result[id]),
      target,
      error,
    })),
  ];
}

/**
 * The shipped build with the benchmark's pages added beside it. The build that carries those pages chunks the
 * app differently (its entries share modules), which alone costs Lighthouse half a second: the app measured
 * must be the one shipped, and only the seeding page comes from the other build.
 */
function shippedWithSeeding(plainDir, appDir) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zembari-lighthouse-site-'));
  cpSync(plainDir, dir, { recursive: true });
  cpSync(path.join(appDir, 'bench'), path.join(dir, 'bench'), { recursive: true });
  // Hashed names: a file both builds have is the same file.
  cpSync(path.join(appDir, 'assets'), path.join(dir, 'assets'), { recursive: true, force: false });
  return dir;
}

/**
 * The Lighthouse rows of the benchmark. `plainDir` holds the build as shipped; `appDir` the build with the
 * benchmark's pages, whose `benchHarness.seed('large')` writes the large ledger.
 */
export async function lighthouseFigures({ executablePath, plainDir, appDir, log }) {
  const site = shippedWithSeeding(plainDir, appDir);
  const [plain, app] = await Promise.all([serveBuild(plainDir), serveBuild(site)]);
  const browser = await launch(executablePath);
  const figures = [];
  try {
    const empty = [];
    let error;
    log('Lighthouse, empty carnet');
    try {
      for (let run = 0; run < runs; run += 1) empty.push(await audit(browser.port, `${plain.url}/`, false));
    } catch (failure) {
      error = String(failure?.message ?? failure).split('\n')[0];
    }
    figures.push(...rows('empty carnet', empty, 95, error));

    const large = [];
    error = undefined;
    log('Lighthouse, large ledger');
    try {
      const page = await browser.context.newPage();
      await page.goto(`${app.url}/bench/harness.html`);
      await page.evaluate(() => globalThis.benchHarness.seed('large'));
      await page.close();
      for (let run = 0; run < runs; run += 1) {
        await forgetVisit(browser.context, app.url);
        large.push(await audit(browser.port, `${app.url}/`, true));
      }
    } catch (failure) {
      error = String(failure?.message ?? failure).split('\n')[0];
    }
    figures.push(...rows('large ledger', large, 90, error));
  } finally {
    await browser.close();
    await Promise.all([plain.close(), app.close()]);
    rmSync(site, { recursive: true, force: true });
  }
  return figures;
}
