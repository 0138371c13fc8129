export { amountRefusal, type AmountRefusal } from './amountRules';
export { LedgerException } from './ledgerException';
export type { LedgerSnapshot } from './ledgerSnapshot';
export { LedgerStore } from './ledgerStore';
export type { LanguagePreference, ThemePreference } from './preferences';
export { Client, LedgerEntry } from './records';
export { entryKind, reminderText, signedMoney, statementLineText, statementText } from './customerTexts';
export { spreadsheetCsv, spreadsheetFiles, type SpreadsheetFile } from './spreadsheetExport';
export { customerStatement, type CustomerStatement, type StatementLine } from './statement';
