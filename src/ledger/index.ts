export { LedgerException, ledgerMessages, type LedgerMessage } from './ledgerException';
export type { LedgerSnapshot } from './ledgerSnapshot';
export { LedgerStore } from './ledgerStore';
export type { PurchaseContent } from './purchaseChecks';
export {
  isLanguagePreference,
  isThemePreference,
  languagePreferences,
  themePreferences,
  type LanguagePreference,
  type ThemePreference,
} from './preferences';
export { Client, LedgerEntry } from './records';
export { isWhiteSpace, trimText } from './text';
