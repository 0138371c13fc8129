/*
 * Runs pluralKey and the translated texts together: a count goes in with a locale and the finished
 * sentence comes out. The counts sit where plural forms part, so a wrong category or a row with
 * the wrong noun form fails here.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from './appStrings';
import { pluralKey } from './pluralKey';

/**
 * The count is used twice: raw to pick the row, and formatted for the text, so that Arabic shows ٨
 * where French shows 8.
 */
const lastCopy = (locale: string, count: number) => {
  const strings = AppStrings.forLocale(locale);
  return strings.text(pluralKey('lastCopyDays', strings, count), { count: strings.number(count) });
};

describe('pluralKey', () => {
  it.each([
    ['fr', 1, 'Dernière copie il y a 1 jour'],
    ['fr', 8, 'Dernière copie il y a 8 jours'],
    ['en', 1, 'Last copy 1 day ago'],
    ['en', 21, 'Last copy 21 days ago'],
    ['ru', 21, 'Последняя копия 21 день назад'],
    ['ru', 22, 'Последняя копия 22 дня назад'],
    ['ru', 8, 'Последняя копия 8 дней назад'],
    ['ru', 11, 'Последняя копия 11 дней назад'],
    ['ar', 8, 'آخر نسخة منذ ٨ أيام'],
    ['ar', 11, 'آخر نسخة منذ ١١ يومًا'],
    ['ar', 100, 'آخر نسخة منذ ١٠٠ يوم'],
    ['zh', 8, '上次备份于 8 天前'],
  ])('writes the days since the last copy in %s for %i with its plural form', (locale, count, text) => {
    expect(lastCopy(locale, count)).toBe(text);
  });
});
