import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import type { BurstPlan } from '../harness/crashPlan';
import { checkAfterCrash } from './crashChecks';
import { seededRandom } from '../../src/ledger/testing/seededRandom';

// Bursts of writes through the real store on the origin's file, cut short by closing the tab, closing
// the browser, or killing the browser's processes, at a moment drawn from a seed. After each crash a
// fresh page checks the file and every write of the burst.

const harnessPath = '/e2e/harness/crash.html';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Opens the harness and its ledger, waiting for a tab that was just killed to give the file back. */
async function openLedger(page: Page, baseURL: string): Promise<void> {
  await page.goto(new URL(harnessPath, baseURL).href);
  await page.waitForFunction(() => window.crashHarness !== undefined);
  const deadline = Date.now() + 15_000;
  for (;;) {
    // An open that never settles would leave the start-up screen spinning for ever: a fault of its own.
    const outcome = await page.evaluate(() =>
      Promise.race([
        window.crashHarness.open(),
        new Promise<string>((resolve) => setTimeout(() => resolve('no answer within 10 s'), 10_000)),
      ]),
    );
    if (outcome === 'open') return;
    if (outcome !== 'SqliteOpenError in-use' || Date.now() > deadline) throw new Error(`open: ${outcome}`);
    await pause(50);
  }
}

