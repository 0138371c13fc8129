export { amountRefusal, type AmountRefusal } from './amountRules';
export { LedgerException } from './ledgerException';
export type { LedgerSnapshot } from './ledgerSnapshot';
export { buildBackupHere, type BackupBuilder, type LedgerTexts } from './ledgerBackup';
export { LedgerStore } from './ledgerStore';
export { recentEntryCount } from './firstScreenReader';
export type { LanguagePreference, LedgerPreferences, ThemePreference } from './preferences';
export { isPhoneCountry } from './preferences';
export { Client, LedgerEntry, isPaymentMeans, paymentMeans, type PaymentMeans } from './records';
export { isStoredPhone } from '../limits';
export {
  entryKind,
  paymentMeansText,
  reminderText,
  signedMoney,
  statementEnd,
  statementKind,
  statementLineText,
  statementText,
  type ShopSignature,
} from './customerTexts';
export { spreadsheetCsv, spreadsheetFiles, type SpreadsheetFile } from './spreadsheetExport';
export { LedgerMark, type LedgerCounts } from './ledgerMark';
export { countsOf, openLedger, type OpenIntent, type OpenLedger, type StartOutcome } from './ledgerOpening';
export { RecoveryTarget } from './recoveryTarget';
export { startupDecision, type RecoveryReason, type StartupFault } from './startupDecision';
export { StorageGuard, type StorageState } from './storageGuard';
export { CustomerDirectory, customerOrders, oldestUnpaidDebts, type CustomerOrder } from './customerDirectory';
export { isSameName, searchKey } from './customerSearch';
export {
  customerStatement,
  statementPart,
  type CustomerStatement,
  type StatementLine,
  type StatementPart,
} from './statement';
export type {
  ClientCredit,
  FlowFigures,
  LateClient,
  MeansFigures,
  ReportBucket,
  ReportFigures,
  ReportScale,
} from './reportFigures';
export { reportPeriod, type ReportPeriod, type ReportSpan } from './reportPeriod';
export { isoDay } from './calendarDay';
