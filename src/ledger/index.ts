export { amountRefusal, type AmountRefusal } from './amountRules';
export { LedgerException } from './ledgerException';
export type { LedgerSnapshot } from './ledgerSnapshot';
export { buildBackupHere, type BackupBuilder, type LedgerTexts } from './ledgerBackup';
export { LedgerStore } from './ledgerStore';
export type { LanguagePreference, LedgerPreferences, ThemePreference } from './preferences';
export { isPhoneCountry } from './preferences';
export { Client, LedgerEntry, isPaymentMeans, paymentMeans, type PaymentMeans } from './records';
export { isStoredPhone } from '../limits';
export {
  entryKind,
  paymentMeansText,
  reminderText,
  signedMoney,
  statementLineText,
  statementText,
  type ShopSignature,
} from './customerTexts';
export { spreadsheetCsv, spreadsheetFiles, type SpreadsheetFile } from './spreadsheetExport';
export { customerStatement, type CustomerStatement, type StatementLine } from './statement';
export { LedgerMark, type LedgerCounts } from './ledgerMark';
export { countsOf, openLedger, type OpenIntent, type OpenLedger, type StartOutcome } from './ledgerOpening';
export { startupDecision, type RecoveryReason, type StartupFault } from './startupDecision';
export { StorageGuard, type StorageState } from './storageGuard';
export { CustomerDirectory, customerOrders, oldestUnpaidDebts, type CustomerOrder } from './customerDirectory';
export { isSameName, searchKey } from './customerSearch';
