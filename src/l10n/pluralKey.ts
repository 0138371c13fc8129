import type { AppStrings, TranslationKey } from './appStrings';
import type { AppLanguage } from './locales';

/** Texts with a count, written once per plural category: rows "{base}.zero" … "{base}.other". */
export type PluralBase =
  | 'lastCopyDays'
  | 'backupClients'
  | 'backupEntries'
  | 'backupNotes'
  | 'debtCount'
  | 'paymentCount'
  | 'lateClients'
  | 'lateDays';

type PluralCategory = Intl.LDMLPluralRule;

const rules = new Map<AppLanguage, Intl.PluralRules>();

function categoryOf(language: AppLanguage, count: number): PluralCategory {
  let rule = rules.get(language);
  if (!rule) {
    rule = new Intl.PluralRules(language);
    rules.set(language, rule);
  }
  return rule.select(count);
}

/**
 * The row of a counted text that the language's plural rule picks for `count` (CLDR's rules: Arabic
 * has six forms, Russian four, Chinese one). Every category has a row, so every language finds its own.
 */
export function pluralKey(base: PluralBase, strings: AppStrings, count: number): TranslationKey {
  const key: `${PluralBase}.${PluralCategory}` = `${base}.${categoryOf(strings.language, count)}`;
  return key;
}
