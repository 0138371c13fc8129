export { LedgerException } from './ledgerException';
export type { LedgerSnapshot } from './ledgerSnapshot';
export { LedgerStore } from './ledgerStore';
export type { LanguagePreference, ThemePreference } from './preferences';
export { Client, LedgerEntry } from './records';
