import { expect, test } from '@playwright/test';
import { build } from 'vite';
import { formattingCases } from '../src/l10n/formattingCases';

type FormattingModule = typeof import('../src/l10n/formattingCases');

declare global {
  interface Window {
    l10nFormatting: FormattingModule;
  }
}

// The formatters alone, bundled as a classic script so that a blank page can run them.
async function bundleFormatters(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'src/l10n/formattingCases.ts', formats: ['iife'], name: 'l10nFormatting' },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  const chunk = outputs
    .flatMap((output) => ('output' in output ? output.output : []))
    .find((file) => file.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('The formatters did not bundle.');
  return chunk.code;
}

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
    expect(actual).toHaveLength(formattingCases.length);
  });
});
