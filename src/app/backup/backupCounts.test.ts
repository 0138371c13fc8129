/*
 * Compares whole summary lines, so the digits, the noun forms and the separators are checked
 * together in French, English, Arabic, Russian and Chinese.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings, type SupportedLocale } from '../../l10n';
import { backupCounts } from './backupCounts';

describe('backupCounts', () => {
  // French 0 takes the singular as 1 does; Arabic writes 1 and 2 in words, without digits; Russian
  // 21 takes the singular.
  it.each([
    ['fr', [2, 3, 1], '2 clients • 3 opérations • 1 note d’achats'],
    ['fr', [0, 1, 0], '0 client • 1 opération • 0 note d’achats'],
    ['en', [1, 2, 0], '1 customer • 2 entries • 0 purchase notes'],
    ['ar', [11, 3, 2], '١١ عميلًا • ٣ عمليات • قائمتا شراء'],
    ['ar', [1, 100, 1], 'عميل واحد • ١٠٠ عملية • قائمة شراء واحدة'],
    ['ru', [21, 3, 5], '21 клиент • 3 записи • 5 списков покупок'],
    ['zh-Hans', [5, 1, 2], '5 位客户 • 1 笔记录 • 2 张采购单'],
  ] as const)('counts in %s %j as %j', (locale: SupportedLocale, [clients, entries, notes], expected) => {
    const strings = AppStrings.forLocale(locale);
    expect(backupCounts(strings, { clientCount: clients, entryCount: entries, purchaseCount: notes })).toBe(expected);
  });
});
