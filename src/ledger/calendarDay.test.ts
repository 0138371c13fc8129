/*
 * Checks that a moment late or early in a local day is stored as the same UTC midnight and reads
 * back as local midnight of that day. The module's source is transpiled to plain JavaScript,
 * joined to a probe script and evaluated by a child process, which prints its results as JSON for
 * the parent to compare. The last test calls the imported functions in the test process itself.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { promisify } from 'node:util';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { calendarDate, storedDay } from './calendarDay';

// The time zone of a Node process is fixed when it starts, so each zone runs the module in its own
// child process; the module imports nothing, which lets it run there once stripped of its types.
const moduleSource = ts.transpileModule(readFileSync(new URL('./calendarDay.ts', import.meta.url), 'utf8'), {
  compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
}).outputText;

/**
 * The two hours lie where local and UTC dates part: 23:30 on 5 March in Honolulu (UTC−10) is
 * already the 6th in UTC, and 00:30 in Kiritimati (UTC+14) is still the 4th.
 */
const probe = `
const late = new Date(2024, 2, 5, 23, 30);
const early = new Date(2024, 2, 5, 0, 30);
const read = calendarDate(Date.UTC(2024, 2, 5));
console.log(JSON.stringify({
  lateStored: storedDay(late),
  earlyStored: storedDay(early),
  read: [read.getFullYear(), read.getMonth() + 1, read.getDate(), read.getHours(), read.getMinutes()],
  roundTrip: storedDay(calendarDate(Date.UTC(2024, 11, 31))),
}));
`;

async function runIn(timeZone: string): Promise<unknown> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--input-type=module', '--eval', `${moduleSource}\n${probe}`],
    { env: { ...process.env, TZ: timeZone } },
  );
  return JSON.parse(stdout);
}

describe('calendar days across time zones', () => {
  it.each(['Pacific/Honolulu', 'Pacific/Kiritimati', 'Europe/Paris', 'Africa/Lagos', 'UTC'])(
    'stores and reads back 5 March 2024 as the same local day in %s',
    async (timeZone) => {
      expect(await runIn(timeZone)).toEqual({
        lateStored: Date.UTC(2024, 2, 5),
        earlyStored: Date.UTC(2024, 2, 5),
        read: [2024, 3, 5, 0, 0],
        roundTrip: Date.UTC(2024, 11, 31),
      });
    },
  );

  it('keeps years below 100 as written', () => {
    const day = new Date(0);
    day.setFullYear(42, 0, 2);
    // Date.UTC would turn year 42 into 1942, so the expected value is parsed from an ISO text.
    expect(storedDay(day)).toBe(Date.parse('0042-01-02T00:00:00Z'));
    expect(calendarDate(Date.parse('0042-01-02T00:00:00Z')).getFullYear()).toBe(42);
  });
});
