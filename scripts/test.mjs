// npm test: typecheck, lint, unit tests and browser tests; ends with one summary line.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { freePortPair } from './freePorts.mjs';
import { ensureDependencies } from './install.mjs';
import { warnOnOldNode } from './nodeVersion.mjs';

warnOnOldNode();

ensureDependencies();

if (!findChromium()) {
  // Node has no getuid on Windows; the optional call then gives undefined, and isRoot is false.
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('which', ['apt-get']).status === 0;
  if (isRoot && hasApt) {
    console.log('Installing Debian’s chromium for the browser tests…');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit' });
  } else {
    console.error('Browser tests need Chromium: run `sudo apt-get install chromium`, or set CHROME_PATH to a Chromium binary.');
    process.exit(1);
  }
}

/**
 * Typecheck and lint add one each, whatever they report inside; the two test suites add their own
 * test counts.
 */
let passed = 0;
let failed = 0;

function step(name, command) {
  console.log(`\n=== ${name}`);
  const result = spawnSync(command, { stdio: 'inherit', shell: true });
  return result.status === 0;
}

/**
 * Gives undefined for a report that is absent or not valid JSON; the caller then has just the
 * command's exit status to go by.
 */
function readJson(path) {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

if (step('typecheck', 'npx tsc -p tsconfig.json')) passed += 1;
else failed += 1;
if (step('lint', 'npx eslint . --max-warnings 0')) passed += 1;
else failed += 1;

// Without this, a report from an earlier run would be counted again if Vitest stopped before
// writing a new one.
rmSync('.vitest-results.json', { force: true });
const unitOk = step(
  'unit tests',
  'NODE_OPTIONS=--import=./scripts/node-polyfills.mjs npx vitest run --reporter=default --reporter=json --outputFile=.vitest-results.json',
);
const unit = readJson('.vitest-results.json');
if (unit) {
  passed += unit.numPassedTests ?? 0;
  // A run can fail without a failing test, for example on an unhandled error, and then counts as
  // one failure: 40 passed, 0 failed and a nonzero exit adds 1, while 2 failed tests add just 2.
  failed += (unit.numFailedTests ?? 0) + (unitOk || unit.numFailedTests ? 0 : 1);
} else if (!unitOk) failed += 1;

rmSync('.playwright-results.json', { force: true });
// The browser tests build and serve the app on two ports of their own, never on ones already taken.
process.env.ZEMBARI_E2E_PORT ??= String(await freePortPair());
console.log(`\nBrowser tests serve on http://localhost:${process.env.ZEMBARI_E2E_PORT} and the next port.`);
const browserOk = step('browser tests', 'npx playwright test');
const browser = readJson('.playwright-results.json');
if (browser?.stats) {
  passed += browser.stats.expected ?? 0;
  // A flaky test, one that passed on a retry, counts as failed, so the summary can fail although
  // Playwright itself exited with 0.
  failed += (browser.stats.unexpected ?? 0) + (browser.stats.flaky ?? 0);
  if (!browserOk && !browser.stats.unexpected) failed += 1;
} else if (!browserOk) failed += 1;

console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
