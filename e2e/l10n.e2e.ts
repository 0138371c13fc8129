/*
 * Checks that formatted text does not depend on where or when it is produced. The first test
 * bundles the formatters in memory, runs the shared cases inside a blank Chromium page and
 * compares each result with the expected text held on the Node side. The second records a debt in
 * one time zone, moves the running page to another and expects the same day on its tile.
 */
import { build } from 'vite';
import { formattingCases } from '../src/l10n/testing';
import { expect, openApp, test } from './fixtures';
import { HomePage } from './pages/home';

type FormattingModule = typeof import('../src/l10n/testing');

declare global {
  interface Window {
    l10nFormatting: FormattingModule;
  }
}

// The formatters alone, bundled as a classic script so that a blank page can run them.
async function bundleFormatters(): Promise<string> {
  // Nothing is written to disk: the bundle comes back in the result. The iife format assigns the
  // module's exports to a global called l10nFormatting, the name the page code reads from window.
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'src/l10n/testing.ts', formats: ['iife'], name: 'l10nFormatting' },
    },
  });
  // Vite's build may return one output, several, or a watcher. A watcher has no output member, so
  // it contributes nothing and the search ends in the error below.
  const outputs = Array.isArray(result) ? result : [result];
  const chunk = outputs
    .flatMap((output) => ('output' in output ? output.output : []))
    .find((file) => file.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('The formatters did not bundle.');
  return chunk.code;
}

/**
 * Failures are printed as code points because different spaces and direction marks look alike on
 * screen: an ordinary space gives U+0020, a no-break space U+00A0.
 */
const codePoints = (text: string) =>
  [...text].map((c) => `U+${c.codePointAt(0)?.toString(16).toUpperCase().padStart(4, '0')}`);

test.describe('Formatting in the browser', () => {
  test('Chromium gives the same numbers, amounts, days, times and debtor sentences as Node', async ({
    page,
  }) => {
    const script = await bundleFormatters();
    await page.goto('about:blank');
    await page.addScriptTag({ content: script });
    const actual = await page.evaluate(() =>
      window.l10nFormatting.formattingCases.map((formattingCase) =>
        window.l10nFormatting.formatCase(formattingCase),
      ),
    );
    const differences = formattingCases
      .map((formattingCase, index) => ({ formattingCase, actual: actual[index] ?? '' }))
      .filter(({ formattingCase, actual }) => actual !== formattingCase.expected)
      .map(
        ({ formattingCase, actual }) =>
          `${JSON.stringify(formattingCase)}\n  got ${codePoints(actual).join(' ')}`,
      );
    expect(differences, differences.join('\n')).toEqual([]);
    // The comparison above walks the Node cases only, so extra results from the page would go
    // unnoticed without this count.
    expect(actual).toHaveLength(formattingCases.length);
  });
});

test.describe('Dates when the phone changes time zone', () => {
  test('an operation keeps its day after the phone moves from UTC+14 to UTC−11 during the run', async ({
    browser,
    baseURL,
  }) => {
    // A context of its own without a time zone option: the zone the options set would hold for the whole run.
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'fr-FR',
      serviceWorkers: 'block',
      timezoneId: undefined,
    });
    const app = await context.newPage();
    const cdp = await app.context().newCDPSession(app);
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Pacific/Kiritimati' });
    await openApp(app);
    const home = new HomePage(app);
    await home.addDebt('Awa', 1500);
    // Finds the tile by its amount, not its place, and looks it up afresh at each call, because
    // the debt of 500 added later joins the same list.
    const firstDay = () =>
      home
        .tiles()
        .filter({ hasText: home.strings.money(1500) })
        .locator('.tile-day');
    const recordedDay = (await firstDay().textContent()) ?? '';
    expect(recordedDay).not.toBe('');

    // The empty zone lifts the first override, which must go before another is set.
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: '' });
    // The two zones are 25 hours apart. Midnight of 5 March in Kiritimati is 10:00 UTC on 4 March,
    // which is 23:00 on 3 March in Pago Pago, so a day kept as a local instant would show a
    // different date.
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Pacific/Pago_Pago' });
    // getTimezoneOffset counts minutes from local time to UTC, so UTC−11 gives +660. This confirms
    // that the new zone is in force before the day is compared.
    expect(await app.evaluate(() => new Date().getTimezoneOffset())).toBe(11 * 60);
    // A second write reloads the snapshot: entry days come back as local midnights of the new zone.
    await home.addDebt('Awa', 500);
    await expect(home.tiles()).toHaveCount(2);
    await expect(firstDay()).toHaveText(recordedDay);
    await context.close();
  });
});
