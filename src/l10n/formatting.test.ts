/*
 * Compares what AppStrings gives for dates, numbers and times with the expected text, by code
 * point in the table test, because an ordinary space and U+202F look alike in a failure report.
 * The table cases go through formatCase; the tests after it walk a year in Arabic and in Russian,
 * then cover the clock and a joined day and time.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from './appStrings';
import { formatCase, formattingCases } from './testing';

const codePoints = (text: string) =>
  [...text].map((c) => `U+${c.codePointAt(0)?.toString(16).toUpperCase().padStart(4, '0')}`);

describe('AppStrings formatters', () => {
  it.each(
    formattingCases.map(
      (c) => [`${c.locale} ${c.method} ${'value' in c ? c.value : c.date.join('-')}`, c] as const,
    ),
  )('%s gives the expected text to the code point', (_name, formattingCase) => {
    expect(codePoints(formatCase(formattingCase))).toEqual(codePoints(formattingCase.expected));
  });

  it('writes every day of the year in Arabic with Arabic-Indic digits only', () => {
    const ar = AppStrings.forLocale('ar');
    // 2024 is a leap year, so 0 to 365 reaches 31 December; the Date constructor carries day 32
    // over to 1 February.
    for (let day = 0; day < 366; day += 1) {
      const text = ar.day(new Date(2024, 0, 1 + day));
      expect(text).not.toMatch(/[0-9\u06F0-\u06F9]/);
      expect(text).toMatch(/^[\u0660-\u0669]+ [\u0600-\u06FF]+ \u0662\u0660\u0662[\u0664\u0665]$/);
    }
  });

  it('gives the Russian year suffix after U+202F in every month', () => {
    const ru = AppStrings.forLocale('ru');
    for (let month = 0; month < 12; month += 1) {
      expect(ru.day(new Date(2025, month, 1))).toMatch(/^1 \S+ 2025\u202F\u0433\.$/);
    }
  });

  it('follows the phone’s clock for the time of day when no clock is given', () => {
    const en = AppStrings.forLocale('en');
    const date = new Date(2024, 2, 5, 21, 45);
    // The expectation follows the machine's own clock, read the way time() reads it, so the test
    // holds under a 12-hour or a 24-hour setting.
    const { hourCycle } = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
    expect(en.time(date)).toBe(hourCycle === 'h11' || hourCycle === 'h12' ? '9:45 PM' : '21:45');
  });

  it('joins a day and a time with a bullet for backup dates', () => {
    const fr = AppStrings.forLocale('fr');
    const date = new Date(2024, 2, 5, 9, 5);
    expect(`${fr.day(date)} \u2022 ${fr.time(date, false)}`).toBe('5 mars 2024 \u2022 09:05');
  });
});
