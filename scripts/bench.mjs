// npm run bench: builds the app (with the benchmark's pages, and once as shipped), serves both on free
// localhost ports, puts a large ledger into the origin's real ledger file through the app's own restore
// (today's shop, then the same after fifteen years) and measures in headless Chromium. Prints one
// table; exits 0 whatever the figures: it measures, it does not gate.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { lighthouseFigures } from '../bench/lighthouse.mjs';
import { markdownTable } from '../bench/report.mjs';
import { serveBuild } from '../bench/server.mjs';
import { findChromium } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const resultsDir = path.join(root, 'bench-results');
const runCount = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const throttleRate = 4;
// The whole run stays within some twenty minutes; past this, what was measured is printed as it stands.
const deadline = Date.now() + 20 * 60_000;
const browserArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];
const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'fr-FR',
  timezoneId: 'Africa/Dakar',
};

const log = (message) => process.stderr.write(`bench: ${message}\n`);

function build(outDir, env) {
  return new Promise((resolve, reject) => {
    // Two builds at once (and other builds of the project meanwhile) write to different folders.
    const child = spawn(
      'npx',
      ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
      {
        cwd: root,
        env: { ...process.env, ...env },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build failed: ${errors.trim()}`)),
    );
  });
}

function withTimeout(promise, ms, what) {
  let timer;
  return Promise.race([
    promise.finally(() => clearTimeout(timer)),
    new Promise(
      (_, reject) => (timer = setTimeout(() => reject(new Error(`${what} took over ${ms / 1000} s`)), ms)),
    ),
  ]);
}

/** Calls `window.benchHarness[name]` or `window.benchApp[name]` in the page. */
function call(page, object, name, ...args) {
  return withTimeout(
    page.evaluate(([object, name, args]) => globalThis[object][name](...args), [object, name, args]),
    300_000,
    `${object}.${name}`,
  );
}

// The app build carries a Google client id; the fake Drive of bench/benchGoogle.ts answers for Google.
const clientId = 'zembari-bench-client.apps.googleusercontent.com';

/** bench/benchGoogle.ts bundled for Node: the fake Drive and the document it holds. */
async function loadBenchGoogle() {
  const { build } = await import('rolldown');
  const file = path.join(resultsDir, 'benchGoogle.mjs');
  await build({
    input: path.join(root, 'bench/benchGoogle.ts'),
    platform: 'node',
    external: [/^@playwright\//, /^playwright/],
    output: { file, format: 'esm' },
    logLevel: 'warn',
  });
  return import(file);
}

/**
 * Restores the only backup of the fake Drive from the settings screen, as a shopkeeper brings a carnet
 * to a new phone: the account stays connected and the automatic backup on.
 */
async function restoreFromDrive(page, app, email) {
  await page.goto(`${app.url}/`);
  await page.getByTestId('settings-open').click();
  await page.getByTestId('backup-connect').click();
  await page.getByText(email, { exact: true }).waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => !globalThis.document.querySelector('[data-testid="backup-busy"]'), null, {
    timeout: 60_000,
  });
  await page.getByTestId('backup-restore').click();
  await page.getByTestId('backup-chooser').getByRole('button').first().click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: 'Restaurer', exact: true })
    .click({ timeout: 120_000 });
  await page.getByRole('alert').filter({ hasText: 'Restauration terminée.' }).waitFor({ timeout: 300_000 });
}

const figures = [];
const notes = [];

/** Warm-up, then `runCount` runs of `measure` (and of `baseline`, alternating with it). */
async function figure(definition, measure, baseline) {
  const warmUp = definition.warmUp !== false;
  const entry = {
    ...definition,
    runs: [],
    baseline: baseline ? { name: definition.baselineName, runs: [] } : undefined,
  };
  figures.push(entry);
  if (Date.now() > deadline) {
    entry.error = 'skipped: the run reached its time limit';
    return entry;
  }
  log(definition.name);
  try {
    if (warmUp) {
      await measure();
      if (baseline) await baseline();
    }
    for (let run = 0; run < runCount; run += 1) {
      entry.runs.push(await measure());
      if (baseline) entry.baseline.runs.push(await baseline());
    }
  } catch (error) {
    entry.error = String(error?.message ?? error).split('\n')[0];
  }
  return entry;
}

/**
 * Navigation start to the frame that shows the home screen's total, as the harness left its text.
 * Runs in the page (hence every browser name through globalThis).
 */
const homeWatch = () => {
  const page = globalThis;
  if (page.location.pathname !== '/') return;
  const total = page.localStorage.getItem('zembari-bench-home-total');
  const shown = () => {
    if (!page.document.querySelector('[data-testid="settings-open"]')) return false;
    if (total === null) return true;
    const walker = page.document.createTreeWalker(page.document.body, page.NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode())
      if (node.nodeValue === total) return true;
    return false;
  };
  const observer = new page.MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    page.requestAnimationFrame(() => setTimeout(() => (page.homeInteractiveAt = page.performance.now()), 0));
  });
  observer.observe(page.document, { subtree: true, childList: true, characterData: true });
};

async function timeHomeLoad(page, app) {
  await page.goto(`${app.url}/bench/harness.html`);
  await call(page, 'benchHarness', 'waitFree');
  await page.goto(`${app.url}/`, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(() => globalThis.homeInteractiveAt, null, { timeout: 60_000 });
  return handle.jsonValue();
}

/** The first customer's screen, reached as a user would: the Clients tab, the search field, the card. */
async function openFirstClient(page) {
  const name = await call(page, 'benchApp', 'firstClient');
  await page.getByRole('navigation').getByRole('button', { name: 'Clients' }).click();
  await page.getByRole('searchbox', { name: 'Rechercher un client' }).fill(name);
  await page.locator('.client-card', { hasText: name }).first().click();
  await page.getByRole('button', { name: 'Ajouter une dette', exact: true }).last().waitFor();
}

/**
 * One debt through the form: from the tap on its save button to the customer screen's balance card
 * showing the new balance. With `duringBackup`, a backup starts preparing its document as the finger
 * lands (see `armSave`); it is let end before the next run.
 */
async function timeDebtTap(page, amount, duringBackup = false) {
  await page.getByRole('button', { name: 'Ajouter une dette', exact: true }).last().click();
  await page.getByTestId('amount').fill(String(amount));
  await call(page, 'benchApp', 'armSave', amount, duringBackup);
  await page.getByTestId('save-entry').tap();
  const ms = await call(page, 'benchApp', 'saved');
  if (duringBackup) await call(page, 'benchApp', 'backupDone');
  // The form leaves through a history step of its own: let it end before anything else navigates.
  await page.getByTestId('save-entry').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  return ms;
}

/**
 * After a page load Google's token is gone, and automatic backup waits, until the shopkeeper taps
 * "Reconnecter" under the home screen's total; then it runs again after every write.
 */
async function reconnectGoogle(page) {
  const button = page.getByTestId('backup-status-reconnect');
  await button.click({ timeout: 60_000 });
  await button.waitFor({ state: 'detached', timeout: 300_000 });
}

/** Runs `work` while sampling the page's JS heap; resolves with its result and the largest sample. */
async function withHeapSamples(session, work) {
  let peak = 0;
  let sampling = true;
  const sample = async () => {
    while (sampling) {
      const { usedSize } = await session.send('Runtime.getHeapUsage');
      peak = Math.max(peak, usedSize);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };
  const sampler = sample();
  try {
    return { result: await work(), peak };
  } finally {
    sampling = false;
    await sampler;
  }
}

async function openBenchApp(page, app) {
  await page.goto(`${app.url}/bench/harness.html`);
  await call(page, 'benchHarness', 'waitFree');
  await page.goto(`${app.url}/bench/app.html`);
  await call(page, 'benchApp', 'ready');
}

/** What a first visit transfers from the shipped build: the page, then the offline copy the service worker takes. */
async function measureTransfer(executablePath, plain) {
  const browser = await chromium.launch({ executablePath, headless: true, args: browserArgs });
  try {
    const visits = [];
    await figure(
      {
        name: 'First load transferred (gzip, with the service worker’s offline copy)',
        unit: 'MB',
        target: { max: 1.5e6 },
      },
      async () => {
        const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
        try {
          const page = await context.newPage();
          await page.addInitScript(homeWatch);
          plain.resetCount();
          await page.goto(`${plain.url}/`);
          await page.waitForFunction(() => globalThis.homeInteractiveAt, null, { timeout: 30_000 });
          await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
          await plain.quiet(1_500);
          const visit = plain.count();
          if (!visit.files.some(({ path: file }) => file === 'sw.js'))
            throw new Error('The service worker never installed.');
          visits.push(visit);
          return visit.bytes;
        } finally {
          await context.close();
        }
      },
    );
    const last = visits.at(-1);
    if (last) {
      const heaviest = last.files
        .filter(({ bytes }) => bytes > 10_000)
        .map(({ path: file, bytes }) => `${file} ${(bytes / 1000).toFixed(0)} kB`)
        .join(', ');
      notes.push(`A first visit fetches ${last.files.length} files, the largest: ${heaviest}.`);
    }
  } finally {
    await browser.close();
  }
}

/**
 * In Node, processes of their own: the peak memory of checking the largest generated document (some
 * 124 MiB, version 2), and the time to refuse hostile documents of up to the largest size.
 */
async function measureDocumentCheck() {
  const { build } = await import('rolldown');
  const script = path.join(resultsDir, 'documentCheck.mjs');
  await build({
    input: path.join(root, 'bench/documentCheck.ts'),
    platform: 'node',
    output: { file: script, format: 'esm' },
    logLevel: 'warn',
  });
  const node = (...args) =>
    new Promise((resolve, reject) => {
      const child = spawn(process.execPath, ['--expose-gc', script, ...args], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let output = '';
      child.stdout.on('data', (chunk) => (output += chunk));
      child.on('exit', (code) =>
        code === 0
          ? resolve(JSON.parse(output))
          : reject(new Error(`documentCheck ${args[0]} exited with ${code}`)),
      );
    });
  const file = path.join(resultsDir, 'largest-document.json');
  try {
    const { bytes, version } = await node('write', file);
    await figure(
      {
        name: `Peak memory checking a ${(bytes / 1048576).toFixed(0)} MiB version ${version} document (Node, the document included)`,
        unit: 'MiB',
        target: { max: 3 * bytes },
        warmUp: false,
      },
      async () => (await node('check', file)).peakWithDocument,
    );
    const hostile = await node('hostile');
    for (const [name, ms] of Object.entries(hostile))
      figures.push({ name: `Refusing ${name} (Node)`, unit: 'ms', runs: [ms], target: { max: 1000 } });
  } finally {
    rmSync(file, { force: true });
  }
}

/** The ledgers measured, each with the backup document it is measured with. */
const allLedgers = [
  { kind: 'large', label: '50 000 operations', backup: 'maximal' },
  { kind: 'tenYear', label: '500 000 operations', backup: 'tenYear' },
];
// BENCH_LEDGERS=large or =tenYear measures one of them; BENCH_LIGHTHOUSE=0 leaves the audits out.
const chosenLedgers = process.env.BENCH_LEDGERS?.split(',');
const ledgers = allLedgers.filter(({ kind }) => !chosenLedgers || chosenLedgers.includes(kind));
const withLighthouse = process.env.BENCH_LIGHTHOUSE !== '0';

async function measureLedger(executablePath, app, ledger, google) {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'zembari-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: browserArgs,
    serviceWorkers: 'block',
    ...phone,
  });
  const size = ` — ${ledger.label}`;
  try {
    await context.addInitScript(homeWatch);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${app.url}/bench/harness.html`);
    log(`restoring the ${ledger.label} ledger`);
    // Once through the store, then from Drive through the settings screen: the recovery copy holds a
    // ledger as large, and the account stays connected for every figure after.
    const seeded = await call(page, 'benchHarness', 'seed', ledger.kind, 1);
    await google.driveHolding(context, ledger.kind, clientId);
    await restoreFromDrive(page, app, google.benchEmail);
    notes.push(
      `${ledger.label}: ${seeded.clients} customers, ${seeded.entries} operations, ${seeded.purchases} notes of ${seeded.lines / seeded.purchases} lines, put there by the app's restore from Drive (a Google account connected, automatic backup on) with a recovery copy of the same ledger.`,
    );

    // One DevTools session for the whole run: emulation set through it lasts across navigations.
    const session = await context.newCDPSession(page);
    const cpu = (rate) => session.send('Emulation.setCPUThrottlingRate', { rate });
    const harness = (name) => () => call(page, 'benchHarness', name);
    const benchApp = (name, argument) => () => call(page, 'benchApp', name, argument);
    const startFigures = async (suffix, informative) => {
      await page.goto(`${app.url}/bench/harness.html`);
      await cpu(informative ? throttleRate : 1);
      if (!informative)
        await figure(
          {
            name: `LedgerStore.open + first snapshot${size}`,
            unit: 'ms',
            baselineName: 'raw SELECT',
            target: { ratio: 1.5 },
          },
          harness('timeOpen'),
          harness('timeRawSelect'),
        );
      await figure(
        {
          name: `Page load to the home total drawn${size}${suffix}`,
          unit: 'ms',
          // What a shop's phone should give at any size of carnet: half a second, 1.5 s on a slow one.
          target: { max: informative ? 1500 : 500 },
          informative,
        },
        () => timeHomeLoad(page, app),
      );
    };
    let debts = 0;
    const writeFigures = async (suffix, informative) => {
      await openBenchApp(page, app);
      if (!informative) await reconnectGoogle(page);
      await cpu(informative ? throttleRate : 1);
      if (!informative)
        await figure(
          {
            name: `addDebt to the new total painted on the home screen${size}`,
            unit: 'ms',
            baselineName: 'raw reload',
            target: { max: 100 },
          },
          benchApp('timeAddDebt'),
          benchApp('timeRawReload'),
        );
      await openFirstClient(page);
      // The first save counts: it is the one a shopkeeper makes.
      await figure(
        {
          name: `Tap on the debt form's save to the customer's balance card redrawn${size}${suffix}`,
          unit: 'ms',
          target: { max: informative ? 300 : 100 },
          informative,
          warmUp: false,
        },
        () => timeDebtTap(page, 100 + (debts += 1)),
      );
      if (!informative)
        await figure(
          {
            name: `A sale tapped while a backup is being prepared${size}`,
            unit: 'ms',
            target: { max: 100 },
            warmUp: false,
          },
          () => timeDebtTap(page, 100 + (debts += 1), true),
        );
    };

    await startFigures('', false);
    const heapNow = async () => {
      await session.send('HeapProfiler.collectGarbage');
      return (await session.send('Runtime.getHeapUsage')).usedSize;
    };
    // The home screen is drawn before the rest of the carnet is read: the heap then, and once the
    // Clients tab (which waits for the whole carnet) shows its first customers.
    figures.push({
      name: `JS heap when the home total is drawn (page, after GC)${size}`,
      unit: 'MiB',
      runs: [await heapNow()],
    });
    await page.getByRole('navigation').getByRole('button', { name: 'Clients' }).click();
    await page.locator('.client-card').first().waitFor({ timeout: 120_000 });
    await page.getByRole('navigation').getByRole('button', { name: 'Accueil' }).click();
    figures.push({
      name: `JS heap after opening (page, after GC)${size}`,
      unit: 'MiB',
      runs: [await heapNow()],
    });

    await writeFigures('', false);

    // The month's report, summed by the database in its worker.
    await page.goto(`${app.url}/bench/harness.html`);
    await call(page, 'benchHarness', 'hold');
    await figure(
      { name: `Month's report: figures and its 30-day chart${size}`, unit: 'ms', target: { max: 300 } },
      harness('timeMonthReport'),
    );
    await call(page, 'benchHarness', 'release');

    // The Clients tab and the activity screen, opened from the home screen of the same page.
    await openBenchApp(page, app);
    const fling = () =>
      session.send('Input.synthesizeScrollGesture', {
        x: 195,
        y: 640,
        yDistance: -3000,
        speed: 6000,
        gestureSourceType: 'touch',
      });
    const clientFlings = [];
    const clients = await figure(
      { name: `Clients tab opened: first paint${size}`, unit: 'ms', target: { max: 200 } },
      async () => {
        const ms = await call(page, 'benchApp', 'timeClientsOpen');
        await call(page, 'benchApp', 'watchLongTasks');
        await fling();
        clientFlings.push(await call(page, 'benchApp', 'longTasks'));
        await page.getByRole('navigation').getByRole('button', { name: 'Accueil' }).click();
        return ms;
      },
    );
    figures.push({
      name: `Clients tab: fling — tasks over 50 ms${size}`,
      unit: 'tasks',
      runs: clientFlings.slice(1).map((tasks) => tasks.length),
      target: { max: 0 },
      error: clients.error,
    });
    const flings = [];
    const open = await figure(
      { name: `Activity screen opened: first paint${size}`, unit: 'ms', target: { max: 200 } },
      async () => {
        const ms = await call(page, 'benchApp', 'timeActivityOpen');
        await call(page, 'benchApp', 'watchLongTasks');
        // A real touch fling first, then the thumb dragged down to the last operation in 1.5 s.
        await fling();
        flings.push(await call(page, 'benchApp', 'scrollToEnd', 1500));
        await call(page, 'benchApp', 'closeActivity');
        return ms;
      },
    );
    const measured = flings.slice(1);
    figures.push({
      name: `Activity screen: fling, then to the end — tasks over 50 ms${size}`,
      unit: 'tasks',
      runs: measured.map(({ longTasks }) => longTasks.length),
      target: { max: 0 },
      error:
        open.error ??
        (measured.some(({ reachedEnd }) => !reachedEnd) ? 'the list never showed its last row' : undefined),
    });
    const longest = Math.max(0, ...measured.flatMap(({ longTasks }) => longTasks), ...clientFlings.flat());
    if (measured.length)
      notes.push(
        `${ledger.label}: longest task during the flings: ${longest ? `${longest.toFixed(0)} ms` : 'none over 50 ms'}.`,
      );

    // Start and write figures again as on a low-end phone. Chromium slows only the page's own thread:
    // a dedicated worker refuses Emulation.setCPUThrottlingRate, so SQLite runs at full speed.
    await startFigures(` (${throttleRate}× CPU throttling)`, true);
    await writeFigures(` (${throttleRate}× CPU throttling)`, true);
    await cpu(1);

    // Backups of the document that goes with this ledger.
    await page.goto(`${app.url}/bench/harness.html`);
    // Seeded again: the write figures changed the ledger, and the raw baseline writes the seeded rows.
    await call(page, 'benchHarness', 'seed', ledger.backup);
    await call(page, 'benchHarness', 'hold');
    const documents = [];
    const peaks = [];
    const documentName = ledger.backup === 'maximal' ? 'the 10 MiB document' : 'its document';
    await figure(
      {
        name: `exportBackup + create + decode, ${documentName}${size}`,
        unit: 'ms',
        baselineName: 'JSON.parse + SHA-256',
        target: { ratio: 3 },
      },
      async () => {
        await session.send('HeapProfiler.collectGarbage');
        const before = (await session.send('Runtime.getHeapUsage')).usedSize;
        const { result, peak } = await withHeapSamples(session, () =>
          call(page, 'benchHarness', 'timeExport'),
        );
        documents.push(result);
        peaks.push(peak - before);
        return result.ms;
      },
      harness('timeParseHash'),
    );
    const [document] = documents;
    if (document) {
      notes.push(
        `${ledger.label}: backup document of ${document.bytes} bytes (${(document.bytes / 1048576).toFixed(2)} MiB), version ${document.version}.`,
      );
      figures.push({
        name: `Peak JS heap taken by export + create + decode (sampled), ${documentName}${size}`,
        unit: 'MiB',
        runs: peaks.slice(1),
        target: { max: 3 * document.bytes },
      });
    }
    await figure(
      {
        name: `restoreBackup of that document${size}`,
        unit: 'ms',
        baselineName: 'raw set-based insert',
        target: { ratio: 2 },
      },
      harness('timeRestore'),
      harness('timeRawInsert'),
    );
    await call(page, 'benchHarness', 'release');
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

function machine() {
  const cpu = readFileSync('/proc/cpuinfo', 'utf8').match(/^model name\s*:\s*(.+)$/m)?.[1] ?? 'unknown CPU';
  return `nproc ${os.availableParallelism()}, ${cpu}`;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found: install Debian’s chromium package or set CHROME_PATH.');
  log('building');
  const appDir = path.join(resultsDir, 'app');
  const plainDir = path.join(resultsDir, 'plain');
  await Promise.all([
    build(appDir, { ZEMBARI_BENCH_HARNESS: '1', ZEMBARI_GOOGLE_CLIENT_ID: clientId }),
    build(plainDir, {}),
  ]);
  const [app, plain] = await Promise.all([serveBuild(appDir), serveBuild(plainDir)]);
  try {
    await measureTransfer(executablePath, plain);
    await measureDocumentCheck();
    notes.push(
      `${throttleRate}× CPU throttling slows the page's main thread only; the SQLite worker is not throttled (Chromium refuses it for workers).`,
    );
    const google = await loadBenchGoogle();
    for (const ledger of ledgers) await measureLedger(executablePath, app, ledger, google);
    if (withLighthouse) figures.push(...(await lighthouseFigures({ executablePath, plainDir, appDir, log })));
    const browser = await chromium.launch({ executablePath, headless: true });
    const version = browser.version();
    await browser.close();
    return version;
  } finally {
    await Promise.all([app.close(), plain.close()]);
  }
}

const started = Date.now();
let chromiumVersion = 'unknown';
try {
  chromiumVersion = await main();
} catch (error) {
  notes.push(`The run stopped early: ${String(error?.message ?? error).split('\n')[0]}`);
}
const table = markdownTable(figures);
const footer = [
  `Machine: ${machine()}; Chromium ${chromiumVersion}, headless; ${runCount} runs after a warm-up, medians; ${((Date.now() - started) / 1000).toFixed(0)} s in all.`,
  ...notes,
];
console.log(`\n${table}\n\n${footer.map((line) => `- ${line}`).join('\n')}\n`);
mkdirSync(resultsDir, { recursive: true });
writeFileSync(
  path.join(resultsDir, 'latest.md'),
  `${table}\n\n${footer.map((line) => `- ${line}`).join('\n')}\n`,
);
process.exit(0);