/** Checks the ledger the last crash left; the number of the burst's writes that were kept. */
async function verify(page: Page, plan: BurstPlan, round: string): Promise<number> {
  const state = await page.evaluate((prefix) => window.crashHarness.state(prefix), plan.prefix);
  try {
    return checkAfterCrash(plan, state);
  } catch (error) {
    throw new Error(`${round}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
}

/**
 * Plans and starts a burst, then crashes once `kept` of its writes have ended and a few more
 * milliseconds have passed, so that the crash falls anywhere in the burst, inside a write or between two.
 */
async function crashDuringBurst(
  page: Page,
  seed: number,
  withRestore: boolean,
  crash: () => Promise<void>,
): Promise<BurstPlan> {
  await page.evaluate(() => window.crashHarness.seed());
  const plan = await page.evaluate(({ seed, withRestore }) => window.crashHarness.plan(seed, withRestore), {
    seed,
    withRestore,
  });
  const next = seededRandom(seed);
  // A write takes some tens of milliseconds and a restore some hundreds: half the restoring bursts are
  // cut inside their restore, the others anywhere.
  const insideRestore = plan.writes[0]?.kind === 'restore' && next() < 0.5;
  const settledBeforeCrash = insideRestore ? 0 : Math.floor(next() * plan.writes.length);
  const extraMs = Math.floor(next() * (insideRestore ? 200 : 40));
  // The writes after the one the crash may land in never start: on any machine, however fast its writes,
  // a burst planned longer than that is cut short.
  await page.evaluate((started) => window.crashHarness.run(started), settledBeforeCrash + 1);
  const failures = await page.evaluate(
    (count) => window.crashHarness.whenSettled(count).then(() => window.crashHarness.failures()),
    settledBeforeCrash,
  );
  expect(failures, `seed ${seed}: writes of the burst failed before the crash`).toEqual([]);
  if (extraMs > 0) await pause(extraMs);
  await crash();
  return plan;
}

interface Round {
  readonly seed: number;
  readonly withRestore: boolean;
}

function rounds(firstSeed: number, count: number): Round[] {
  // Every third burst starts with a restore of another ledger.
  return Array.from({ length: count }, (_, index) => ({
    seed: firstSeed + index,
    withRestore: index % 3 === 1,
  }));
}

/** Runs the rounds with `session` giving a page on the same file each time and the way to crash it. */
async function runRounds(
  list: readonly Round[],
  session: () => Promise<{ page: Page; crash: () => Promise<void> }>,
  baseURL: string,
): Promise<void> {
  let previous: { plan: BurstPlan; round: string } | undefined;
  let cutShort = 0;
  for (const { seed, withRestore } of list) {
    const { page, crash } = await session();
    await openLedger(page, baseURL);
    if (previous) {
      const kept = await verify(page, previous.plan, previous.round);
      if (kept < previous.plan.writes.length) cutShort += 1;
    }
    const plan = await crashDuringBurst(page, seed, withRestore, crash);
    previous = { plan, round: `seed ${seed}${withRestore ? ' (restore)' : ''}` };
  }
  const last = await session();
  await openLedger(last.page, baseURL);
  if (previous) {
    const kept = await verify(last.page, previous.plan, previous.round);
    if (kept < previous.plan.writes.length) cutShort += 1;
  }
  await last.crash();
  // Without crashes inside bursts the rounds would prove nothing.
  expect(cutShort, 'rounds whose burst was cut short').toBeGreaterThan(0);
}

function launchOptions() {
  const { launchOptions } = test.info().project.use;
  return { executablePath: launchOptions?.executablePath, args: launchOptions?.args ?? [] };
}

function baseUrl(): string {
  const baseURL = test.info().project.use.baseURL;
  if (!baseURL) throw new Error('The config gives no baseURL.');
  return baseURL;
}

/** A Chromium of our own on a profile folder, driven over CDP, whose processes the test can kill. */
async function ownChromium(
  userDataDir: string,
): Promise<{ context: BrowserContext; kill: () => Promise<void> }> {
  const { executablePath, args } = launchOptions();
  if (!executablePath) throw new Error('The config gives no Chromium.');
  const child = spawn(
    executablePath,
    [
      ...args,
      '--headless',
      '--no-sandbox',
      `--user-data-dir=${userDataDir}`,
      '--remote-debugging-port=0',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const endpoint = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (found?.[1]) resolve(found[1]);
    });
    void exited.then(() => reject(new Error(`Chromium ended before it listened: ${output}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const [context] = browser.contexts();
  if (!context) throw new Error('Chromium has no default context.');
  return {
    context,
    kill: async () => {
      // The whole process group: the browser, its renderers (with the database worker) and helpers.
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
      await exited;
    },
  };
}

test.describe('crash safety of the ledger file', () => {
  test.describe.configure({ mode: 'parallel' });
  test.setTimeout(150_000);

  for (const firstSeed of [1000, 2000]) {
    test(`a tab closed in the middle of bursts of writes leaves every write whole or absent (seeds ${firstSeed}…)`, async ({
      context,
    }) => {
      await runRounds(
        rounds(firstSeed, 9),
        async () => {
          const page = await context.newPage();
          return { page, crash: () => page.close() };
        },
        baseUrl(),
      );
    });
  }

  for (const firstSeed of [3000, 4000]) {
    test(`a browser closed in the middle of bursts of writes leaves every write whole or absent (seeds ${firstSeed}…)`, async () => {
      const profile = await mkdtemp(join(tmpdir(), 'zembari-crash-'));
      try {
        await runRounds(
          rounds(firstSeed, 8),
          async () => {
            const context = await chromium.launchPersistentContext(profile, {
              ...launchOptions(),
              headless: true,
            });
            const page = context.pages()[0] ?? (await context.newPage());
            return { page, crash: () => context.close() };
          },
          baseUrl(),
        );
      } finally {
        await rm(profile, { recursive: true, force: true });
      }
    });
  }

  for (const firstSeed of [5000, 6000]) {
    test(`a browser killed in the middle of bursts of writes leaves every write whole or absent (seeds ${firstSeed}…)`, async () => {
      const profile = await mkdtemp(join(tmpdir(), 'zembari-kill-'));
      let running: (() => Promise<void>) | undefined;
      try {
        await runRounds(
          rounds(firstSeed, 8),
          async () => {
            await running?.();
            const { context, kill } = await ownChromium(profile);
            running = kill;
            const page = await context.newPage();
            return {
              page,
              crash: async () => {
                running = undefined;
                await kill();
              },
            };
          },
          baseUrl(),
        );
      } finally {
        await running?.();
        await rm(profile, { recursive: true, force: true });
      }
    });
  }
});
