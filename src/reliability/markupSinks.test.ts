import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// What customers, notes and backup files hold is only ever shown as text: no code of the application
// hands a string to the browser as markup or as code.

const sourceRoot = join(import.meta.dirname, '..');

const sinks: readonly (readonly [string, RegExp])[] = [
  ['dangerouslySetInnerHTML', /dangerouslySetInnerHTML/],
  ['innerHTML / outerHTML', /\.(inner|outer)HTML\b/],
  ['insertAdjacentHTML', /insertAdjacentHTML/],
  ['document.write', /document\.write(ln)?\s*\(/],
  ['createContextualFragment', /createContextualFragment/],
  ['DOMParser', /new\s+DOMParser/],
  ['eval', /(?<![\w.])eval\s*\(/],
  ['new Function', /new\s+Function\s*\(/],
  ['string timers', /set(Timeout|Interval)\s*\(\s*['"`]/],
  ['javascript: URLs', /['"`]javascript:/i],
];

function sourceFiles(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const path = join(directory, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) ? [path] : [];
  });
}

describe('markup and code sinks in the sources', () => {
  // Tests may evaluate their own fakes; only what a build can hold is read.
  const files = sourceFiles(sourceRoot).filter((path) => !path.endsWith('.test.ts'));

  it('finds the sources to read', () => {
    expect(files.length).toBeGreaterThan(50);
  });

  it.each(sinks)('no source uses %s', (_, pattern) => {
    const uses = files.flatMap((path) =>
      readFileSync(path, 'utf8')
        .split('\n')
        .map((line, index) => [line, index] as const)
        .filter(([line]) => pattern.test(line))
        .map(([line, index]) => `${relative(sourceRoot, path)}:${index + 1}: ${line.trim()}`),
    );
    expect(uses).toEqual([]);
  });
});
